// Protocol fuzz: random frames, operations, paths and values against a running
// cloud. Every frame must get its answer, a refused frame must leave every
// document as it was, and the cloud must still answer afterwards. Prints what
// was tried and the longest time one frame took to answer (the benchmark in
// bench/stall.ts is where the stall limit is judged).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import * as fc from 'fast-check';
import WebSocket from 'ws';

import { MAX_FRAME_DEPTH } from '../src/store-core/frameScan';
import { MAX_DEPTH } from '../src/store-core/semantics';
import { CLIENT_OPS, MAX_FRAME_BYTES, type ServerMessage } from '../src/store-core/wire';
import { startCloud, type Cloud } from './server';

/**
 * FUZZ_RUNS sets how many cases fast-check draws in the first test; 1500 are drawn when it is not
 * set.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 1500);
/**
 * Left undefined, fast-check picks its own seed, so runs differ. Setting FUZZ_SEED repeats one
 * sequence of frames; even "0" counts, because it is the non-empty text that is tested.
 */
const SEED = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : undefined;
const ANSWER_WAIT_MS = 5000;

let cloud: Cloud;
let ws: WebSocket;
/**
 * Filled by the socket's message listener and drained by answerTo. Messages are picked out by id
 * and not by position, so the order of arrival does not matter.
 */
const inbox: ServerMessage[] = [];
/**
 * Ends the current pause in answerTo as soon as a message arrives. It may still hold the function
 * of a finished pause; calling that again does nothing, since a promise settles once.
 */
let wake: (() => void) | null = null;

before(async () => {
  cloud = await startCloud({ memory: true, testControls: true, quiet: true });
  // Written straight through the engine, with no frame or token involved. The fields n, s, list
  // and m are also the names fieldName draws most often, so random queries and updates have real
  // values to meet.
  for (const id of ['a', 'b', 'c'])
    cloud.ctx.engine.set(`contract/f/docs/${id}`, {
      n: 1,
      s: 'x',
      list: [1, 'two'],
      m: { k: true },
    });
  ws = new WebSocket(cloud.url.replace(/^http/, 'ws') + '/store');
  ws.on('message', (m) => {
    inbox.push(JSON.parse(m.toString()) as ServerMessage);
    wake?.();
  });
  // A failed connection rejects here, so the hook fails at once and does not leave the tests
  // waiting.
  await new Promise((ok, fail) => ws.once('open', ok).once('error', fail));
});
after(async () => {
  ws.close();
  await cloud.stop();
});

/**
 * The whole table as one string, so that two states compare with a plain equality. The fixed order
 * by path matters: without it, the same rows could come back in another order and look like a
 * change.
 */
const documents = () =>
  JSON.stringify(cloud.ctx.db.prepare('SELECT path, data FROM documents ORDER BY path').all());

/** The answer to the frame with this id (null: to a frame whose id could not be read). */
async function answerTo(id: number | null): Promise<ServerMessage> {
  const deadline = Date.now() + ANSWER_WAIT_MS;
  for (;;) {
    // A snapshot carries the number to match in sub, while results and errors carry it in id. An
    // error with a null id therefore matches only a caller that asked for null.
    const i = inbox.findIndex((m) =>
      m.type === 'snapshot'
        ? m.sub === id
        : (m.type === 'result' || m.type === 'error') && m.id === id,
    );
    if (i >= 0) return inbox.splice(i, 1)[0];
    // Live changes of earlier subscriptions are not answers.
    for (let j = inbox.length - 1; j >= 0; j--) if (inbox[j].type === 'changes') inbox.splice(j, 1);
    // Tested only after the inbox has been searched, so an answer that has already arrived is
    // returned even if the deadline has just passed.
    if (Date.now() > deadline)
      throw new Error(`no answer to frame ${id} within ${ANSWER_WAIT_MS} ms`);
    // Sleeps until the next message or for 50 ms, whichever comes first. Without the timer, a
    // silent cloud would leave this promise pending and the deadline would never be looked at
    // again.
    await new Promise<void>((ok) => {
      wake = ok;
      setTimeout(ok, 50);
    });
  }
}

// --- generators -----------------------------------------------------------------

const segment = fc.oneof(
  fc.constantFrom(
    'contract',
    'f',
    'docs',
    'a',
    'b',
    'app',
    'version',
    'events',
    'markets',
    'booking',
    'orders',
    'users',
    'u1',
  ),
  fc.constantFrom(
    '__proto__',
    'constructor',
    'prototype',
    '',
    '.',
    '..',
    '__x__',
    'a b',
    'x'.repeat(1600),
  ),
  fc.string({ maxLength: 8 }),
);
/**
 * Three in four paths come from the fixed list, so many frames reach real documents. The list
 * mixes document paths with the collection path contract/f/docs, and both path and collection draw
 * from it, so each also gets the wrong kind. An empty array of segments joins to the empty path.
 */
