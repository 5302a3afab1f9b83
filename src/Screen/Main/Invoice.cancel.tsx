// The invoice's cancellation: the vendor's request with its reason, until the
// event's cut-off, and then what the operator decided.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { QueryBody } from '../../Controls/QueryBody';
import { log } from '../../Helpers/log';
import { currentLanguage, t } from '../../i18n/texts';
import { formatDateTime, formatDecimal } from '../../i18n/format';
import { reasonFits } from '../../Models/cancellation';
import {
  loadCancelState,
  requestCancellation,
  type CancelState,
} from '../../Models/actions/cancellationActions';
import { palette } from '../../Themes/ColorsVelto';
import { tapArea } from '../../Themes/targets';
import { useServices } from '../Services/context';
import { queryKeys } from '../Services/query/client';

/**
 * Reads the order's cancellation state for the signed-in user. An empty uid stands for signed out
 * and keeps the query from running.
 */
function useCancelState(orderId: string) {
  const { store, auth } = useServices();
  const uid = auth.currentAccount()?.uid ?? '';
  const read = useQuery({
    queryKey: queryKeys.cancelState(uid, orderId),
    // The current time is taken when the query runs, not when the hook renders, so a later read is
    // judged by a later clock.
    queryFn: () => loadCancelState(store, uid, orderId, new Date()),
    enabled: uid !== '',
    // The operator decides elsewhere: read again on every visit.
    staleTime: 0,
  });
  const queries = useQueryClient();
  // Marks this user's and order's entry as stale, which makes the mounted query fetch again. The
  // key must match the one above, or the section would keep showing the old state.
  const reload = useCallback(
    () => void queries.invalidateQueries({ queryKey: queryKeys.cancelState(uid, orderId) }),
    [queries, uid, orderId],
  );
  return { read, reload, signedIn: uid !== '' };
}

/**
 * Words the refund of a cancelled order. Online and cash refunds name the amount, so 150 online
 * reads "150.0 AED" in English; any other value falls through to the text that nothing is due.
 */
function refundText(s: Extract<CancelState, { kind: 'cancelled' }>): string {
  const amount = formatDecimal(s.amount, currentLanguage());
  if (s.refund === 'online') return t('invoice.cancel.refundOnline', { amount });
  if (s.refund === 'cash') return t('invoice.cancel.refundCash', { amount });
  return t('invoice.cancel.refundNone');
}

/**
 * Lets the vendor write and send a request while the state is 'open'. It keeps only the draft and
 * the sending status; the result is shown by the parent once onSent has caused a new read.
 */
function RequestForm({
  orderId,
  state,
  onSent,
}: {
  orderId: string;
  /**
   * Narrowed to the open kind, which carries the cutoff, closed and session fields used below.
   */
  state: Extract<CancelState, { kind: 'open' }>;
  onSent: () => void;
}) {
  const { store, auth } = useServices();
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState('');
  const [sending, setSending] = useState(false);
  const [problem, setProblem] = useState('');
  const time = formatDateTime(state.cutoff, currentLanguage());
  // This return comes after all the hooks, so their order stays the same if a new read turns an
  // open form into a closed one.
  if (state.closed)
    return (
      <Text style={styles.line} testID="invoice-cancel-closed">
        {t('invoice.cancel.closed', { time })}
      </Text>
    );
  const send = () => {
    // The account is read again at the tap, since it may have changed after the form was drawn.
    const uid = auth.currentAccount()?.uid;
    // Stops before anything is sent; an empty reason, for instance, ends here with the message
    // below.
    if (!reasonFits(reason) || !uid) {
      setProblem(t('invoice.cancel.needReason'));
      return;
    }
    setSending(true);
    setProblem('');
    // The reason goes out as typed, and the stored one has its outer spaces removed on the way.
    // Both handlers sit in one then, so an error thrown by the success handler would not be
    // reported as a failed request.
    requestCancellation(store, uid, orderId, state.session, reason).then(
      () => {
        // Sending ends before the reload, and the form stays up until the new read gives
        // 'requested' and the parent puts the pending text in its place.
        setSending(false);
        onSent();
      },
      (e: unknown) => {
        log.error('cancellation request failed', e);
        setSending(false);
        // The rejection may be anything, so the code is read defensively: null or a plain Error
        // gives undefined and leads to the general failure message.
        const code = (e as { code?: unknown } | null)?.code;
        const refused = code === 'permission-denied';
        // A refusal by the store's rules gets its own text, because sending the same request again
        // would not help; other failures keep the draft so the vendor can press send again.
        setProblem(t(refused ? 'invoice.cancel.refused' : 'invoice.cancel.failed'));
        // Another device may have asked already: read again, and show its request if so.
        if (refused) onSent();
      },
    );
  };
  // The cut-off line stays visible whether the form is folded or not. The "keep" button only folds
  // it: the reason lives in this component's state, so the draft is still there when it is opened
  // again.
  return (
    <View>
      <Text style={styles.line} testID="invoice-cancel-until">
        {t('invoice.cancel.until', { time })}
      </Text>
      {open ? (
        <View>
          <TextInput
            style={styles.input}
            value={reason}
            onChangeText={setReason}
            placeholder={t('invoice.cancel.reasonPlaceholder')}
            placeholderTextColor={palette.scrim60}
            accessibilityLabel={t('invoice.cancel.reasonLabel')}
            testID="invoice-cancel-reason"
            maxLength={500}
            multiline
          />
          <View style={styles.row}>
            <Pressable
              onPress={send}
              disabled={sending}
              accessibilityRole="button"
              accessibilityLabel={t('invoice.cancel.send')}
              accessibilityState={{ disabled: sending, busy: sending }}
              testID="invoice-cancel-send"
              style={[styles.button, tapArea]}
            >
              <Text style={styles.buttonText}>{t('invoice.cancel.send')}</Text>
            </Pressable>
            <Pressable
              onPress={() => setOpen(false)}
              accessibilityRole="button"
              accessibilityLabel={t('invoice.cancel.keep')}
              testID="invoice-cancel-keep"
              style={[styles.plain, tapArea]}
            >
              <Text style={styles.plainText}>{t('invoice.cancel.keep')}</Text>
            </Pressable>
          </View>
        </View>
      ) : (
        <Pressable
          onPress={() => setOpen(true)}
          accessibilityRole="button"
          // The name is what the button says (speech control); the hint says what follows.
          accessibilityLabel={t('invoice.cancel.request')}
          accessibilityHint={t('invoice.cancel.requestHint')}
          testID="invoice-cancel-request"
          style={[styles.plain, tapArea]}
        >
          <Text style={styles.plainText}>{t('invoice.cancel.request')}</Text>
        </Pressable>
      )}
      {problem !== '' ? (
        <Text style={styles.problem} testID="invoice-cancel-problem" accessibilityRole="alert">
          {problem}
        </Text>
      ) : null}
    </View>
  );
}

