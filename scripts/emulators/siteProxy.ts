// What the hosting rewrites do on the emulators: the site's paths on the app's
// own address are answered by the site's function, byte for byte.
import { readBody, sendText, type Router } from '../../cloud/router';
import { PAYMENT_PAGE_PATH } from '../../src/Models/checkout';

/** Paths the site's function answers (firebase.json rewrites the same ones). */
export const SITE_PATHS = [PAYMENT_PAGE_PATH];

export function registerSiteProxy(router: Router, functionsUrl: string): void {
  for (const path of SITE_PATHS) {
    for (const method of ['get', 'post'] as const) {
      router[method](path, async (req, res) => {
        const body = method === 'post' ? await readBody(req, 64 * 1024) : undefined;
        const search = req.query.toString();
        let answer: Response;
        try {
          answer = await fetch(`${functionsUrl}/sitePages${path}${search ? `?${search}` : ''}`, {
            method: method.toUpperCase(),
            headers: { 'content-type': req.headers['content-type'] ?? 'text/plain' },
            body: body ? new Uint8Array(body) : undefined,
          });
        } catch {
          sendText(res, 502, 'The site is not answering. Please try again later.');
          return;
        }
        const bytes = Buffer.from(await answer.arrayBuffer());
        res.writeHead(answer.status, {
          'content-type': answer.headers.get('content-type') ?? 'text/plain',
          'content-length': bytes.length,
          'cache-control': answer.headers.get('cache-control') ?? 'no-store',
        });
        res.end(bytes);
      });
    }
  }
}
