/*
 * Builds a small console build in a temporary folder, points CONSOLE_DIR at it and fetches from a
 * real in-memory cloud. The tests share that folder and cloud, and check which files are served,
 * in which encoding and with which cache header. Others ask for names that must give 404, or for a
 * build that is absent.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startCloud, type Cloud } from '../server';
import { IMMUTABLE, precompressBuild } from '../static';

/** One GET with the given Accept-Encoding, the body as sent (fetch would unpack it). */
function getRaw(url: string, acceptEncoding: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (ok, fail) => {
      const req = request(url, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on('error', fail);
      req.end();
    },
  );
}

/**
 * Long and repetitive on purpose: the encoding test expects the compressed forms to be under half
 * this length.
 */
const BIG = `export const rows = [${Array.from({ length: 500 }, (_, i) => `"row ${i}"`).join(',')}];`;

describe('the console at /console', () => {
  const dir = mkdtempSync(join(tmpdir(), 'console-dist-'));
  let cloud: Cloud;
  before(async () => {
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>console</title>');
    writeFileSync(join(dir, 'assets', 'index-abc.js'), 'export {};');
    // Lies beside assets, not in it; its text is the marker the 404 tests look for in an answer.
    writeFileSync(join(dir, 'secret.txt'), 'not served');
    writeFileSync(join(dir, 'assets', 'big-0123456789abcdef.js'), BIG);
    // Must follow the writes above, as it can only compress files already on disk.
    precompressBuild(dir);
    process.env.CONSOLE_DIR = dir;
    cloud = await startCloud({ memory: true, quiet: true });
  });
  after(async () => {
    await cloud.stop();
    // The variable belongs to the whole process; left set, it would keep pointing at the folder
    // deleted next.
    delete process.env.CONSOLE_DIR;
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves the page and its built files', async () => {
    // Both spellings split into the single segment "console", so they reach the same handler.
    for (const path of ['/console', '/console/']) {
      const res = await fetch(`${cloud.url}${path}`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      assert.match(await res.text(), /<title>console<\/title>/);
    }
    const js = await fetch(`${cloud.url}/console/assets/index-abc.js`);
    assert.equal(js.status, 200);
    assert.match(js.headers.get('content-type') ?? '', /^text\/javascript/);
  });

  it('sends built files precompressed in the best encoding accepted, cached for good', async () => {
    const url = `${cloud.url}/console/assets/big-0123456789abcdef.js`;
    const cases: [accept: string, encoding: string | undefined, unpack: (b: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['br;q=0, gzip', 'gzip', gunzipSync],
      ['identity', undefined, (b) => b],
    ];
    for (const [accept, encoding, unpack] of cases) {
      const res = await getRaw(url, accept);
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], encoding, accept);
      assert.equal(res.headers['cache-control'], IMMUTABLE);
      assert.equal(res.headers.vary, 'Accept-Encoding');
      // The length must be that of the compressed bytes sent, not of the unpacked script.
      assert.equal(Number(res.headers['content-length']), res.body.length);
      assert.equal(unpack(res.body).toString(), BIG, accept);
      if (encoding) assert.ok(res.body.length < BIG.length / 2, `${accept}: smaller`);
    }
    // The page keeps its name from build to build, so unlike the hashed assets it may not be
    // cached for good.
    const page = await getRaw(`${cloud.url}/console`, 'br');
    assert.equal(page.headers['cache-control'], 'no-cache');
  });

  // These fail at different steps. missing.js passes the name checks but is not on disk; .br and
  // .exe are not served kinds. The %2F stays encoded through routing as one segment, decodes to
  // "../secret.txt" and is refused for its slash. The last path fits no console route.
  for (const path of [
    '/console/assets/missing.js',
    '/console/assets/big-0123456789abcdef.js.br',
    '/console/assets/..%2Fsecret.txt',
    '/console/assets/%2e%2e%2Fsecret.txt',
    '/console/assets/.hidden.js',
    '/console/assets/index-abc.exe',
    '/console/secret.txt',
  ]) {
    it(`answers 404 for ${path}`, async () => {
      const res = await fetch(`${cloud.url}${path}`);
      assert.equal(res.status, 404);
      assert.doesNotMatch(await res.text(), /not served/);
    });
  }

  it('says how to build it when it is not built', async () => {
    // consoleDir reads the variable on each request, so the running cloud sees the change at once;
    // the finally block restores it even when an assertion fails.
    process.env.CONSOLE_DIR = join(dir, 'nowhere');
    try {
      const res = await fetch(`${cloud.url}/console`);
      assert.equal(res.status, 503);
      assert.match(await res.text(), /npm run build:console/);
    } finally {
      process.env.CONSOLE_DIR = dir;
    }
  });
});
