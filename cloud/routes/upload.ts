// Ad photo uploads: a multipart POST of "section" and "file", answered with the
// stored photo's public address as plain text, and the stored photos served back.
// Only images are kept (judged by their bytes), under names made here.
import { mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Database } from 'better-sqlite3';

import {
  citiesCollection,
  classificationsCollection,
  itemsCollection,
  marketsCollection,
} from '../../src/Models/paths';
import {
  CONTENT_TYPES,
  FORM_OVERHEAD,
  SECTION,
  STORED_NAME,
  UPLOAD_RATE_WINDOW_MS,
  UploadRefusal,
  checkUsage,
  formToken,
  parseMultipart,
  readPhoto,
  storedName,
  uploaderOf,
  type ImageKind,
} from '../../site/upload';
import type { CloudContext } from '../context';
import { HttpError, readBody, sendText, type Router } from '../router';

export const UPLOAD_PATH = '/BackEnd/home/UploadFile';
export const PHOTOS_PATH = '/uploads';

/** Largest photo accepted, in bytes; TAVRINE_UPLOAD_MAX_BYTES overrides it. */
export const DEFAULT_MAX_PHOTO_BYTES = 8 * 1024 * 1024;

export function maxPhotoBytes(env: NodeJS.ProcessEnv = process.env): number {
  const n = Number(env.TAVRINE_UPLOAD_MAX_BYTES);
  return Number.isSafeInteger(n) && n > 0 ? n : DEFAULT_MAX_PHOTO_BYTES;
}

/** Most bytes of photos one account may keep; TAVRINE_UPLOAD_QUOTA_BYTES overrides it. */
export const DEFAULT_QUOTA_BYTES = 200 * 1024 * 1024;
export {
  UPLOAD_RATE_WINDOW_MS,
  UPLOAD_TOKEN_FIELD,
  UPLOADS_PER_WINDOW,
  imageKind,
  parseMultipart,
  type FormPart,
} from '../../site/upload';

/** The site's refusals as this cloud's HTTP errors. */
function asHttp<T>(check: () => T): T {
  try {
    return check();
  } catch (e) {
    if (e instanceof UploadRefusal) throw new HttpError(e.status, e.message);
    throw e;
  }
}

export function uploadQuotaBytes(env: NodeJS.ProcessEnv = process.env): number {
  const n = Number(env.TAVRINE_UPLOAD_QUOTA_BYTES);
  return Number.isSafeInteger(n) && n > 0 ? n : DEFAULT_QUOTA_BYTES;
}

// Who sent each stored photo, so quotas can be counted and a deleted account's photos removed.
const prepared = new WeakSet<Database>();
function uploadsTable(db: Database): Database {
  if (!prepared.has(db)) {
    db.exec(`CREATE TABLE IF NOT EXISTS uploads (
      path TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      bytes INTEGER NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS uploads_by_uid ON uploads (uid, at);`);
    prepared.add(db);
  }
  return db;
}

/** Removes every photo the account sent; run when the account is deleted. */
export async function removeUploadsOf(ctx: CloudContext, uid: string): Promise<void> {
  const db = uploadsTable(ctx.db);
  const rows = db
    .prepare<[string], { path: string }>('SELECT path FROM uploads WHERE uid = ?')
    .all(uid);
  const root = join(ctx.dataDir, 'uploads');
  for (const { path } of rows) {
    await unlink(join(root, path)).catch(() => undefined);
  }
  db.prepare('DELETE FROM uploads WHERE uid = ?').run(uid);
}

