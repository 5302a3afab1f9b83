// Runs the store contract cases against every adapter: memory always, the
// local cloud always, firebase when the official emulator is on this machine.
// One line per adapter: passed, failed (with the case names) or SKIPPED (why).
// Usage: tsx scripts/contract.ts [memory] [local] [firebase] [firebase-rules] [firebase-web]   (default: all)
// firebase-rules runs them signed in, with firestore.rules loaded; firebase-web
// runs the firebase cases in Chromium with the SDK's browser build.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel, terminate } from 'firebase/firestore';
import { WebSocket } from 'ws';

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';

import { startCloud } from '../cloud/server';
import { chromiumPath, launchBrowser } from '../e2e/harness';
import type { BrowserRun, CaseOutcome } from '../src/Screen/Services/store/contract/browser';

import { cases, type ContractCase } from '../src/Screen/Services/store/contract/cases';
import { createFirebaseStore } from '../src/Screen/Services/store/firebase';
import {
  createLocalStore,
  type LocalStore,
  type SocketFactory,
} from '../src/Screen/Services/store/local';
import { createMemoryStore } from '../src/Screen/Services/store/memory';
import { collection, docAt, StoreError, type DocumentStore } from '../src/store-core/types';
import { findFirestoreEmulator, startFirestoreEmulator } from './emulators/firestore';

/** A backend ready for the cases: opens clients; `release` closes those of one case. */
interface Backend {
  /**
   * May be called more than once in a case. Memory hands out the same store each time, while local
   * and firebase make a new client of one shared server.
   */
  open(): Promise<DocumentStore>;
  /**
   * Runs after every case, a failed or timed-out one included, so open() must work again
   * afterwards.
   */
  release(): Promise<void>;
  /**
   * Runs once, after the last case, and only for a backend whose preparation succeeded.
   */
  end(): Promise<void>;
}

/**
 * runAdapter tells the two apart by the `skipped` key; a skipped adapter counts as a success in
 * the exit code.
 */
type Prepared = Backend | { skipped: string };

/**
 * Limit for a single case; the web run gets four times this, 120 s, for all its cases together.
 */
const CASE_TIMEOUT_MS = 30_000;
/**
 * The time and a random part give each run paths of its own, so leftovers of one run don't meet
 * the next. The result has two segments, so one more makes a collection path and two more a
 * document path.
 */
