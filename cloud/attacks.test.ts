// A hostile client on the same machine: replayed writes, tokens of deleted or
// disabled accounts, piled-up subscriptions, pages that rebind their name to
// the cloud's address or post to it from another origin. Each is refused with
// a clear answer, nothing changes, and the cloud answers the next request.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';

import { createLocalAuth } from '../src/Screen/Services/auth/local';
import { memoryPreferences } from '../src/Screen/Services/prefs/memory';
import { MAX_OPEN_PER_CONNECTION, type ServerMessage } from '../src/store-core/wire';
import { setAccountDisabled } from './accounts/service';
import { startCloud, type Cloud } from './server';

/**
 * Left loose on purpose of the tests: frames go out as written, with no client code to check or
 * complete them.
 */
type Frame = Record<string, unknown>;

/** A raw store client with the headers a browser or an attacker chooses. */
async function rawClient(cloud: Cloud, headers: Record<string, string> = {}) {
  // Only the leading "http" is replaced, so an https address would become wss.
  const ws = new WebSocket(cloud.url.replace(/^http/, 'ws') + '/store', { headers });
  // Messages are queued as they come and take() removes them in order, so one that arrives before
  // anybody asks for it is not lost.
  const inbox: ServerMessage[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (m) => {
    inbox.push(JSON.parse(m.toString()) as ServerMessage);
    // splice(0) empties the list before the waiters run, so each is woken once and has to register
    // again if it still finds nothing.
    waiters.splice(0).forEach((w) => w());
  });
  // A refused upgrade rejects here instead of leaving the test hanging.
  await new Promise((ok, fail) => ws.once('open', ok).once('error', fail));
  return {
    send: (f: Frame) => ws.send(JSON.stringify(f)),
    async take(): Promise<ServerMessage> {
      // A loop, not a single check: one message wakes all waiters, but only the first to run gets
      // it and the others must wait again.
      while (inbox.length === 0) await new Promise<void>((w) => waiters.push(w));
      return inbox.shift() as ServerMessage;
    },
    // Returns the next message in order of arrival, without matching ids, so a test sends one
    // frame at a time and awaits its answer. It calls the other methods through "this", so it has
    // to be called on the client object.
    async ask(f: Frame): Promise<ServerMessage> {
      this.send(f);
      return this.take();
    },
    close: () => ws.close(),
  };
}

/** The status line a refused upgrade answers with. */
function upgradeRefusal(cloud: Cloud, headers: Record<string, string>): Promise<number> {
  // Resolves with the HTTP status when the server answers the upgrade with an ordinary response,
  // and rejects when the socket opens after all.
  return new Promise((ok, fail) => {
    const ws = new WebSocket(cloud.url.replace(/^http/, 'ws') + '/store', { headers });
    ws.once('open', () => {
      ws.close();
      fail(new Error('the upgrade was accepted'));
    });
    ws.once('unexpected-response', (_req, res) => {
      ok(res.statusCode ?? 0);
      // With a listener for this event, ws leaves closing the request to the caller.
      ws.terminate();
    });
    // Terminating a socket that never opened emits 'error', and an 'error' event without a
    // listener would throw.
    ws.once('error', () => undefined);
  });
}

let cloud: Cloud;
before(async () => {
  // One cloud serves nearly all the tests below, so each group keeps to its own collections and
  // email addresses.
  cloud = await startCloud({ memory: true, seed: true, testControls: true, quiet: true });
});
after(() => cloud.stop());

/**
 * Reads the engine directly, so what was really stored is seen without a socket, a token or the
 * access rules.
 */
const docs = (collectionPath: string) => cloud.ctx.engine.query(collectionPath);

