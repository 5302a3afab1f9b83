// Tells vendors on an event's waitlist when tables of their section free: in
// the order they joined, as many as the freed tables can serve (a vendor is
// offered up to what he waits for, then the next), each once for his place in
// line, by a push to his latest linked devices, worded in each one's language.
// A table frees when its booking leaves a waited-on section (whoever removed
// it) or its unpaid hold lapses where it lies, as a look at the section tells.
import type Database from 'better-sqlite3';

import { buildBoard } from '../../src/Models/board';
import { HOLD_SECONDS, isLapsed } from '../../src/Models/booking';
import { readDeviceLink } from '../../src/Models/deviceLink';
import {
  citiesCollection,
  deviceLinkRef,
  devicesCollection,
  eventRef,
  marketsCollection,
  sectionBookings,
  sectionCollection,
  waitlistCollection,
} from '../../src/Models/paths';
import { readKiosk, readSection } from '../../src/Models/readers';
import { readWaitlistEntry, whomToNotify, type ToNotify } from '../../src/Models/waitlist';
import { docFromJson } from '../../src/store-core/semantics';
import type { DocData } from '../../src/store-core/types';
import type { DocChange, Engine } from '../engine';
import { plainText } from '../pageTexts';
import type { Outbox } from './outbox';

/** The most devices of one vendor a push goes to (his latest). */
export const MAX_DEVICES_TOLD = 5;

export interface WaitlistNotifier {
  /** Tables of the event that became free; returns who was told. */
  tablesFreed(cityid: string, eventid: string, tables: readonly number[]): ToNotify[];
  /** Looks at one event's waited-on sections: tables freed since the last look are told. */
  sweepEvent(cityid: string, eventid: string): ToNotify[];
  /** For every event with a line, holds that lapsed unpaid where they lie (from its last look). */
  sweepLapses(): ToNotify[];
  /** Looks at an event after each commit to its bookings or its line; returns the unwatch. */
  watch(): () => void;
}

interface Seen {
  tablenumber: number;
  /** When an unpaid hold lapses (ms); null for a paid booking. */
  lapsesAt: number | null;
  /** An unpaid hold past its time: its table is free already. */
  lapsed: boolean;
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
  // Each waited-on event's waited sections and their bookings at the last look, by path.
  const looked = new Map<string, { waited: Set<string>; bookings: Map<string, Seen> }>();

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

  /** A booking of a waited-on section as a look keeps it, or null when it is of no such section. */
  const seenOf = (waited: Set<string>, data: DocData | undefined, at: Date): Seen | null => {
    const k = readKiosk('', data);
    if (!k || !waited.has(k.sectionid)) return null;
    const lapsesAt = k.ispaid ? null : k.actiondatetime.getTime() + HOLD_SECONDS * 1000;
    return { tablenumber: k.tablenumber, lapsesAt, lapsed: isLapsed(k, at) };
  };

  /**
   * Compares the bookings of the event's waited-on sections with the last look:
   * one gone since (an approved cancellation, an office's release, a lapsed hold a
   * plan removed) or an unpaid hold lapsed where it lies frees its table.
   */
  function sweepEvent(cityid: string, eventid: string): ToNotify[] {
    const key = eventRef(cityid, eventid).path;
    const waited = new Set(
      engine
        .query(waitlistCollection(cityid, eventid))
        .flatMap((d) => readWaitlistEntry(d.id, d.data)?.sectionid ?? []),
    );
    const before = looked.get(key)?.bookings;
    if (waited.size === 0) {
      looked.delete(key);
      return [];
    }
    const at = now();
    const next = new Map<string, Seen>();
    const freed: number[] = [];
    for (const sectionid of waited)
      for (const d of engine.query(sectionBookings(cityid, eventid, sectionid))) {
        const seen = seenOf(waited, d.data, at);
        if (!seen) continue;
        const path = `${key}/booking/${d.id}`;
        next.set(path, seen);
        if (seen.lapsed && before?.get(path)?.lapsed !== true) freed.push(seen.tablenumber);
      }
    for (const [path, b] of before ?? [])
      if (!next.has(path) && !b.lapsed) freed.push(b.tablenumber);
    looked.set(key, { waited, bookings: next });
    return tablesFreed(cityid, eventid, freed);
  }

  /** Brings a look up to date with single bookings written since, without reading the section again. */
  function applyChanges(cityid: string, eventid: string, changes: DocChange[]): ToNotify[] {
    const key = eventRef(cityid, eventid).path;
    const last = looked.get(key);
    if (!last) return [];
    const at = now();
    const freed: number[] = [];
    for (const c of changes) {
      const path = `${key}/booking/${c.id}`;
      const had = last.bookings.get(path);
      const seen = c.json === null ? null : seenOf(last.waited, docFromJson(c.json), at);
      if (seen) last.bookings.set(path, seen);
      else last.bookings.delete(path);
      // A hold lapsing where it lies, or a booking gone that had not lapsed, frees its table.
      if (seen?.lapsed && had?.lapsed !== true) freed.push(seen.tablenumber);
      if (!seen && had && !had.lapsed) freed.push(had.tablenumber);
    }
    return tablesFreed(cityid, eventid, freed);
  }

  /** Holds of a look whose time ran out where they lie: their tables are free. */
  function lapsesInPlace(cityid: string, eventid: string): ToNotify[] {
    const last = looked.get(eventRef(cityid, eventid).path);
    if (!last) return sweepEvent(cityid, eventid);
    const at = now().getTime();
    const freed: number[] = [];
    for (const seen of last.bookings.values()) {
      if (seen.lapsed || seen.lapsesAt === null || at <= seen.lapsesAt) continue;
      seen.lapsed = true;
      freed.push(seen.tablenumber);
    }
    return tablesFreed(cityid, eventid, freed);
  }

  function sweepLapses(): ToNotify[] {
    return waitedEvents().flatMap(([cityid, eventid]) => lapsesInPlace(cityid, eventid));
  }

  function watch(): () => void {
    // Per event: a whole look, or the single bookings written since the last one.
    const due = new Map<string, { ids: [string, string]; whole: boolean; changes: DocChange[] }>();
    let on = true;
    const run = () => {
      if (!on) return;
      const events = [...due.values()];
      due.clear();
      for (const { ids, whole, changes } of events) {
        try {
          if (whole || !looked.has(eventRef(ids[0], ids[1]).path)) sweepEvent(ids[0], ids[1]);
          else applyChanges(ids[0], ids[1], changes);
        } catch (e) {
          console.error('push: could not tell the waitlist:', e);
        }
      }
    };
    const off = engine.onWrite((collectionPath, change) => {
      const m = /^events\/([^/]+)\/markets\/([^/]+)\/(booking|waitlist)$/.exec(collectionPath);
      if (!m) return;
      const k = `${m[1]}/${m[2]}`;
      // An event nobody waits on has no look and its bookings' writes cost nothing more.
      if (m[3] === 'booking' && !due.has(k) && !looked.has(eventRef(m[1], m[2]).path)) return;
      // One look per event after the commit, off the writer's way.
      if (due.size === 0) setImmediate(run);
      const entry = due.get(k) ?? {
        ids: [m[1], m[2]] as [string, string],
        whole: false,
        changes: [],
      };
      if (m[3] === 'waitlist' || !change) entry.whole = true;
      else entry.changes.push(change);
      due.set(k, entry);
    });
    return () => {
      on = false;
      off();
    };
  }

  return { tablesFreed, sweepEvent, sweepLapses, watch };
}
