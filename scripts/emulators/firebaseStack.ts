// The production path on one machine: the official Firestore emulator with the
// access rules of firestore.rules, the Auth emulator of firebase-tools, both
// seeded from the local cloud's own seed, and a small server for the
// operator's pages (the web app, pictures, uploads, the payment page).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel, terminate } from 'firebase/firestore';

import { createClock } from '../../cloud/clock';
import type { CloudContext } from '../../cloud/context';
import { createDurability } from '../../cloud/durable';
import { createEngine } from '../../cloud/engine';
import { HttpError, Router, sendText } from '../../cloud/router';
import { serveStatic } from '../../cloud/static';
import * as site from '../../cloud/routes/site';
import * as upload from '../../cloud/routes/upload';
import { securitySettings } from '../../cloud/security';
import { runSeeds } from '../../cloud/seed';
import { DEMO_ACCOUNTS, OPERATOR_ACCOUNT } from '../../cloud/seed/accounts';
import { createTokens } from '../../cloud/tokens';
import { createWriteLog } from '../../cloud/writes';
import { createFirebaseStore } from '../../src/Screen/Services/store/firebase';
import { docFromJson } from '../../src/store-core/semantics';
import { docAt, type DocumentStore } from '../../src/store-core/types';
import { buildFunctions } from '../functionsBuild';
import { startAuthEmulator, type RunningAuthEmulator } from './auth';
import { findFirestoreEmulator, startFirestoreEmulator, type RunningEmulator } from './firestore';

export const ROOT = join(__dirname, '..', '..');
export const RULES_FILE = join(ROOT, 'firestore.rules');

export interface FirebaseEmulators {
  firestore: RunningEmulator;
  auth: RunningAuthEmulator;
  /** Where the site's functions answer; null when they were not asked for. */
  functionsUrl: string | null;
  /** The build settings that point the app's firebase backend at these emulators. */
  appSettings: Record<string, string>;
  stop(): Promise<void>;
}

export interface EmulatorPorts {
  firestore?: number;
  auth?: number;
  functions?: number;
  hub?: number;
  logging?: number;
}

export const FIRESTORE_NOT_FOUND =
  'Firestore emulator not found (PATH, dpkg google-cloud-cli-firestore-emulator, $FIRESTORE_EMULATOR)';

export interface StackOptions {
  /** Run the site's functions too (the Functions emulator, beside the Auth emulator). */
  functions?: boolean;
  /** The payment ticket secret the functions are given (hex); a fresh one unless told. */
  ticketSecret?: string;
}

