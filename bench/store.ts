// Store core costs: the shared query semantics over one event's booking
// collection (2,000 documents), the tagged encoding of a booking document,
// and contested create-if-absent (many clients racing for the same tables)
// on the memory store and the local cloud. Prints one line per measure.
//
// Recorded on the team's build machine (Node 20):
//   runQuery where sessionid over 2000: 112 µs each
//   runQuery orderBy tablenumber over 2000: 214 µs each (was 922 / 1426 µs
//     before equality and ordering took their fast paths)
//   booking document encode + decode: 8.4 µs each
//   memory: 800 contested creates in 3 ms, 100 winners for 100 tables
//   local: 800 contested creates over 8 sockets in 190 ms, 100 winners for 100 tables
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';

import { startCloud } from '../cloud/server';
import {
  createLocalStore,
  type LocalStore,
  type SocketFactory,
} from '../src/Screen/Services/store/local';
import { createMemoryStore } from '../src/Screen/Services/store/memory';
import { docFromJson, docToJson, runQuery, type StoredDoc } from '../src/store-core/semantics';
import {
  collection,
  doc,
  orderBy,
  query,
  where,
  type DocData,
  type DocumentStore,
} from '../src/store-core/types';
import { benchPort } from './ports';

const DOCS = Number(process.env.STORE_BENCH_DOCS ?? 2000);
const TABLES = Number(process.env.STORE_BENCH_TABLES ?? 100);
const RACERS = Number(process.env.STORE_BENCH_RACERS ?? 8);

function hold(table: number): DocData {
  return {
    tablenumber: table,
    sectionid: `s${table % 7}`,
    ispaid: table % 3 === 0,
    userid: `u${table % 50}`,
    actiondatetime: new Date(1_800_000_000_000 + table * 1000),
    paymentref: '',
    url: '',
    sessionid: `session-${Math.floor(table / 4)}`,
    services: ['Electricity'],
    servicesfees: [50],
  };
}

function timeIt(label: string, rounds: number, fn: () => void): void {
  for (let i = 0; i < Math.min(rounds, 20); i++) fn(); // warm up
  const t0 = performance.now();
  for (let i = 0; i < rounds; i++) fn();
  const each = ((performance.now() - t0) / rounds) * 1000;
  console.log(`${label}: ${each.toFixed(1)} µs each (${rounds} rounds)`);
}

async function race(name: string, clients: DocumentStore[]): Promise<void> {
  // "contract/**" is the namespace the local cloud opens to signed-in users under test controls.
  const booking = collection(`contract/${name}-${Date.now()}/booking`);
  const t0 = performance.now();
  const results = await Promise.all(
    Array.from({ length: TABLES * RACERS }, (_, i) => {
      const table = i % TABLES;
      return clients[i % clients.length].create(doc(booking, `t${table}`), hold(table));
    }),
  );
  const ms = performance.now() - t0;
  const wins = results.filter(Boolean).length;
  const ok = wins === TABLES && (await clients[0].getDocs(booking)).size === TABLES;
  console.log(
    `${name}: ${TABLES * RACERS} contested creates (${RACERS} per table, ${clients.length} clients) in ${ms.toFixed(0)} ms, ` +
      `${wins} winners for ${TABLES} tables${ok ? '' : '  ← WRONG'}`,
  );
  if (!ok) process.exitCode = 1;
}

async function main(): Promise<void> {
  const docs: StoredDoc[] = Array.from({ length: DOCS }, (_, i) => ({
    id: `b${i}`,
    data: hold(i),
  }));
  const booking = collection('events/c/markets/e/booking');
  timeIt(`runQuery where sessionid over ${DOCS}`, 500, () => {
    runQuery(docs, query(booking, where('sessionid', 'session-17')));
  });
  timeIt(`runQuery orderBy tablenumber over ${DOCS}`, 200, () => {
    runQuery(docs, query(booking, orderBy('tablenumber')));
  });
  const one = hold(7);
  timeIt('booking document encode + decode', 20_000, () => {
    docFromJson(docToJson(one));
  });

  await race('memory', [createMemoryStore()]);

  const cloud = await startCloud({
    memory: true,
    port: benchPort(),
    quiet: true,
    testControls: true,
  });
  const token = cloud.ctx.tokens.signIdToken({ uid: 'bench', email: null, email_verified: true });
  const clients: LocalStore[] = Array.from({ length: RACERS }, () =>
    createLocalStore({
      url: cloud.url,
      getIdToken: async () => token,
      WebSocketImpl: WebSocket as unknown as SocketFactory,
    }),
  );
  try {
    await race('local', clients);
  } finally {
    clients.forEach((c) => c.close());
    await cloud.stop();
  }
}

main().then(
  () => process.exit(process.exitCode ?? 0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