describe('writes applied once', () => {
  it('answers a resend of a write id with the first answer, on any connection', async () => {
    // Signed directly for a bare uid; no account is created for it here.
    const token = cloud.ctx.tokens.signIdToken({ uid: 'w1', email: null, email_verified: true });
    // The id is left out: it numbers a request on its connection, while writeId names the write
    // and stays the same across resends.
    const add = {
      op: 'add',
      token,
      collection: 'contract/once/docs',
      data: { v: 1 },
      writeId: 'write-id-0000000001',
    };
    const first = await rawClient(cloud);
    const a = await first.ask({ id: 1, ...add });
    first.close();
    // A new connection, so the first answer cannot have been remembered in the socket's own state.
    const second = await rawClient(cloud);
    const b = await second.ask({ id: 7, ...add });
    assert.equal(a.type, 'result');
    // The whole first answer comes back, newId included, but under the id of the request that
    // asked this time.
    assert.deepEqual(b, { ...a, id: 7 });
    assert.equal(docs('contract/once/docs').length, 1);

    // Another caller's identical id is a write of its own.
    const other = cloud.ctx.tokens.signIdToken({ uid: 'w2', email: null, email_verified: true });
    // The token comes after the spread, so it replaces the one in add.
    const c = await second.ask({ id: 8, ...add, token: other });
    assert.equal(c.type, 'result');
    assert.notEqual(c.type === 'result' && c.newId, a.type === 'result' && a.newId);
    assert.equal(docs('contract/once/docs').length, 2);
    second.close();
  });

  it('applies a commit once, however often it is sent', async () => {
    const token = cloud.ctx.tokens.signIdToken({ uid: 'w1', email: null, email_verified: true });
    const client = await rawClient(cloud);
    // Each round sends different contents under the same writeId. Rounds 1 and 2 are answered as
    // successes, yet their data must not be applied, which makes a second application visible.
    for (let i = 0; i < 3; i++) {
      const writes = [
        { kind: 'create', path: `contract/once/docs/c${i}`, data: { i } },
        {
          kind: 'update',
          path: 'contract/once/docs/counter2',
          data: { set: {}, union: { seen: [i] } },
        },
      ];
      // Only before the first round: setting it again would wipe the evidence of a repeated union.
      if (i === 0) cloud.ctx.engine.set('contract/once/docs/counter2', { seen: [] });
      const answer = await client.ask({
        id: i,
        op: 'commit',
        token,
        writes,
        writeId: 'write-id-0000000003',
      });
      assert.deepEqual(answer, { type: 'result', id: i });
    }
    // Both kinds of write in the commit are checked: the update ran for round 0 only, and of the
    // three creates only c0 exists.
    assert.deepEqual(cloud.ctx.engine.get('contract/once/docs/counter2'), { seen: [0] });
    assert.deepEqual(
      ['c0', 'c1', 'c2'].map(
        (id) => cloud.ctx.engine.get(`contract/once/docs/${id}`) !== undefined,
      ),
      [true, false, false],
    );
    client.close();
  });

  it('applies an update with an arrayUnion once, however often it is sent', async () => {
    cloud.ctx.engine.set('contract/once/docs/counter', { seen: [] });
    const token = cloud.ctx.tokens.signIdToken({ uid: 'w1', email: null, email_verified: true });
    const client = await rawClient(cloud);
    const frame = {
      op: 'update',
      token,
      path: 'contract/once/docs/counter',
      writeId: 'write-id-0000000002',
    };
    for (let i = 0; i < 3; i++) {
      const answer = await client.ask({
        id: i,
        ...frame,
        data: { set: { n: i }, union: { seen: [i] } },
      });
      assert.deepEqual(answer, { type: 'result', id: i });
    }
    // Neither half of the later updates got through: n would be 2 and seen would hold 0, 1 and 2.
    assert.deepEqual(cloud.ctx.engine.get('contract/once/docs/counter'), { seen: [0], n: 0 });
    client.close();
  });
});

describe('a create that looks first', () => {
  it('refuses a lookup the caller may not make, so it tells nothing of what it matched', async () => {
    // Put in place through the engine, so the lookup below has one value that matches and one that
    // does not.
    cloud.ctx.engine.set('tokens/probe', { token: 'secret-device', addedDateTime: new Date() });
    const token = cloud.ctx.tokens.signIdToken({
      uid: 'prober',
      email: null,
      email_verified: true,
    });
    const c = await rawClient(cloud);
    // The create itself goes to a fresh path for each id, so only the "unless" lookup differs
    // between the two probes.
    const probe = (value: string, id: number) =>
      c.ask({
        id,
        op: 'create',
        token,
        path: `contract/probe/docs/d${id}`,
        data: { v: 1 },
        unless: { collection: 'tokens', where: [{ field: 'token', value }] },
      });
    // Both values must get the same code. If a match were answered differently from a miss, the
    // caller could find out which device tokens exist.
    for (const [value, id] of [
      ['secret-device', 1],
      ['no-such-device', 2],
    ] as const) {
      const answer = await probe(value, id);
      assert.equal(answer.type, 'error');
      assert.equal((answer as { code: string }).code, 'permission-denied');
    }
    assert.equal(docs('contract/probe/docs').length, 0);
    c.close();
  });
});

