/*
 * Runs importCycles first on the project's own source folders, where it must find nothing, then on
 * a small throwaway tree with known circles, which shows that the empty answer is not just a
 * search that finds nothing.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { importCycles } from './importCycles';

test('the app, the cloud and the console import in no circle, type imports included', () => {
  assert.deepEqual(importCycles(join(__dirname, '..'), ['src', 'cloud', 'console/src']), []);
});

test('finds a circle made only of type imports and lazy imports', () => {
  const root = mkdtempSync(join(tmpdir(), 'cycles-'));
  try {
    mkdirSync(join(root, 'a'));
    writeFileSync(join(root, 'a', 'frame.ts'), "import type { Props } from './screen';\n");
    writeFileSync(join(root, 'a', 'screen.ts'), "export type { Props } from './frame';\n");
    writeFileSync(join(root, 'a', 'one.ts'), "export const f = () => import('./two');\n");
    writeFileSync(join(root, 'a', 'two.ts'), "import type { X } from './one';\n");
    // Imports one way only, so neither this file nor index.ts may be reported.
    writeFileSync(join(root, 'a', 'alone.ts'), "import { y } from './index';\n");
    writeFileSync(join(root, 'a', 'index.ts'), 'export const y = 1;\n');
    // Circles come out in the order the walk meets them, so they are sorted by first file before
    // comparing.
    assert.deepEqual(
      importCycles(root, ['a']).sort((p, q) => p[0].localeCompare(q[0])),
      [
        ['a/frame.ts', 'a/screen.ts'],
        ['a/one.ts', 'a/two.ts'],
      ],
    );
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
