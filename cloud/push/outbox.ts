// Each linked device's queue of pushes, in the cloud's database: capped per
// device (the oldest go first), dropped once old, marked delivered when the
// device asks for what follows them, and waited on by the device's long poll.
import type Database from 'better-sqlite3';

import type { InboxMessage } from '../../src/Models/deviceLink';

/** The most messages one device keeps, delivered or not. */
export const OUTBOX_CAP = 20;
/** A message not fetched within this long is dropped. */
export const OUTBOX_MAX_AGE_MS = 3 * 24 * 60 * 60 * 1000;
/** The most polls held open at once. */
export const MAX_WAITING_POLLS = 2000;

export interface Push {
  title: string;
  body: string;
  data: Record<string, string>;
}

/** A queued push as the test controls show it. */
export interface QueuedPush extends Push {
  device: string;
  delivered: boolean;
}

export interface Outbox {
  /** Queues a push for the device (its link's path) of user `uid`. */
  put(device: string, uid: string, push: Push): void;
  /** Marks what the device has seen (up to `after`) delivered; the messages after it. */
  since(device: string, after: number): InboxMessage[];
  /**
   * Resolves when a push for the device is queued, after `ms`, or on `abort`.
   * False when too many polls wait already (nothing is held then).
   */
  wait(device: string, ms: number, abort: AbortSignal): Promise<void> | false;
  /** Every push kept for a user, oldest first. */
  ofUser(uid: string): QueuedPush[];
  /** Drops every push kept for a user: his account is gone. */
  dropUser(uid: string): void;
}

interface Row {
  seq: number;
  title: string;
  body: string;
  data: string;
}

export function createOutbox(db: Database.Database, now: () => number = Date.now): Outbox {
  db.exec(`
    CREATE TABLE IF NOT EXISTS push_outbox (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      device TEXT NOT NULL,
      uid TEXT NOT NULL,
      title TEXT NOT NULL,
      body TEXT NOT NULL,
      data TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      delivered_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS push_outbox_by_device ON push_outbox(device, seq);
    CREATE INDEX IF NOT EXISTS push_outbox_by_uid ON push_outbox(uid, seq);
  `);
  const st = {
    put: db.prepare(
      'INSERT INTO push_outbox (device, uid, title, body, data, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    trim: db.prepare(
      `DELETE FROM push_outbox WHERE device = ? AND seq NOT IN
         (SELECT seq FROM push_outbox WHERE device = ? ORDER BY seq DESC LIMIT ${OUTBOX_CAP})`,
    ),
    expire: db.prepare('DELETE FROM push_outbox WHERE created_at < ?'),
    deliver: db.prepare(
      'UPDATE push_outbox SET delivered_at = ? WHERE device = ? AND seq <= ? AND delivered_at IS NULL',
    ),
    after: db.prepare<[string, number], Row>(
      'SELECT seq, title, body, data FROM push_outbox WHERE device = ? AND seq > ? AND delivered_at IS NULL ORDER BY seq',
    ),
    ofUser: db.prepare<
      [string],
      { device: string; title: string; body: string; data: string; delivered_at: number | null }
    >('SELECT device, title, body, data, delivered_at FROM push_outbox WHERE uid = ? ORDER BY seq'),
    dropUser: db.prepare('DELETE FROM push_outbox WHERE uid = ?'),
  };
  const waiting = new Map<string, Set<() => void>>();
  let held = 0;

  const put = db.transaction((device: string, uid: string, push: Push) => {
    st.expire.run(now() - OUTBOX_MAX_AGE_MS);
    st.put.run(device, uid, push.title, push.body, JSON.stringify(push.data), now());
    st.trim.run(device, device);
  });

  return {
    put(device, uid, push) {
      put(device, uid, push);
      for (const wake of waiting.get(device) ?? []) wake();
    },
    since(device, after) {
      if (after > 0) st.deliver.run(now(), device, after);
      return st.after.all(device, after).map((r) => ({
        seq: r.seq,
        title: r.title,
        body: r.body,
        data: JSON.parse(r.data) as Record<string, string>,
      }));
    },
    wait(device, ms, abort) {
      if (held >= MAX_WAITING_POLLS) return false;
      held += 1;
      return new Promise<void>((resolve) => {
        const set = waiting.get(device) ?? new Set<() => void>();
        waiting.set(device, set);
        let over = false;
        const done = () => {
          if (over) return;
          over = true;
          clearTimeout(timer);
          abort.removeEventListener('abort', done);
          set.delete(done);
          if (set.size === 0) waiting.delete(device);
          held -= 1;
          resolve();
        };
        const timer = setTimeout(done, ms);
        abort.addEventListener('abort', done, { once: true });
        set.add(done);
      });
    },
    ofUser(uid) {
      return st.ofUser.all(uid).map((r) => ({
        device: r.device,
        title: r.title,
        body: r.body,
        data: JSON.parse(r.data) as Record<string, string>,
        delivered: r.delivered_at !== null,
      }));
    },
    dropUser(uid) {
      st.dropUser.run(uid);
    },
  };
}
