// Live queries hear of a write only once its transaction has committed, the
// write-id record included: a write that rolls back is seen by no listener,
// not the writer's own, not another user's, not one that subscribes later.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import WebSocket from 'ws';

import type { ServerMessage, WireChange } from '../src/store-core/wire';
import { startCloud, type Cloud } from './server';

/**
 * The live queries in these tests listen to this whole collection, with no filter, so a stray
 * document in it would be shown to them.
 */
const COLL = 'contract/n/docs';
/**
 * Shared by the whole run, so no two writes carry the same id: the first is write-id-0000000001,
 * the next write-id-0000000002. A repeated id would count as a resend rather than as a new write.
 */
let written = 0;
/** A fresh write id of the form the cloud accepts. */
const writeId = () => `write-id-${String(++written).padStart(10, '0')}`;

async function client(cloud: Cloud) {
  // The store speaks over a WebSocket on the same host and port, so http becomes ws (and https
  // becomes wss) at the start of the address.
  const ws = new WebSocket(cloud.url.replace(/^http/, 'ws') + '/store');
  const inbox: ServerMessage[] = [];
  // Attached before the wait for the connection, so that no early message is missed. Messages stay
  // in the inbox in order of arrival and are not taken out.
  ws.on('message', (m) => inbox.push(JSON.parse(m.toString()) as ServerMessage));
  await new Promise((ok, fail) => ws.once('open', ok).once('error', fail));
  return { ws, inbox, send: (f: object) => ws.send(JSON.stringify(f)) };
}
type Client = Awaited<ReturnType<typeof client>>;

/**
 * Polls every 5 ms for up to 400 rounds, about two seconds, then checks once more so that a
 * timeout fails with the label.
 */
const until = async (what: () => boolean, label: string) => {
  for (let i = 0; i < 400 && !what(); i++) await new Promise((ok) => setTimeout(ok, 5));
  assert.ok(what(), label);
};

/** Every document id a client's live queries were ever shown. */
function seenIds(c: Client): Set<string> {
  // Ids are only added, from snapshots and upserts alike. A document that was shown and then
  // removed still counts as seen, which is what a search for phantoms needs.
  const ids = new Set<string>();
  for (const m of c.inbox) {
    if (m.type === 'snapshot') m.docs.forEach((d) => ids.add(d.id));
    if (m.type === 'changes')
      m.changes.forEach((ch: WireChange) => ch.kind === 'upsert' && ids.add(ch.id));
  }
  return ids;
}
/**
 * Finds the reply to one request by its id. Snapshots and changes are passed over, so a listen and
 * a write on one socket can't be confused.
 */
const answerTo = (c: Client, id: number) =>
  c.inbox.find((m) => (m.type === 'result' || m.type === 'error') && m.id === id);
/**
 * Gives the code of an error, otherwise the message type: a write that went through by mistake
 * shows up as "result" in the failed assertion.
 */
const codeOf = (m: ServerMessage | undefined) => (m?.type === 'error' ? m.code : m?.type);
const removals = (c: Client) =>
  c.inbox.flatMap((m) =>
    m.type === 'changes' ? m.changes.filter((x) => x.kind === 'removed') : [],
  );

/** The failing writes: an ad, a hold (create unless), a release, a cash-order commit. */
const WRITES: [name: string, frame: (token: string, id: number) => object, phantom: string][] = [
  [
    'an ad',
    (token, id) => ({
      id,
      op: 'set',
      token,
      writeId: writeId(),
      path: `${COLL}/ad`,
      data: { big: 'x'.repeat(600_000) },
    }),
    'ad',
  ],
  [
    'a hold',
    (token, id) => ({
      id,
      op: 'create',
      token,
      writeId: writeId(),
      path: `${COLL}/hold`,
      data: { tablenumber: 7, big: 'x'.repeat(600_000) },
      unless: { collection: COLL, where: [{ field: 'tablenumber', value: 7 }] },
    }),
    'hold',
  ],
  [
    'a cash order',
    (token, id) => ({
      id,
      op: 'commit',
      token,
      writeId: writeId(),
      writes: [
        { kind: 'create', path: `${COLL}/order`, data: { big: 'x'.repeat(600_000) } },
        { kind: 'update', path: `${COLL}/kept`, data: { set: { paid: true }, union: {} } },
      ],
    }),
    'order',
  ],
];

