// The web page (public/index.html) carries what the first load needs before any
// script runs: the launch screen's logo and the faces the screens draw with.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { USED_FACES } from '../Controls/faces';
import { LAUNCH_ELEMENT_ID, hideLaunchScreen } from './launchScreen.web';

const PUBLIC = join(__dirname, '..', '..', 'public');
const page = readFileSync(join(PUBLIC, 'index.html'), 'utf8');

describe('the web page', () => {
  it.each(USED_FACES)('declares %s as a swapped WOFF2 face that ships', (face) => {
    // Backslashes are doubled because the pattern is built from a template text. Whitespace may
    // vary, but the three declarations must come in this order with nothing between them.
    const rule = new RegExp(
      `@font-face\\s*{\\s*font-family: '${face}';\\s*src: url\\('/fonts/${face}\\.woff2'\\) format\\('woff2'\\);\\s*font-display: swap;\\s*}`,
    );
    expect(page).toMatch(rule);
    expect(existsSync(join(PUBLIC, 'fonts', `${face}.woff2`))).toBe(true);
  });

  it('declares no face the screens do not use', () => {
    // Takes in each single-quoted font-family on the page, inside a face rule or not, and a face
    // named twice counts twice. Naming one in an ordinary style would therefore fail the
    // comparison.
    const declared = [...page.matchAll(/font-family: '([^']+)'/g)].map((m) => m[1]);
    expect(declared.sort()).toEqual([...USED_FACES].sort());
  });

  it('draws the splash logo itself, under the id the start-up takes down', () => {
    expect(page).toContain(`<div id="${LAUNCH_ELEMENT_ID}" aria-hidden="true">`);
    expect(readFileSync(join(PUBLIC, 'launch-logo.png'))).toEqual(
      readFileSync(join(__dirname, '..', '..', 'assets', 'Logo', 'logo.png')),
    );
  });

  it('takes the launch screen down once, and is quiet without a page', () => {
    const removed: string[] = [];
    // Behaves like a real page: the element is found until it has been removed, then the lookup
    // gives null.
    const doc = {
      getElementById: (id: string) =>
        id === LAUNCH_ELEMENT_ID && removed.length === 0
          ? { remove: () => removed.push(id) }
          : null,
    } as unknown as Pick<Document, 'getElementById'>;
    hideLaunchScreen(doc);
    hideLaunchScreen(doc);
    expect(removed).toEqual([LAUNCH_ELEMENT_ID]);
    // An explicit undefined still picks the default, globalThis.document, so where there is no
    // document the quiet result rests on the optional chaining.
    expect(() => hideLaunchScreen(undefined)).not.toThrow();
  });
});
