// When a write is on disk. SQLite commits into its write-ahead log without
// waiting for the disk (synchronous NORMAL), so a commit costs no disk flush on
// the event loop and live queries see it at once; the answer to the writer
// waits for `flushed()`, one flush of the log off the event loop, shared by
// every write committed meanwhile. An acknowledged write is on disk, as with a
// flush per commit, and no client waits behind another client's flush.
// Checkpoints (copying the log into the database file, with their own
// flushes) run on a thread of their own with a connection of their own.
import { close as closeFile, fdatasync, openSync } from 'node:fs';
import { Worker } from 'node:worker_threads';

import type Database from 'better-sqlite3';

export interface Durability {
  /** Changes committed so far (a count that only grows). */
  changes(): number;
  /** True when some committed change may not be on disk yet. */
  pending(): boolean;
  /** Resolves once every change committed before the call is on disk. */
  flushed(): Promise<void>;
  /** Stops the checkpoints; the database may then be closed. */
  close(): Promise<void>;
}

export interface DurabilityOptions {
  /** How often the checkpoint thread copies the log into the database (ms). */
  checkpointEveryMs?: number;
  /** The disk flush; the file system's by default (tests slow it or make it fail). */
  sync?: (fd: number, done: (err: Error | null) => void) => void;
}

/** Changes of a connection so far, counted by SQLite. */
function changeCounter(db: Database.Database): () => number {
  const st = db.prepare<[], number>('SELECT total_changes()').pluck();
  return () => st.get() as number;
}

/** A database in memory: nothing reaches a disk, nothing is waited for. */
const IN_MEMORY: Durability = {
  changes: () => 0,
  pending: () => false,
  flushed: () => Promise.resolve(),
  close: () => Promise.resolve(),
};

export function createDurability(
  db: Database.Database,
  file: string | null,
  opts: DurabilityOptions = {},
): Durability {
  if (file === null) return IN_MEMORY;
  const sync = opts.sync ?? ((fd, done) => fdatasync(fd, (err) => done(err)));
  const changes = changeCounter(db);
  let onDisk = changes();
  let fd: number | null = null;
  /** The flush under way, and the count of changes it covers. */
  let running: { upTo: number; done: Promise<void> } | null = null;
  /** Callers who need a flush that starts after the running one. */
  let next: { ok: () => void; fail: (e: Error) => void }[] = [];

  const walFd = () => (fd ??= openSync(`${file}-wal`, 'r'));

  function start(): Promise<void> {
    const upTo = changes();
    const done = new Promise<void>((ok, fail) => {
      let target: number;
      try {
        target = walFd();
      } catch (e) {
        fail(e as Error);
        return;
      }
      sync(target, (err) => {
        if (err) fail(err);
        else {
          onDisk = Math.max(onDisk, upTo);
          ok();
        }
      });
    });
    const entry = { upTo, done };
    running = entry;
    const after = () => {
      if (running === entry) running = null;
      const waiting = next;
      next = [];
      if (waiting.length > 0)
        start().then(
          () => waiting.forEach((w) => w.ok()),
          (e: Error) => waiting.forEach((w) => w.fail(e)),
        );
    };
    done.then(after, after);
    return done;
  }

  const checkpoints = startCheckpoints(file, opts.checkpointEveryMs ?? 1000);

  return {
    changes,
    pending: () => changes() !== onDisk,
    flushed() {
      const now = changes();
      if (now === onDisk) return Promise.resolve();
      if (running && running.upTo >= now) return running.done;
      if (!running) return start();
      // The running flush may have begun before this change was written.
      return new Promise<void>((ok, fail) => next.push({ ok, fail }));
    },
    async close() {
      await checkpoints.stop();
      if (fd !== null) {
        const open = fd;
        fd = null;
        await new Promise<void>((ok) => closeFile(open, () => ok()));
      }
    },
  };
}

// The checkpoint thread: plain script, given the database file and the driver's
// own path so that it loads the same build the cloud does.
const CHECKPOINT_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 1000');
const run = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (e) {
    parentPort.postMessage(String(e && e.message ? e.message : e));
  }
};
const timer = setInterval(run, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  run();
  db.close();
  parentPort.close();
});
`;

function startCheckpoints(file: string, everyMs: number): { stop(): Promise<void> } {
  const worker = new Worker(CHECKPOINT_THREAD, {
    eval: true,
    workerData: { file, everyMs, driver: require.resolve('better-sqlite3') },
  });
  // A checkpoint that fails is tried again next time; the log only grows meanwhile.
  worker.on('message', (m: unknown) => console.error('checkpoint failed:', m));
  worker.on('error', (e) => console.error('checkpoint thread failed:', e));
  worker.unref();
  const exited = new Promise<void>((ok) => worker.once('exit', () => ok()));
  let stopping: Promise<void> | null = null;
  return {
    stop() {
      stopping ??= (async () => {
        worker.postMessage('stop');
        const late = setTimeout(() => void worker.terminate(), 5000);
        await exited;
        clearTimeout(late);
      })();
      return stopping;
    },
  };
}
