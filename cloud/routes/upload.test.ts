import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startCloud } from '../server';
import { drawPicture } from './site.pictures';
import { UPLOAD_PATH } from './upload';

// A small cap, so the limit is reached without large bodies.
const CAP = 64 * 1024;
process.env.TAVRINE_UPLOAD_MAX_BYTES = String(CAP);

let cloud: Awaited<ReturnType<typeof startCloud>>;

before(async () => {
  cloud = await startCloud({ port: 0, memory: true, quiet: true });
});
after(() => cloud.stop());

const PNG = drawPicture('item', 'upload-test');

function form(fields: {
  section?: string;
  file?: Buffer | string;
  filename?: string;
  type?: string;
}): FormData {
  const f = new FormData();
  if (fields.section !== undefined) f.append('section', fields.section);
  if (fields.file !== undefined) {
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

const post = (body: FormData) => fetch(`${cloud.url}${UPLOAD_PATH}`, { method: 'POST', body });

function storedFiles(): string[] {
  const root = cloud.ctx.dataDir;
  return readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((p) =>
    /\.(png|jpg|webp|gif)$/.test(p),
  );
}

describe('photo upload endpoint', () => {
  it('stores a PNG under a generated name and serves the same bytes back as an image', async () => {
    assert.ok(PNG.length < CAP);
    const res = await post(form({ section: 'Tavrine', file: PNG, filename: '../../evil.html' }));
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/plain/);
    const address = await res.text();
    assert.match(address, new RegExp(`^${cloud.url}/uploads/Tavrine/[a-f0-9]{32}\\.png$`));
    assert.ok(
      storedFiles().includes(join('uploads', 'Tavrine', address.split('/').pop() as string)),
    );

    const back = await fetch(address);
    assert.equal(back.status, 200);
    assert.equal(back.headers.get('content-type'), 'image/png');
    assert.equal(back.headers.get('x-content-type-options'), 'nosniff');
    assert.deepEqual(Buffer.from(await back.arrayBuffer()), PNG);

    const again = await (await post(form({ section: 'Tavrine', file: PNG }))).text();
    assert.notEqual(again, address);
  });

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
    const file = Buffer.concat([PNG, Buffer.alloc(CAP - PNG.length)]);
    assert.equal((await post(form({ section: 'Tavrine', file }))).status, 200);
  });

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
        const f = form({ section: 'Tavrine' });
        f.append('file', 'abc');
        return f;
      })(),
      400,
    ],
    [
      'two "file" parts',
      (() => {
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
      const before = storedFiles();
      const res = await post(body);
      assert.equal(res.status, status, await res.text());
      assert.deepEqual(storedFiles(), before);
    });
  }

  it('refuses a body that is not a well-formed multipart form', async () => {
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
});
