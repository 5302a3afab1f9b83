// Bad input to the store endpoint gets a clear error answer and changes
// nothing; the signing secret is made once and kept; acknowledged writes
// survive kill -9.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';
import type { ServerMessage } from '../src/store-core/wire';
import { MAX_DOC_ENTRIES } from '../src/store-core/semantics';
import { startCloud, type Cloud } from './server';
import { MAX_FRAME_SEPARATORS, tooManyValues } from './socket';
import { createTokens, loadOrCreateSecret } from './tokens';

/** A raw client: send frames, read answers by id. */
async function rawClient(url: string) {
  // Only the leading "http" is replaced, so an https address becomes wss.
  const ws = new WebSocket(url.replace(/^http/, 'ws') + '/store');
  // Answers wait here in order of arrival until take() removes them; they are not matched by id.
  const inbox: ServerMessage[] = [];
  const waiters: (() => void)[] = [];
  // Attached before the connection opens, so no early message is missed.
  ws.on('message', (m) => {
    inbox.push(JSON.parse(m.toString()) as ServerMessage);
    // splice(0) empties the list before the calls, so each waiter is woken once; one that finds
    // the inbox empty again registers anew.
    waiters.splice(0).forEach((w) => w());
  });
  // A failed connection rejects here, so the test fails instead of waiting for an open that never
  // comes.
  await new Promise((ok, fail) => ws.once('open', ok).once('error', fail));
  return {
    ws,
    // Strings and buffers go out untouched, which lets a test send broken JSON; other objects are
    // turned into JSON first.
    send(frame: string | Buffer | object, binary = false) {
      ws.send(
        typeof frame === 'object' && !Buffer.isBuffer(frame) ? JSON.stringify(frame) : frame,
        { binary },
      );
    },
    /** The next message not yet taken. */
    async take(): Promise<ServerMessage> {
      // The check is repeated after waking, because another waiter may already have taken the
      // message.
      while (inbox.length === 0) await new Promise<void>((w) => waiters.push(w));
      return inbox.shift() as ServerMessage;
    },
    close: () => ws.close(),
  };
}

/**
 * Every stored document in a fixed order, so two calls can be compared whole to show that nothing
 * was added, altered or removed.
 */
function allDocuments(cloud: Cloud) {
  return cloud.ctx.db.prepare('SELECT path, data FROM documents ORDER BY path').all();
}

