// The waitlist of a full event: who waits, in the order they joined (by the
// server's clock, never the device's), and whom a freed table goes to first.
import type { DocData, WriteData } from '../store-core/types';
import { waitlistDoc } from './schemas';

/** The most tables one vendor may wait for at once. */
export const WAITLIST_MAX_TABLES = 10;

export interface WaitlistEntry {
  /** The vendor's user id, also the entry's id. */
  id: string;
  userid: string;
  sectionid: string;
  tables: number;
  joinedAt: Date;
}

/** A stored entry, or null when it does not fit (a bad one is left out, never fixed). */
export function readWaitlistEntry(id: string, data: DocData | undefined): WaitlistEntry | null {
  const parsed = waitlistDoc.safeParse(data);
  if (!parsed.success || parsed.data.userid !== id) return null;
  return { id, ...parsed.data };
}

/** A new entry as the app writes it; `joinedAt` is the server's time marker. */
export function waitlistDocument(
  userid: string,
  sectionid: string,
  tables: number,
  joinedAt: WriteData[string],
): WriteData {
  return { userid, sectionid, tables, joinedAt };
}

/** Whether a wanted count may be asked for. */
export const isWantedCount = (n: number): boolean =>
  Number.isSafeInteger(n) && n >= 1 && n <= WAITLIST_MAX_TABLES;

/** The entries in the order of joining; equal times (rare) by id, so every reader agrees. */
export function inQueueOrder(entries: readonly WaitlistEntry[]): WaitlistEntry[] {
  return [...entries].sort(
    (a, b) =>
      a.joinedAt.getTime() - b.joinedAt.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
}

export interface ToNotify {
  entry: WaitlistEntry;
  /** 1 for the first in line. */
  place: number;
  /** How many of the freed tables of his section are his to try first. */
  offered: number;
}

/**
 * Whom to tell of the free tables, in order: the first in line of each section
 * is offered up to what he wants, then the next, until the section's free
 * tables are all offered. Who waits on a section without a free table is not told.
 */
export function whomToNotify(
  entries: readonly WaitlistEntry[],
  freeBySection: ReadonlyMap<string, number>,
): ToNotify[] {
  const left = new Map(freeBySection);
  const out: ToNotify[] = [];
  inQueueOrder(entries).forEach((entry, i) => {
    const free = left.get(entry.sectionid) ?? 0;
    if (free <= 0) return;
    const offered = Math.min(free, entry.tables);
    left.set(entry.sectionid, free - offered);
    out.push({ entry, place: i + 1, offered });
  });
  return out;
}

/** How many vendors wait and for how many tables in all: the season's figure. */
export function waitlistCounts(entries: readonly WaitlistEntry[]): {
  vendors: number;
  tables: number;
} {
  return { vendors: entries.length, tables: entries.reduce((a, e) => a + e.tables, 0) };
}
