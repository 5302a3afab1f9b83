/*
 * Runs a cloud in memory, uploads a generated photo and tries to delete it with different tokens.
 * The helpers send real HTTP requests, while the item that lists the photo is written straight
 * into the engine. After each refusal the photo is fetched again to show that it's still served.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startCloud } from '../server';
import { drawPicture } from './site.pictures';
import { UPLOAD_PATH } from './upload';

let cloud: Awaited<ReturnType<typeof startCloud>>;
before(async () => {
  cloud = await startCloud({ port: 0, memory: true, quiet: true });
});
after(() => cloud.stop());

/**
 * The form is sent by a verified account that is no operator, so uploading needs less than
 * removing. The answer's body is the photo's full address, which the tests use for both GET and
 * DELETE.
 */
async function upload(): Promise<string> {
  const f = new FormData();
  f.append('token', token(false));
  f.append('section', 'Tavrine');
  f.append(
    'file',
    new Blob([new Uint8Array(drawPicture('item', `rm-${Math.random()}`))], { type: 'image/png' }),
    'p.png',
  );
  const res = await fetch(`${cloud.url}${UPLOAD_PATH}`, { method: 'POST', body: f });
  assert.equal(res.status, 200);
  return res.text();
}

const token = (operator: boolean, verified = true) =>
  cloud.ctx.tokens.signIdToken({ uid: 'u1', email: 'u1@x.ae', email_verified: verified, operator });
const remove = (url: string, bearer?: string) =>
  fetch(url, { method: 'DELETE', headers: bearer ? { authorization: `Bearer ${bearer}` } : {} });

describe('removing an uploaded photo', () => {
  it('is for operators only, and only once no ad lists the photo', async () => {
    const url = await upload();
    cloud.ctx.engine.set('events/c1/markets/e1', { name: 'E' });
    cloud.ctx.engine.set('events/c1', { city: 'C' });
    // The item counts as listing the photo although its status is false.
    cloud.ctx.engine.set('events/c1/markets/e1/items/i1', { images: [url], status: false });
    // The cases climb through the checks: no valid token gives 401, a missing operator claim or an
    // unverified address gives 403, and only a verified operator gets as far as the 409 for a
    // photo in use.
    for (const [bearer, status] of [
      [undefined, 401],
      ['forged.token.here', 401],
      [token(false), 403],
      [token(true, false), 403],
      [token(true), 409],
    ] as const) {
      assert.equal((await remove(url, bearer)).status, status, String(bearer));
      assert.equal((await fetch(url)).status, 200, 'still served');
    }
    // With its only listing gone, the same request succeeds. Repeating it gives 404, since the
    // photo no longer exists.
    cloud.ctx.engine.delete('events/c1/markets/e1/items/i1');
    assert.equal((await remove(url, token(true))).status, 204);
    assert.equal((await fetch(url)).status, 404);
    assert.equal((await remove(url, token(true))).status, 404);
  });

  it('refuses names it never made', async () => {
    // The first two try to leave the folder through encoded slashes; the third stays inside it,
    // but its name isn't of the generated form.
    for (const path of [
      '/uploads/Tavrine/..%2F..%2Fcloud.db',
      '/uploads/..%2F/x.png',
      '/uploads/Tavrine/abc.png',
    ]) {
      assert.equal((await remove(`${cloud.url}${path}`, token(true))).status, 404, path);
    }
  });
});
