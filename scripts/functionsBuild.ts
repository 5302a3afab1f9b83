// Bundles functions/src into functions/lib/index.js: the site's judge and the
// app's rules it shares are compiled in, the functions' kits stay outside
// (Cloud Functions installs them from functions/package.json).
import { join } from 'node:path';

import { build } from 'esbuild';

export const FUNCTIONS_DIR = join(__dirname, '..', 'functions');
export const FUNCTIONS_BUNDLE = join(FUNCTIONS_DIR, 'lib', 'index.js');

export async function buildFunctions(): Promise<void> {
  await build({
    entryPoints: [join(FUNCTIONS_DIR, 'src', 'index.ts')],
    outfile: FUNCTIONS_BUNDLE,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    external: ['firebase-functions', 'firebase-functions/*', 'firebase-admin', 'firebase-admin/*'],
    logLevel: 'warning',
    legalComments: 'none',
  });
}

if (require.main === module) {
  buildFunctions().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
