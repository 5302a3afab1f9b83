// Writes the brotli and gzip forms beside the files of a web build:
//   tsx scripts/precompress.ts [dir]   (default dist/)
import { join } from 'node:path';

import { precompressBuild } from '../cloud/static';

const dir = process.argv[2] ?? join(__dirname, '..', 'dist');
console.log(`precompressed ${precompressBuild(dir)} files in ${dir}`);
