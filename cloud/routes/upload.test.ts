/*
 * Exercises the photo upload over HTTP against one cloud in memory: what is accepted, under which
 * name it is stored and served, and how each refusal answers. Forms are built by one helper and
 * sent by another, which puts in a real token at the last moment. Refusals are also checked on
 * disk by comparing the stored files before and after. The tests share the cloud and its files, so
 * those about quota and rate use accounts of their own.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startCloud } from '../server';
import { drawPicture } from './site.pictures';
import { createUser } from '../accounts/service';
import { pushFor } from '../push';
import { deviceLinkRef, devicesCollection } from '../../src/Models/paths';
import { UPLOAD_PATH, UPLOAD_RATE_WINDOW_MS, UPLOADS_PER_WINDOW } from './upload';

// A small cap, so the limit is reached without large bodies.
const CAP = 64 * 1024;
// Imports have already run at this point, so both limits must be set before the hook below starts
// the cloud.
process.env.TAVRINE_UPLOAD_MAX_BYTES = String(CAP);
// Room for three photos of the cap per account.
process.env.TAVRINE_UPLOAD_QUOTA_BYTES = String(3 * CAP);

let cloud: Awaited<ReturnType<typeof startCloud>>;

before(async () => {
  cloud = await startCloud({ port: 0, memory: true, quiet: true });
});
after(() => cloud.stop());

/**
 * A real picture, reused throughout. Tests that pad it to a given size rely on it being smaller
 * than the cap.
 */
const PNG = drawPicture('item', 'upload-test');

/** Stands for a verified account's ID token (made once the cloud runs) in forms built early. */
const SENDER = 'the-verified-sender';
/** An ID token of an account. */
const idToken = (uid = 'sender', verified = true) =>
  cloud.ctx.tokens.signIdToken({ uid, email: `${uid}@x.ae`, email_verified: verified });

function form(fields: {
  section?: string;
  file?: Buffer | string;
  filename?: string;
  type?: string;
  token?: string | null;
}): FormData {
  const f = new FormData();
  // Leaving the token out means the verified sender, while null means a form with no token field
  // at all.
  const token = fields.token === undefined ? SENDER : fields.token;
  if (token !== null) f.append('token', token);
  if (fields.section !== undefined) f.append('section', fields.section);
  if (fields.file !== undefined) {
    // Strings are wrapped in a Blob as well, so this helper always sends a file part. A plain text
    // "file" field has to be appended by hand.
    f.append(
      'file',
      new Blob([typeof fields.file === 'string' ? fields.file : new Uint8Array(fields.file)], {
        type: fields.type ?? 'application/octet-stream',
      }),
      fields.filename ?? 'photo.png',
    );
  }
  return f;
}

const post = (body: FormData, headers: Record<string, string> = {}) => {
  // The placeholder is replaced in the caller's own form. It exists because some forms are built
  // before there is a cloud to sign a token.
  if (body.get('token') === SENDER) body.set('token', idToken());
  return fetch(`${cloud.url}${UPLOAD_PATH}`, { method: 'POST', body, headers });
};

/**
 * Searches the whole data directory and not just the uploads folder, so a photo written to a wrong
 * place in it would show up too. Other files are filtered out by their extension.
 */
function storedFiles(): string[] {
  const root = cloud.ctx.dataDir;
  return readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((p) =>
    /\.(png|jpg|webp|gif)$/.test(p),
  );
}

