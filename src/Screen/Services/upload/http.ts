import { httpError, reach } from '../../../store-core/httpErrors';
import { StoreError } from '../../../store-core/types';
import { appendFile } from './formFile';
import type { UploadService } from './types';

export const UPLOAD_PATH = '/BackEnd/home/UploadFile';

/** The address in an answer body: plain text, or the same as a JSON string. */
export function addressOf(body: string): string {
  let text = body.trim();
  if (text.startsWith('"')) {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new StoreError('internal', 'upload answered with broken JSON');
    }
    if (typeof decoded !== 'string')
      throw new StoreError('internal', 'upload answered with JSON that is not text');
    text = decoded.trim();
  }
  // A refused upload must not pass its error page off as a photo address.
  if (!/^https?:\/\/\S+$/i.test(text))
    throw new StoreError('internal', 'upload answered without a photo address');
  return text;
}

/**
 * A multipart POST of "section" and "file"; the answer's text is the photo's address.
 * The signed-in user's ID token goes first in the form (a field, not a header, so a
 * page on another origin needs no preflight), so the endpoint knows whose photo it is.
 */
export function createHttpUpload(opts: {
  url: string;
  fetchImpl?: typeof fetch;
  getIdToken?: () => Promise<string | null>;
}): UploadService {
  const fetchImpl = opts.fetchImpl ?? fetch;
  return {
    async uploadPhoto(section, file) {
      const form = new FormData();
      const token = (await opts.getIdToken?.()) ?? null;
      if (token !== null) form.append('token', token);
      form.append('section', section);
      await appendFile(form, 'file', file);
      const { res, text } = await reach('upload', async () => {
        const answer = await fetchImpl(`${opts.url}${UPLOAD_PATH}`, { method: 'POST', body: form });
        return { res: answer, text: await answer.text() };
      });
      if (!res.ok) throw httpError('upload', res.status, text);
      // Another success status carries no address: the photo is passed over.
      if (res.status !== 200) return null;
      return addressOf(text);
    },
  };
}