export function register(router: Router, ctx: CloudContext): void {
  const maxBytes = maxPhotoBytes();
  const root = join(ctx.dataDir, 'uploads');

  const quota = uploadQuotaBytes();
  const db = uploadsTable(ctx.db);
  const usage = db.prepare<[number, string], { bytes: number | null; recent: number }>(
    'SELECT SUM(bytes) AS bytes, SUM(CASE WHEN at > ? THEN 1 ELSE 0 END) AS recent FROM uploads WHERE uid = ?',
  );
  const record = db.prepare<[string, string, number, number]>(
    'INSERT INTO uploads (path, uid, bytes, at) VALUES (?, ?, ?, ?)',
  );

  /** The sender: a signed-in account with a verified address. */
  const sender = (token: string | null) => {
    const claims = token ? ctx.tokens.verifyIdToken(token) : null;
    return uploaderOf(claims && { uid: claims.uid, emailVerified: claims.email_verified });
  };
  const bearerOf = (header: string | undefined) => /^Bearer (\S+)$/.exec(header ?? '')?.[1] ?? null;

  router.post(UPLOAD_PATH, async (req, res) => {
    // A token in the header is judged before the body is read.
    const headerToken = bearerOf(req.headers.authorization);
    if (headerToken !== null) asHttp(() => sender(headerToken));
    let body: Buffer;
    try {
      body = await readBody(req, maxBytes + FORM_OVERHEAD);
    } catch (e) {
      // The rest of an oversized body is never read, so this connection cannot carry another request.
      res.setHeader('connection', 'close');
      throw e;
    }
    const parts = asHttp(() => parseMultipart(body, req.headers['content-type']));
    const uid = asHttp(() => sender(headerToken ?? formToken(parts)));
    const form = asHttp(() => readPhoto(parts, maxBytes));
    const now = ctx.clock.now().getTime();
    const used = usage.get(now - UPLOAD_RATE_WINDOW_MS, uid);
    asHttp(() =>
      checkUsage({ bytes: used?.bytes ?? 0, recent: used?.recent ?? 0 }, form.data.length, quota),
    );
    const { section, kind } = form;
    const name = storedName(kind);
    // Counted before the file is written, so uploads racing each other cannot pass the quota together.
    record.run(`${section}/${name}`, uid, form.data.length, now);
    await mkdir(join(root, section), { recursive: true, mode: 0o700 });
    await writeFile(join(root, section, name), form.data, { flag: 'wx', mode: 0o600 });
    sendText(res, 200, `${ctx.baseUrl}${PHOTOS_PATH}/${section}/${name}`);
  });

  router.get(`${PHOTOS_PATH}/:section/:name`, async (req, res) => {
    const { section, name } = req.params;
    if (!SECTION.test(section) || !STORED_NAME.test(name)) throw new HttpError(404, 'Not found');
    let bytes: Buffer;
    try {
      bytes = await readFile(join(root, section, name));
    } catch {
      throw new HttpError(404, 'Not found');
    }
    const kind = name.slice(name.lastIndexOf('.') + 1) as ImageKind;
    res.writeHead(200, {
      'content-type': CONTENT_TYPES[kind],
      'content-length': bytes.length,
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=86400, immutable',
    });
    res.end(req.method === 'HEAD' ? undefined : bytes);
  });

  // A rejected ad's photos, removed by an operator once no ad names them any more.
  router.delete(`${PHOTOS_PATH}/:section/:name`, async (req, res) => {
    const m = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
    const claims = m ? ctx.tokens.verifyIdToken(m[1]) : null;
    if (!claims) throw new HttpError(401, 'Sign in first');
    if (claims.operator !== true || !claims.email_verified)
      throw new HttpError(403, 'Only operators remove photos');
    const { section, name } = req.params;
    if (!SECTION.test(section) || !STORED_NAME.test(name)) throw new HttpError(404, 'Not found');
    const url = `${ctx.baseUrl}${PHOTOS_PATH}/${section}/${name}`;
    if (photoInUse(ctx, url)) throw new HttpError(409, 'An ad still shows this photo');
    try {
      await unlink(join(root, section, name));
    } catch {
      throw new HttpError(404, 'Not found');
    }
    db.prepare('DELETE FROM uploads WHERE path = ?').run(`${section}/${name}`);
    res.writeHead(204, { 'cache-control': 'no-store' });
    res.end();
  });
}

/** Whether a classified ad or an event's item still lists the photo. */
function photoInUse(ctx: CloudContext, url: string): boolean {
  const names = (docs: { data: { images?: unknown } }[]) =>
    docs.some((d) => Array.isArray(d.data.images) && d.data.images.includes(url));
  if (names(ctx.engine.query(classificationsCollection().path))) return true;
  for (const city of ctx.engine.query(citiesCollection().path)) {
    for (const event of ctx.engine.query(marketsCollection(city.id).path)) {
      if (names(ctx.engine.query(itemsCollection(city.id, event.id).path))) return true;
    }
  }
  return false;
}