describe('sessions that end', () => {
  const auth = () => createLocalAuth({ url: cloud.url, storage: memoryPreferences() });

  // Opens a new connection for each write, so the answer depends on the token alone and not on
  // anything a socket remembers from before.
  async function write(token: string): Promise<ServerMessage> {
    const client = await rawClient(cloud);
    try {
      return await client.ask({
        id: 1,
        op: 'set',
        token,
        path: 'contract/sessions/docs/x',
        data: { at: Date.now() },
      });
    } finally {
      client.close();
    }
  }

  it("refuses a deleted account's ID token at once", async () => {
    const a = auth();
    await a.createAccount('leaving@tavrine.ae', 'leaving1234');
    const token = (await a.getIdToken()) as string;
    // Shows that the token was good, so the refusal after the deletion can only come from the
    // deletion.
    assert.equal((await write(token)).type, 'result');
    await a.deleteAccount();
    const answer = await write(token);
    assert.equal(answer.type === 'error' && answer.code, 'unauthenticated');
    // The signature and expiry have not changed; verification itself has to know that the account
    // ended. The account functions that take an ID token go through the same call.
    assert.equal(cloud.ctx.tokens.verifyIdToken(token), null);
  });

  it("refuses a disabled account's ID token at once, and lets it in again once enabled", async () => {
    const a = auth();
    const account = await a.createAccount('paused@tavrine.ae', 'paused1234');
    const token = (await a.getIdToken()) as string;
    // Called in the process, as the operator's switch would be, while the app's client knows
    // nothing of it.
    setAccountDisabled(cloud.ctx, account.uid, true);
    const answer = await write(token);
    assert.equal(answer.type === 'error' && answer.code, 'unauthenticated');
    // The right password is needed to see this code: sign-in checks the password first and answers
    // a wrong one with auth/invalid-credential.
    await assert.rejects(auth().signInWithEmail('paused@tavrine.ae', 'paused1234'), {
      code: 'auth/user-disabled',
    });
    setAccountDisabled(cloud.ctx, account.uid, false);
    // Enabling is shown with a new sign-in and a new token; the old token is not tried again.
    const b = auth();
    await b.signInWithEmail('paused@tavrine.ae', 'paused1234');
    assert.equal((await write((await b.getIdToken()) as string)).type, 'result');
  });
});

describe('payment tickets die with their account', () => {
  const auth = () => createLocalAuth({ url: cloud.url, storage: memoryPreferences() });
  // Each way an account can end, with the function that does it. One is asynchronous and one is
  // not, and the await in the test takes both.
  const ends: [string, (a: ReturnType<typeof auth>, uid: string) => Promise<unknown> | void][] = [
    ['deleted', (a) => a.deleteAccount()],
    ['disabled', (_a, uid) => setAccountDisabled(cloud.ctx, uid, true)],
  ];
  for (const [what, end] of ends) {
    it(`refuses a ticket issued before the account was ${what}`, async () => {
      const a = auth();
      const account = await a.createAccount(`ticket-${what}@tavrine.ae`, 'ticket1234');
      const ticket = cloud.ctx.tokens.signPaymentTicket(account.uid, 'sess-t');
      // A ticket is checked against both the account and the session. It must pass here, or the
      // false below would prove nothing.
      assert.equal(cloud.ctx.tokens.checkPaymentTicket(ticket, account.uid, 'sess-t'), true);
      await end(a, account.uid);
      assert.equal(cloud.ctx.tokens.checkPaymentTicket(ticket, account.uid, 'sess-t'), false);
      const q = {
        sessionid: 'sess-t',
        userid: account.uid,
        eventid: 'e1',
        cityid: 'dubai',
        ticket,
      };
      // The same ticket through the page itself, with matching ids, so the ended account is what
      // turns it away.
      const page = await fetch(`${cloud.url}/order/order.php?${new URLSearchParams(q)}`);
      assert.equal(page.status, 403);
    });
  }
});

