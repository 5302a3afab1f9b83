// How long one hostile frame can hold the local cloud's event loop. The cloud
// runs as its own process; a second connection sends a tiny read every
// millisecond while the heavy frame is handled, and the longest answer time
// of those reads is the stall every other user felt. Each case is the worst
// of its kind this client could construct within the caps.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startCloudProcess } from './cloudProcess';
import { MAX_ARRAY_VALUES, MAX_DOC_ENTRIES } from '../src/store-core/semantics';
import { MAX_FRAME_BYTES } from '../src/store-core/wire';

const ROUNDS = Number(process.env.STALL_ROUNDS ?? 5);
const LIMIT_MS = 50;

type Msg = { type: string; id?: number; code?: string };

async function open(url: string): Promise<WebSocket> {
  const ws = new WebSocket(url, { maxPayload: 64 * 1024 * 1024 });
  await new Promise((ok, fail) => ws.once('open', ok).once('error', fail));
  return ws;
}

function client(ws: WebSocket) {
  const answers = new Map<number, (m: Msg) => void>();
  ws.on('message', (m) => {
    const msg = JSON.parse(m.toString()) as Msg | { type: 'error'; id: null; code: string };
    // A frame refused before it was read has no id: it answers the oldest open request.
    const id = msg.id === null ? [...answers.keys()][0] : msg.id;
    if (id === undefined) return;
    answers.get(id)?.(msg as Msg);
    answers.delete(id);
  });
  let next = 1;
  return (frame: string | object) =>
    new Promise<Msg>((ok) => {
      const id = next++;
      answers.set(id, ok);
      ws.send(
        typeof frame === 'string'
          ? frame.replace('"id":0', `"id":${id}`)
          : JSON.stringify({ ...frame, id }),
      );
    });
}

/** Sends `heavy` and pings alongside; the longest ping answer time and the heavy answer. */
async function measure(
  ask: ReturnType<typeof client>,
  ping: ReturnType<typeof client>,
  heavy: string | object,
) {
  let longest = 0;
  let running = true;
  const pinger = (async () => {
    while (running) {
      const t = performance.now();
      await ping({ op: 'get', token: null, path: 'app/version' });
      longest = Math.max(longest, performance.now() - t);
      await new Promise((ok) => setTimeout(ok, 1));
    }
  })();
  const answer = await ask(heavy);
  await new Promise((ok) => setTimeout(ok, 20));
  running = false;
  await pinger;
  return { longest, answer };
}