const path = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.constantFrom(
      'contract/f/docs/a',
      'contract/f/docs/b',
      'contract/f/docs/new',
      'app/version',
      'contract/f/docs',
    ),
  },
  {
    weight: 1,
    arbitrary: fc.array(segment, { minLength: 0, maxLength: 6 }).map((s) => s.join('/')),
  },
);
const fieldName = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.constantFrom(
      'n',
      's',
      'list',
      'm',
      'm.k',
      'userid',
      'toString',
      'hasOwnProperty',
      'valueOf',
    ),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      '__proto__',
      'constructor',
      'prototype',
      'constructor.prototype.polluted',
      '__proto__.polluted',
    ),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom('$date', '$geo', '$map', '$x', 'a.b.c', '', '.', 'a..b'),
  },
  { weight: 1, arbitrary: fc.string({ maxLength: 6 }) },
);
/**
 * fc.double can also yield NaN and the infinities. JSON.stringify writes those as null, so they
 * reach the cloud as null and not as numbers.
 */
const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.string({ maxLength: 12 }),
  fc.record({ $date: fc.oneof(fc.integer(), fc.string()) }),
  fc.record({ $geo: fc.array(fc.oneof(fc.double(), fc.string()), { maxLength: 3 }) }),
);
/**
 * The tie to 'value' lets lists and maps hold further values. depthSize makes leaves likelier as
 * nesting grows, which keeps this random data shallow; extreme depth is left to nestedFrame.
 */
const { value } = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fieldName, tie('value'), { maxKeys: 4 }),
  ),
}));
const docData = fc.oneof(
  { weight: 4, arbitrary: fc.dictionary(fieldName, value, { maxKeys: 6 }) },
  { weight: 1, arbitrary: value },
);
/**
 * Four in five have the set and union shape; the rest are arbitrary values, so an update also
 * arrives malformed.
 */
const update = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      set: fc.dictionary(fieldName, value, { maxKeys: 4 }),
      union: fc.dictionary(fieldName, fc.array(value, { maxLength: 5 }), { maxKeys: 2 }),
    }),
  },
  { weight: 1, arbitrary: value },
);
const wireQuery = fc.oneof(
  fc.record(
    {
      collection: path,
      where: fc.array(
        fc.record({
          field: fieldName,
          value: fc.oneof(fc.string({ maxLength: 4 }), fc.integer(), fc.boolean(), value),
        }),
        { maxLength: 3 },
      ),
      orderBy: fieldName,
    },
    { requiredKeys: ['collection', 'where'] },
  ),
  value,
);

type Token = 'valid' | 'none' | 'expired' | 'garbage' | 'wrongType';
/**
 * Only op and token are required, so any other field may be missing, whatever the op needs. Four
 * of the eight token entries are 'valid', so about half the frames are signed in and get past the
 * token check. The fixed writeId is drawn two times in seven, so the same id returns with
 * different writes.
 */
const frame = fc.record(
  {
    op: fc.oneof(
      { weight: 12, arbitrary: fc.constantFrom(...CLIENT_OPS) },
      { weight: 1, arbitrary: fc.string({ maxLength: 6 }) },
    ),
    token: fc.constantFrom<Token>(
      'valid',
      'valid',
      'valid',
      'valid',
      'none',
      'expired',
      'garbage',
      'wrongType',
    ),
    path,
    collection: path,
    data: docData,
    update,
    query: wireQuery,
    sub: fc.oneof(fc.integer(), fc.string({ maxLength: 3 })),
    writes: fc.oneof(
      {
        weight: 4,
        arbitrary: fc.array(
          fc.record(
            {
              kind: fc.constantFrom('create', 'set', 'update', 'delete', 'check', 'drop'),
              path,
              data: fc.oneof(docData, update),
              exists: fc.boolean(),
              fields: fc.dictionary(
                fieldName,
                fc.oneof(fc.string({ maxLength: 4 }), fc.integer(), fc.boolean(), value),
                { maxKeys: 2 },
              ),
              serverTime: fc.array(fieldName, { maxLength: 2 }),
            },
            { requiredKeys: ['kind', 'path'] },
          ),
          { maxLength: 4 },
        ),
      },
      { weight: 1, arbitrary: value },
    ),
    writeId: fc.oneof(
      { weight: 2, arbitrary: fc.constant('fuzz-write-id-00001') },
      { weight: 4, arbitrary: fc.stringMatching(/^[A-Za-z0-9_-]{16,24}$/) },
      { weight: 1, arbitrary: fc.string({ maxLength: 20 }) },
    ),
  },
  { requiredKeys: ['op', 'token'] },
);
/**
 * The leading # means the first kind can never parse as JSON. The second kind does parse, but to a
 * number, text, boolean, null or list, such as 3 or [1], and so has no id to read. That is why
 * these are sent expecting an answer with a null id.
 */
