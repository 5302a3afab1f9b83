// Writes the web's WOFF2 faces (public/fonts/, declared in public/index.html)
// from the bundled Roboto TTFs, for the weights the screens use. Run again when
// that list changes:
//   npx tsx scripts/fonts.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { USED_FACES } from '../src/Controls/faces';

const ROOT = join(__dirname, '..');

async function main() {
  // wawoff2 ships no types; it is a build-time tool only.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { compress } = require('wawoff2') as { compress(ttf: Buffer): Promise<Uint8Array> };
  for (const face of USED_FACES) {
    const weightDir = face.replace(/^Roboto_/, '');
    const ttf = readFileSync(
      join(ROOT, 'node_modules/@expo-google-fonts/roboto', weightDir, `${face}.ttf`),
    );
    const woff2 = Buffer.from(await compress(ttf));
    writeFileSync(join(ROOT, 'public/fonts', `${face}.woff2`), woff2);
    console.log(`${face}: ${ttf.length} → ${woff2.length} bytes`);
  }
}

void main();
