// Pictures of cities, events, ground layouts and the promotion go to the same
// upload endpoint as the ads' photos, which answers with the picture's address.
import { tc } from './texts';
import { addressOf, UPLOAD_PATH } from '../../src/Screen/Services/upload/http';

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
    const res = await fetchImpl(`${url}${UPLOAD_PATH}`, { method: 'POST', body: form });
    const text = await res.text();
    if (!res.ok)
      throw new Error(tc('upload.failed', { status: res.status, text: text.slice(0, 200) }));
    return addressOf(text);
  };
}