describe('store endpoint refuses bad input', () => {
  // One server in this process serves all the cases. They can share it because each must leave the
  // stored documents as it found them.
  let cloud: Cloud;
  let token: string;
  before(async () => {
    cloud = await startCloud({ memory: true, testControls: true, quiet: true });
    token = cloud.ctx.tokens.signIdToken({ uid: 'u1', email: 'u1@x.ae', email_verified: true });
    // The one document stored from the start. Each case below reads it back as { v: 1 } after its
    // refusal.
    cloud.ctx.engine.set('contract/t/docs/keep', { v: 1 });
  });
  after(() => cloud.stop());

  // More than 1 MiB (1,048,576 bytes), yet far below the 5 MiB sent in the frame test further
  // down, so it is answered with an error and the connection stays open.
  const big = 'x'.repeat(1_100_000);
  // Carries the same user as the valid token but is signed with another key, so only the signature
  // can give it away.
  const otherSecret = createTokens(Buffer.alloc(32, 7)).signIdToken({
    uid: 'u1',
    email: null,
    email_verified: true,
  });
  // numbers(3) gives [0, 1, 2].
  const numbers = (n: number) => Array.from({ length: n }, (_, i) => i);
  // fields(2) gives { f0: 0, f1: 1 }, each field name distinct so that each counts.
  const fields = (n: number) => Object.fromEntries(numbers(n).map((i) => [`f${i}`, i]));
  // Leaving out the token uses the valid one; a signed-out request must pass null, since undefined
  // would bring the default back.
  const update = (set: object, union: object = {}, t: string | null = token) => ({
    id: 1,
    op: 'update',
    token: t,
    path: 'contract/t/docs/keep',
    data: { set, union },
  });
  // Frames are functions because this list is built while the tests are being declared, before the
  // hook above has set the token. The fourth entry asks for a binary frame. The "__proto__"
  // document is written as raw text: in an object literal that key would set the prototype, and
  // JSON.stringify would leave it out.
  const cases: [name: string, frame: () => string | object, code: string, binary?: boolean][] = [
    // Signed out, a write is refused before its data is looked at.
    [
      'a signed-out update through inherited properties',
      () => update({ 'constructor.prototype.polluted': 1 }, {}, null),
      'permission-denied',
    ],
    [
      'a signed-out commit',
      () => ({
        id: 1,
        op: 'commit',
        token: null,
        writes: [
          {
            kind: 'update',
            path: 'contract/t/docs/keep',
            data: { set: { 'constructor.prototype.polluted': 1 }, union: {} },
          },
        ],
      }),
      'permission-denied',
    ],
    [
      'a commit updating through an inherited property',
      () => ({
        id: 1,
        op: 'commit',
        token,
        writes: [
          {
            kind: 'update',
            path: 'contract/t/docs/keep',
            data: { set: { '__proto__.polluted': 1 }, union: {} },
          },
        ],
      }),
      'invalid-argument',
    ],
    [
      'a signed-out arrayUnion of 9,000 numbers',
      () => update({}, { big: numbers(9_000) }, null),
      'permission-denied',
    ],
    ...[
      'constructor.prototype.polluted',
      '__proto__.polluted',
      'a.prototype',
      'constructor',
      'x.constructor.y',
    ].map((path): [string, () => object, string] => [
      `an update of the field path "${path}"`,
      () => update({ [path]: 1 }),
      'invalid-argument',
    ]),
    [
      'a document with a "__proto__" key',
      () =>
        `{"id":1,"op":"set","token":"${token}","path":"contract/t/docs/p","data":{"__proto__":{"polluted":1}}}`,
      'invalid-argument',
    ],
    [
      'an arrayUnion beyond the values cap',
      () => update({}, { big: numbers(20_001) }),
      'invalid-argument',
    ],
    ['an update of more than 500 fields', () => update(fields(501)), 'invalid-argument'],
    [
      'a document of more than 20,000 field names',
      () => ({ id: 1, op: 'set', token, path: 'contract/t/docs/wide', data: fields(20_001) }),
      'invalid-argument',
    ],
    [
      'a query of more than 30 clauses',
      () => ({
        id: 1,
        op: 'query',
        token,
        query: {
          collection: 'contract/t/docs',
          where: numbers(31).map((i) => ({ field: `f${i}`, value: i })),
        },
      }),
      'invalid-argument',
    ],
    ...[
      ['without "where"', { collection: 'contract/t/docs' }],
      [
        'of more than 30 clauses',
        {
          collection: 'contract/t/docs',
          where: numbers(31).map((i) => ({ field: `f${i}`, value: i })),
        },
      ],
      [
        'comparing with a map',
        { collection: 'contract/t/docs', where: [{ field: 'v', value: {} }] },
      ],
      ['on a bad collection', { collection: 'contract//docs', where: [] }],
    ].map(([what, unless]): [string, () => object, string] => [
      `a create whose lookup is ${what}`,
      () => ({ id: 1, op: 'create', token, path: 'contract/t/docs/c', data: { v: 2 }, unless }),
      'invalid-argument',
    ]),
    [
      'a frame of more values than any request may carry',
      () => ({ id: 1, op: 'set', token, path: 'contract/t/docs/n', data: { n: numbers(50_000) } }),
      'invalid-argument',
    ],
    [
      'a malformed write id',
      () => ({ id: 1, op: 'delete', token, path: 'contract/t/docs/keep', writeId: 'short' }),
      'invalid-argument',
    ],
    ['text that is not JSON', () => '{"id":1,', 'invalid-argument'],
    ['a JSON list', () => '[1,2,3]', 'invalid-argument'],
    [
      'a request without an id',
      () => ({ op: 'get', token, path: 'contract/t/docs/keep' }),
      'invalid-argument',
    ],
    ['a binary frame', () => Buffer.from('{"id":1}').toString(), 'invalid-argument', true],
    [
      'an unknown operation',
      () => ({ id: 1, op: 'drop', token, path: 'contract/t/docs/keep' }),
      'unimplemented',
    ],
    [
      'a set without data',
      () => ({ id: 1, op: 'set', token, path: 'contract/t/docs/a' }),
      'invalid-argument',
    ],
    [
      'an empty segment',
      () => ({ id: 1, op: 'set', token, path: 'contract//docs/a', data: { v: 2 } }),
      'invalid-argument',
    ],
    [
      'a trailing slash',
      () => ({ id: 1, op: 'set', token, path: 'contract/t/docs/', data: { v: 2 } }),
      'invalid-argument',
    ],
    [
      'a "/"-bearing id',
      () => ({ id: 1, op: 'delete', token, path: 'contract/t/docs/keep/x' }),
      'invalid-argument',
    ],
    [
      'a ".." segment',
      () => ({ id: 1, op: 'set', token, path: 'contract/t/docs/..', data: { v: 2 } }),
      'invalid-argument',
    ],
    [
      'an add to a bad collection',
      () => ({ id: 1, op: 'add', token, collection: 'contract/t/', data: { v: 2 } }),
      'invalid-argument',
    ],
    [
      'an oversized document',
      () => ({ id: 1, op: 'set', token, path: 'contract/t/docs/big', data: { s: big } }),
      'invalid-argument',
    ],
    [
      'an update making a document oversized',
      () => ({
        id: 1,
        op: 'update',
        token,
        path: 'contract/t/docs/keep',
        data: { set: { s: big }, union: {} },
      }),
      'invalid-argument',
    ],
    [
      'a malformed encoded date',
      () => ({ id: 1, op: 'set', token, path: 'contract/t/docs/a', data: { d: { $date: 'x' } } }),
      'invalid-argument',
    ],
    [
      'a missing token',
      () => ({ id: 1, op: 'set', token: null, path: 'contract/t/docs/a', data: { v: 2 } }),
      'permission-denied',
    ],
    [
      'a forged token',
      () => ({
        id: 1,
        op: 'set',
        token: token.slice(0, -4) + 'AAAA',
        path: 'contract/t/docs/a',
        data: { v: 2 },
      }),
      'unauthenticated',
    ],
    [
      'a token of another secret',
      () => ({ id: 1, op: 'delete', token: otherSecret, path: 'contract/t/docs/keep' }),
      'unauthenticated',
    ],
    [
      'an expired token',
      () => ({
        id: 1,
        op: 'delete',
        token: cloud.ctx.tokens.signIdToken({ uid: 'u1', email: null, email_verified: true }, -10),
        path: 'contract/t/docs/keep',
      }),
      'unauthenticated',
    ],
  ];

  for (const [name, frame, code, binary] of cases) {
    it(`answers ${name} with "${code}" and changes nothing`, async () => {
      // Taken before the connection is made, so it covers everything the case does. Inside this
      // test the name hides the imported hook.
      const before = allDocuments(cloud);
      const client = await rawClient(cloud.url);
      try {
        // Built only now, when the server has started and the token exists.
        const f = frame();
        client.send(binary ? Buffer.from(f as string) : f, binary);
        const answer = await client.take();
        assert.equal(answer.type, 'error');
        // The assertion above has already thrown for any other type; this line narrows the type
        // for the lines that follow.
        if (answer.type !== 'error') return;
        assert.equal(answer.code, code);
        assert.ok(answer.message.length > 0);
        // The connection still works after the refusal, filtered queries too.
        client.send({ id: 99, op: 'get', token, path: 'contract/t/docs/keep' });
        // The very next message must be the answer to request 99, which also shows that the
        // refused frame was answered once and not twice.
        const next = await client.take();
        assert.deepEqual(next, { type: 'result', id: 99, doc: { v: 1 } });
        // The filter is run too, because a field lookup through a polluted prototype could go
        // wrong where a plain get would not.
        client.send({
          id: 100,
          op: 'query',
          token,
          query: { collection: 'contract/t/docs', where: [{ field: 'v', value: 1 }] },
        });
        assert.deepEqual(await client.take(), {
          type: 'result',
          id: 100,
          docs: [{ id: 'keep', data: { v: 1 } }],
        });
        // The server shares this process and so its Object.prototype. A property added there would
        // show up in every object, not just in the refused document.
        assert.equal(Object.prototype.hasOwnProperty.call(Object.prototype, 'polluted'), false);
      } finally {
        client.close();
      }
      // Checked after the follow-up requests, so a write that landed late but before their answers
      // is caught as well.
      assert.deepEqual(allDocuments(cloud), before);
    });
  }

  it('counts separators only outside texts, so a long text of commas is a plain value', () => {
    // Wraps the data in a complete request, whose own commas and colons come on top of those in
    // the data.
    const doc = (data: object) => JSON.stringify({ id: 1, op: 'set', token, path: 'p/q', data });
    // The first text holds a million commas and colons. The second holds a backslash, a quote and
    // a comma, so a scan that misread the escapes would think the text had ended early.
    assert.equal(tooManyValues(doc({ s: ',:'.repeat(500_000), q: 'a\\",' })), false);
    // Each point costs four separators: the colon after its name, the one after $geo, the comma
    // between the two numbers and the comma before the next point. That makes for a dense document
    // at the entries cap.
    const points = Object.fromEntries(
      Array.from({ length: MAX_DOC_ENTRIES }, (_, i) => [`p${i}`, { $geo: [1, 2] }]),
    );
    assert.equal(tooManyValues(doc(points)), false, 'a document at the entries cap passes');
    // One more zero than the cap gives exactly the cap in commas between them; the commas of the
    // request around the list take it over.
    assert.equal(
      tooManyValues(doc({ n: Array.from({ length: MAX_FRAME_SEPARATORS + 1 }, () => 0) })),
      true,
    );
  });

  it('closes the connection on a frame beyond the frame cap', async () => {
    const client = await rawClient(cloud.url);
    // Listens before sending, so the close cannot slip by unnoticed.
    const closed = new Promise<number>((ok) => client.ws.once('close', ok));
    // The text alone is 5,242,880 characters, before the rest of the request is added.
    client.send({
      id: 1,
      op: 'set',
      token,
      path: 'contract/t/docs/huge',
      data: { s: 'y'.repeat(5 * 1024 * 1024) },
    });
    // 1009 is the WebSocket close code for a message too big to process. No error answer is
    // expected here, unlike in the cases above.
    assert.equal(await closed, 1009);
    assert.equal(cloud.ctx.engine.get('contract/t/docs/huge'), undefined);
  });
});