/**
 * The two ways a commit fails after its documents were written: the write-id
 * record refused by the database, and the commit itself refused at its end as
 * with a full disk (a deferred constraint fails at COMMIT, as the log write does).
 */
const FAILURES: [name: string, arm: (cloud: Cloud) => void, disarm: (cloud: Cloud) => void][] = [
  [
    'the write-id record is refused',
    (cloud) =>
      cloud.ctx.db.exec(
        `CREATE TRIGGER refuse_record BEFORE INSERT ON store_writes BEGIN SELECT RAISE(ABORT, 'no room for the record'); END`,
      ),
    (cloud) => cloud.ctx.db.exec('DROP TRIGGER refuse_record'),
  ],
  [
    'the disk is full at the commit',
    (cloud) => {
      // SQLite checks references only with this on, and ignores the switch inside a transaction,
      // so it is set before the write begins. The table room stays empty, which leaves the
      // reference to 1 dangling; being deferred, it fails at COMMIT. Only data longer than 500000
      // characters sets it off: the 600000 character writes do, the small documents don't.
      cloud.ctx.db.pragma('foreign_keys = ON');
      cloud.ctx.db.exec(`
        CREATE TABLE IF NOT EXISTS room (id INTEGER PRIMARY KEY);
        CREATE TABLE IF NOT EXISTS full_disk (ref INTEGER REFERENCES room(id) DEFERRABLE INITIALLY DEFERRED);
        CREATE TRIGGER fill_disk AFTER INSERT ON documents WHEN length(NEW.data) > 500000
          BEGIN INSERT INTO full_disk VALUES (1); END;
        CREATE TRIGGER fill_disk_too AFTER UPDATE ON documents WHEN length(NEW.data) > 500000
          BEGIN INSERT INTO full_disk VALUES (1); END;`);
    },
    (cloud) => {
      // The triggers must go, since arming again creates them without IF NOT EXISTS. The two
      // tables may stay: their creation allows for that.
      cloud.ctx.db.exec('DROP TRIGGER fill_disk; DROP TRIGGER fill_disk_too');
      cloud.ctx.db.pragma('foreign_keys = OFF');
    },
  ],
];

