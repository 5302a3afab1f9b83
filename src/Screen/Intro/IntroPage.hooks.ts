// The intro page's sign-in with a platform kit: the credential, the account,
// the saved id and the device token, then home.
import { log } from '../../Helpers/log';
import { useLanguage } from '../../i18n/react';
import { isUnreachable, unreachableText } from '../../Models/accounts';
import { useMoves } from '../../navigation/moves';
import {
  _save as saveUid,
  registerDeviceToken,
  startTokenFetch,
  useWarning,
} from '../Login/accountActions';
import type { Credential } from '../Services/auth/types';
import { useServices } from '../Services/context';

export function useKitSignIn() {
  const { auth, signIn, store, push, prefs } = useServices();
  const moves = useMoves();
  const language = useLanguage();
  const warning = useWarning();
  // Failures stay silent here, but for one the user can act on: no answer.
  const tellIfUnreachable = (e: unknown) => {
    if (isUnreachable(e)) void warning(unreachableText());
  };

  const _save = (uid: string) => saveUid(prefs, uid);

  const _RegisterToken = async (token: Promise<string>, uid: string) => {
    log.info('='.repeat(101));
    await registerDeviceToken(store, token, { uid, language });
  };

  // After a kit yields a credential: the account, the saved id, the token, home.
  const finishSignIn = async (token: Promise<string>) => {
    const account = auth.currentAccount();
    if (!account) return;
    void _save(account.uid).catch((e: unknown) => log.error(e));
    try {
      await _RegisterToken(token, account.uid);
    } catch (e) {
      // The id is saved: the next start goes straight home.
      log.error(e);
      tellIfUnreachable(e);
      return;
    }
    moves.push('HomeScreen');
  };

  const withKit = async (kit: () => Promise<Credential | null>) => {
    // The token is on its way while the kit and the sign-in run; it is used
    // only once the account is in.
    const token = startTokenFetch(push);
    try {
      const credential = await kit();
      if (!credential) return;
      await auth.signInWithCredential(credential);
    } catch (e) {
      log.error(e instanceof Error ? e.message : String(e));
      tellIfUnreachable(e);
      return;
    }
    await finishSignIn(token);
  };

  const _signInWithGoogle = () => withKit(() => signIn.google());
  const _signInWithApple = () => withKit(() => signIn.apple());
  return { _signInWithGoogle, _signInWithApple, appleAvailable: signIn.appleAvailable };
}