const root = (adapter: string) =>
  `contract/${adapter}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
/**
 * Makes a case name usable as one path segment: "Merge, then read!" becomes "merge-then-read-"
 * and, once the outer dash is trimmed, "merge-then-read". Names that differ only in case or
 * punctuation give the same slug and would share a collection.
 */
const slug = (name: string) =>
  name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

function memoryBackend(): Prepared {
  // One store per case: every client of a case shares it, as devices share a backend.
  let current = createMemoryStore();
  return {
    open: async () => current,
    // A new store takes the place of the old one, so the next case starts empty.
    release: async () => {
      current = createMemoryStore();
    },
    end: async () => {},
  };
}

async function localBackend(): Promise<Prepared> {
  const cloud = await startCloud({ memory: true, port: 0, quiet: true, testControls: true });
  // A signed-in user: the cloud's rules open "contract/**" to any signed-in
  // user, and only when it runs with its test controls.
  const token = cloud.ctx.tokens.signIdToken({
    uid: 'contract-user',
    email: 'contract@test.invalid',
    email_verified: true,
  });
  // The clients opened since the last release; they share one cloud and one token, so a case sees
  // them as several devices of the same user.
  let clients: LocalStore[] = [];
  return {
    async open() {
      const store = createLocalStore({
        url: cloud.url,
        getIdToken: async () => token,
        WebSocketImpl: WebSocket as unknown as SocketFactory,
      });
      clients.push(store);
      return store;
    },
    async release() {
      for (const c of clients) c.close();
      clients = [];
    },
    end: () => cloud.stop(),
  };
}

/**
 * firestore.rules with one block more for test runs only: the cases' own
 * "contract/**" namespace, open to signed-in users, as the local cloud opens it
 * with its test controls. Everything else is judged by the production rules.
 */
function rulesWithContractNamespace(rules: string): string {
  // Finds the last two closing braces and inserts the block before the inner one, so it lands
  // inside the next-to-outermost block. In "a{b{}}" close is 5 and inner is 4, which gives "a{b{"
  // + block + "}}". This relies on the file ending in those two braces, with no brace in a
  // trailing comment.
  const close = rules.lastIndexOf('}');
  const inner = rules.lastIndexOf('}', close - 1);
  if (close < 0 || inner < 0) throw new Error('firestore.rules has no closing braces');
  const block = `
    // Contract runs only.
    match /contract/{document=**} {
      allow read, write: if request.auth != null;
    }
  `;
  return rules.slice(0, inner) + block + rules.slice(inner);
}

async function firebaseBackend(opts: { signedInUnderRules?: boolean } = {}): Promise<Prepared> {
  const found = findFirestoreEmulator();
  // Checked before the general case, so that a variable set to an unusable path is reported as
  // such and not as a missing emulator.
  if (!found && process.env.FIRESTORE_EMULATOR) {
    return {
      skipped: `$FIRESTORE_EMULATOR (${process.env.FIRESTORE_EMULATOR}) is not an executable file`,
    };
  }
  if (!found) {
    return {
      skipped:
        'Firestore emulator not found (PATH, dpkg google-cloud-cli-firestore-emulator, $FIRESTORE_EMULATOR)',
    };
  }
  let rulesDir: string | null = null;
  let rulesFile: string | undefined;
  if (opts.signedInUnderRules) {
    // The extended rules go into a temporary copy, which leaves the project's own file untouched;
    // end() removes the folder.
    rulesDir = mkdtempSync(join(tmpdir(), 'contract-rules-'));
    rulesFile = join(rulesDir, 'firestore.rules');
    writeFileSync(
      rulesFile,
      rulesWithContractNamespace(readFileSync(join(__dirname, '..', 'firestore.rules'), 'utf8')),
    );
  }
  const emu = await startFirestoreEmulator(found.path, { rulesFile });
  // Contention retries inside create() are expected; keep the SDK's warnings out of the report.
  setLogLevel('silent');
  let apps: FirebaseApp[] = [];
  // Counts on across cases and is not reset by release(), so each open() gets an unused app name.
  // initializeApp called again with a live name and the same options returns the existing app, and
  // two clients would then share one connection and cache.
  let n = 0;
  const connect = (name: string, user?: string) => {
    const app = initializeApp({ projectId: emu.projectId, apiKey: 'contract-test' }, name);
    const db = getFirestore(app);
    // A signed-in user's token, as the Auth emulator issues them (unsigned).
    connectFirestoreEmulator(
      db,
      emu.host,
      emu.port,
      user
        ? { mockUserToken: { user_id: user, email: `${user}@test.invalid`, email_verified: true } }
        : {},
    );
    apps.push(app);
    return createFirebaseStore(db);
  };
  if (opts.signedInUnderRules) {
    // The rules must really be in force: a client without sign-in is refused.
    const stranger = connect('contract-stranger');
    // A write that succeeds gives false, and so does a failure for another reason: only a
    // StoreError with permission-denied proves that the rules answered.
    const refused = await stranger.set(docAt(`${root('rules')}/check/probe`), { ok: true }).then(
      () => false,
      (e: unknown) => e instanceof StoreError && e.code === 'permission-denied',
    );
    // No case has opened a client yet, so apps[0] is the one made for this check. The list is
    // emptied afterwards, or the first release() would close it a second time.
    await terminate(getFirestore(apps[0]));
    await deleteApp(apps[0]);
    apps = [];
    if (!refused) {
      // Throwing means no Backend is returned, so runAdapter has no end() to call and the emulator
      // has to be stopped here.
      await emu.stop();
      throw new Error(
        'the emulator let a write without sign-in through: firestore.rules are not loaded',
      );
    }
  }
  return {
    async open() {
      return connect(`contract-${n++}`, opts.signedInUnderRules ? 'contract-user' : undefined);
    },
    async release() {
      // The list is swapped before the first await, so a client opened during the closing, for
      // instance by a case that timed out but still runs, goes into the new list and is left for
      // the next release.
      const closing = apps;
      apps = [];
      await Promise.all(
        closing.map(async (app) => {
          await terminate(getFirestore(app));
          await deleteApp(app);
        }),
      );
    },
    end: async () => {
      await emu.stop();
      if (rulesDir) rmSync(rulesDir, { recursive: true, force: true });
    },
  };
}

// The firebase adapter once more, inside Chromium with the SDK's browser
// build (the transport the web app uses), against its own emulator.
async function runFirebaseWeb(): Promise<boolean> {
  const name = 'firebase (web)';
  const found = findFirestoreEmulator();
  if (!found) {
    console.log(`store contract ${name}: SKIPPED (Firestore emulator not found)`);
    return true;
  }
  let executable: string;
  try {
    executable = chromiumPath();
  } catch {
    // A missing browser is normally a skip and returns true; with E2E_REQUIRED=1 it makes the
    // whole run fail.
    const required = process.env.E2E_REQUIRED === '1';
    console.log(`store contract ${name}: ${required ? 'failed' : 'SKIPPED'} (no Chromium on PATH)`);
    return !required;
  }
  // With write set to false the bundle stays in memory and is served from there, so nothing has to
  // be cleaned up on disk.
  const bundle = await build({
    entryPoints: [join(__dirname, '../src/Screen/Services/store/contract/browser.ts')],
    bundle: true,
    write: false,
    platform: 'browser',
    format: 'iife',
    target: 'es2020',
    logLevel: 'silent',
  });
  const script = bundle.outputFiles[0].text;
  const page = createServer((req, res) => {
    if (req.url === '/contract.js') {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
      res.end(script);
    } else {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><title>store contract</title><script src="/contract.js"></script>');
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the address is read after this await.
  await new Promise<void>((resolve) => page.listen(0, '127.0.0.1', resolve));
  const address = page.address();
  const pageUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  const emu = await startFirestoreEmulator(found.path);
  const browser = await launchBrowser();
  let outcomes: CaseOutcome[] = [];
  try {
    const tab = await browser.newPage();
    await tab.goto(pageUrl);
    const run: BrowserRun = {
      host: emu.host,
      port: emu.port,
      projectId: emu.projectId,
      root: root('web'),
    };
    // The function is evaluated inside the page and can't see this scope, so the emulator's
    // address and the root travel as the argument `run`.
    outcomes = await withTimeout(
      tab.evaluate(
        (r) =>
          (
            globalThis as unknown as { runContract(r: BrowserRun): Promise<CaseOutcome[]> }
          ).runContract(r),
        run,
      ),
      CASE_TIMEOUT_MS * 4,
    );
  } catch (e) {
    console.error(`  ✗ ${name}: ${e instanceof Error ? e.message : String(e)}`);
    console.log(
      `store contract ${name}: failed (the page did not finish; Chromium at ${executable})`,
    );
    // The finally block still runs after this return, so browser, emulator and page server are
    // shut down on this path too.
    return false;
  } finally {
    // Errors are swallowed one by one, so a browser that fails to close does not keep the emulator
    // from being stopped.
    await browser.close().catch(() => {});
    await emu.stop().catch(() => {});
    page.close();
  }
  const failed = outcomes.filter((o) => o.error !== undefined);
  for (const f of failed) console.error(`  ✗ ${name} / ${f.name}\n    ${f.error}`);
  // Guards against a page that reports too few results: with 20 cases and 18 outcomes, 2 are
  // missing and the run fails even if none of the 18 has an error.
  const missing = cases.length - outcomes.length;
  console.log(
    failed.length === 0 && missing === 0
      ? `store contract ${name}: passed (${outcomes.length} cases)`
      : `store contract ${name}: failed (${[...failed.map((f) => f.name), ...(missing ? [`${missing} cases never ran`] : [])].join('; ')})`,
  );
  return failed.length === 0 && missing === 0;
}

/**
 * Settles with p or rejects after ms, whichever comes first. It does not cancel p: a case that
 * timed out goes on in the background while its clients are released. Clearing the timer when p
 * settles keeps finished cases from leaving timers pending.
 */
function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    p.finally(() => clearTimeout(timer)),
    new Promise<T>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`case did not finish within ${ms} ms`)), ms);
    }),
  ]);
}

async function runAdapter(
  name: string,
  prepare: () => Prepared | Promise<Prepared>,
  list: ContractCase[],
): Promise<boolean> {
  let backend: Prepared;
  try {
    // Await accepts both the plain value of memoryBackend and the promises of the others; a start
    // that throws is reported as a failure of this adapter alone.
    backend = await prepare();
  } catch (e) {
    console.log(
      `store contract ${name}: failed (could not start: ${e instanceof Error ? e.message : String(e)})`,
    );
    return false;
  }
  if ('skipped' in backend) {
    console.log(`store contract ${name}: SKIPPED (${backend.skipped})`);
    return true;
  }
  // One root per adapter run; the cases are kept apart below it by their slugs.
  const base = root(name);
  const failed: string[] = [];
  try {
    for (const c of list) {
      const env = {
        open: () => (backend as Backend).open(),
        // A suffix gives a case further collections: for a case "Reads back", coll('Other items')
        // ends in "reads-back-other-items" and coll() in "reads-back".
        coll: (suffix?: string) =>
          collection(`${base}/${slug(c.name)}${suffix ? `-${slug(suffix)}` : ''}`),
      };
      try {
        // A failure is recorded and the loop goes on, so one run reports all the failing cases.
        await withTimeout(c.run(env), CASE_TIMEOUT_MS);
      } catch (e) {
        failed.push(c.name);
        console.error(
          `  ✗ ${name} / ${c.name}\n    ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`,
        );
      } finally {
        await backend.release().catch(() => {});
      }
    }
  } finally {
    // An error while stopping is printed but leaves the result of the cases as it is.
    await backend.end().catch((e) => console.error(`  stopping ${name}: ${String(e)}`));
  }
  console.log(
    failed.length === 0
      ? `store contract ${name}: passed (${list.length} cases)`
      : `store contract ${name}: failed (${failed.join('; ')})`,
  );
  return failed.length === 0;
}

async function main(): Promise<void> {
  const adapters: [string, () => Prepared | Promise<Prepared>][] = [
    ['memory', memoryBackend],
    ['local', localBackend],
    ['firebase', () => firebaseBackend()],
    ['firebase-rules', () => firebaseBackend({ signedInUnderRules: true })],
  ];
  // Kept apart from the adapters because it runs its cases inside a page and prints its own
  // report, without a Backend.
  const extra: [string, () => Promise<boolean>][] = [['firebase-web', runFirebaseWeb]];
  const wanted = process.argv.slice(2);
  // Names are checked before anything starts, so a typo ends with code 2 at once; failed cases end
  // with code 1.
  const unknown = wanted.filter(
    (w) => !adapters.some(([n]) => n === w) && !extra.some(([n]) => n === w),
  );
  if (unknown.length) {
    console.error(`unknown adapter(s): ${unknown.join(', ')}`);
    process.exit(2);
  }
  let ok = true;
  for (const [name, prepare] of adapters) {
    if (wanted.length && !wanted.includes(name)) continue;
    // The adapter is awaited before `ok` is looked at. With the operands swapped, the first
    // failure would keep the later adapters from running.
    ok = (await runAdapter(name, prepare, cases)) && ok;
  }
  for (const [name, run] of extra) {
    if (wanted.length && !wanted.includes(name)) continue;
    ok = (await run()) && ok;
  }
  // Open SDK connections and sockets would keep the process alive.
  process.exit(ok ? 0 : 1);
}

void main();
