/*
 * Covers a cancellation from request to refund: until when an event accepts one, what is owed
 * back, and how a stored request is read and counted. The functions take times and plain objects
 * as arguments, so exact boundaries can be tested without a running clock.
 */
import {
  cancelCutoff,
  cancelHours,
  cancellationCounts,
  mayRequestCancel,
  readCancellation,
  refundDue,
  type CancellationRequest,
} from './cancellation';

describe('the cancellation cut-off', () => {
  // Whole numbers from 0 to 8760 are accepted, so 0 is a real setting and not a missing one.
  // Negative, fractional, text and larger values fall back to 48.
  it.each([
    [undefined, 48],
    [{}, 48],
    [{ cancelhours: 0 }, 0],
    [{ cancelhours: 24 }, 24],
    [{ cancelhours: -1 }, 48],
    [{ cancelhours: 1.5 }, 48],
    [{ cancelhours: '24' }, 48],
    [{ cancelhours: 8761 }, 48],
  ])('an event holding %j closes requests %i hours before', (event, hours) => {
    expect(cancelHours(event)).toBe(hours);
  });

  it('takes a request up to the cut-off itself and not a millisecond after', () => {
    const from = new Date('2026-12-25T06:00:00Z');
    const cutoff = cancelCutoff(from, 48);
    expect(cutoff.toISOString()).toBe('2026-12-23T06:00:00.000Z');
    // The limit is inclusive: one millisecond before and the cut-off itself pass, one after fails.
    expect(
      [-1, 0, 1].map((ms) => mayRequestCancel(new Date(cutoff.getTime() + ms), from, 48)),
    ).toEqual([true, true, false]);
  });
});

describe('the refund due', () => {
  // The two flags are whether the order is paid in cash and whether the gate has taken it. The
  // second matters just for cash orders.
  it.each([
    ['paid online', false, false, { kind: 'online', amount: 350 }],
    ['cash taken at the gate', true, true, { kind: 'cash', amount: 350 }],
    ['cash not yet paid', true, false, { kind: 'none', amount: 0 }],
  ])('%s', (_what, cash, taken, refund) => {
    expect(refundDue({ amount: 350 }, cash, taken)).toEqual(refund);
  });
});

describe('a stored request', () => {
  const stored = {
    userid: 'u1',
    cityid: 'dubai',
    eventid: 'e1',
    sessionid: 's1',
    reason: 'Ill',
    requestedAt: new Date('2026-12-20T10:00:00Z'),
    status: 'declined',
    decidedAt: new Date('2026-12-20T11:00:00Z'),
    decidedBy: 'desk@x.ae',
    answer: 'Too late',
  };

  it('reads with its decision, and counts by status', () => {
    const r = readCancellation('o1', stored) as CancellationRequest;
    expect(r).toMatchObject({ orderid: 'o1', status: 'declined', answer: 'Too late' });
    // Dropping the answer leaves the request readable; the field comes back as empty text.
    const { answer: _answer, ...asked } = stored;
    const pending = readCancellation('o2', { ...asked, status: 'pending' });
    expect(pending?.answer).toBe('');
    expect(cancellationCounts([r, pending as CancellationRequest])).toEqual({
      pending: 1,
      approved: 0,
      declined: 1,
    });
  });

  // Each change spoils one required field of a readable request, and the whole request then reads
  // as null.
  it.each([
    ['an unknown status', { status: 'refunded' }],
    ['no time', { requestedAt: 'today' }],
    ['no session', { sessionid: 7 }],
  ])('is left out with %s', (_what, change) => {
    expect(readCancellation('o1', { ...stored, ...change })).toBeNull();
  });
});
