// Whether an ID token carries the operator role. Both the local cloud's tokens
// and Firebase's are JWTs whose payload holds the claim; the token's signature
// is the server's business, this only decides what the console offers.
export function isOperatorToken(token: string | null): boolean {
  const payload = token?.split('.')[1];
  if (!payload) return false;
  try {
    const text = atob(
      payload
        .replace(/-/g, '+')
        .replace(/_/g, '/')
        .padEnd(Math.ceil(payload.length / 4) * 4, '='),
    );
    const claims: unknown = JSON.parse(text);
    return (
      typeof claims === 'object' &&
      claims !== null &&
      (claims as { operator?: unknown }).operator === true
    );
  } catch {
    return false;
  }
}
