// The local cloud: HTTP pages and endpoints, the store's WebSocket, and the web
// build of the app, on 127.0.0.1 only.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { WebSocketServer } from 'ws';
import { MAX_FRAME_BYTES, STORE_SOCKET_PATH } from '../src/store-core/wire';
import { createClock } from './clock';
import type { CloudContext } from './context';
import { createDurability, type Durability, type DurabilityOptions } from './durable';
import { createEngine } from './engine';
import { createLiveQueries, type LiveQueries } from './live';
import { HttpError, readJson, Router, sendJson, sendText, type RouteRequest } from './router';
import { registerRoutes } from './routes';
import { runSeeds } from './seed';
import { createSlicedReads } from './sliced';
import { handleStoreSocket } from './socket';
import { serveStatic } from './static';
import { createTokens, loadOrCreateSecret } from './tokens';
import { AccountsDb } from './accounts/db';
import { createWriteLog } from './writes';
import { createSmtpMailer } from './accounts/mailer';
import { hostAllowed, originAllowed, securitySettings, setSecurityHeaders } from './security';
import { PAYMENT_PAGE_PATH } from '../src/Models/checkout';
import { ANNOUNCEMENT_PATH } from './routes/site';
import { startLapseSweep } from './push';

// The pages the app shows in a frame; nothing else may be framed.
const FRAMEABLE = new Set(
  [PAYMENT_PAGE_PATH, '/about-us', '/privacy-policy', ANNOUNCEMENT_PATH].map((p) =>
    p.replace(/\/+$/, ''),
  ),
);

export interface CloudOptions {
  /** 0 (default) picks a free port. */
  port?: number;
  /** Where the database and the token secret live (default ".cloud-data"). */
  dataDir?: string;
  /** Keep documents in memory only (tests); files go to a temporary folder. */
  memory?: boolean;
  /** Fill an empty store with the demo data. */
  seed?: boolean;
  /** Folder of the web build served at "/". */
  webDir?: string;
  /** Turn on the "/__test/..." endpoints and the "contract/**" namespace. */
  testControls?: boolean;
  quiet?: boolean;
  /** More names the cloud is reached by (its Host header); loopback names are always served. */
  hosts?: string[];
  /** Development: Expo's dev servers' origins may use the cloud too. */
  dev?: boolean;
  /** Keep the sign-in stand-ins on although `hosts` names other than the machine's own. */
  standInsWithOtherNames?: boolean;
  /** An SMTP server's address ("smtp://user:pass@host:587"): mails go there and no outbox is kept. */
  smtp?: string;
  /** How writes reach the disk (tests slow the flush down or make it fail). */
  durability?: DurabilityOptions;
}

export interface Cloud {
  url: string;
  ctx: CloudContext;
  live: LiveQueries;
  stop(): Promise<void>;
}

function openDatabase(file: string): Database.Database {
  const db = new Database(file);
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // A commit reaches the log without a disk flush; answers wait for one (cloud/durable.ts),
    // and the checkpoint thread copies the log into the database file.
    db.pragma('synchronous = NORMAL');
    db.pragma('wal_autocheckpoint = 0');
    db.pragma(`journal_size_limit = ${64 * 1024 * 1024}`);
  }
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  return db;
}

