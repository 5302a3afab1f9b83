/*
 * Starts one seeded cloud in memory and requests its public pages and pictures over HTTP. The
 * addresses come from the seeded documents themselves, so the tests check that what the seed
 * stores can really be fetched. Names outside the picture list have to answer 404.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { config } from '../../src/config';
import { startCloud } from '../server';

let cloud: Awaited<ReturnType<typeof startCloud>>;

before(async () => {
  cloud = await startCloud({ port: 0, memory: true, seed: true, quiet: true });
});
after(() => cloud.stop());

test('the operator pages are served as HTML', async () => {
  for (const [path, heading] of [
    ['/about-us/', 'About Tavrine Market'],
    ['/privacy-policy/', 'Privacy Policy'],
  ]) {
    const res = await fetch(`${cloud.url}${path}`);
    assert.equal(res.status, 200, path);
    assert.match(res.headers.get('content-type') ?? '', /text\/html/);
    assert.ok((await res.text()).includes(heading), path);
  }
});

test('the seeded addresses answer: promotion, announcement, event pictures', async () => {
  const promo = cloud.ctx.engine.get(`app/${config.promotionDocId}`);
  const ad = cloud.ctx.engine.get('ads/winter-season');
  const event = cloud.ctx.engine.get('events/dubai/markets/dxb-winter');
  // A missing document or field gives undefined here and fails the string check below, before
  // fetch is tried.
  for (const url of [promo?.image, promo?.url, ad?.url, event?.imageurl, event?.layout]) {
    assert.equal(typeof url, 'string');
    const res = await fetch(url as string);
    assert.equal(res.status, 200, String(url));
  }
  const png = await fetch(event?.imageurl as string);
  assert.equal(png.headers.get('content-type'), 'image/png');
  // Bytes 1 to 3 of every PNG file spell "PNG"; byte 0 is not a letter, so it is left out.
  assert.equal(
    Buffer.from(await png.arrayBuffer())
      .subarray(1, 4)
      .toString('latin1'),
    'PNG',
  );
});

test('pictures outside the seed are not drawn', async () => {
  // The slash stays encoded because fetch would resolve a plain "../" before sending the request.
  const res = await fetch(`${cloud.url}/seed/pictures/..%2Fsecret.png`);
  assert.equal(res.status, 404);
  const other = await fetch(`${cloud.url}/seed/pictures/anything.png`);
  assert.equal(other.status, 404);
  // Every plain object inherits these names, so a simple lookup in the picture list would find
  // something for them.
  for (const name of ['toString', 'constructor', '__proto__', 'hasOwnProperty']) {
    const inherited = await fetch(`${cloud.url}/seed/pictures/${name}`);
    assert.equal(inherited.status, 404, name);
  }
});
