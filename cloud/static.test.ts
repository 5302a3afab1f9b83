// The web build served as a production site: precompressed encodings chosen by
// Accept-Encoding, long-lived caching only for hashed names, index revalidated.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startCloud, type Cloud } from './server';
import { acceptedEncodings, IMMUTABLE, precompressBuild } from './static';

/**
 * Holds the response as it came over the wire: `body` is still compressed when a
 * `content-encoding` header is present, and Node has lower-cased the header names, so lookups must
 * use lower case.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Uses Node's plain `request` because it neither adds an Accept-Encoding header nor unpacks the
 * body, so tests control the header exactly and can measure compressed sizes. The promise resolves
 * for any status and rejects only when the request itself errors, so callers check `status`
 * themselves.
 */
function get(
  url: string,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Answer> {
  const { hostname, port } = new URL(url);
  return new Promise((ok, fail) => {
    const req = request({ hostname, port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

function decoded(a: Answer): string {
  const enc = a.headers['content-encoding'];
  if (enc === 'br') return brotliDecompressSync(a.body).toString();
  if (enc === 'gzip') return gunzipSync(a.body).toString();
  return a.body.toString();
}

/**
 * The 32 hex digits before `.js` satisfy the hashed-name pattern, which needs at least 16. The
 * path serves both as the request path and, joined to `dir`, as the file's place on disk.
 */
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * Comes to 4703 ASCII characters, well over the 1024-byte minimum for compression, and repetitive
 * enough to shrink far below a third.
 */
const BUNDLE_TEXT = `var feed = [${Array.from({ length: 400 }, (_, i) => `"event ${i}"`).join(',')}];`;

describe('web build served precompressed and cached', () => {
  let cloud: Cloud;
  let dir: string;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'cloud-static-'));
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(dir, 'assets'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), `<html>${'<meta name="x">'.repeat(100)}app</html>`);
    writeFileSync(join(dir, BUNDLE), BUNDLE_TEXT);
    writeFileSync(join(dir, 'assets/tiny.js'), 'x()');
    // 3000 identical bytes would pack well, so only the `.png` extension keeps this file out of
    // the count.
    writeFileSync(
      join(dir, 'assets/logo.94133c4bebbfe7e5202944c1556c89e8.png'),
      Buffer.alloc(3000, 7),
    );
    writeFileSync(
      join(dir, 'manifest.json'),
      JSON.stringify({ items: Array.from({ length: 400 }, (_, i) => i) }),
    );
    assert.equal(
      precompressBuild(dir),
      3,
      'index, bundle and manifest; not the tiny file nor the image',
    );
    // An older build's leftover must not be served for the newer file.
    writeFileSync(join(dir, 'manifest.json.gz'), 'stale');
    // Backdating matters because the server skips a packed file only when it is strictly older
    // than its source; two writes in quick succession could otherwise carry equal times.
    utimesSync(join(dir, 'manifest.json.gz'), new Date(2000, 0, 1), new Date(2000, 0, 1));
    writeFileSync(
      join(dir, 'manifest.json'),
      JSON.stringify({ fresh: true, pad: 'y'.repeat(2000) }),
    );
    cloud = await startCloud({ memory: true, webDir: dir, quiet: true });
  });
  after(async () => {
    await cloud.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  // The server tries brotli before gzip whatever the header's order, so the first row yields `br`
  // although gzip is listed first. `br;q=0` removes brotli and leaves gzip.
  const encodings: [accept: string | undefined, expected: string | undefined][] = [
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=1.0, gzip;q=0.8', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ];
  // These tests are registered before the `before` hook has run, so `cloud` may be read only
  // inside the test callback.
  for (const [accept, expected] of encodings) {
    it(`Accept-Encoding ${accept ?? '(none)'} gets ${expected ?? 'the plain file'}`, async () => {
      const a = await get(
        cloud.url,
        BUNDLE,
        accept === undefined ? {} : { 'accept-encoding': accept },
      );
      assert.equal(a.status, 200);
      assert.equal(a.headers['content-encoding'], expected);
      // Expected on the plain answers too, since a shared cache must keep the variants apart
      // whichever one it stores first.
      assert.equal(a.headers.vary, 'Accept-Encoding');
      assert.equal(Number(a.headers['content-length']), a.body.length);
      assert.equal(decoded(a), BUNDLE_TEXT);
      if (expected) assert.ok(a.body.length < BUNDLE_TEXT.length / 3, 'compressed well');
    });
  }

  // Extensionless paths such as `/Home/Booking` fall back to index.html and so must carry its
  // `no-cache`; `tiny.js` has no hash in its name and gets five minutes.
  const caching: [path: string, cache: string, type: string][] = [
    [BUNDLE, IMMUTABLE, 'text/javascript; charset=utf-8'],
    ['/assets/logo.94133c4bebbfe7e5202944c1556c89e8.png', IMMUTABLE, 'image/png'],
    ['/assets/tiny.js', 'public, max-age=300', 'text/javascript; charset=utf-8'],
    ['/', 'no-cache', 'text/html; charset=utf-8'],
    ['/index.html', 'no-cache', 'text/html; charset=utf-8'],
    ['/Home/Booking', 'no-cache', 'text/html; charset=utf-8'],
  ];
  for (const [path, cache, type] of caching) {
    it(`${path} is cached as "${cache}"`, async () => {
      const a = await get(cloud.url, path, { 'accept-encoding': 'gzip, br' });
      assert.equal(a.status, 200);
      assert.equal(a.headers['cache-control'], cache);
      assert.equal(a.headers['content-type'], type);
    });
  }

  it('serves images as they are and the index compressed', async () => {
    const png = await get(cloud.url, '/assets/logo.94133c4bebbfe7e5202944c1556c89e8.png', {
      'accept-encoding': 'br',
    });
    assert.equal(png.headers['content-encoding'], undefined);
    assert.equal(png.body.length, 3000);
    const index = await get(cloud.url, '/SomeRoute', { 'accept-encoding': 'br' });
    assert.equal(index.headers['content-encoding'], 'br');
    assert.match(decoded(index), /app<\/html>$/);
  });

  it('ignores a precompressed file older than its source', async () => {
    // Asks for gzip alone so that the backdated `.gz` is the only packed candidate; the plain file
    // must win.
    const a = await get(cloud.url, '/manifest.json', { 'accept-encoding': 'gzip' });
    assert.equal(a.headers['content-encoding'], undefined);
    assert.deepEqual(JSON.parse(a.body.toString()).fresh, true);
  });

  it('answers HEAD with the encoded length and no body', async () => {
    const full = await get(cloud.url, BUNDLE, { 'accept-encoding': 'gzip' });
    const head = await get(cloud.url, BUNDLE, { 'accept-encoding': 'gzip' }, 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.body.length, 0);
    // A GET's raw body length is the gzip size, so equality shows that HEAD chose the same
    // encoding and announced the packed length, not the source's.
    assert.equal(Number(head.headers['content-length']), full.body.length);
  });

  it('reads Accept-Encoding like a browser sends it', () => {
    assert.deepEqual(
      [...acceptedEncodings('gzip, deflate, br;q=0.9, zstd;q=0')],
      ['gzip', 'deflate', 'br'],
    );
    // A repeated header may arrive as an array; its values are joined with commas and lower-cased,
    // so `BR` counts as `br`.
    assert.deepEqual([...acceptedEncodings(['gzip', 'BR'])], ['gzip', 'br']);
    assert.deepEqual([...acceptedEncodings('')], []);
  });
});