export async function startCloud(opts: CloudOptions = {}): Promise<Cloud> {
  const tempDir =
    opts.memory && !opts.dataDir ? mkdtempSync(join(tmpdir(), 'tavrine-cloud-')) : null;
  const dataDir = resolve(tempDir ?? opts.dataDir ?? '.cloud-data');
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const dbFile = opts.memory ? null : join(dataDir, 'cloud.db');
  const db = openDatabase(dbFile ?? ':memory:');
  const durable = createDurability(db, dbFile, opts.durability);
  const clock = createClock();
  const accounts = new AccountsDb(db);
  const tokens = createTokens(loadOrCreateSecret(dataDir), {
    revokedAt: (uid) => accounts.revokedAt(uid),
  });
  const engine = createEngine(db);
  const reads = createSlicedReads(db, engine);
  const live = createLiveQueries(engine, reads);
  const router = new Router();
  const log = (...args: unknown[]) => {
    if (!opts.quiet) console.log(...args);
  };

  // Filled once the port is known; requests cannot arrive before that.
  let ctx = null as unknown as CloudContext;

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    void handleHttp(req, res);
  });

  async function handleHttp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      // A page that rebinds its own name to this address is not let in.
      if (!hostAllowed(ctx.security, req))
        throw new HttpError(421, 'This cloud does not serve that host name');
      setSecurityHeaders(res, ctx.security, FRAMEABLE.has(url.pathname.replace(/\/+$/, '')));
      const method = req.method ?? 'GET';
      if (method !== 'GET' && method !== 'HEAD' && !originAllowed(req, ctx.security.appOrigins)) {
        throw new HttpError(403, 'Requests from this origin are refused');
      }
      const found = router.match(req.method ?? 'GET', url.pathname);
      if (found) {
        const r = req as RouteRequest;
        r.params = found.params;
        r.query = url.searchParams;
        r.pathname = url.pathname;
        // Files and refusals write nothing; a route may.
        answerWhenDurable(res, durable);
        await found.handler(r, res, ctx);
        return;
      }
      if (router.hasPath(url.pathname)) throw new HttpError(405, 'Method not allowed');
      if ((req.method === 'GET' || req.method === 'HEAD') && opts.webDir) {
        if (serveStatic(opts.webDir, req, res, url.pathname)) return;
      }
      throw new HttpError(404, 'Not found');
    } catch (e) {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (e instanceof HttpError) sendText(res, e.status, e.message);
      else {
        console.error('request failed:', e);
        sendText(res, 500, 'Internal error');
      }
    }
  }

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  server.on('upgrade', (req, socket, head) => {
    const pathname = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (pathname !== STORE_SOCKET_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    if (!hostAllowed(ctx.security, req) || !originAllowed(req, ctx.security.appOrigins)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => handleStoreSocket(ws, ctx, live, reads));
  });

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(opts.port ?? 0, '127.0.0.1', () => {
      server.off('error', fail);
      ok();
    });
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  ctx = {
    db,
    engine,
    clock,
    tokens,
    baseUrl: url,
    dataDir,
    testControls: opts.testControls === true,
    security: securitySettings({
      port,
      hosts: opts.hosts,
      dev: opts.dev,
      standInsWithOtherNames: opts.standInsWithOtherNames,
    }),
    writes: createWriteLog(db),
    durable,
    mailer: opts.smtp ? createSmtpMailer(opts.smtp) : undefined,
  };

  router.get('/healthz', (_req, res) => sendJson(res, 200, { ok: true }));
  if (ctx.testControls) registerTestControls(router, opts.seed === true, log);
  registerRoutes(router, ctx);
  const stopSweep = startLapseSweep(ctx);

  if (opts.seed) {
    try {
      await runSeeds(ctx, { quiet: opts.quiet });
    } catch (e) {
      await close();
      throw e;
    }
  }

  let stopped: Promise<void> | null = null;
  async function close(): Promise<void> {
    stopSweep();
    for (const client of wss.clients) client.terminate();
    await new Promise<void>((ok) => wss.close(() => ok()));
    server.closeAllConnections();
    await new Promise<void>((ok) => server.close(() => ok()));
    live.close();
    ctx.mailer?.close();
    await durable.close();
    db.close();
    if (tempDir) rmSync(tempDir, { recursive: true, force: true });
  }

  log(`local cloud listening at ${url} (data: ${opts.memory ? 'memory' : dataDir})`);
  return {
    url,
    ctx,
    live,
    stop: () => (stopped ??= close()),
  };
}

/**
 * Holds a response's end until what the request wrote is on disk, so no page
 * or endpoint says "done" of a write a power cut could still take back. A
 * response ends at once when nothing was written while it was being made.
 */
function answerWhenDurable(res: ServerResponse, durable: Durability): void {
  const at = durable.changes();
  const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
  // end() has several overloads; every form passes through unchanged.
  res.end = ((...args: unknown[]) => {
    if (durable.changes() === at || !durable.pending()) return end(...args);
    durable.flushed().then(
      () => end(...args),
      (e: unknown) => {
        console.error('a write could not be made durable:', e);
        res.destroy();
      },
    );
    return res;
  }) as ServerResponse['end'];
}

function registerTestControls(router: Router, seed: boolean, log: (...a: unknown[]) => void): void {
  router.get('/__test/clock', (_req, res, ctx) =>
    sendJson(res, 200, { now: ctx.clock.now().toISOString(), offsetMs: ctx.clock.offsetMs() }),
  );
  router.post('/__test/clock', async (req, res, ctx) => {
    const body = await readJson(req);
    if (typeof body.offsetMs !== 'number' || !Number.isFinite(body.offsetMs)) {
      throw new HttpError(400, '"offsetMs" must be a finite number');
    }
    ctx.clock.setOffset(body.offsetMs);
    sendJson(res, 200, { now: ctx.clock.now().toISOString(), offsetMs: ctx.clock.offsetMs() });
  });
  router.post('/__test/reset', async (req, res, ctx) => {
    const body = await readJson(req);
    ctx.clock.setOffset(0);
    ctx.engine.clear();
    // Every other table (accounts, outbox, ...) is emptied too; schemas stay.
    const tables = ctx.db
      .prepare<[], { name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'documents'",
      )
      .all();
    ctx.db.transaction(() => {
      for (const { name } of tables)
        ctx.db.prepare(`DELETE FROM "${name.replace(/"/g, '""')}"`).run();
    })();
    const reseed = body.seed === undefined ? seed : body.seed === true;
    if (reseed) await runSeeds(ctx, { force: true, quiet: true });
    log(`test reset${reseed ? ' and re-seed' : ''}`);
    sendJson(res, 200, { ok: true, seeded: reseed });
  });
}
