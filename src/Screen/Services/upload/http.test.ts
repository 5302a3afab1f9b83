/*
 * Runs the HTTP photo upload against fake fetch functions, with no network involved. The success
 * cases capture the posted form to check the endpoint, the fields and their order, then check how
 * the answer body becomes an address or null. The failure cases feed in bad statuses, bad bodies
 * and a thrown network error, and expect each to surface as a `StoreError` with a fixed code.
 */
import { StoreError } from '../../../store-core/types';
import { createHttpUpload } from './http';

describe('photo upload', () => {
  const file = { uri: 'file:///photo.jpg', name: 'photo.jpg', type: 'image/jpeg' };

  it('posts "section" and "file" to the endpoint and answers with the address', async () => {
    const seen: { url: string; form: FormData }[] = [];
    const upload = createHttpUpload({
      url: 'http://cloud',
      fetchImpl: (async (url: string, init?: RequestInit) => {
        seen.push({ url, form: init?.body as FormData });
        // The trailing newline is there to be trimmed; the expected address has none.
        return new Response('http://cloud/uploads/x1.jpg\n', { status: 200 });
      }) as typeof fetch,
    });
    expect(await upload.uploadPhoto('market', file)).toBe('http://cloud/uploads/x1.jpg');
    expect(seen[0].url).toBe('http://cloud/BackEnd/home/UploadFile');
    expect(seen[0].form.get('section')).toBe('market');
    // Only presence is checked, because what the field holds depends on which `appendFile` variant
    // is resolved.
    expect(seen[0].form.get('file')).toBeTruthy();
  });

  it("sends the signed-in user's ID token first in the form", async () => {
    const forms: FormData[] = [];
    const upload = createHttpUpload({
      url: 'http://cloud',
      getIdToken: async () => 'id-token-1',
      fetchImpl: (async (_url: string, init?: RequestInit) => {
        forms.push(init?.body as FormData);
        return new Response('http://cloud/uploads/x1.jpg', { status: 200 });
      }) as typeof fetch,
    });
    await upload.uploadPhoto('market', file);
    // Form keys iterate in the order they were appended, so the first key shows the token went in
    // ahead of the section and file.
    expect([...forms[0].keys()][0]).toBe('token');
    expect(forms[0].get('token')).toBe('id-token-1');
  });

  // The 201 row carries a valid address and still yields null, since only status 200 has its body
  // read as one. The 204 row needs a null body because `Response` refuses any other for that
  // status.
  it.each([
    ['plain text', 200, 'http://cloud/uploads/a.png', 'http://cloud/uploads/a.png'],
    ['a JSON string', 200, '"http://cloud/uploads/b.png"', 'http://cloud/uploads/b.png'],
    ['another success status, passed over', 201, 'http://cloud/uploads/c.png', null],
    ['no content, passed over', 204, null, null],
  ])('reads an answer of %s', async (_name, status, body, expected) => {
    const upload = createHttpUpload({
      url: 'http://cloud',
      fetchImpl: (async () => new Response(body, { status })) as unknown as typeof fetch,
    });
    expect(await upload.uploadPhoto('market', file)).toBe(expected);
  });

  // Failures come from three places: a status outside 2xx, a 200 whose body `addressOf` rejects,
  // and a fetch that throws before any answer exists.
  it.each([
    ['a refusal', async () => new Response('too large', { status: 413 }), 'resource-exhausted'],
    ['a refused sign-in', async () => new Response('', { status: 401 }), 'unauthenticated'],
    ['a busy server', async () => new Response('', { status: 503 }), 'unavailable'],
    [
      'an answer that is not an address',
      async () => new Response('<html>error</html>', { status: 200 }),
      'internal',
    ],
    [
      'a JSON answer that is not text',
      async () => new Response('{"url":"http://cloud/x.png"}', { status: 200 }),
      'internal',
    ],
    [
      'an unclosed JSON string',
      async () => new Response('"http://cloud/x.png', { status: 200 }),
      'internal',
    ],
    [
      'no answer at all',
      async () => {
        throw new TypeError('Network request failed');
      },
      'unavailable',
    ],
  ])('fails on %s with its code', async (_name, answer, code) => {
    const upload = createHttpUpload({
      url: 'http://cloud',
      fetchImpl: answer as unknown as typeof fetch,
    });
    // The promise is kept so that both assertions examine the same rejection from one upload.
    const failure = upload.uploadPhoto('market', file);
    await expect(failure).rejects.toBeInstanceOf(StoreError);
    await expect(failure).rejects.toMatchObject({ code });
  });
});