/** What the stored state gives the vendor to read or do; nothing for an unreadable order. */
function CancelBody({
  orderId,
  read,
  reload,
}: {
  orderId: string;
  read: CancelState;
  reload: () => void;
}) {
  // Null means there is nothing to show, and it also keeps the frame below from being drawn as an
  // empty white card.
  let body: React.ReactNode = null;
  switch (read.kind) {
    case 'cancelled':
      body = (
        <>
          <Text style={[styles.line, styles.bold]} testID="invoice-cancelled">
            {t('invoice.cancel.cancelled')}
          </Text>
          <Text style={styles.line} testID="invoice-refund">
            {refundText(read)}
          </Text>
        </>
      );
      break;
    case 'requested':
      // Only 'declined' has its own text, with the operator's answer in it; any other status reads
      // as pending.
      body =
        read.request.status === 'declined' ? (
          <Text style={styles.line} testID="invoice-cancel-declined">
            {t('invoice.cancel.declined', { reason: read.request.answer })}
          </Text>
        ) : (
          <Text style={styles.line} testID="invoice-cancel-pending">
            {t('invoice.cancel.pending')}
          </Text>
        );
      break;
    case 'open':
      // The form is mounted only for the open kind, so its draft and messages are gone once the
      // reload gives another kind.
      body = <RequestForm orderId={orderId} state={read} onSent={reload} />;
      break;
    default:
      body = null;
  }
  return body === null ? null : (
    <View style={styles.section} testID="invoice-cancel">
      {body}
    </View>
  );
}

/** The invoice's cancellation part, read afresh on every visit. */
export function CancelSection({ orderId }: { orderId: string }) {
  // The hook runs before the signed-out return, as hooks must. Without that return, QueryBody
  // would be handed a query that is disabled and never gets an answer.
  const { read, reload, signedIn } = useCancelState(orderId);
  // Signed out, nothing can be asked.
  if (!signedIn) return null;
  // QueryBody handles the waiting and failed states and calls the child only with a loaded state.
  // The testID is a prefix there too: the failure text and its retry button are found as
  // invoice-cancel-failed and invoice-cancel-retry.
  return (
    <QueryBody
      query={read}
      testID="invoice-cancel"
      busyLabel={t('invoice.cancel.loading')}
      failedMessage={t('invoice.cancel.loadFailed')}
    >
      {(state) => <CancelBody orderId={orderId} read={state} reload={reload} />}
    </QueryBody>
  );
}

const styles = StyleSheet.create({
  section: { backgroundColor: palette.white, borderRadius: 8, padding: 14, marginVertical: 8 },
  line: { fontSize: 15, lineHeight: 22, color: palette.black, textAlign: 'auto' },
  bold: { fontWeight: 'bold' },
  problem: { fontSize: 14, color: palette.red700, marginTop: 6 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 12 },
  input: {
    borderWidth: 1,
    borderColor: palette.grey400,
    borderRadius: 6,
    minHeight: 64,
    padding: 8,
    marginTop: 8,
    fontSize: 15,
    color: palette.black,
    textAlign: 'auto',
    textAlignVertical: 'top',
  },
  button: { backgroundColor: palette.deepOrange500, borderRadius: 8, paddingHorizontal: 16 },
  buttonText: { color: palette.white, fontSize: 15, fontWeight: '600' },
  plain: { alignSelf: 'flex-start', paddingHorizontal: 4 },
  plainText: { color: palette.deepOrange500, fontSize: 15, fontWeight: '600' },
});
