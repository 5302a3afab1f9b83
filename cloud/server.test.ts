// The cloud's HTTP side: the web build with its app-route fallback and no way
// out of its folder, the router's matching, and the test controls.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';
import { Router } from './router';
import { startCloud, type Cloud } from './server';

/** A GET with the path sent exactly as given (fetch would tidy "../" away). */
function rawGet(url: string, path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((ok, fail) => {
    const req = request({ hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => ok({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('web build and test controls', () => {
  let cloud: Cloud;
  let plain: Cloud;
  let dir: string;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'cloud-web-'));
    const web = join(dir, 'web');
    mkdirSync(join(web, 'assets'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<html>app</html>');
    writeFileSync(join(web, 'assets', 'a.js'), 'console.log(1)');
    writeFileSync(join(dir, 'secret.txt'), 'outside');
    cloud = await startCloud({ memory: true, webDir: web, testControls: true, quiet: true });
    plain = await startCloud({ memory: true, webDir: web, quiet: true });
  });
  after(async () => {
    await cloud.stop();
    await plain.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  const cases: [path: string, status: number, body?: string][] = [
    ['/', 200, '<html>app</html>'],
    ['/assets/a.js', 200, 'console.log(1)'],
    ['/Home/Booking', 200, '<html>app</html>'],
    ['/assets/missing.js', 404],
    ['/../secret.txt', 404],
    ['/assets/..%2f..%2fsecret.txt', 404],
    ['/%2e%2e/secret.txt', 404],
    ['/healthz', 200, '{"ok":true}'],
  ];
  for (const [path, status, body] of cases) {
    it(`GET ${path} answers ${status}`, async () => {
      const r = await rawGet(cloud.url, path);
      assert.equal(r.status, status);
      if (body !== undefined) assert.equal(r.body, body);
      assert.ok(!r.body.includes('outside'));
    });
  }

  it('refuses WebSocket upgrades outside the store endpoint', async () => {
    const ws = new WebSocket(cloud.url.replace('http', 'ws') + '/other');
    const err = await new Promise<Error>((ok) => ws.once('error', ok));
    assert.match(err.message, /404/);
  });

  it('shifts the server clock and resets the data only with test controls on', async () => {
    const before = cloud.ctx.clock.now().getTime();
    const json = { 'content-type': 'application/json' };
    const res = await fetch(`${cloud.url}/__test/clock`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ offsetMs: 600_000 }),
    });
    assert.equal(res.status, 200);
    assert.ok(cloud.ctx.clock.now().getTime() - before >= 600_000);
    assert.equal(
      (
        await fetch(`${cloud.url}/__test/clock`, {
          method: 'POST',
          headers: json,
          body: '{"offsetMs":"x"}',
        })
      ).status,
      400,
    );

    cloud.ctx.engine.set('contract/r/docs/a', { v: 1 });
    assert.equal(
      (await fetch(`${cloud.url}/__test/reset`, { method: 'POST', headers: json, body: '{}' }))
        .status,
      200,
    );
    assert.equal(cloud.ctx.engine.get('contract/r/docs/a'), undefined);
    assert.equal(cloud.ctx.clock.offsetMs(), 0);

    for (const path of ['/__test/clock', '/__test/reset']) {
      const r = await fetch(`${plain.url}${path}`, {
        method: 'POST',
        body: JSON.stringify({ offsetMs: 1 }),
      });
      assert.equal(r.status, 404);
    }
    assert.equal(plain.ctx.clock.offsetMs(), 0);
  });
});

describe('router', () => {
  it('matches literal and ":name" segments and tells other methods apart', () => {
    const router = new Router();
    const a = () => undefined;
    const b = () => undefined;
    router.get('/mail', a);
    router.post('/mail/:id/open', b);
    assert.equal(router.match('GET', '/mail/')?.handler, a);
    assert.equal(router.match('HEAD', '/mail')?.handler, a);
    assert.deepEqual(router.match('POST', '/mail/a%20b/open')?.params, { id: 'a b' });
    assert.equal(router.match('GET', '/mail/x/open'), null);
    assert.equal(router.hasPath('/mail/x/open'), true);
    assert.equal(router.match('POST', '/mail/%E0%A4%A/open'), null);
    assert.equal(router.match('GET', '/mail/extra'), null);
  });
});
