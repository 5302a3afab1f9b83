// Writes applied once: a write that names a client-made id is carried out the
// first time only; a resend (after a lost answer or a reconnect) gets the first
// answer back. The answer is stored in the same SQLite transaction as the write.
import type Database from 'better-sqlite3';

/** How long an answer is kept: far beyond any client's timeout and offline queue. */
export const WRITE_ANSWER_TTL_MS = 10 * 60_000;

export interface WriteLog {
  /** The first answer given to this caller's write id, if any. */
  answer(uid: string | null, writeId: string): Record<string, unknown> | undefined;
  /** Records the answer; call inside the write's transaction. */
  record(uid: string | null, writeId: string, answer: Record<string, unknown>): void;
}

export function createWriteLog(db: Database.Database, now: () => number = Date.now): WriteLog {
  db.exec(`CREATE TABLE IF NOT EXISTS store_writes (
    key TEXT PRIMARY KEY,
    answer TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`);
  const st = {
    get: db.prepare<[string, number], { answer: string }>(
      'SELECT answer FROM store_writes WHERE key = ? AND created_at > ?',
    ),
    put: db.prepare(
      'INSERT OR REPLACE INTO store_writes (key, answer, created_at) VALUES (?, ?, ?)',
    ),
    prune: db.prepare('DELETE FROM store_writes WHERE created_at <= ?'),
  };
  // Ids are per caller, so nobody can read another user's answer by its id.
  const key = (uid: string | null, writeId: string) => `${uid ?? ''}\u0000${writeId}`;
  let lastPrune = 0;
  return {
    answer(uid, writeId) {
      const row = st.get.get(key(uid, writeId), now() - WRITE_ANSWER_TTL_MS);
      return row ? (JSON.parse(row.answer) as Record<string, unknown>) : undefined;
    },
    record(uid, writeId, answer) {
      const t = now();
      if (t - lastPrune > 60_000) {
        lastPrune = t;
        st.prune.run(t - WRITE_ANSWER_TTL_MS);
      }
      st.put.run(key(uid, writeId), JSON.stringify(answer), t);
    },
  };
}
