// Booking collections for the live-query benches: an event whose one section's
// plan has room for every table used, filled straight into a data folder, and
// holds written over the wire as the app writes them (create-if-absent on the
// table's id, stamped with the server's time), so the access rules pass them.
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { createEngine } from '../cloud/engine';

export const EVENT = 'events/bench-city/markets/bench-event';
export const BOOKING = `${EVENT}/booking`;
const ROW = 100;

function hold(uid: string, table: number) {
  return {
    tablenumber: table,
    sectionid: 'hall',
    ispaid: false,
    userid: uid,
    paymentref: '',
    url: '',
    sessionid: `session-${uid}-${Math.floor(table / 4)}`,
    services: [],
    servicesfees: [],
  };
}

/** Writes the event, a plan for `tables` tables and holds on tables 1..size into a new data folder's store. */
export function fillBookings(dataDir: string, size: number, tables: number, uid = 'writer'): void {
  const db = new Database(join(dataDir, 'cloud.db'));
  db.pragma('journal_mode = WAL');
  const engine = createEngine(db);
  db.transaction(() => {
    engine.set(EVENT, {
      name: 'Bench',
      tableprice: 100,
      closingdatetime: new Date(Date.now() + 86_400_000),
    });
    const rows = Array.from({ length: Math.ceil(tables / ROW) }, () => '1'.repeat(ROW));
    engine.set(`${EVENT}/section/hall`, { order: 1, title: 'Hall', tablesposition: rows });
    const now = new Date();
    for (let n = 1; n <= size; n++)
      engine.set(`${BOOKING}/t${n}`, { ...hold(uid, n), actiondatetime: now });
    // Every session the writer holds in is his, as its first hold would have recorded.
    for (let n = 0; n <= tables; n += 4) {
      const { sessionid } = hold(uid, n);
      engine.set(`holders/${String(sessionid)}`, {
        userid: uid,
        cityid: EVENT.split('/')[1],
        eventid: EVENT.split('/')[3],
        tablenumber: Math.max(1, n),
      });
    }
  })();
  db.close();
}

/** The wire frame of one hold, as the table plan sends it. */
export function holdFrame(id: number, token: string, uid: string, table: number): string {
  return JSON.stringify({
    op: 'create',
    id,
    token,
    path: `${BOOKING}/t${table}`,
    data: hold(uid, table),
    serverTime: ['actiondatetime'],
  });
}
