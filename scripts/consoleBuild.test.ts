// The console's build is made again when its settings change, not only its sources.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { consoleBuildIsStale } from './consoleBuild';

// Checks the staleness test on a throwaway folder that is filled step by step, so a real console
// build is neither needed nor touched. The steps build on one another and must stay in this order.
describe('the console build', () => {
  it('is stale for settings other than those it was made with', () => {
    const dist = mkdtempSync(join(tmpdir(), 'console-build-'));
    try {
      const firebase = {
        EXPO_PUBLIC_BACKEND: 'firebase',
        EXPO_PUBLIC_AUTH_EMULATOR: '127.0.0.1:9099',
      };
      // The folder is still empty: with no index.html the answer is true before any file times are
      // compared.
      assert.equal(consoleBuildIsStale(dist, {}), true, 'no build');
      // The time of this file counts as the time of the build, and being just written it is newer
      // than the sources.
      writeFileSync(join(dist, 'index.html'), '<!doctype html>');
      assert.equal(consoleBuildIsStale(dist, {}), true, 'a build that names no settings');
      // Keys in another order are the same settings.
      writeFileSync(
        join(dist, 'build-settings.json'),
        JSON.stringify({
          EXPO_PUBLIC_AUTH_EMULATOR: '127.0.0.1:9099',
          EXPO_PUBLIC_BACKEND: 'firebase',
        }),
      );
      assert.equal(consoleBuildIsStale(dist, firebase), false);
      assert.equal(consoleBuildIsStale(dist, {}), true, 'the local cloud after a Firebase build');
      assert.equal(
        consoleBuildIsStale(dist, { ...firebase, EXPO_PUBLIC_AUTH_EMULATOR: '127.0.0.1:9199' }),
        true,
      );
    } finally {
      // Runs after a failed assertion too, so no folders pile up in the temp directory.
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
