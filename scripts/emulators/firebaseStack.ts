// The production path on one machine: the official Firestore emulator with the
// access rules of firestore.rules, the Auth emulator of firebase-tools, both
// seeded from the local cloud's own seed, and a small server for the
// operator's pages (the web app, pictures, uploads, the payment page).
import { randomBytes } from 'node:crypto';
import { createReadStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';

import Database from 'better-sqlite3';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel, terminate } from 'firebase/firestore';

import { createClock } from '../../cloud/clock';
import type { CloudContext } from '../../cloud/context';
import { createEngine } from '../../cloud/engine';
import { HttpError, Router, sendText } from '../../cloud/router';
import * as site from '../../cloud/routes/site';
import * as upload from '../../cloud/routes/upload';
import { runSeeds } from '../../cloud/seed';
import { DEMO_ACCOUNTS } from '../../cloud/seed/accounts';
import { createTokens } from '../../cloud/tokens';
import { createFirebaseStore } from '../../src/Screen/Services/store/firebase';
import { docFromJson } from '../../src/Screen/Services/store/semantics';
import { docAt, type DocumentStore } from '../../src/Screen/Services/store/types';
import { startAuthEmulator, type RunningAuthEmulator } from './auth';
import { findFirestoreEmulator, startFirestoreEmulator, type RunningEmulator } from './firestore';

export const ROOT = join(__dirname, '..', '..');
export const RULES_FILE = join(ROOT, 'firestore.rules');

export interface FirebaseEmulators {
  firestore: RunningEmulator;
  auth: RunningAuthEmulator;
  /** The build settings that point the app's firebase backend at these emulators. */
  appSettings: Record<string, string>;
  stop(): Promise<void>;
}

export interface EmulatorPorts {
  firestore?: number;
  auth?: number;
  hub?: number;
  logging?: number;
}

export const FIRESTORE_NOT_FOUND =
  'Firestore emulator not found (PATH, dpkg google-cloud-cli-firestore-emulator, $FIRESTORE_EMULATOR)';

/** Both emulators with the access rules loaded, or why they cannot run here. */
export async function startFirebaseEmulators(ports: EmulatorPorts = {}): Promise<FirebaseEmulators | { skipped: string }> {
  const found = findFirestoreEmulator();
  if (!found) {
    return {
      skipped: process.env.FIRESTORE_EMULATOR
        ? `$FIRESTORE_EMULATOR (${process.env.FIRESTORE_EMULATOR}) is not an executable file`
        : FIRESTORE_NOT_FOUND,
    };
  }
  const [firestore, auth] = await Promise.all([
    startFirestoreEmulator(found.path, { rulesFile: RULES_FILE, port: ports.firestore }),
    startAuthEmulator(60_000, { auth: ports.auth, hub: ports.hub, logging: ports.logging }),
  ]);
  if ('skipped' in auth) {
    await firestore.stop();
    return { skipped: auth.skipped };
  }
  return {
    firestore,
    auth,
    appSettings: {
      EXPO_PUBLIC_BACKEND: 'firebase',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: firestore.projectId,
      EXPO_PUBLIC_FIRESTORE_EMULATOR: `${firestore.host}:${firestore.port}`,
      EXPO_PUBLIC_AUTH_EMULATOR: auth.url.replace(/^http:\/\//, ''),
    },
    stop: async () => {
      await Promise.all([firestore.stop(), auth.stop()]);
    },
  };
}

export interface TrustedStore {
  store: DocumentStore;
  close(): Promise<void>;
}

let trustedApps = 0;

/**
 * The store as the operator's own servers see it: the emulators take the
 * "owner" token as a privileged caller that the access rules do not apply to.
 * For seeding and the operator's pages only, never for the app.
 */
export function trustedStore(emu: RunningEmulator): TrustedStore {
  setLogLevel('error');
  const app = initializeApp({ projectId: emu.projectId, apiKey: 'emulator' }, `trusted-${trustedApps++}`);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, emu.host, emu.port, { mockUserToken: 'owner' });
  return {
    store: createFirebaseStore(db),
    async close() {
      await terminate(db);
      await deleteApp(app);
    },
  };
}

