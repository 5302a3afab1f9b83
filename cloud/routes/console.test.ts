import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startCloud, type Cloud } from '../server';

describe('the console at /console', () => {
  const dir = mkdtempSync(join(tmpdir(), 'console-dist-'));
  let cloud: Cloud;
  before(async () => {
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>console</title>');
    writeFileSync(join(dir, 'assets', 'index-abc.js'), 'export {};');
    writeFileSync(join(dir, 'secret.txt'), 'not served');
    process.env.CONSOLE_DIR = dir;
    cloud = await startCloud({ memory: true, quiet: true });
  });
  after(async () => {
    await cloud.stop();
    delete process.env.CONSOLE_DIR;
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves the page and its built files', async () => {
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

  for (const path of [
    '/console/assets/missing.js',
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
