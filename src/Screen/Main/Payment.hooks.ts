// The payment screen's loads and actions: the methods and the saved profile
// into the form, the cancel dialog and the confirmation (cash here, online on
// the operator's page).
import { withLanguage } from '../../i18n/language';
import { currentLanguage, t } from '../../i18n/texts';
import { useEffect, useRef, useState } from 'react';

import { useDialogs } from '../../Controls/Dialogs';
import {
  useFormState,
  useTextController,
  type FormState,
  type TextController,
} from '../../Controls/FormFieldVelto';
import { log } from '../../Helpers/log';
import { heldAmount, heldSession } from '../../Models/heldSession';
import { sessionBookings, type SessionRef } from '../../Models/paths';
import { isCashMethod, paymentPageUrl } from '../../Models/checkout';
import {
  TablesLostError,
  loadOrderEvent,
  loadPaymentMethods,
  loadProfile,
  placeCashOrder,
  saveProfile,
} from '../../Models/actions/checkoutActions';
import { PROFILE_KEYS, type Profile } from '../../Models/readers';
import { bookingMessage, detailsMessage, outcomeOf } from '../../Models/writeOutcome';
import { config } from '../../config';
import { useMoves } from '../../navigation/moves';
import { useNow } from './booking/clock';
import type { Account } from '../Services/auth/types';
import { useServices } from '../Services/context';
import type { DocumentStore } from '../Services/store/types';
import { useAfterWrites } from '../Services/query/afterWrites';
import { queryKeys } from '../Services/query/client';
import { rawDocs, useLiveQuery } from '../Services/query/live';
import { useServerClock } from '../Services/query/serverClock';
import { CancelBooking } from './components/cancelbooking';

/** The payment methods, then the saved profile of the user. */
async function GetProfile(
  store: DocumentStore,
  uid: string | undefined,
): Promise<{ methods: string[]; profile: Partial<Profile> }> {
  const methods = await loadPaymentMethods(store);
  const profile = uid ? await loadProfile(store, uid) : {};
  return { methods, profile };
}

/** Puts the profile's texts into the fields; missing keys leave their field as it is. */
function fillFields(
  fields: Record<keyof Profile, TextController>,
  profile: Partial<Profile>,
): void {
  for (const key of PROFILE_KEYS) {
    const value = profile[key];
    if (value !== undefined) fields[key].text = value;
  }
}

export interface CheckoutFields {
  nameController: TextController;
  phoneController: TextController;
  emailController: TextController;
  cityController: TextController;
  addressController: TextController;
}

/** The method list and the contact fields, filled once from the store. */
export function useCheckoutForm(store: DocumentStore, user: Account | null) {
  const [methods, setMethods] = useState<string[]>([]);
  const [selectedMethod, setSelectedMethod] = useState(0);
  const nameController = useTextController();
  const phoneController = useTextController();
  const emailController = useTextController();
  const cityController = useTextController();
  const addressController = useTextController();
  const form: FormState = useFormState();
  const fields: CheckoutFields = {
    nameController,
    phoneController,
    emailController,
    cityController,
    addressController,
  };

  useEffect(() => {
    let shown = true;
    GetProfile(store, user?.uid)
      .then(({ methods: loaded, profile }) => {
        if (!shown) return;
        setMethods(loaded);
        fillFields(
          {
            name: nameController,
            phone: phoneController,
            email: emailController,
            address: addressController,
            city: cityController,
          },
          profile,
        );
      })
      .catch((e: unknown) => log.error('payment details could not be read', e));
    return () => {
      shown = false;
    };
  }, [
    store,
    user,
    nameController,
    phoneController,
    emailController,
    addressController,
    cityController,
  ]);

  return { methods, selectedMethod, setSelectedMethod, fields, form };
}

export interface CheckoutSession {
  session: SessionRef;
  /** The tables the user goes on to pay for. */
  tables: number[];
}

/**
 * The amount to pay, kept up to date from the session's stored holds (a
 * service rewrite may still land after the screen opens) and the event's
 * table price; null until both are known.
 */
