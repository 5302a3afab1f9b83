// Ad photo uploads: a multipart POST of "section" and "file", answered with the
// stored photo's public address as plain text, and the stored photos served back.
// Only images are kept (judged by their bytes), under names made here.
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Database } from 'better-sqlite3';

import {
  citiesCollection,
  classificationsCollection,
  itemsCollection,
  marketsCollection,
} from '../../src/Models/paths';
import type { CloudContext } from '../context';
import { HttpError, readBody, sendText, type Router } from '../router';

export const UPLOAD_PATH = '/BackEnd/home/UploadFile';
export const PHOTOS_PATH = '/uploads';

/** Largest photo accepted, in bytes; TAVRINE_UPLOAD_MAX_BYTES overrides it. */
export const DEFAULT_MAX_PHOTO_BYTES = 8 * 1024 * 1024;
/** Room for the form's boundaries, headers and the "section" part. */
const FORM_OVERHEAD = 64 * 1024;
const MAX_PARTS = 8;

export function maxPhotoBytes(env: NodeJS.ProcessEnv = process.env): number {
  const n = Number(env.TAVRINE_UPLOAD_MAX_BYTES);
  return Number.isSafeInteger(n) && n > 0 ? n : DEFAULT_MAX_PHOTO_BYTES;
}

/** Most bytes of photos one account may keep; TAVRINE_UPLOAD_QUOTA_BYTES overrides it. */
export const DEFAULT_QUOTA_BYTES = 200 * 1024 * 1024;
/** Most photos one account may send within `UPLOAD_RATE_WINDOW_MS` (an ad has up to five). */
export const UPLOADS_PER_WINDOW = 30;
export const UPLOAD_RATE_WINDOW_MS = 10 * 60_000;
/** The form field (or Bearer header) carrying the sender's ID token. */
export const UPLOAD_TOKEN_FIELD = 'token';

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

/** A section names a folder, so it is one plain token and nothing path-like. */
const SECTION = /^[A-Za-z0-9_-]{1,64}$/;
const STORED_NAME = /^[a-f0-9]{32}\.(png|jpg|webp|gif)$/;

type ImageKind = 'png' | 'jpg' | 'webp' | 'gif';

const CONTENT_TYPES: Record<ImageKind, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** The image kind told by the file's first bytes, whatever type was declared. */
export function imageKind(bytes: Buffer): ImageKind | null {
  const starts = (sig: number[], at = 0) =>
    bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1')))
    return 'gif';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return null;
}

export interface FormPart {
  name: string;
  filename: string | null;
  contentType: string | null;
  data: Buffer;
}

function boundaryOf(contentType: string | undefined): string {
  const m = /^multipart\/form-data\s*;(?:.*;)?\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(
    contentType ?? '',
  );
  if (!m) throw new HttpError(400, 'Expected a multipart/form-data body');
  return m[1] ?? m[2];
}

function headerParam(header: string, key: string): string | null {
  const m = new RegExp(`;\\s*${key}="((?:[^"\\\\]|\\\\.)*)"|;\\s*${key}=([^;\\s]+)`, 'i').exec(
    header,
  );
  if (!m) return null;
  return m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : m[2];
}

