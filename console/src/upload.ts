// Pictures of cities, events, ground layouts and the promotion go to the same
// upload endpoint as the ads' photos, which answers with the picture's address.
import { addressOf, UPLOAD_PATH } from '../../src/Screen/Services/upload/http';
import { httpError, reach } from '../../src/store-core/httpErrors';

/** The console's folder on the upload host. */
export const PICTURE_SECTION = 'catalogue';

export function createPictureUpload(
  url: string,
  getIdToken: () => Promise<string | null>,
  fetchImpl: typeof fetch = fetch,
) {
  return async (file: Blob, name: string): Promise<string> => {
    const form = new FormData();
    // The operator's ID token: the endpoint takes pictures from signed-in, verified accounts only.
    const token = await getIdToken();
    if (token !== null) form.append('token', token);
    form.append('section', PICTURE_SECTION);
    form.append('file', file, name);
    const { res, text } = await reach('picture upload', async () => {
      const answer = await fetchImpl(`${url}${UPLOAD_PATH}`, { method: 'POST', body: form });
      return { res: answer, text: await answer.text() };
    });
    if (!res.ok) throw httpError('picture upload', res.status, text);
    return addressOf(text);
  };
}
