// The operator's own pages that the app links to ("About Us", the privacy
// policy, the seeded announcement) and the seed pictures. The cloud's root is
// the web app itself, so "About Us" lives at /about-us/.
import type { ServerResponse } from 'node:http';

import type { Language } from '../../src/i18n/format';
import type { CloudContext } from '../context';
import { htmlAttributes, pageLanguage, pageText, type PageKey } from '../pageTexts';
import { sendHtml, sendText, type Router } from '../router';
import { drawPicture, type PictureKind } from './site.pictures';
import { TOASTER_SCRIPT_PATH } from '../../site/paymentPage';

/** Every picture the seed refers to: file name → how it is drawn. */
export const SEED_PICTURES: Record<string, [PictureKind, string]> = {
  'event-dxb-winter.png': ['event', 'dxb-winter'],
  'event-dxb-closed.png': ['event-dusk', 'dxb-closed'],
  'event-dxb-night.png': ['event-dusk', 'dxb-night'],
  'event-auh-spring.png': ['event', 'auh-spring'],
  'event-shj-old.png': ['event', 'shj-old'],
  'city-dubai.png': ['city', 'dubai'],
  'city-abudhabi.png': ['city', 'abudhabi'],
  'city-sharjah.png': ['city', 'sharjah'],
  'city-ajman.png': ['city', 'ajman'],
  'promotion.png': ['promotion', 'promotion'],
  'layout-dxb-winter.png': ['layout', 'dxb-winter'],
  'layout-dxb-closed.png': ['layout', 'dxb-closed'],
  'layout-auh-spring.png': ['layout', 'auh-spring'],
  ...Object.fromEntries(
    Array.from({ length: 8 }, (_, i) => [
      `item-${i + 1}.png`,
      ['item', `item-${i + 1}`] as [PictureKind, string],
    ]),
  ),
};

export const PICTURES_PATH = '/seed/pictures';
export const ANNOUNCEMENT_PATH = '/news/winter-season/';

export function pictureUrl(baseUrl: string, file: keyof typeof SEED_PICTURES & string): string {
  if (!(file in SEED_PICTURES)) throw new Error(`no seed picture named ${file}`);
  return `${baseUrl}${PICTURES_PATH}/${file}`;
}

const drawn = new Map<string, Buffer>();

function sendPicture(res: ServerResponse, file: string): void {
  // Own names only: a name such as "toString" must not reach the object's prototype.
  const recipe = Object.hasOwn(SEED_PICTURES, file) ? SEED_PICTURES[file] : undefined;
  if (!recipe) {
    sendText(res, 404, 'Not found');
    return;
  }
  let png = drawn.get(file);
  if (!png) {
    png = drawPicture(recipe[0], recipe[1]);
    drawn.set(file, png);
  }
  res.writeHead(200, {
    'content-type': 'image/png',
    'content-length': png.length,
    'cache-control': 'public, max-age=86400',
  });
  res.end(png);
}

// Pages may talk to the app on the "Toaster" channel: inside the app's web view
// the channel object is injected; inside the web build's frame they post to
// the parent window. One script file serves every page (no inline script, so
// the pages' content security policy can forbid them): a click on an element
// with "data-toast" sends its text, and a "data-toast-now" on the script tag
// is sent as soon as the page loads.
export { TOASTER_SCRIPT_PATH };

export const TOASTER_JS = `(function () {
  function toast(text) {
    try {
      if (window.Toaster && window.Toaster.postMessage) { window.Toaster.postMessage(String(text)); return; }
    } catch (e) {}
    if (window.parent && window.parent !== window) window.parent.postMessage({ channel: 'Toaster', message: String(text) }, '*');
  }
  window.toast = toast;
  var now = document.currentScript && document.currentScript.getAttribute('data-toast-now');
  if (now) toast(now);
  document.addEventListener('click', function (e) {
    var el = e.target && e.target.closest ? e.target.closest('[data-toast]') : null;
    if (el) toast(el.getAttribute('data-toast'));
  });
})();
`;

const TOASTER_SCRIPT = `<script src="${TOASTER_SCRIPT_PATH}"></script>`;

/** `title` and `body` are HTML built from escaped catalogue texts. */
function page(language: Language, title: string, body: string): string {
  return `<!doctype html>
<html ${htmlAttributes(language)}><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { font-family: Roboto, Arial, sans-serif; margin: 0; padding: 16px; color: #222; background: #fff; line-height: 1.5; }
h1 { color: #ff5722; font-size: 24px; }
h2 { font-size: 18px; margin-top: 24px; }
button { background: #ff5722; color: #fff; border: 0; border-radius: 8px; padding: 10px 16px; font-size: 16px; }
a { color: #1977f3; }
</style>${TOASTER_SCRIPT}</head>
<body>${body}</body></html>`;
}

function aboutUs(language: Language): string {
  const T = (key: PageKey) => pageText(language, key);
  return page(
    language,
    T('site.about.title'),
    `<h1>${T('site.about.heading')}</h1>
<p>${T('site.about.intro')}</p>
<h2>${T('site.about.book')}</h2>
<p>${T('site.about.howTo')}</p>
<h2>${T('site.about.watch')}</h2>
<p><a id="videos" href="https://www.youtube.com/@tavrinemarket">${T('site.about.videos')}</a></p>
<p><button id="hello" data-toast="${T('site.about.thanks')}">${T('site.about.hello')}</button></p>`,
  );
}

function privacyPolicy(language: Language): string {
  const T = (key: PageKey) => pageText(language, key);
  return page(
    language,
    T('site.privacy.title'),
    `<h1>${T('site.privacy.title')}</h1>
<p>${T('site.privacy.keep')}</p>
<h2>${T('site.privacy.share')}</h2>
<p>${T('site.privacy.nothingSold')}</p>
<h2>${T('site.privacy.account')}</h2>
<p>${T('site.privacy.delete')}</p>
<h2>${T('site.privacy.contact')}</h2>
<p>${T('site.privacy.write')}</p>`,
  );
}

function announcement(language: Language): string {
  const T = (key: PageKey) => pageText(language, key);
  return page(
    language,
    T('site.news.title'),
    `<h1>${T('site.news.heading')}</h1>
<p>${T('site.news.body')}</p>
<p><button id="remind" data-toast="${T('site.news.reminder')}">${T('site.news.remind')}</button></p>`,
  );
}

export function register(router: Router, _ctx: CloudContext): void {
  router.get(TOASTER_SCRIPT_PATH, (_req, res) => {
    res.writeHead(200, {
      'content-type': 'text/javascript; charset=utf-8',
      'cache-control': 'no-cache',
    });
    res.end(TOASTER_JS);
  });
  router.get('/about-us/', (req, res) => sendHtml(res, 200, aboutUs(pageLanguage(req, req.query))));
  router.get('/privacy-policy/', (req, res) =>
    sendHtml(res, 200, privacyPolicy(pageLanguage(req, req.query))),
  );
  router.get(ANNOUNCEMENT_PATH, (req, res) =>
    sendHtml(res, 200, announcement(pageLanguage(req, req.query))),
  );
  router.get(`${PICTURES_PATH}/:file`, (req, res) => sendPicture(res, req.params.file));
}