describe('photo upload endpoint', () => {
  it('stores a PNG under a generated name and serves the same bytes back as an image', async () => {
    assert.ok(PNG.length < CAP);
    // The sent file name has a path and a misleading extension; neither may appear in the address.
    const res = await post(form({ section: 'Tavrine', file: PNG, filename: '../../evil.html' }));
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/plain/);
    const address = await res.text();
    // The name is 32 hex digits, and its extension follows from the content.
    assert.match(address, new RegExp(`^${cloud.url}/uploads/Tavrine/[a-f0-9]{32}\\.png$`));
    assert.ok(
      storedFiles().includes(join('uploads', 'Tavrine', address.split('/').pop() as string)),
    );

    const back = await fetch(address);
    assert.equal(back.status, 200);
    assert.equal(back.headers.get('content-type'), 'image/png');
    assert.equal(back.headers.get('x-content-type-options'), 'nosniff');
    assert.deepEqual(Buffer.from(await back.arrayBuffer()), PNG);

    // Sending the same bytes again gives a new address, so photos aren't merged by content.
    const again = await (await post(form({ section: 'Tavrine', file: PNG }))).text();
    assert.notEqual(again, address);
  });

  // These are just the opening bytes of each format, not complete pictures; that's enough because
  // the type is recognised from the start of the file.
  for (const [kind, bytes, ext, type] of [
    [
      'JPEG',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]),
      'jpg',
      'image/jpeg',
    ],
    ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), 'gif', 'image/gif'],
    [
      'WebP',
      Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')]),
      'webp',
      'image/webp',
    ],
  ] as const) {
    it(`takes a ${kind} by its bytes, whatever type was declared, and serves it as ${type}`, async () => {
      const res = await post(
        form({ section: 'market_2', file: bytes, filename: 'x.bin', type: 'text/plain' }),
      );
      assert.equal(res.status, 200);
      const address = await res.text();
      assert.ok(address.endsWith(`.${ext}`), address);
      assert.equal((await fetch(address)).headers.get('content-type'), type);
    });
  }

  it('takes a photo of exactly the cap', async () => {
    // Zeros after the picture bring it to exactly 65536 bytes. The start is unchanged, so it still
    // counts as a PNG.
    const file = Buffer.concat([PNG, Buffer.alloc(CAP - PNG.length)]);
    assert.equal((await post(form({ section: 'Tavrine', file }))).status, 200);
  });

  // This table is built while the suite is being collected, when no token can be signed yet, so
  // its forms carry the placeholder. The size cases differ from the accepted one by a single byte
  // (CAP + 1), or go far past it.
  for (const [name, body, status] of [
    [
      'a text file declared as a PNG',
      form({ section: 'Tavrine', file: 'hello, not a picture', type: 'image/png' }),
      415,
    ],
    [
      'an HTML page',
      form({
        section: 'Tavrine',
        file: '<html><script>alert(1)</script></html>',
        type: 'image/png',
      }),
      415,
    ],
    ['an empty file', form({ section: 'Tavrine', file: Buffer.alloc(0) }), 415],
    [
      'a photo over the cap',
      form({ section: 'Tavrine', file: Buffer.concat([PNG, Buffer.alloc(CAP - PNG.length + 1)]) }),
      413,
    ],
    [
      'a body far over the cap',
      form({ section: 'Tavrine', file: Buffer.concat([PNG, Buffer.alloc(4 * CAP)]) }),
      413,
    ],
    ['no "file"', form({ section: 'Tavrine' }), 400],
    ['no "section"', form({ file: PNG }), 400],
    [
      'a "file" that is plain text',
      (() => {
        // Appending a string makes an ordinary text field without a file name, which must not pass
        // as an upload.
        const f = form({ section: 'Tavrine' });
        f.append('file', 'abc');
        return f;
      })(),
      400,
    ],
    [
      'two "file" parts',
      (() => {
        // Both parts are valid pictures, so the count alone is the reason for the 400.
        const f = form({ section: 'Tavrine', file: PNG });
        f.append('file', new Blob([new Uint8Array(PNG)]), 'b.png');
        return f;
      })(),
      400,
    ],
    ['a section going up', form({ section: '../../outside', file: PNG }), 400],
    ['a section with a slash', form({ section: 'a/b', file: PNG }), 400],
    ['a section of dots', form({ section: '..', file: PNG }), 400],
    ['an empty section', form({ section: '', file: PNG }), 400],
    ['an absolute section', form({ section: '/tmp', file: PNG }), 400],
  ] as const) {
    it(`refuses ${name} and stores nothing`, async () => {
      // Comparing the full list before and after also catches a file that was written first and
      // refused later.
      const before = storedFiles();
      const res = await post(body);
      // The body is read for the failure message, which shows the server's own reason.
      assert.equal(res.status, status, await res.text());
      assert.deepEqual(storedFiles(), before);
    });
  }

  it('refuses a body that is not a well-formed multipart form', async () => {
    // In turn: a different content type, a form whose closing boundary never comes, and a header
    // that names no boundary. None carries a token, yet the answer is 400 and not 401, so the form
    // is judged before the account.
    for (const [type, body] of [
      ['application/json', '{"section":"Tavrine"}'],
      [
        'multipart/form-data; boundary=XyZ',
        '--XyZ\r\ncontent-disposition: form-data; name="section"\r\n\r\nTavrine',
      ],
      ['multipart/form-data', '--XyZ--'],
    ]) {
      const res = await fetch(`${cloud.url}${UPLOAD_PATH}`, {
        method: 'POST',
        headers: { 'content-type': type },
        body,
      });
      assert.equal(res.status, 400, type);
    }
  });

  it('serves only stored photos: unknown, path-like and other names are not found', async () => {
    // The first path is well formed but was never stored; the others try to leave the folder
    // through encoded dots or slashes, or ask for a name that is not a photo's.
    for (const path of [
      '/uploads/Tavrine/0123456789abcdef0123456789abcdef.png',
      '/uploads/..%2F..%2F/cloud.db',
      '/uploads/Tavrine/..%2F..%2Fcloud.db',
      '/uploads/Tavrine/token-secret',
      '/uploads/%2E%2E/0123456789abcdef0123456789abcdef.png',
    ]) {
      assert.equal((await fetch(`${cloud.url}${path}`)).status, 404, path);
    }
  });

  it('takes photos only from a signed-in account with a verified address', async () => {
    // Built inside the test, so tokens can be signed directly. A negative lifetime makes a token
    // that has already expired. The last two rows leave the form without a token and pass one in
    // the header, which is accepted as well.
    for (const [who, token, headers, status] of [
      ['no token', null, {}, 401],
      ['a forged token', 'forged.token.here', {}, 401],
      [
        'an expired token',
        cloud.ctx.tokens.signIdToken({ uid: 'x', email: null, email_verified: true }, -5),
        {},
        401,
      ],
      ['an unverified account', idToken('fresh', false), {}, 403],
      ['a forged token in the header', null, { authorization: 'Bearer forged.token.here' }, 401],
      ['a verified token in the header', null, { authorization: `Bearer ${idToken('h')}` }, 200],
    ] as const) {
      const before = storedFiles();
      const res = await post(form({ section: 'Tavrine', file: PNG, token }), headers);
      assert.equal(res.status, status, `${who}: ${await res.text()}`);
      // The one accepted case does store a file, so the comparison is skipped for it.
      if (status !== 200) assert.deepEqual(storedFiles(), before, who);
    }
  });

  it('keeps each account within its quota and rate, whatever the others send', async () => {
    // Three photos of 65536 bytes fill the quota of 196608 exactly, so the third still fits and
    // even the small PNG after them is refused.
    const full = Buffer.concat([PNG, Buffer.alloc(CAP - PNG.length)]);
    const send = (uid: string, file: Buffer) =>
      post(form({ section: 'Tavrine', file, token: idToken(uid) }));
    for (let i = 0; i < 3; i++) assert.equal((await send('big', full)).status, 200);
    assert.equal((await send('big', PNG)).status, 413);
    // Another account can still send a full photo, which shows that the quota isn't shared.
    assert.equal((await send('other', full)).status, 200);

    // At 14 bytes each, these uploads stay far from the quota, so the 429 can come only from the
    // rate limit.
    const tiny = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
    for (let i = 0; i < UPLOADS_PER_WINDOW; i++)
      assert.equal((await send('quick', tiny)).status, 200);
    assert.equal((await send('quick', tiny)).status, 429);
    // Moves the cloud's clock one second past the window instead of waiting for it to pass.
    cloud.ctx.clock.setOffset(UPLOAD_RATE_WINDOW_MS + 1000);
    try {
      assert.equal((await send('quick', tiny)).status, 200);
    } finally {
      // The clock is shared with the later tests, so it has to be set back even when the assertion
      // fails.
      cloud.ctx.clock.setOffset(0);
    }
  });

  it("removes an account's photos, device links and queued pushes when the account is deleted, and no one else's", async () => {
    const account = await createUser(cloud.ctx, {
      email: 'leaving@tavrine.ae',
      password: 'leaving1234',
      emailVerified: true,
    });
    // Signing in through the endpoint gives a token for an account that really exists, which the
    // deletion below needs; the other tests sign tokens for made-up ids.
    const signIn = await fetch(`${cloud.url}/auth/signIn`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'leaving@tavrine.ae', password: 'leaving1234' }),
    });
    const { idToken: token } = (await signIn.json()) as { idToken: string };
    const mine = await (await post(form({ section: 'Tavrine', file: PNG, token }))).text();
    const theirs = await (await post(form({ section: 'Tavrine', file: PNG }))).text();
    const push = { title: 'T', body: 'B', data: {} };
    const { outbox } = pushFor(cloud.ctx);
    // Both accounts get the same device id and the same push, so a deletion that matched on
    // anything but the account would show in the checks below.
    for (const uid of [account.uid, 'someone-else']) {
      cloud.ctx.engine.set(deviceLinkRef(uid, 'd1').path, { token: 't', lang: 'en' });
      outbox.put(deviceLinkRef(uid, 'd1').path, uid, push);
    }
    const deleted = await fetch(`${cloud.url}/auth/delete`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: '{}',
    });
    assert.equal(deleted.status, 200, await deleted.text());
    // The address that worked before must be gone, while the other sender's photo is still served.
    assert.equal((await fetch(mine)).status, 404);
    assert.equal((await fetch(theirs)).status, 200);
    assert.deepEqual(cloud.ctx.engine.query(devicesCollection(account.uid).path), []);
    assert.deepEqual(outbox.ofUser(account.uid), []);
    // The other account keeps exactly one link and one push.
    assert.equal(cloud.ctx.engine.query(devicesCollection('someone-else').path).length, 1);
    assert.equal(outbox.ofUser('someone-else').length, 1);
    // The token hasn't expired, but its account no longer exists, so it can't be used to upload
    // again.
    assert.equal((await post(form({ section: 'Tavrine', file: PNG, token }))).status, 401);
    assert.ok(account.uid.length > 0);
  });
});
