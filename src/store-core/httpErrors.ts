// HTTP failures as the store port's error kinds, so the upload, the push token
// and the console's own requests fail with a code like every store call does.
import { StoreError } from './types';

/** The store code for a failed answer's status. */
export function codeOfStatus(status: number): string {
  switch (status) {
    case 401:
      return 'unauthenticated';
    case 403:
      return 'permission-denied';
    case 404:
      return 'not-found';
    case 409:
      return 'already-exists';
    case 413:
    case 429:
      return 'resource-exhausted';
    case 408:
    case 502:
    case 503:
    case 504:
      return 'unavailable';
  }
  return status >= 400 && status < 500 ? 'invalid-argument' : 'internal';
}

/** A failed answer: its code from the status; the message (for the log) names what failed. */
export function httpError(what: string, status: number, body = ''): StoreError {
  const detail = body.trim().slice(0, 200);
  return new StoreError(
    codeOfStatus(status),
    `${what} answered ${status}${detail ? `: ${detail}` : ''}`,
  );
}

/** `request`, with a failure to get any answer (offline, refused, reset) as "unavailable". */
export async function reach<T>(what: string, request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch (e) {
    if (e instanceof StoreError) throw e;
    throw new StoreError(
      'unavailable',
      `${what} could not be reached: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
}
