// Tells vendors on an event's waitlist when tables of their section free: in
// the order they joined, as many as the freed tables can serve (a vendor is
// offered up to what he waits for, then the next), each once for his place in
// line, by a push to every device he linked, worded in that device's language.
import type Database from 'better-sqlite3';

import { buildBoard } from '../../src/Models/board';
import { isLapsed } from '../../src/Models/booking';
import { readDeviceLink } from '../../src/Models/deviceLink';
import {
  citiesCollection,
  deviceLinkRef,
  devicesCollection,
  eventRef,
  marketsCollection,
  sectionBookings,
  sectionCollection,
  unpaidBookings,
  waitlistCollection,
} from '../../src/Models/paths';
import { readKiosk, readSection } from '../../src/Models/readers';
import { readWaitlistEntry, whomToNotify, type ToNotify } from '../../src/Models/waitlist';
import type { Engine } from '../engine';
import { plainText } from '../pageTexts';
import type { Outbox } from './outbox';

/** The most devices of one vendor a push goes to (his latest). */
export const MAX_DEVICES_TOLD = 5;

export interface WaitlistNotifier {
  /** Tables of the event that became free; returns who was told. */
  tablesFreed(cityid: string, eventid: string, tables: readonly number[]): ToNotify[];
  /** Finds holds that lapsed unpaid since the last sweep and tells their sections' lines. */
  sweepLapses(): ToNotify[];
}

interface SeenHold {
  tablenumber: number;
  stamp: number;
}

export function createWaitlistNotifier(
  db: Database.Database,
  engine: Engine,
  outbox: Outbox,
  now: () => Date,
): WaitlistNotifier {
  db.exec(`
    CREATE TABLE IF NOT EXISTS push_told (
      event TEXT NOT NULL,
      uid TEXT NOT NULL,
      joined INTEGER NOT NULL,
      PRIMARY KEY (event, uid, joined)
    );
  `);
  const st = {
    told: db.prepare<[string, string, number], { uid: string }>(
      'SELECT uid FROM push_told WHERE event = ? AND uid = ? AND joined = ?',
    ),
    tell: db.prepare('INSERT OR IGNORE INTO push_told (event, uid, joined) VALUES (?, ?, ?)'),
  };
  // Unpaid holds of waited-on events as the last sweep saw them, by path.
  let seen = new Map<string, SeenHold & { event: [string, string] }>();
  const announced = new Set<string>();

  const deliver = (uid: string, push: (lang: 'en' | 'ar') => Parameters<Outbox['put']>[2]) => {
    const links = engine
      .query(devicesCollection(uid))
      .flatMap((d) => readDeviceLink(d.id, d.data) ?? [])
      .sort((a, b) => b.addedDateTime.getTime() - a.addedDateTime.getTime())
      .slice(0, MAX_DEVICES_TOLD);
    for (const link of links) outbox.put(deviceLinkRef(uid, link.id).path, uid, push(link.lang));
  };

  function tablesFreed(cityid: string, eventid: string, tables: readonly number[]): ToNotify[] {
    const event = eventRef(cityid, eventid).path;
    const entries = engine
      .query(waitlistCollection(cityid, eventid))
      .flatMap((d) => readWaitlistEntry(d.id, d.data) ?? []);
    if (entries.length === 0 || tables.length === 0) return [];
    const sections = engine
      .query(sectionCollection(cityid, eventid))
      .flatMap((d) => readSection(d.id, d.data) ?? []);
    const sectionOf = new Map<number, string>();
    for (const s of buildBoard(sections, [], now()))
      for (const row of s.rows) for (const t of row) if (t) sectionOf.set(t.number, s.id);
    const freed = new Map<string, number>();
    for (const n of new Set(tables)) {
      const id = sectionOf.get(n);
      if (id !== undefined) freed.set(id, (freed.get(id) ?? 0) + 1);
    }
    const waited = new Set(entries.map((e) => e.sectionid));
    // Only what is still free now is offered: a freed table may be held again already.
    const bookings = [...freed.keys()]
      .filter((id) => waited.has(id))
      .flatMap((id) => engine.query(sectionBookings(cityid, eventid, id)));
    const board = buildBoard(sections, bookings, now());
    const free = new Map<string, number>();
    for (const s of board) {
      const n = Math.min(freed.get(s.id) ?? 0, s.counts.free);
      if (n > 0 && waited.has(s.id)) free.set(s.id, n);
    }
    if (free.size === 0) return [];
    const untold = entries.filter(
      (e) => st.told.get(event, e.id, e.joinedAt.getTime()) === undefined,
    );
    const chosen = whomToNotify(untold, free);
    const named = engine.get(event)?.name;
    const eventName = typeof named === 'string' ? named : '';
    const titles = new Map(board.map((s) => [s.id, s.title]));
    for (const n of chosen) {
      const values = { event: eventName, section: titles.get(n.entry.sectionid) ?? '' };
      st.tell.run(event, n.entry.id, n.entry.joinedAt.getTime());
      deliver(n.entry.id, (lang) => ({
        title: plainText(lang, 'push.tableFreeTitle', values),
        body: plainText(lang, 'push.tableFreeBody', values),
        data: { kind: 'waitlist', cityid, eventid, sectionid: n.entry.sectionid },
      }));
    }
    return chosen;
  }

  /** Events with someone on their line, by ids. */
  const waitedEvents = (): [string, string][] =>
    engine.query(citiesCollection()).flatMap((city) =>
      engine
        .query(marketsCollection(city.id))
        .filter((m) => engine.collectionRows(waitlistCollection(city.id, m.id).path).length > 0)
        .map((m): [string, string] => [city.id, m.id]),
    );

  function sweepLapses(): ToNotify[] {
    const at = now();
    const next = new Map<string, SeenHold & { event: [string, string] }>();
    const lapsed = new Map<string, { ids: [string, string]; tables: number[] }>();
    const lapse = (path: string, h: SeenHold & { event: [string, string] }) => {
      const key = `${path}@${h.stamp}`;
      if (announced.has(key)) return;
      announced.add(key);
      const k = h.event.join('/');
      const found = lapsed.get(k) ?? { ids: h.event, tables: [] };
      found.tables.push(h.tablenumber);
      lapsed.set(k, found);
    };
    for (const [cityid, eventid] of waitedEvents()) {
      const coll = `${eventRef(cityid, eventid).path}/booking`;
      for (const d of engine.query(unpaidBookings(cityid, eventid))) {
        const k = readKiosk(d.id, d.data);
        if (!k || k.ispaid) continue;
        const path = `${coll}/${d.id}`;
        const hold = {
          tablenumber: k.tablenumber,
          stamp: k.actiondatetime.getTime(),
          event: [cityid, eventid] as [string, string],
        };
        next.set(path, hold);
        if (isLapsed(k, at)) lapse(path, hold);
      }
    }
    // A hold gone since the last sweep after its time ran out lapsed (and a plan removed it).
    for (const [path, h] of seen) {
      if (next.has(path) || engine.get(path)?.ispaid === true) continue;
      if (isLapsed({ ispaid: false, actiondatetime: new Date(h.stamp) }, at)) lapse(path, h);
    }
    for (const key of announced) {
      if (!next.has(key.slice(0, key.lastIndexOf('@')))) announced.delete(key);
    }
    seen = next;
    return [...lapsed.values()].flatMap(({ ids, tables }) => tablesFreed(ids[0], ids[1], tables));
  }

  return { tablesFreed, sweepLapses };
}