describe('signing secret', () => {
  it('is made on first start with owner-only access and reused after a restart', async () => {
    // A folder of its own, so the first start finds no secret and has to make one.
    const dataDir = mkdtempSync(join(tmpdir(), 'cloud-secret-'));
    try {
      const first = await startCloud({ dataDir, quiet: true });
      const token = first.ctx.tokens.signIdToken({ uid: 'u9', email: null, email_verified: false });
      await first.stop();
      // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600, read and write
      // for the owner alone.
      assert.equal(statSync(join(dataDir, 'token-secret')).mode & 0o777, 0o600);
      const second = await startCloud({ dataDir, quiet: true });
      // The token was signed before the restart, so it verifies only if the second start loaded
      // the same secret.
      assert.equal(second.ctx.tokens.verifyIdToken(token)?.uid, 'u9');
      await second.stop();
      // The counter-check: a server without this folder has a different secret and must turn the
      // token down. Otherwise the check above would prove little.
      const elsewhere = await startCloud({ memory: true, quiet: true });
      assert.equal(elsewhere.ctx.tokens.verifyIdToken(token), null);
      await elsewhere.stop();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

/** Starts cloud/main.ts as a child process and waits for its address. */
async function spawnCloud(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  // A process of its own can be killed without taking the test runner with it. Port 0 lets the
  // system pick a free port, which is why the address has to be read from the output. Errors go
  // straight to the test's own stderr.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(__dirname, 'main.ts'),
      '--data',
      dataDir,
      '--port',
      '0',
      '--test-controls',
      '--quiet',
    ],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((ok, fail) => {
    // Output arrives in chunks, so it is joined up before the address is looked for.
    let out = '';
    child.stdout?.on('data', (b: Buffer) => {
      out += b.toString();
      const m = /CLOUD_URL=(\S+)/.exec(out);
      if (m) ok(m[1]);
    });
    // Without this a child that fails to start would leave the test waiting. Once the address has
    // been found the promise is settled, so the later kill changes nothing here.
    child.once('exit', (code) => fail(new Error(`cloud exited early with ${code}`)));
  });
  return { child, url };
}

describe('durability', () => {
  it('keeps every acknowledged write after kill -9 and a restart on the same data folder', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'cloud-kill-'));
    // Declared outside the try so that the finally block can stop whichever process is current.
    let child: ChildProcess | undefined;
    try {
      const first = await spawnCloud(dataDir);
      child = first.child;
      // The child's signer is out of reach from here, so the test signs with the secret kept in
      // the shared data folder. The same token is used again after the restart.
      const tokens = createTokens(loadOrCreateSecret(dataDir));
      const token = tokens.signIdToken({ uid: 'u1', email: null, email_verified: true });
      const client = await rawClient(first.url);
      for (let i = 1; i <= 20; i++) {
        client.send({ id: i, op: 'set', token, path: `contract/k/docs/d${i}`, data: { i } });
        // Each answer is awaited before the next write is sent, so all twenty are acknowledged
        // before the kill.
        assert.deepEqual(await client.take(), { type: 'result', id: i });
      }
      // Changes a document already written, so the check covers updates as well as new documents:
      // d1 goes from 1 to 100.
      client.send({
        id: 21,
        op: 'update',
        token,
        path: 'contract/k/docs/d1',
        data: { set: { i: 100 }, union: {} },
      });
      assert.deepEqual(await client.take(), { type: 'result', id: 21 });
      // The listener is in place before the signal, so the exit cannot be missed.
      const exited = new Promise((ok) => child?.once('exit', ok));
      // SIGKILL cannot be caught, so the server gets no chance to flush or close anything on its
      // way out.
      child.kill('SIGKILL');
      // The old process must be gone before another one opens the same data folder.
      await exited;

      const second = await spawnCloud(dataDir);
      child = second.child;
      const again = await rawClient(second.url);
      again.send({
        id: 1,
        op: 'query',
        token,
        query: { collection: 'contract/k/docs', where: [] },
      });
      const answer = await again.take();
      again.close();
      assert.equal(answer.type, 'result');
      // An answer without documents becomes an empty list, so the checks below fail on the missing
      // values.
      const docs = answer.type === 'result' ? (answer.docs ?? []) : [];
      const byId = new Map(docs.map((d) => [d.id, d.data.i]));
      // Starts at 2 because d1 was updated and is checked by itself.
      for (let i = 2; i <= 20; i++) assert.equal(byId.get(`d${i}`), i);
      assert.equal(byId.get('d1'), 100);
    } finally {
      // Stops the server that is still running, also when an assertion failed halfway, before its
      // folder is removed.
      child?.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
