// Wrong passwords slow sign-in down per account and per calling address, with
// the service's own "too many requests" answer; the wait lapses by itself.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startCloud, type Cloud } from '../server';
import {
  FREE_FAILURES_PER_ACCOUNT,
  FREE_FAILURES_PER_ADDRESS,
  MAX_WAIT_MS,
  SignInThrottle,
} from './throttle';

let cloud: Cloud;
before(async () => {
  cloud = await startCloud({ memory: true, quiet: true });
});
after(() => cloud.stop());

/**
 * Gives 'ok' or the error code, so each expectation is a single string.
 */
async function signIn(email: string, password: string): Promise<string> {
  const res = await fetch(`${cloud.url}/auth/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (res.ok) return 'ok';
  const body = (await res.json()) as { error: { code: string; message: string } };
  return body.error.code;
}

async function signUp(email: string): Promise<void> {
  const res = await fetch(`${cloud.url}/auth/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'right-one-1' }),
  });
  assert.equal(res.status, 200);
}

describe('wrong passwords', () => {
  it('make the account wait, even for the right password, until the wait lapses', async () => {
    await signUp('guessed@tavrine.ae');
    // The fifth failure sets a wait of 1000 * 2 ** 0 = 1000 ms, so the right password below has to
    // arrive within that second to be refused.
    for (let i = 0; i < FREE_FAILURES_PER_ACCOUNT; i++)
      assert.equal(await signIn('guessed@tavrine.ae', `wrong-${i}`), 'auth/invalid-credential');
    assert.equal(await signIn('guessed@tavrine.ae', 'right-one-1'), 'auth/too-many-requests');
    // Another account from the same address is not held up by this one.
    await signUp('bystander@tavrine.ae');
    // The calling address has five failures by now, well under its own allowance of 30.
    assert.equal(await signIn('bystander@tavrine.ae', 'right-one-1'), 'ok');
    // One millisecond past the longest wait, which is also past FAILURE_MEMORY_MS, so the old
    // failures no longer count.
    cloud.ctx.clock.setOffset(MAX_WAIT_MS + 1);
    assert.equal(await signIn('guessed@tavrine.ae', 'right-one-1'), 'ok');
    // The right password cleared the count: one more wrong one does not make it wait.
    assert.equal(await signIn('guessed@tavrine.ae', 'wrong'), 'auth/invalid-credential');
    assert.equal(await signIn('guessed@tavrine.ae', 'right-one-1'), 'ok');
  });

  it('from one address across many accounts make that address wait', async () => {
    // A right password clears only the account's count, so the first test's failures still stand
    // against this address. Jumping an hour ahead outlives their 15 minutes, and the loop below
    // starts from nothing.
    cloud.ctx.clock.setOffset(4 * MAX_WAIT_MS);
    await signUp('spread@tavrine.ae');
    // Each address is tried once, so no account comes near its limit and only the calling address
    // reaches 30.
    for (let i = 0; i < FREE_FAILURES_PER_ADDRESS; i++)
      assert.equal(await signIn(`nobody-${i}@tavrine.ae`, 'wrong'), 'auth/invalid-credential');
    assert.equal(await signIn('spread@tavrine.ae', 'right-one-1'), 'auth/too-many-requests');
  });
});

describe('the throttle', () => {
  it('doubles the wait with each failure past the free ones, up to its cap', () => {
    const t = new SignInThrottle();
    const waits: number[] = [];
    // With 3 free failures, counts 1 and 2 wait 0, count 3 waits 1000 * 2 ** 0 and count 4 twice
    // that. Count 13 would give 1024000 ms and is cut to 900000.
    for (let i = 0; i < 40; i++) {
      t.fail('k', 0);
      waits.push(t.waitMs('k', 3, 0));
    }
    assert.deepEqual(waits.slice(0, 6), [0, 0, 1000, 2000, 4000, 8000]);
    assert.equal(Math.max(...waits), MAX_WAIT_MS);
    // Exactly 15 minutes on, the failures are still remembered (the check is ">"), so the 0 comes
    // from the wait having run out.
    assert.equal(t.waitMs('k', 3, MAX_WAIT_MS), 0);
  });
});
