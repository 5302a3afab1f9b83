// Sign-in failures in the operator's words: the service's own codes and
// messages are for the log, not for the screen.
const PLAIN: Record<string, string> = {
  'auth/invalid-credential': 'The e-mail or the password is wrong.',
  'auth/wrong-password': 'The e-mail or the password is wrong.',
  'auth/user-not-found': 'The e-mail or the password is wrong.',
  'auth/invalid-email': 'That is not an e-mail address.',
  'auth/missing-password': 'Type the password.',
  'auth/user-disabled': 'This account has been switched off.',
  'auth/too-many-requests': 'Too many tries: wait a few minutes, then sign in again.',
  'auth/network-request-failed': 'No connection: check the network and try again.',
};

export function signInMessage(err: unknown): string {
  const code =
    typeof err === 'object' && err !== null && 'code' in err && typeof err.code === 'string'
      ? err.code
      : '';
  return PLAIN[code] ?? 'Signing in did not work. Try again, or ask whoever runs the console.';
}