/** The demo accounts of the local cloud, verified, with the same uids. */
export async function seedAccounts(auth: RunningAuthEmulator): Promise<void> {
  for (const a of DEMO_ACCOUNTS) {
    const res = await fetch(
      `${auth.url}/identitytoolkit.googleapis.com/v1/projects/${auth.projectId}/accounts`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
        body: JSON.stringify({
          localId: a.uid,
          email: a.email,
          password: a.password,
          displayName: a.displayName,
          emailVerified: true,
        }),
      },
    );
    if (!res.ok) throw new Error(`adding ${a.email} to the Auth emulator answered ${res.status}: ${await res.text()}`);
  }
}

/** Every document the seed wrote into the local engine, written to the store with the same path. */
export async function copyDocuments(ctx: CloudContext, store: DocumentStore): Promise<number> {
  const rows = ctx.db.prepare<[], { path: string; data: string }>('SELECT path, data FROM documents ORDER BY path').all();
  const BATCH = 50;
  for (let i = 0; i < rows.length; i += BATCH) {
    await Promise.all(rows.slice(i, i + BATCH).map((r) => store.set(docAt(r.path), docFromJson(r.data))));
  }
  return rows.length;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** A file of the web build, or index.html for the app's own routes; null outside the folder. */
function webFile(webDir: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const root = resolve(webDir);
  const file = resolve(root, '.' + decoded);
  if (file !== root && !file.startsWith(root + sep)) return null;
  for (const candidate of [file, ...(extname(decoded) === '' ? [join(root, 'index.html')] : [])]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // not there
    }
  }
  return null;
}

export interface PagesServer {
  url: string;
  ctx: CloudContext;
  stop(): Promise<void>;
}

export type RegisterPages = (router: Router, ctx: CloudContext) => void;

/**
 * The operator's pages for an app on the emulators, on 127.0.0.1: the web
 * build, the pictures and pages the app links to, photo uploads, and whatever
 * `extra` registers (the payment page over the trusted store). Its context
 * holds the seed in a local engine of its own, written with this server's
 * address so the seeded picture addresses point here.
 */
export async function startPagesServer(opts: {
  webDir: string;
  port?: number;
  extra?: RegisterPages;
}): Promise<PagesServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrine-pages-'));
  const db = new Database(':memory:');
  const router = new Router();
  let ctx = null as unknown as CloudContext;
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    void handle(req, res);
  });
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const found = router.match(req.method ?? 'GET', url.pathname);
      if (found) {
        const r = req as Parameters<typeof found.handler>[0];
        r.params = found.params;
        r.query = url.searchParams;
        r.pathname = url.pathname;
        await found.handler(r, res, ctx);
        return;
      }
      if (router.hasPath(url.pathname)) throw new HttpError(405, 'Method not allowed');
      const file = req.method === 'GET' || req.method === 'HEAD' ? webFile(opts.webDir, url.pathname) : null;
      if (!file) throw new HttpError(404, 'Not found');
      res.writeHead(200, {
        'content-type': MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'cache-control': file.endsWith(`${sep}index.html`) ? 'no-cache' : 'public, max-age=300',
      });
      if (req.method === 'HEAD') res.end();
      else createReadStream(file).pipe(res);
    } catch (e) {
      if (res.headersSent) res.destroy();
      else if (e instanceof HttpError) sendText(res, e.status, e.message);
      else {
        console.error('request failed:', e);
        sendText(res, 500, 'Internal error');
      }
    }
  }
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(opts.port ?? 0, '127.0.0.1', () => {
      server.off('error', fail);
      ok();
    });
  });
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  ctx = {
    db,
    engine: createEngine(db),
    clock: createClock(),
    tokens: createTokens(randomBytes(32)),
    baseUrl: url,
    dataDir,
    testControls: false,
  };
  site.register(router, ctx);
  upload.register(router, ctx);
  opts.extra?.(router, ctx);
  return {
    url,
    ctx,
    async stop() {
      server.closeAllConnections();
      await new Promise<void>((ok) => server.close(() => ok()));
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Runs the local cloud's seed for the pages server's address and writes it to both emulators. */
export async function seedEmulators(
  pages: PagesServer,
  emulators: FirebaseEmulators,
  trusted: DocumentStore,
): Promise<{ documents: number; accounts: number }> {
  await runSeeds(pages.ctx, { quiet: true, force: true });
  const documents = await copyDocuments(pages.ctx, trusted);
  await seedAccounts(emulators.auth);
  return { documents, accounts: DEMO_ACCOUNTS.length };
}
