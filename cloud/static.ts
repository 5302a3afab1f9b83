// The web build as a production site serves it: files precompressed once
// (brotli and gzip, written beside each file), the best encoding the browser
// accepts, and hashed file names cached for a year since their content never
// changes under the same name. index.html is revalidated on every load so a
// new build is picked up at once.
import {
  createReadStream,
  readFileSync,
  readdirSync,
  statSync,
  writeFileSync,
  type Stats,
} from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Kinds worth compressing; images and WOFF2 are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.txt',
  '.ico',
]);
const MIN_COMPRESS_BYTES = 1024;

/** Names carrying a content hash (the bundler's hex digest), safe to cache for good. */
const HASHED_NAME = /[.-][0-9a-f]{16,}(?:@\dx)?\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

export function cacheControlFor(pathname: string): string {
  if (pathname.endsWith('/index.html') || pathname === '/' || extname(pathname) === '')
    return 'no-cache';
  return HASHED_NAME.test(pathname) ? IMMUTABLE : 'public, max-age=300';
}

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Writes x.br and x.gz beside every compressible file of a build (at most once per
 * file), keeping only encodings that are smaller. Returns how many files it compressed.
 */
export function precompressBuild(dir: string): number {
  let count = 0;
  for (const file of [...filesUnder(dir)]) {
    const ext = extname(file).toLowerCase();
    if (!COMPRESSIBLE.has(ext)) continue;
    const size = statSync(file).size;
    if (size < MIN_COMPRESS_BYTES) continue;
    const body = readFileSync(file);
    const gz = gzipSync(body, { level: 9 });
    const br = brotliCompressSync(body, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: 11,
        [zlib.BROTLI_PARAM_SIZE_HINT]: size,
        [zlib.BROTLI_PARAM_MODE]:
          ext === '.ttf' || ext === '.otf' ? zlib.BROTLI_MODE_FONT : zlib.BROTLI_MODE_TEXT,
      },
    });
    if (gz.length < size) writeFileSync(`${file}.gz`, gz);
    if (br.length < size) writeFileSync(`${file}.br`, br);
    count++;
  }
  return count;
}

function statFile(path: string): Stats | null {
  try {
    const s = statSync(path);
    return s.isFile() ? s : null;
  } catch {
    return null;
  }
}

/** A file of the build for a request path, or index.html for app routes; null outside the folder. */
export function staticFile(webDir: string, pathname: string): string | null {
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
  if (statFile(file)) return file;
  if (extname(decoded) === '') {
    const index = join(root, 'index.html');
    if (statFile(index)) return index;
  }
  return null;
}

/** The encodings a request accepts, by its Accept-Encoding header (q=0 refuses one). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const accepted = new Set<string>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(name);
  }
  return accepted;
}

/**
 * Answers a GET or HEAD for the web build; false when the path is not one of its
 * files (the caller answers 404).
 */
export function serveStatic(
  webDir: string,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): boolean {
  const file = staticFile(webDir, pathname);
  if (!file) return false;
  const isIndex = file.endsWith(`${sep}index.html`);
  sendBuildFile(req, res, file, isIndex ? 'no-cache' : cacheControlFor(pathname));
  return true;
}

/**
 * Sends one file of a build, in the best precompressed form the request
 * accepts (x.br, x.gz written beside it by `precompressBuild`) when there is one.
 */
export function sendBuildFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  cacheControl: string,
): void {
  const ext = extname(file).toLowerCase();
  const headers: Record<string, string | number> = {
    'content-type': MIME[ext] ?? 'application/octet-stream',
    'cache-control': cacheControl,
  };
  let body = file;
  let stat = statFile(file) as Stats;
  if (COMPRESSIBLE.has(ext)) {
    headers.vary = 'Accept-Encoding';
    const accepted = acceptedEncodings(req.headers['accept-encoding']);
    for (const [encoding, suffix] of [
      ['br', '.br'],
      ['gzip', '.gz'],
    ] as const) {
      if (!accepted.has(encoding)) continue;
      const packed = statFile(file + suffix);
      // A stale leftover from an older build of the same name is ignored.
      if (!packed || packed.mtimeMs < stat.mtimeMs) continue;
      headers['content-encoding'] = encoding;
      body = file + suffix;
      stat = packed;
      break;
    }
  }
  headers['content-length'] = stat.size;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') res.end();
  else createReadStream(body).pipe(res);
}