describe('bounded cost per connection', () => {
  it(`refuses more than ${MAX_OPEN_PER_CONNECTION} live queries on one connection, and keeps answering`, async () => {
    const token = cloud.ctx.tokens.signIdToken({ uid: 'u1', email: null, email_verified: true });
    const client = await rawClient(cloud);
    // The query is the same for every id, so the limit counts open listens and not distinct
    // queries.
    const listen = (id: number) => ({
      id,
      op: 'listen',
      token,
      query: { collection: 'contract/subs/docs', where: [] },
    });
    // Waits for each snapshot before the next listen, which keeps ask() paired with the right
    // answer.
    for (let i = 1; i <= MAX_OPEN_PER_CONNECTION; i++) {
      const m = await client.ask(listen(i));
      assert.equal(m.type, 'snapshot');
    }
    // One more than the limit gets an error for itself; the connection stays open.
    const refused = await client.ask(listen(MAX_OPEN_PER_CONNECTION + 1));
    assert.equal(refused.type === 'error' && refused.code, 'resource-exhausted');
    // A read without a token on the same connection, to show that it still works after the
    // refusal.
    const next = await client.ask({ id: 9999, op: 'get', token: null, path: 'app/version' });
    assert.equal(next.type, 'result');
    client.close();
  });
});

describe('who may talk to the cloud', () => {
  // A function, because cloud is only set once the before hook has run.
  const port = () => new URL(cloud.url).port;

  it('refuses a socket from another origin or for another host name', async () => {
    // Another port on this machine is already another origin. "null" is the text browsers send for
    // an origin they will not name, such as a sandboxed frame. In the last case the name may lead
    // to the cloud's address, but the Host header still carries the foreign name.
    const refused: Record<string, string>[] = [
      { origin: 'http://127.0.0.1:1' },
      { origin: 'http://evil.example' },
      { origin: 'null' },
      { host: `rebound.example:${port()}` },
    ];
    for (const headers of refused) {
      assert.equal(await upgradeRefusal(cloud, headers), 403, JSON.stringify(headers));
    }
    // The app's own origin, and native apps that send none, are let in.
    const allowed: Record<string, string>[] = [{ origin: cloud.url }, {}];
    for (const headers of allowed) {
      const client = await rawClient(cloud, headers);
      assert.equal(
        (await client.ask({ id: 1, op: 'get', token: null, path: 'app/version' })).type,
        'result',
      );
      client.close();
    }
  });

  it('answers no page for a host name it does not serve', async () => {
    // http.request sends the Host header as given, while the connection still goes to the cloud's
    // real address.
    const http = await import('node:http');
    const status = await new Promise<number>((ok, fail) => {
      const req = http.request(
        `${cloud.url}/mail`,
        { headers: { host: `rebound.example:${port()}` } },
        (res) => {
          // Drains the body, which would otherwise hold the connection open.
          res.resume();
          ok(res.statusCode ?? 0);
        },
      );
      req.once('error', fail);
      req.end();
    });
    // 421 is HTTP's answer for a request sent to a server that does not serve that host.
    assert.equal(status, 421);
  });

  it('acts on no state-changing request from another origin, nor on a text/plain body', async () => {
    // Without a mailer, mails wait in the outbox table, so one more row means that a reset was
    // really carried out.
    const mails = () =>
      (cloud.ctx.db.prepare('SELECT count(*) AS n FROM auth_mails').get() as { n: number }).n;
    const before = mails();
    const reset = (headers: Record<string, string>) =>
      fetch(`${cloud.url}/auth/sendReset`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ email: 'demo@tavrine.ae' }),
      });
    // Name, headers, expected status. A page can post text/plain to another origin without a
    // preflight, so that type is refused even when no origin is given. The first case is wrong in
    // both ways and gets 403, not 415: the origin is judged first.
    const attempts: [string, Record<string, string>, number][] = [
      [
        'text/plain from another origin',
        { 'content-type': 'text/plain', origin: 'http://127.0.0.1:1' },
        403,
      ],
      [
        'JSON from another origin',
        { 'content-type': 'application/json', origin: 'http://evil.example' },
        403,
      ],
      ['text/plain without an origin', { 'content-type': 'text/plain' }, 415],
      [
        'a cross-site request without an origin',
        { 'content-type': 'application/json', 'sec-fetch-site': 'cross-site' },
        403,
      ],
    ];
    for (const [name, headers, status] of attempts)
      assert.equal((await reset(headers)).status, status, name);
    assert.equal(mails(), before);
    // The same body with JSON and the cloud's own origin goes through, so the refusals above came
    // from the headers.
    assert.equal(
      (await reset({ 'content-type': 'application/json', origin: cloud.url })).status,
      200,
    );
    assert.equal(mails(), before + 1);
  });

  it('sends the security headers on every page, the web app included', async () => {
    // Covers a page with a bad query and a path that does not exist, since error answers need the
    // headers too.
    for (const path of [
      '/mail',
      '/auth/action?mode=x',
      '/about-us/',
      '/healthz',
      '/nothing-here',
    ]) {
      const res = await fetch(`${cloud.url}${path}`);
      const csp = res.headers.get('content-security-policy') ?? '';
      // The ending (;|$) demands that 'self' is the whole list; a further source such as
      // 'unsafe-inline' after it would fail.
      assert.match(csp, /script-src 'self'(;|$)/, path);
      assert.match(csp, /frame-ancestors /, path);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', path);
      assert.equal(res.headers.get('referrer-policy'), 'same-origin', path);
    }
  });
});

