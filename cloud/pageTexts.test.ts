// The cloud's own pages in the reader's language, escaped as HTML.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { acceptedTags, pageLanguage, pageText } from './pageTexts';
import { startCloud, type Cloud } from './server';

describe('which language a page answers in', () => {
  // Each row is the header, the address's `lang` and the expected answer. A known `lang` beats the
  // header, but `xx` is not one, so the header decides. French is passed over for the Arabic
  // behind it, `ar;q=0` counts as refused, and `de, *` leaves only `de`, which falls back to
  // English.
  const cases: [string | undefined, string | null, string][] = [
    ['ar-AE', null, 'ar'],
    ['ar-AE,ar;q=0.9,en;q=0.8', null, 'ar'],
    ['en;q=0.5,ar;q=0.9', null, 'ar'],
    ['fr-FR,ar;q=0.4', null, 'ar'],
    ['ar;q=0,en', null, 'en'],
    ['de, *', null, 'en'],
    [undefined, null, 'en'],
    ['en-US', 'ar', 'ar'],
    ['ar-AE', 'en', 'en'],
    ['ar-AE', 'xx', 'ar'],
  ];
  for (const [header, lang, expected] of cases) {
    it(`Accept-Language ${String(header)} with lang=${String(lang)} → ${expected}`, () => {
      // Null stands for an address without `lang`; passing it on as a value would ask for a
      // language called "null".
      const query = new URLSearchParams(lang === null ? '' : { lang });
      assert.equal(pageLanguage({ headers: { 'accept-language': header } }, query), expected);
    });
  }

  it('orders tags by weight, keeping the order of equal ones', () => {
    // A tag without q weighs 1, so `ar-AE` leads, then `de` at 0.7. `en` and `fr` tie at 0.3 and
    // keep their places in the header, which acceptedTags compares by index.
    assert.deepEqual(acceptedTags('en;q=0.3, ar-AE, fr;q=0.3, de;q=0.7'), [
      'ar-AE',
      'de',
      'en',
      'fr',
    ]);
  });
});

describe('texts for HTML', () => {
  it('escapes the values once, and the text around them', () => {
    // Escaping twice would turn `&lt;` into `&amp;lt;`, which a reader would see as code.
    assert.equal(
      pageText('en', 'outbox.mailsTo', { who: '<a href="x">&</a>' }),
      'Mails to &lt;a href=&quot;x&quot;&gt;&amp;&lt;/a&gt;, newest first.',
    );
    // No value is passed here, so the quotes and the apostrophe come from the catalogue's own
    // text, which must be escaped as well.
    assert.equal(
      pageText('en', 'outbox.operatorKey'),
      'Operator key (the file &quot;operator-key&quot; in the cloud&#39;s data folder)',
    );
    // A value that looks like a placeholder stays as typed.
    assert.equal(pageText('ar', 'standIn.returnTo', { app: '{{x}}' }), 'العودة إلى {{x}}');
  });
});

describe('the pages over HTTP', () => {
  // One cloud serves the whole block; `get` reads its url at call time, so it works only after
  // `before` has finished.
  let cloud: Cloud;
  before(async () => {
    cloud = await startCloud({ memory: true, seed: true, quiet: true });
  });
  after(() => cloud.stop());

  const get = async (path: string, language?: string) => {
    const res = await fetch(`${cloud.url}${path}`, {
      headers: language ? { 'accept-language': language } : {},
    });
    return { status: res.status, html: await res.text() };
  };
  // Finds the Latin words a reader would see. Style blocks go first, because removing only their
  // tags would leave the CSS as words. Tags become spaces so that neighbouring texts don't run
  // together, and entities go so that `&quot;` isn't counted as "quot". Single letters are
  // ignored.
  const latin = (html: string) =>
    html
      .replace(/<style>[\s\S]*?<\/style>/g, '')
      .replace(/<[^>]*>/g, ' ')
      .replace(/&(\w+|#\d+);/g, ' ')
      .match(/[A-Za-z]{2,}/g) ?? [];

  it('the outbox answers in Arabic, right to left, for ar-AE', async () => {
    const { status, html } = await get('/mail', 'ar-AE,ar;q=0.9');
    assert.equal(status, 200);
    assert.match(html, /<html lang="ar-AE" dir="rtl">/);
    assert.match(html, /<h1>صندوق الصادر<\/h1>/);
    // Only the file's name is left in Latin letters.
    assert.deepEqual([...new Set(latin(html))], ['operator', 'key']);
  });

  it('reads as today in English', async () => {
    // A request that names no language must get the same English page as one asking for `en-US`.
    for (const language of [undefined, 'en-US']) {
      const { html } = await get('/mail', language);
      assert.match(html, /<html lang="en" dir="ltr">/);
      assert.match(html, /<h1>Outbox<\/h1>/);
      assert.match(html, /Show my mail/);
    }
  });

  it('an unknown link says so in Arabic, and the address can ask for English', async () => {
    const ar = await get('/auth/action?mode=nope', 'ar-AE');
    assert.equal(ar.status, 400);
    assert.match(ar.html, /dir="rtl"/);
    assert.match(ar.html, /رابط غير معروف/);
    // The header still asks for Arabic, so English can only come from `lang=en`.
    const en = await get('/auth/action?mode=nope&lang=en', 'ar-AE');
    assert.match(en.html, /Unknown link/);
    assert.match(en.html, /dir="ltr"/);
  });

  it("the operator's pages follow the reader too", async () => {
    // The path goes along as the assertion message, since a failure in this loop would not
    // otherwise tell which page broke.
    for (const path of ['/about-us/', '/privacy-policy/', '/news/winter-season/']) {
      const { status, html } = await get(path, 'ar-AE');
      assert.equal(status, 200, path);
      assert.match(html, /<html lang="ar-AE" dir="rtl">/, path);
      // The brand is the only Latin a reader sees.
      const words = latin(html.replace(/<head>[\s\S]*<\/head>/, ''));
      assert.deepEqual(
        [...new Set(words)].filter((w) => !['Tavrine', 'Market'].includes(w)),
        [],
        path,
      );
    }
  });

  it('the payment page refuses in the language the app asks for', async () => {
    // Header and address disagree on purpose: the Arabic answer shows that `lang` wins. No Latin
    // word is excused on this page.
    const { status, html } = await get('/order/order.php?lang=ar', 'en');
    assert.equal(status, 400);
    assert.match(html, /<html lang="ar-AE" dir="rtl">/);
    assert.match(html, /تعذّر الدفع/);
    assert.deepEqual(latin(html), []);
  });
});