/** Lists inside lists, as many as a frame can carry. */
const NESTED = Math.floor((MAX_FRAME_BYTES - 2000) / 2);
const deepFrame = (path: string, token: string | null) =>
  `{"id":0,"op":"set","path":${JSON.stringify(path)},"data":{"x":${'['.repeat(NESTED)}${']'.repeat(NESTED)}},"token":${JSON.stringify(token)}}`;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'stall-'));
  const cloud = await startCloudProcess(dataDir, ['--seed', '--test-controls']);
  try {
    const wsUrl = cloud.wsUrl;
    const uid = 'attacker';
    const token = cloud.token(uid);
    const ask = client(await open(wsUrl));
    const ping = client(await open(wsUrl));

    // The test namespace (test controls on) takes any signed-in write, so every
    // frame does all its work, storing included, before anything refuses it.
    const ad = (n: number) => ({
      id: 0,
      op: 'set',
      token,
      path: `contract/stall/docs/attack-${n}`,
      data: {
        userid: uid,
        status: false,
        sold: false,
        title: 'x',
        filler: Array.from({ length: MAX_DOC_ENTRIES / 2 }, (_, i) => `v${i}`),
      },
    });
    const numbers = (n: number) => Array.from({ length: n }, (_, i) => i);
    const strings = (n: number, p: string) => Array.from({ length: n }, (_, i) => `${p}${i}`);
    // Nine keys a map: as many maps as the entries budget lets one frame carry.
    const maps = (n: number) =>
      Array.from({ length: n }, (_, i) => ({
        a: i,
        b: `x${i}`,
        c: true,
        d: null,
        e: i * 2,
        f: 'y',
        g: i % 7,
        h: -i,
        j: `z${i}`,
      }));
    const mapCount = Math.floor(MAX_DOC_ENTRIES / 10) - 10;
    const wide = Object.fromEntries(numbers(MAX_DOC_ENTRIES).map((i) => [`k${i}`, i]));
    // Numbers "d," fill a frame just under its cap.
    const fillerFields = 50;
    const perField = Math.floor((MAX_FRAME_BYTES - 2000) / 2 / fillerFields);
    const update = (path: string, set: object, union: object, t: string | null = token) => ({
      op: 'update',
      token: t,
      path,
      data: { set, union },
    });

    const cases: [
      name: string,
      setup: (round: number) => Promise<unknown>,
      frame: (round: number) => string | object,
    ][] = [
      [
        'signed out: arrayUnion of 200,000 numbers (a full frame)',
        async () => undefined,
        () => update('contract/stall/docs/none', {}, { n: numbers(200_000) }, null),
      ],
      [
        'signed out: arrayUnion of 9,000 numbers (under the separator count)',
        async () => undefined,
        () => update('contract/stall/docs/none', {}, { n: numbers(9_000) }, null),
      ],
      [
        `signed in: arrayUnion of ${MAX_ARRAY_VALUES - 10} new texts onto ${MAX_DOC_ENTRIES / 2} (cap passed after the union)`,
        (r) => ask(ad(r)),
        (r) =>
          update(
            `contract/stall/docs/attack-${r}`,
            {},
            { filler: strings(MAX_ARRAY_VALUES - 10, 'w') },
          ),
      ],
      [
        `signed in: arrayUnion of ${mapCount} maps of 9 keys onto ${MAX_DOC_ENTRIES / 2} texts`,
        (r) => ask(ad(100 + r)),
        (r) => update(`contract/stall/docs/attack-${100 + r}`, {}, { m: maps(mapCount) }),
      ],
      [
        `signed in: a document of ${MAX_DOC_ENTRIES} keys`,
        async () => undefined,
        (r) => ({ op: 'set', token, path: `contract/stall/docs/wide-${r}`, data: wide }),
      ],
      [
        'signed in: a full frame of small numbers (refused while decoding)',
        async () => undefined,
        (r) => ({
          op: 'set',
          token,
          path: `contract/stall/docs/huge-${r}`,
          data: Object.fromEntries(
            numbers(fillerFields).map((i) => [`f${i}`, numbers(perField).map((x) => x % 10)]),
          ),
        }),
      ],
      [
        'signed in: a commit of 500 writes of ads',
        async () => undefined,
        (r) => ({
          op: 'commit',
          token,
          writes: numbers(500).map((i) => ({
            kind: 'set',
            path: `contract/stall/docs/commit-${r}-${i}`,
            data: {
              userid: uid,
              status: false,
              sold: false,
              title: `t${i}`,
              price: `${i}`,
              list: strings(8, 'x'),
            },
          })),
        }),
      ],
      [
        'signed in: a 1 MB text',
        async () => undefined,
        (r) => ({
          op: 'set',
          token,
          path: `contract/stall/docs/text-${r}`,
          data: { userid: uid, status: false, sold: false, t: 'z'.repeat(1_000_000) },
        }),
      ],
      ...(['signed out', 'signed in'] as const).flatMap((who): (typeof cases)[number][] => [
        [
          `${who}: ${NESTED.toLocaleString('en')} nested lists (a full frame)`,
          async () => undefined,
          (r) => deepFrame(`contract/stall/docs/deep-${r}`, who === 'signed in' ? token : null),
        ],
        [
          `${who}: a full frame of one text`,
          async () => undefined,
          (r) => ({
            op: 'set',
            token: who === 'signed in' ? token : null,
            path: `contract/stall/docs/flat-${r}`,
            data: { t: 'z'.repeat(MAX_FRAME_BYTES - 2000) },
          }),
        ],
      ]),
    ];

    // Judged on each case's median round: one busy moment of a shared machine
    // shows in the worst round, not in the median.
    let worstMedian = 0;
    console.log(`| frame | answer | longest stall: median of ${ROUNDS} | worst of ${ROUNDS} |`);
    console.log('|---|---|---|---|');
    for (const [name, setup, frame] of cases) {
      const stalls: number[] = [];
      let answer = '';
      for (let r = 0; r < ROUNDS; r++) {
        await setup(r);
        const m = await measure(ask, ping, frame(r));
        stalls.push(m.longest);
        answer = m.answer.type === 'error' ? `refused (${m.answer.code})` : 'done';
      }
      stalls.sort((a, b) => a - b);
      const median = stalls[Math.floor(stalls.length / 2)];
      worstMedian = Math.max(worstMedian, median);
      console.log(
        `| ${name} | ${answer} | ${median.toFixed(1)} ms | ${stalls[stalls.length - 1].toFixed(1)} ms |`,
      );
    }
    console.log(
      `\nworst median stall: ${worstMedian.toFixed(1)} ms (goal ≤ ${LIMIT_MS} ms, judged on each case's median round)`,
    );
    if (worstMedian > LIMIT_MS) {
      console.log('FAILED: a hostile frame held the loop longer than the goal in its median round');
      process.exitCode = 1;
    }
  } finally {
    await cloud.stop();
  }
}

void main().then(
  () => process.exit(process.exitCode ?? 0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
