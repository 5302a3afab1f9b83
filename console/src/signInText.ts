// Sign-in failures in the operator's words: the service's own codes and
// messages are for the log, not for the screen.
import { tc } from './texts';

const PLAIN: Record<string, () => string> = {
  'auth/invalid-credential': () => tc('signIn.wrong'),
  'auth/wrong-password': () => tc('signIn.wrong'),
  'auth/user-not-found': () => tc('signIn.wrong'),
  'auth/invalid-email': () => tc('signIn.notEmail'),
  'auth/missing-password': () => tc('signIn.noPassword'),
  'auth/user-disabled': () => tc('signIn.disabled'),
  'auth/too-many-requests': () => tc('signIn.tooMany'),
  'auth/network-request-failed': () => tc('signIn.offline'),
};

export function signInMessage(err: unknown): string {
  const code =
    typeof err === 'object' && err !== null && 'code' in err && typeof err.code === 'string'
      ? err.code
      : '';
  return (PLAIN[code] ?? (() => tc('signIn.other')))();
}