/** The parts of a multipart/form-data body; HttpError 400 when it is malformed. */
export function parseMultipart(body: Buffer, contentType: string | undefined): FormPart[] {
  const boundary = boundaryOf(contentType);
  const delimiter = Buffer.from(`--${boundary}`, 'latin1');
  const between = Buffer.from(`\r\n--${boundary}`, 'latin1');
  const bad = (why: string) => new HttpError(400, `Malformed form: ${why}`);

  let at = body.indexOf(delimiter);
  if (at < 0) throw bad('no boundary');
  at += delimiter.length;
  const parts: FormPart[] = [];
  for (;;) {
    if (body.subarray(at, at + 2).toString('latin1') === '--') return parts;
    if (body.subarray(at, at + 2).toString('latin1') !== '\r\n')
      throw bad('boundary not followed by a line end');
    at += 2;
    const headEnd = body.indexOf('\r\n\r\n', at, 'latin1');
    if (headEnd < 0 || headEnd - at > 8 * 1024) throw bad('part headers');
    const headers = new Map<string, string>();
    for (const line of body.subarray(at, headEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon <= 0) throw bad('header line');
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const dataStart = headEnd + 4;
    const dataEnd = body.indexOf(between, dataStart);
    if (dataEnd < 0) throw bad('unterminated part');
    const disposition = headers.get('content-disposition') ?? '';
    const name = headerParam(disposition, 'name');
    if (!/^form-data\s*(;|$)/i.test(disposition) || name === null) throw bad('part without a name');
    parts.push({
      name,
      filename: headerParam(disposition, 'filename'),
      contentType: headers.get('content-type') ?? null,
      data: body.subarray(dataStart, dataEnd),
    });
    if (parts.length > MAX_PARTS) throw bad('too many parts');
    at = dataEnd + between.length;
  }
}

function onlyPart(parts: FormPart[], name: string): FormPart {
  const found = parts.filter((p) => p.name === name);
  if (found.length !== 1) throw new HttpError(400, `Expected one "${name}" field`);
  return found[0];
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
    if (!claims) throw new HttpError(401, 'Sign in to upload photos');
    if (!claims.email_verified)
      throw new HttpError(403, 'Verify your email address to upload photos');
    return claims.uid;
  };
  const bearerOf = (header: string | undefined) => /^Bearer (\S+)$/.exec(header ?? '')?.[1] ?? null;

  router.post(UPLOAD_PATH, async (req, res) => {
    // A token in the header is judged before the body is read.
    const headerToken = bearerOf(req.headers.authorization);
    if (headerToken !== null) sender(headerToken);
    let body: Buffer;
    try {
      body = await readBody(req, maxBytes + FORM_OVERHEAD);
    } catch (e) {
      // The rest of an oversized body is never read, so this connection cannot carry another request.
      res.setHeader('connection', 'close');
      throw e;
    }
    const parts = parseMultipart(body, req.headers['content-type']);
    const tokenParts = parts.filter((p) => p.name === UPLOAD_TOKEN_FIELD);
    const uid = sender(
      headerToken ?? (tokenParts.length === 1 ? tokenParts[0].data.toString('utf8') : null),
    );
    const section = onlyPart(parts, 'section').data.toString('utf8');
    if (!SECTION.test(section))
      throw new HttpError(400, 'The section must be letters, digits, "-" or "_"');
    const file = onlyPart(parts, 'file');
    if (file.filename === null) throw new HttpError(400, 'The "file" field must be a file');
    if (file.data.length > maxBytes)
      throw new HttpError(413, `Photos may be at most ${maxBytes} bytes`);
    const kind = imageKind(file.data);
    if (!kind) throw new HttpError(415, 'Only PNG, JPEG, WebP and GIF images are accepted');

    const now = ctx.clock.now().getTime();
    const used = usage.get(now - UPLOAD_RATE_WINDOW_MS, uid);
    if ((used?.recent ?? 0) >= UPLOADS_PER_WINDOW)
      throw new HttpError(
        429,
        'Too many photos in a short time; please try again in a few minutes',
      );
    if ((used?.bytes ?? 0) + file.data.length > quota)
      throw new HttpError(413, 'This account has no room left for more photos');

    const name = `${randomBytes(16).toString('hex')}.${kind}`;
    // Counted before the file is written, so uploads racing each other cannot pass the quota together.
    record.run(`${section}/${name}`, uid, file.data.length, now);
    await mkdir(join(root, section), { recursive: true, mode: 0o700 });
    await writeFile(join(root, section, name), file.data, { flag: 'wx', mode: 0o600 });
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
