// What the account pages share besides drawing: the warning dialog, emptying
// the fields, saving the uid and registering the device's push token.
import { t } from '../../i18n/texts';
import { useCallback, useEffect } from 'react';

import { useDialogs } from '../../Controls/Dialogs';
import type { TextController } from '../../Controls/FormFieldVelto';
import { log } from '../../Helpers/log';
import { tokenDocId } from '../../Models/accounts';
import { deviceLinkDocument } from '../../Models/deviceLink';
import { deviceLinkRef, tokensCollection } from '../../Models/paths';
import type { Language } from '../../i18n/format';
import type { Preferences } from '../Services/prefs/types';
import { saveUserId } from '../Services/prefs/userId';
import type { PushService } from '../Services/push/types';
import { doc, serverTimestamp, type DocumentStore } from '../Services/store/types';

/** The account screens' one dialog: "Warning", the message, "Close". */
export function useWarning(): (message: string) => Promise<unknown> {
  const dialogs = useDialogs();
  return useCallback(
    (message: string) =>
      dialogs.show({
        title: t('account.warning'),
        message,
        actions: [{ label: t('account.close'), value: true, testID: 'warning-close' }],
        testID: 'warning',
      }),
    [dialogs],
  );
}

/** Empties the page's text holders when the page is removed. */
export function useEmptiedOnRemove(...controllers: TextController[]): void {
  useEffect(
    () => () => {
      for (const c of controllers) c.setText('');
    },
    // The holders live as long as the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
}

/** Saves the signed-in uid as this device's user id. */
export async function _save(prefs: Preferences, uid: string): Promise<void> {
  await saveUserId(prefs, uid);
  log.info(`saved ${uid}`);
}

/**
 * Asks for the device's push token now, so that it is on its way while the
 * sign-in runs. The promise carries a handler: a token that is never awaited
 * (the sign-in failed, the account is unverified, the kit was cancelled) fails
 * quietly; whoever awaits it still sees the failure.
 */
export function startTokenFetch(push: PushService): Promise<string> {
  // An async wrapper turns a getToken that throws at once into a rejection.
  const token = (async () => push.getToken())();
  token.catch(() => undefined);
  return token;
}

/**
 * Adds this device's push token to "tokens" unless it is there. The id is
 * derived from the token, so the create-if-absent both finds it and keeps two
 * racing sign-ins from adding two; nobody can list the tokens. Beside it the
 * device is linked to the account (in the language shown), so pushes for the
 * user reach it; a link that fails is logged and the sign-in goes on.
 */
export async function registerDeviceToken(
  store: DocumentStore,
  tokenFetch: Promise<string>,
  user?: { uid: string; language: Language },
): Promise<void> {
  const token = await tokenFetch;
  const id = await tokenDocId(token);
  await store.create(doc(tokensCollection(), id), {
    token,
    addedDateTime: new Date(),
  });
  if (!user) return;
  await store
    .set(deviceLinkRef(user.uid, id), deviceLinkDocument(token, user.language, serverTimestamp()))
    .catch((e: unknown) => log.error(e));
}

/**
 * Removes this device's link to the account, so a device signed out gets no
 * more pushes for him. It runs beside the sign-out and never holds it up; a
 * failure (no token yet, no answer) is logged.
 */
export async function unlinkDevice(
  store: DocumentStore,
  push: PushService,
  uid: string | undefined,
): Promise<void> {
  if (!uid) return;
  try {
    const token = await push.getToken();
    await store.delete(deviceLinkRef(uid, await tokenDocId(token)));
  } catch (e) {
    log.error(e);
  }
}