/** Both emulators with the access rules loaded, or why they cannot run here. */
export async function startFirebaseEmulators(
  ports: EmulatorPorts = {},
  opts: StackOptions = {},
): Promise<FirebaseEmulators | { skipped: string }> {
  const found = findFirestoreEmulator();
  if (!found) {
    return {
      skipped: process.env.FIRESTORE_EMULATOR
        ? `$FIRESTORE_EMULATOR (${process.env.FIRESTORE_EMULATOR}) is not an executable file`
        : FIRESTORE_NOT_FOUND,
    };
  }
  if (opts.functions) await buildFunctions();
  const firestoreStarting = startFirestoreEmulator(found.path, {
    rulesFile: RULES_FILE,
    port: ports.firestore,
  });
  // The functions write to this Firestore emulator, so they wait for its address.
  const authStarting = opts.functions
    ? firestoreStarting.then((f) =>
        startAuthEmulator(
          90_000,
          { auth: ports.auth, hub: ports.hub, logging: ports.logging },
          {
            port: ports.functions,
            firestore: `${f.host}:${f.port}`,
            secrets: {
              PAYMENT_TICKET_SECRET: opts.ticketSecret ?? randomBytes(32).toString('hex'),
            },
          },
        ),
      )
    : startAuthEmulator(60_000, { auth: ports.auth, hub: ports.hub, logging: ports.logging });
  const [started, authStarted] = await Promise.allSettled([firestoreStarting, authStarting]);
  // Neither is left running when the other could not start.
  if (started.status === 'rejected') {
    if (authStarted.status === 'fulfilled' && !('skipped' in authStarted.value))
      await authStarted.value.stop();
    throw started.reason;
  }
  const firestore = started.value;
  if (authStarted.status === 'rejected') {
    await firestore.stop();
    throw authStarted.reason;
  }
  const auth = authStarted.value;
  if ('skipped' in auth) {
    await firestore.stop();
    return { skipped: auth.skipped };
  }
  const functionsHost = auth.functionsUrl ? new URL(auth.functionsUrl).host : null;
  return {
    firestore,
    auth,
    functionsUrl: auth.functionsUrl,
    appSettings: {
      EXPO_PUBLIC_BACKEND: 'firebase',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: firestore.projectId,
      EXPO_PUBLIC_FIRESTORE_EMULATOR: `${firestore.host}:${firestore.port}`,
      EXPO_PUBLIC_AUTH_EMULATOR: auth.url.replace(/^http:\/\//, ''),
      ...(functionsHost ? { EXPO_PUBLIC_FUNCTIONS_EMULATOR: functionsHost } : {}),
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
export function trustedStore(
  emu: Pick<RunningEmulator, 'host' | 'port' | 'projectId'>,
): TrustedStore {
  setLogLevel('error');
  const app = initializeApp(
    { projectId: emu.projectId, apiKey: 'emulator' },
    `trusted-${trustedApps++}`,
  );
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
export async function seedAccounts(
  auth: Pick<RunningAuthEmulator, 'url' | 'projectId'>,
): Promise<void> {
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
    if (!res.ok)
      throw new Error(
        `adding ${a.email} to the Auth emulator answered ${res.status}: ${await res.text()}`,
      );
  }
  await seedOperator(auth);
}

/** The console's operator: the same account, its role the custom claim `operator`. */
async function seedOperator(auth: Pick<RunningAuthEmulator, 'url' | 'projectId'>): Promise<void> {
  const base = `${auth.url}/identitytoolkit.googleapis.com/v1/projects/${auth.projectId}`;
  const o = OPERATOR_ACCOUNT;
  const call = async (path: string, body: object) => {
    const res = await fetch(`${base}/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify(body),
    });
    if (!res.ok)
      throw new Error(`${path} for ${o.email} answered ${res.status}: ${await res.text()}`);
  };
  await call('accounts', {
    localId: o.uid,
    email: o.email,
    password: o.password,
    displayName: o.displayName,
    emailVerified: true,
  });
  await call('accounts:update', {
    localId: o.uid,
    customAttributes: JSON.stringify({ operator: true }),
  });
}

/** Every document the seed wrote into the local engine, written to the store with the same path. */
export async function copyDocuments(ctx: CloudContext, store: DocumentStore): Promise<number> {
  const rows = ctx.db
    .prepare<[], { path: string; data: string }>('SELECT path, data FROM documents ORDER BY path')
    .all();
  const BATCH = 50;
  for (let i = 0; i < rows.length; i += BATCH) {
    await Promise.all(
      rows.slice(i, i + BATCH).map((r) => store.set(docAt(r.path), docFromJson(r.data))),
    );
  }
  return rows.length;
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
 * `extra` registers (the payment page over the trusted store).
 */
export async function startPagesServer(opts: {
  webDir: string;
  port?: number;
  extra?: RegisterPages;
}): Promise<PagesServer> {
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
      const served =
        (req.method === 'GET' || req.method === 'HEAD') &&
        serveStatic(opts.webDir, req, res, url.pathname);
      if (!served) throw new HttpError(404, 'Not found');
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
  const own = pagesContext(url);
  ctx = own;
  site.register(router, ctx);
  upload.register(router, ctx);
  opts.extra?.(router, ctx);
  return {
    url,
    ctx,
    async stop() {
      server.closeAllConnections();
      await new Promise<void>((ok) => server.close(() => ok()));
      own.close();
    },
  };
}

/** A context of the local cloud's kind on its own in-memory database, for pages or a seed run. */
function pagesContext(baseUrl: string): CloudContext & { close(): void } {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrine-pages-'));
  const db = new Database(':memory:');
  return {
    db,
    engine: createEngine(db),
    clock: createClock(),
    tokens: createTokens(randomBytes(32)),
    baseUrl,
    dataDir,
    testControls: false,
    security: securitySettings({ port: Number(new URL(baseUrl).port) || 80 }),
    writes: createWriteLog(db),
    durable: createDurability(db, null),
    close() {
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The local cloud's own seed, run for the pages server's address (so seeded
 * picture addresses point there), written to both emulators: one seed, two
 * targets.
 */
export async function seedEmulators(
  pagesUrl: string,
  auth: Pick<RunningAuthEmulator, 'url' | 'projectId'>,
  trusted: DocumentStore,
): Promise<{ documents: number; accounts: number }> {
  const ctx = pagesContext(pagesUrl);
  try {
    await runSeeds(ctx, { quiet: true });
    const documents = await copyDocuments(ctx, trusted);
    await seedAccounts(auth);
    return { documents, accounts: DEMO_ACCOUNTS.length + 1 };
  } finally {
    ctx.close();
  }
}

/** Connection details of a running pair, handed to journeys in other processes. */
export interface EmulatorAddresses {
  firestore: { host: string; port: number; projectId: string };
  auth: { url: string; projectId: string };
}

export function addressesOf(e: FirebaseEmulators): EmulatorAddresses {
  return {
    firestore: { host: e.firestore.host, port: e.firestore.port, projectId: e.firestore.projectId },
    auth: { url: e.auth.url, projectId: e.auth.projectId },
  };
}

/** Empties both emulators: every document and every account. */
export async function clearEmulators(a: EmulatorAddresses): Promise<void> {
  const { host, port, projectId } = a.firestore;
  const docs = await fetch(
    `http://${host}:${port}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    {
      method: 'DELETE',
    },
  );
  if (!docs.ok) throw new Error(`clearing the Firestore emulator answered ${docs.status}`);
  const accounts = await fetch(`${a.auth.url}/emulator/v1/projects/${a.auth.projectId}/accounts`, {
    method: 'DELETE',
  });
  if (!accounts.ok) throw new Error(`clearing the Auth emulator answered ${accounts.status}`);
}