describe('a write that rolls back', () => {
  // One cloud serves the six combinations of failure and write, so each test has to clear the
  // documents and disarm its failure.
  let cloud: Cloud;
  let token: string;
  let other: string;
  before(async () => {
    cloud = await startCloud({ memory: true, testControls: true, quiet: true });
    token = cloud.ctx.tokens.signIdToken({ uid: 'u1', email: null, email_verified: true });
    other = cloud.ctx.tokens.signIdToken({ uid: 'u2', email: null, email_verified: true });
  });
  after(() => cloud.stop());

  for (const [failure, arm, disarm] of FAILURES) {
    for (const [what, frame, phantom] of WRITES) {
      it(`reaches no live query when ${failure}: ${what}`, async () => {
        cloud.ctx.engine.clear();
        // Gives the first results something to show, and gives the cash order a document to
        // update.
        cloud.ctx.engine.set(`${COLL}/kept`, { paid: false });
        const listen = { collection: COLL, where: [] };
        const watcher = await client(cloud);
        const writer = await client(cloud);
        watcher.send({ id: 1, op: 'listen', token: other, query: listen });
        writer.send({ id: 1, op: 'listen', token, query: listen });
        // Both queries must be live before the write is sent, or the absence of a phantom would
        // prove nothing.
        await until(
          () => seenIds(watcher).has('kept') && seenIds(writer).has('kept'),
          'first results',
        );
        const quiet = console.error;
        console.error = () => undefined;
        // Armed only after the document is stored and the queries run, so that the failure meets
        // just the write under test.
        arm(cloud);
        try {
          writer.send(frame(token, 2));
          await until(() => answerTo(writer, 2) !== undefined, 'an answer to the write');
        } finally {
          // Done even when the wait fails, or the triggers would spoil the tests that follow on
          // the same cloud.
          disarm(cloud);
          console.error = quiet;
        }
        // Makes sure the write did fail; after a success the checks below would be about something
        // else.
        assert.equal(codeOf(answerTo(writer, 2)), 'internal', 'the write was refused');
        assert.equal(cloud.ctx.engine.get(`${COLL}/${phantom}`), undefined, 'nothing stored');

        // A later write is seen: by then any phantom would have been shown too.
        writer.send({ id: 3, op: 'set', token, path: `${COLL}/later`, data: { v: 1 } });
        await until(
          () => seenIds(watcher).has('later') && seenIds(writer).has('later'),
          'the later write',
        );
        const late = await client(cloud);
        late.send({ id: 1, op: 'listen', token: other, query: listen });
        await until(() => seenIds(late).has('later'), 'a later subscriber');
        for (const [who, c] of [
          ['another user', watcher],
          ['the writer', writer],
          ['a later subscriber', late],
        ] as const) {
          assert.equal(
            seenIds(c).has(phantom),
            false,
            `${who} was shown the rolled-back write (${what})`,
          );
          // Catches the other kind of false news, a removal announced for a document that the
          // listener was never shown.
          assert.deepEqual(removals(c), [], `${who} was told of a change that never was`);
        }
        // The cash order also sets paid to true here, in the same commit as the refused order, so
        // both have to be undone together.
        const kept = cloud.ctx.engine.get(`${COLL}/kept`);
        assert.deepEqual(kept, { paid: false }, 'the commit left no part behind');
        for (const c of [watcher, writer, late]) c.ws.close();
      });
    }
  }

  it('of a release reaches no live query when its record is refused', async () => {
    cloud.ctx.engine.clear();
    cloud.ctx.engine.set(`${COLL}/hold`, { tablenumber: 3 });
    const watcher = await client(cloud);
    watcher.send({ id: 1, op: 'listen', token: other, query: { collection: COLL, where: [] } });
    await until(() => seenIds(watcher).has('hold'), 'first result');
    // Only the refused record can stop a release: the disk triggers watch inserts and updates of
    // large documents, and a delete is neither.
    const [, arm, disarm] = FAILURES[0];
    const writer = await client(cloud);
    const quiet = console.error;
    console.error = () => undefined;
    arm(cloud);
    try {
      writer.send({ id: 2, op: 'delete', token, writeId: writeId(), path: `${COLL}/hold` });
      await until(() => answerTo(writer, 2) !== undefined, 'an answer to the release');
    } finally {
      disarm(cloud);
      console.error = quiet;
    }
    assert.equal(codeOf(answerTo(writer, 2)), 'internal');
    writer.send({ id: 3, op: 'set', token, path: `${COLL}/later`, data: { v: 1 } });
    await until(() => seenIds(watcher).has('later'), 'the later write');
    // The later write has arrived by now, so a removal sent for the refused delete would already
    // be in the inbox.
    assert.deepEqual(removals(watcher), [], 'the hold was shown released');
    assert.deepEqual(cloud.ctx.engine.get(`${COLL}/hold`), { tablenumber: 3 });
    watcher.ws.close();
    writer.ws.close();
  });
});

describe('engine.atomically', () => {
  it('tells listeners after the commit, and nothing of what rolled back', async () => {
    const cloud = await startCloud({ memory: true, testControls: true, quiet: true });
    try {
      const { engine } = cloud.ctx;
      const heard: string[] = [];
      engine.onWrite((_path, change) => heard.push(change?.id ?? '?'));
      engine.atomically(() => {
        engine.set(`${COLL}/a`, { v: 1 });
        assert.deepEqual(heard, [], 'nothing heard before the commit');
        // The inner error is caught inside the outer transaction, which goes on and commits: a is
        // kept while b is undone alone.
        assert.throws(() =>
          engine.atomically(() => {
            engine.set(`${COLL}/b`, { v: 1 });
            throw new Error('inner part refused');
          }),
        );
      });
      assert.deepEqual(heard, ['a']);
      assert.equal(engine.get(`${COLL}/b`), undefined);
      // Here the error leaves the outermost call, so the whole transaction rolls back and c goes
      // with it.
      assert.throws(() =>
        engine.atomically(() => {
          engine.set(`${COLL}/c`, { v: 1 });
          throw new Error('refused');
        }),
      );
      assert.deepEqual(heard, ['a'], 'a rolled-back write is never heard of');
      engine.set(`${COLL}/d`, { v: 1 });
      assert.deepEqual(heard, ['a', 'd'], 'writes outside a transaction are heard at once');
    } finally {
      await cloud.stop();
    }
  });
});
