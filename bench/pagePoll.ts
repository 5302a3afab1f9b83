// Waits on a page's state from outside: the app's page policy allows no
// evaluated predicates (no waitForFunction), so an expression is read again
// and again until its value says the wait is over.
import type { Page } from 'playwright-core';

export interface PollOptions {
  /** Between two reads. */
  everyMs?: number;
  /** Gives up after this long, naming `what`. */
  timeoutMs?: number;
  what: string;
}

/** Reads `expression` in the page until `done` holds for its value, and returns that value. */
export async function pollPage<T>(
  page: Page,
  expression: string,
  done: (value: T) => boolean,
  { everyMs = 100, timeoutMs = 60_000, what }: PollOptions,
): Promise<T> {
  const start = Date.now();
  for (;;) {
    const value = (await page.evaluate(expression)) as T;
    if (done(value)) return value;
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await page.waitForTimeout(everyMs);
  }
}
