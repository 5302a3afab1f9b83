// Bundles functions/src into functions/lib/index.js: the site's judge and the
// app's rules it shares are compiled in, the functions' kits stay outside
// (Cloud Functions installs them from functions/package.json).
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { build } from 'esbuild';

export const FUNCTIONS_DIR = join(__dirname, '..', 'functions');
export const FUNCTIONS_BUNDLE = join(FUNCTIONS_DIR, 'lib', 'index.js');

/** Written whole, then moved in place: an emulator of a parallel run never loads half a file. */
export async function buildFunctions(): Promise<void> {
  const out = await build({
    write: false,
    entryPoints: [join(FUNCTIONS_DIR, 'src', 'index.ts')],
    outfile: FUNCTIONS_BUNDLE,
    bundle: true,
    platform: 'node',
    // Deployed on Node 22; the Functions emulator runs it on this machine's Node 20.
    target: 'node20',
    format: 'cjs',
    external: ['firebase-functions', 'firebase-functions/*', 'firebase-admin', 'firebase-admin/*'],
    logLevel: 'warning',
    legalComments: 'none',
  });
  mkdirSync(dirname(FUNCTIONS_BUNDLE), { recursive: true });
  const side = `${FUNCTIONS_BUNDLE}.${process.pid}.tmp`;
  writeFileSync(side, out.outputFiles[0].contents);
  renameSync(side, FUNCTIONS_BUNDLE);
}

if (require.main === module) {
  buildFunctions().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