const garbage = fc.oneof(
  fc.string({ maxLength: 40 }).map((s) => `#${s}`),
  fc
    .jsonValue({ maxDepth: 3 })
    .filter((v) => typeof v !== 'object' || v === null || Array.isArray(v))
    .map((v) => JSON.stringify(v)),
);

// --- the property ---------------------------------------------------------------

/** Lists (or maps) inside each other, `n` deep, as the data of a set. */
function nestedFrame(id: number, token: string | null, n: number, map = false): string {
  // Two lists give {"x":[[]]}; two maps give {"x":{"a":{"a":1}}}, since the innermost map needs a
  // value. The text is built by repetition because JSON.stringify recurses and would itself
  // overflow at the depths used below.
  const [open, close] = map ? ['{"a":', '}'] : ['[', ']'];
  return `{"id":${id},"op":"set","path":"contract/f/docs/deep","data":{"x":${open.repeat(n)}${map ? '1' : ''}${close.repeat(n)}},"token":${JSON.stringify(token)}}`;
}

// Both tests share one cloud, socket and inbox, so subscriptions opened by the first may still
// send changes during the second; answerTo discards them.
describe('store protocol fuzz', () => {
  it(`answers ${RUNS} random frames, changes nothing on a refusal and stays up`, async () => {
    const tokens = {
      valid: cloud.ctx.tokens.signIdToken({ uid: 'u1', email: 'u1@x.ae', email_verified: true }),
      expired: cloud.ctx.tokens.signIdToken({ uid: 'u1', email: null, email_verified: true }, -5),
    };
    const tally = new Map<string, number>();
    let tried = 0;
    let crashes = 0;
    let longest = { ms: 0, frame: '' };
    let nextId = 1;

    // Each frame is awaited before the next is sent. The comparison of documents before and after
    // depends on that, since another frame in flight could change them in between.
    const send = async (text: string, id: number | null) => {
      const before = documents();
      // Started after the table has been read, so that query is not counted in the answer time.
      const started = performance.now();
      ws.send(text);
      const answer = await answerTo(id);
      const ms = performance.now() - started;
      if (ms > longest.ms) longest = { ms, frame: text.slice(0, 160) };
      tried++;
      if (answer.type === 'error') {
        if (answer.code === 'internal') crashes++;
        assert.notEqual(
          answer.code,
          'internal',
          `the cloud failed on ${text.slice(0, 300)}: ${answer.message}`,
        );
        assert.ok(answer.message.length > 0);
        assert.equal(
          documents(),
          before,
          `a refused frame changed documents: ${text.slice(0, 300)}`,
        );
      }
      // Gives keys such as "result" or "error invalid-argument", so refusals are counted by code.
      const key = `${answer.type}${answer.type === 'error' ? ` ${answer.code}` : ''}`;
      tally.set(key, (tally.get(key) ?? 0) + 1);
    };

    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          { weight: 9, arbitrary: frame.map((f) => ({ kind: 'frame' as const, f })) },
          { weight: 1, arbitrary: garbage.map((g) => ({ kind: 'garbage' as const, g })) },
        ),
        async (t) => {
          if (t.kind === 'garbage') {
            await send(t.g, null);
            return;
          }
          const id = nextId++;
          const token =
            t.f.token === 'valid'
              ? tokens.valid
              : t.f.token === 'expired'
                ? tokens.expired
                : t.f.token === 'garbage'
                  ? 'a.b.c'
                  : t.f.token === 'none'
                    ? null
                    : 42;
          // The generated update is never sent under its own name: for an 'update' op it takes the
          // place of data. If it was not drawn, the ordinary data is used.
          const { update: u, ...rest } = t.f;
          const data = rest.op === 'update' && u !== undefined ? u : rest.data;
          // data, id and token come after the spread, so the real token replaces the drawn label.
          // An undefined data is dropped by JSON.stringify and the frame goes out without it.
          await send(JSON.stringify({ ...rest, data, id, token }), id);
        },
      ),
      { numRuns: RUNS, seed: SEED, endOnFailure: true },
    );

    // Still up: the store and a page answer at once.
    ws.send(JSON.stringify({ id: nextId, op: 'get', token: null, path: 'app/version' }));
    // nextId was advanced after every use, so no earlier frame carried this id and a leftover
    // message cannot pass for the answer.
    assert.equal((await answerTo(nextId)).type, 'result');
    assert.equal((await fetch(`${cloud.url}/healthz`)).status, 200);
    // The cloud runs in this process, so a write through '__proto__.polluted' or
    // 'constructor.prototype.polluted' that reached Object.prototype would show here.
    assert.equal(Object.prototype.hasOwnProperty.call(Object.prototype, 'polluted'), false);

    console.log(
      `fuzz: ${tried} frames tried, crashes ${crashes}, longest answer ${longest.ms.toFixed(1)} ms`,
    );
    console.log(
      `fuzz: answers ${[...tally.entries()]
        .sort()
        .map(([k, n]) => `${k}: ${n}`)
        .join(', ')}`,
    );
    console.log(`fuzz: slowest frame ${longest.frame}`);
  });

  it('answers deep and huge frames, signed out and in, by one scan and never overflows', async () => {
    const token = cloud.ctx.tokens.signIdToken({
      uid: 'u1',
      email: 'u1@x.ae',
      email_verified: true,
    });
    // Leaves 2000 bytes for the id, op, path and token around the payload. A nested list costs two
    // characters and a nested map six, hence the divisions by 2 and 6 below.
    const room = MAX_FRAME_BYTES - 2000;
    // Starts far above the ids counted up from 1 in the first test, so a late answer from there is
    // not mistaken for one here.
    let id = 1_000_000;
    // Each case holds a label, a builder and the expected code. The builder runs only when its
    // turn comes, so the large texts are not all held at once.
    const cases: [string, (id: number) => string, string][] = [];
    for (const [who, t] of [
      ['signed out', null],
      ['signed in', token],
    ] as const) {
      // Too much depth is expected to give invalid-argument whether signed in or not, so it must
      // be judged before permission. The flat text has no such depth, and there the signed-out
      // sender gets permission-denied instead.
      cases.push(
        [
          `${who}: ${Math.floor(room / 2)} nested lists`,
          (i) => nestedFrame(i, t, Math.floor(room / 2)),
          'invalid-argument',
        ],
        [
          `${who}: ${Math.floor(room / 6)} nested maps`,
          (i) => nestedFrame(i, t, Math.floor(room / 6), true),
          'invalid-argument',
        ],
        [
          `${who}: nesting one past the frame's bound`,
          (i) => nestedFrame(i, t, MAX_FRAME_DEPTH),
          'invalid-argument',
        ],
        [
          `${who}: a full frame of one text`,
          (i) =>
            JSON.stringify({
              id: i,
              op: 'set',
              path: 'contract/f/docs/flat',
              data: { t: 'z'.repeat(room) },
              token: t,
            }),
          t === null ? 'permission-denied' : 'invalid-argument',
        ],
      );
    }
    // Within the bound a deep value is decoded and judged like any other.
    cases.push([
      `signed in: a value nested ${MAX_DEPTH + 1} deep`,
      (i) => nestedFrame(i, token, MAX_DEPTH + 1),
      'invalid-argument',
    ]);
    // A token that is present but cannot be verified must give unauthenticated, whereas the same
    // frame with a null token gives permission-denied.
    cases.push([
      'with a revoked-looking token: a full frame of one text',
      (i) =>
        JSON.stringify({
          id: i,
          op: 'set',
          path: 'contract/f/docs/flat',
          data: { t: 'z'.repeat(room) },
          token: 'a.b.c',
        }),
      'unauthenticated',
    ]);
    const before = documents();
    let longest = { ms: 0, what: '' };
    for (const [what, make, code] of cases) {
      const i = id++;
      const text = make(i);
      // Measured in bytes, as the limit is, so that a refusal comes from the content and not from
      // the frame's size.
      assert.ok(Buffer.byteLength(text) <= MAX_FRAME_BYTES, `${what} fits a frame`);
      const started = performance.now();
      ws.send(text);
      const answer = await answerTo(i);
      const ms = performance.now() - started;
      if (ms > longest.ms) longest = { ms, what };
      assert.equal(answer.type, 'error', what);
      assert.equal(answer.type === 'error' && answer.code, code, what);
    }
    // Every case expects a refusal, so one comparison after the loop covers them all.
    assert.equal(documents(), before);
    ws.send(JSON.stringify({ id, op: 'get', token: null, path: 'app/version' }));
    assert.equal((await answerTo(id)).type, 'result');
    console.log(`fuzz: heavy frames, longest answer ${longest.ms.toFixed(1)} ms (${longest.what})`);
  });
});