describe('the origin and host settings', () => {
  it('serves loopback names and the configured ones; Expo origins only when developing', async () => {
    const { securitySettings } = await import('./security');
    // Mixed case and an explicit port are deliberate. The cases below expect names in lower case,
    // a bare name on the cloud's own port only, and an entry with a port on both that port and
    // 8080.
    const plain = securitySettings({ port: 8080, hosts: ['Tavrine.LAN', '192.168.1.5:9000'] });
    const dev = securitySettings({ port: 8080, dev: true });
    const cases: [string, boolean][] = [
      ['127.0.0.1:8080', true],
      ['localhost:8080', true],
      ['[::1]:8080', true],
      ['tavrine.lan:8080', true],
      ['192.168.1.5:9000', true],
      ['192.168.1.5:8080', true],
      ['tavrine.lan:9999', false],
      ['evil.example:8080', false],
    ];
    for (const [host, served] of cases) assert.equal(plain.hosts.has(host), served, host);
    assert.equal(plain.appOrigins.has('http://localhost:8081'), false);
    assert.equal(dev.appOrigins.has('http://localhost:8081'), true);
    assert.equal(dev.appOrigins.has('http://127.0.0.1:19006'), true);
    // Two separate sets: a development origin may talk to the cloud as the app, but does not count
    // as the cloud's own pages.
    assert.equal(
      dev.selfOrigins.has('http://localhost:8081'),
      false,
      'forms still post only from the cloud itself',
    );
  });
});

describe('the sign-in stand-ins', () => {
  // Takes the cloud as an argument, because the last test compares two more clouds with different
  // settings.
  const picker = (c: Cloud, headers: Record<string, string> = {}) =>
    fetch(`${c.url}/auth/provider/google?origin=${encodeURIComponent(c.url)}`, { headers });

  it('answer only a caller straight on this machine, by one of its own names', async () => {
    // The plain request succeeds, so in the loop below the added header alone makes the
    // difference.
    assert.equal((await picker(cloud)).status, 200);
    // The connection still comes from this machine, as it would from a proxy running here; only
    // these headers show that somebody else may be behind it. One of them is enough.
    const proxied: Record<string, string>[] = [
      { 'x-forwarded-for': '203.0.113.9' },
      { forwarded: 'for=203.0.113.9' },
      { 'x-real-ip': '203.0.113.9' },
      { via: '1.1 proxy' },
    ];
    for (const headers of proxied)
      assert.equal((await picker(cloud, headers)).status, 403, JSON.stringify(headers));
  });

  it('are off while the cloud serves other names, unless the operator turns them on for it', async () => {
    // Both serve the same extra name and differ only in standInsWithOtherNames.
    const shared = await startCloud({ memory: true, quiet: true, hosts: ['tavrine.lan'] });
    const allowed = await startCloud({
      memory: true,
      quiet: true,
      hosts: ['tavrine.lan'],
      standInsWithOtherNames: true,
    });
    try {
      const refused = await picker(shared);
      assert.equal(refused.status, 403);
      assert.match(await refused.text(), /CLOUD_STAND_INS_WITH_OTHER_NAMES=1/);
      assert.equal((await picker(allowed)).status, 200);
      // Even then a proxied request is refused.
      assert.equal((await picker(allowed, { 'x-forwarded-for': '203.0.113.9' })).status, 403);
    } finally {
      // Stopped even after a failed assertion, as a server left listening would keep the test
      // process alive.
      await shared.stop();
      await allowed.stop();
    }
  });
});
