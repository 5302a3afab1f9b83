import { createStandInKits, SIGN_IN_MESSAGE_SOURCE } from './standIn.web';

// A window that opens one popup and hands out the messages the test posts.
function fakeWindow() {
  // The same object is both the opened popup and the source of genuine messages, since the kit
  // compares windows by identity.
  const popup = { closed: false };
  const listeners = new Set<(event: MessageEvent) => void>();
  const opened: string[] = [];
  const win = {
    location: { origin: 'http://127.0.0.1:8081' },
    open: (url: string) => {
      opened.push(url);
      return popup;
    },
    addEventListener: (_type: string, l: (event: MessageEvent) => void) => listeners.add(l),
    removeEventListener: (_type: string, l: (event: MessageEvent) => void) => listeners.delete(l),
  };
  const post = (origin: string, source: unknown, data: unknown) => {
    // Loops over a copy, because an accepted message removes its listener during delivery.
    for (const l of [...listeners]) l({ origin, source, data } as MessageEvent);
  };
  return { win: win as unknown as Window, popup, post, opened, listening: () => listeners.size };
}

const CLOUD = 'http://127.0.0.1:4000';

describe('stand-in sign-in window', () => {
  it('opens the cloud page for the provider and takes the credential only from that popup on the cloud', async () => {
    const w = fakeWindow();
    const kits = createStandInKits({ cloudUrl: `${CLOUD}/some/path`, win: w.win });
    // Not awaited yet: the promise settles only once a message has been posted below.
    const answer = kits.google();
    expect(w.opened).toEqual([
      `${CLOUD}/auth/provider/google?origin=${encodeURIComponent('http://127.0.0.1:8081')}&lang=en`,
    ]);

    // Posted last. Had an earlier message been accepted, the token would be `forged`.
    const good = { source: SIGN_IN_MESSAGE_SOURCE, provider: 'google', token: 'real' };
    // Each of these is ignored: another origin, another window, another provider, another kind of message.
    w.post('http://evil.example', w.popup, { ...good, token: 'forged' });
    // A different object, so the origin is right but the window is not.
    w.post(CLOUD, {}, { ...good, token: 'forged' });
    w.post(CLOUD, w.popup, { ...good, provider: 'apple', token: 'forged' });
    w.post(CLOUD, w.popup, { provider: 'google', token: 'forged' });
    w.post(CLOUD, w.popup, null);
    w.post(CLOUD, w.popup, good);

    await expect(answer).resolves.toEqual({
      provider: 'google',
      idToken: 'real',
      accessToken: null,
    });
    expect(w.listening()).toBe(0);
  });

  it.each([
    [
      'the page says cancelled',
      (w: ReturnType<typeof fakeWindow>) =>
        w.post(CLOUD, w.popup, {
          source: SIGN_IN_MESSAGE_SOURCE,
          provider: 'apple',
          cancelled: true,
        }),
    ],
    [
      'the window is closed',
      (w: ReturnType<typeof fakeWindow>) => {
        w.popup.closed = true;
        // The kit looks at `closed` every 400 ms, so 1000 ms is enough for the first look to end
        // the attempt.
        jest.advanceTimersByTime(1000);
      },
    ],
  ])('answers none when %s', async (_case, end) => {
    // Must be in place before the kit starts its interval, or advancing the time would not move
    // it.
    jest.useFakeTimers();
    try {
      const w = fakeWindow();
      const answer = createStandInKits({ cloudUrl: CLOUD, win: w.win }).apple();
      end(w);
      await expect(answer).resolves.toBeNull();
      expect(w.listening()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('answers none when the browser blocks the popup', async () => {
    const w = fakeWindow();
    // Keeps the fake's location and listeners and replaces `open` alone; a blocked popup shows as
    // null.
    const win = {
      ...(w.win as unknown as Record<string, unknown>),
      open: () => null,
    } as unknown as Window;
    await expect(createStandInKits({ cloudUrl: CLOUD, win }).google()).resolves.toBeNull();
  });
});
