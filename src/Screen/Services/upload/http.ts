import { appendFile } from './formFile';
import type { UploadService } from './types';

export const UPLOAD_PATH = '/BackEnd/home/UploadFile';

/** A multipart POST of "section" and "file"; the answer's text is the photo's address. */
export function createHttpUpload(opts: { url: string; fetchImpl?: typeof fetch }): UploadService {
  const fetchImpl = opts.fetchImpl ?? fetch;
  return {
    async uploadPhoto(section, file) {
      const form = new FormData();
      form.append('section', section);
      await appendFile(form, 'file', file);
      const res = await fetchImpl(`${opts.url}${UPLOAD_PATH}`, { method: 'POST', body: form });
      const text = await res.text();
      // A refused upload must not pass its error page off as a photo address.
      if (!res.ok) throw new Error(`upload answered ${res.status}: ${text.slice(0, 200)}`);
      const address = text.trim();
      if (!/^https?:\/\//i.test(address)) throw new Error('upload answered without a photo address');
      return address;
    },
  };
}
