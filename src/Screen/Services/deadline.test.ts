/*
 * Checks that `bounded` gives up on unanswered calls and leaves everything else as it was:
 * answers, failures, listeners, plain values and exempt methods. Fake timers stand in for the
 * clock, so long waits pass at once.
 */
import { bounded, DeadlineError, withDeadline } from './deadline';

/**
 * Never settles, so only a deadline can end a wait on it.
 */
const never = () => new Promise<never>(() => undefined);

describe('bounded waits', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives up an unanswered request after the bound, naming the service and the call', async () => {
    const service = bounded({ getDoc: never, listen: () => () => undefined }, 20_000, 'the store');
    const pending = service.getDoc();
    // Both handlers are attached before the clock moves, so the rejection is handled when it comes
    // and can be inspected as a value.
    const outcome = pending.then(
      () => 'answered',
      (e: unknown) => e,
    );
    jest.advanceTimersByTime(19_999);
    await Promise.resolve();
    jest.advanceTimersByTime(1);
    const e = await outcome;
    expect(e).toBeInstanceOf(DeadlineError);
    expect((e as DeadlineError).code).toBe('deadline-exceeded');
    expect((e as Error).message).toBe('the store did not answer getDoc within 20 s');
  });

  it('passes answers, failures, listeners and the waits on the user through', async () => {
    const unsubscribe = () => undefined;
    const push = bounded(
      {
        getToken: async () => 'token',
        fail: async () => {
          throw new Error('refused');
        },
        listen: () => unsubscribe,
        requestPermission: never,
        count: 3,
      },
      1_000,
      'push',
      ['requestPermission'],
    );
    await expect(push.getToken()).resolves.toBe('token');
    await expect(push.fail()).rejects.toThrow('refused');
    // `listen` is wrapped too, but its result has no `then`, so the very same function comes back.
    expect(push.listen()).toBe(unsubscribe);
    expect(push.count).toBe(3);
    let answered = false;
    void push.requestPermission().then(
      () => (answered = true),
      () => (answered = true),
    );
    // Sixty times the 1,000 ms bound passes; an exempt method is returned unwrapped and gets no
    // timer.
    jest.advanceTimersByTime(60_000);
    await Promise.resolve();
    expect(answered).toBe(false);
  });

  it('keeps methods bound to their service', async () => {
    // `read` needs `this.prefix`, so it works only if the wrapper calls it on the service itself.
    const store = {
      prefix: 'doc',
      async read(id: string) {
        return `${this.prefix}/${id}`;
      },
    };
    await expect(bounded(store, 1_000, 'the store').read('a')).resolves.toBe('doc/a');
    await expect(withDeadline(Promise.resolve(1), 10, 's', 'op')).resolves.toBe(1);
  });
});