export function useAmountToPay(session: SessionRef, uid: string | undefined): number | null {
  const { store } = useServices();
  const [tableprice, setTableprice] = useState<number | null>(null);
  const holds = useLiveQuery(queryKeys.sessionHolds(session), sessionBookings(session), rawDocs);

  useEffect(() => {
    let shown = true;
    loadOrderEvent(store, session)
      .then((event) => shown && setTableprice(event.tableprice ?? 0))
      .catch((e: unknown) => log.error('the event of the booking could not be read', e));
    return () => {
      shown = false;
    };
  }, [store, session]);

  // The same tick as the hold clock's: the amount drops as the lapse is shown, never before.
  const now = useNow();
  const docs = holds.data;
  if (tableprice === null || docs === undefined || !uid) return null;
  return heldAmount(heldSession(docs, uid, new Date(now)), tableprice);
}

/** "Cancel" and "Confim Booking". */
export function useCheckoutActions(
  { session, tables }: CheckoutSession,
  user: Account | null,
  {
    methods,
    selectedMethod,
    fields,
    form,
  }: Pick<ReturnType<typeof useCheckoutForm>, 'methods' | 'selectedMethod' | 'fields' | 'form'>,
) {
  const { store, site } = useServices();
  const clock = useServerClock();
  const moves = useMoves();
  const dialogs = useDialogs();
  const { nameController, phoneController, emailController, cityController, addressController } =
    fields;
  const afterWrites = useAfterWrites();
  // One confirmation at a time: a second tap must not write a second order.
  const confirming = useRef(false);

  const cancel = async () => {
    if (!user) return;
    const answer = await CancelBooking(dialogs, store, session, user.uid);
    if (answer !== true) return;
    void afterWrites.released(session);
    moves.backToPlan();
  };

  const confirm = async () => {
    if (!form.validate() || !user || confirming.current) return;
    const method = methods[selectedMethod];
    if (method === undefined) return;
    confirming.current = true;
    try {
      try {
        await saveProfile(store, user.uid, {
          name: nameController.text,
          phone: phoneController.text,
          address: addressController.text,
          email: emailController.text,
          city: cityController.text,
        });
      } catch (e) {
        log.error('payment details could not be saved', e);
        dialogs.snack(detailsMessage(outcomeOf(e)));
        return;
      }
      if (isCashMethod(method) && site) {
        // The site writes the order; its refusals are said as it words them.
        const answer = await site.confirmCash({ ...session, tables });
        if (!answer.ok && 'lostTables' in answer) throw new TablesLostError(answer.lostTables);
        if (!answer.ok) {
          dialogs.snack(answer.message);
          return;
        }
        void afterWrites.paid(session, user.uid);
        moves.resetTo('SuccessCash', { orderId: answer.orderId });
      } else if (isCashMethod(method)) {
        const placed = await placeCashOrder({
          store,
          ...session,
          uid: user.uid,
          event: await loadOrderEvent(store, session),
          order: { tables },
          serverNow: () => clock.now(),
        });
        void afterWrites.paid(session, user.uid);
        moves.resetTo('SuccessCash', { orderId: placed.orderId });
      } else {
        const url = withLanguage(
          paymentPageUrl(config.siteUrl, {
            sessionid: session.sessionid,
            userid: user.uid,
            eventid: session.eventid,
            cityid: session.cityid,
          }),
          currentLanguage(),
        );
        moves.replace(
          'WebViewPaymentScreen',
          { url, title: t('payment.onlineTitle'), session },
          'velto',
        );
      }
    } catch (e) {
      log.error('booking could not be confirmed', e);
      // A verified user's refused payment is a lapse the app's clock had not seen yet.
      const outcome = outcomeOf(e, user.emailVerified ? 'lapsed' : 'not-verified');
      const lapsed = outcome.kind === 'refused' && outcome.reason === 'lapsed';
      if (e instanceof TablesLostError || lapsed) {
        // Nothing was written: back to the plan to choose tables again.
        await dialogs.show({
          title: t('payment.lostTitle'),
          message: bookingMessage(
            { kind: 'refused', reason: 'lapsed' },
            e instanceof TablesLostError ? e.tables : tables,
          ),
          actions: [{ label: t('payment.ok'), value: true, testID: 'tables-lost-ok' }],
          testID: 'tables-lost',
        });
        moves.backToPlan();
      } else dialogs.snack(bookingMessage(outcome, tables));
    } finally {
      confirming.current = false;
    }
  };

  return { cancel, confirm };
}
