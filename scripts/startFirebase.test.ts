// The emulator start command and the deploy files it shares with `firebase`.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';

import { configuredPorts } from './startFirebase';

const ROOT = join(__dirname, '..');
const run = promisify(execFile);

describe('npm run start:firebase', () => {
  it('says in one line that the Firestore emulator is missing, and stops', async () => {
    const outcome = await run(
      join(ROOT, 'node_modules', '.bin', 'tsx'),
      [join(ROOT, 'scripts', 'startFirebase.ts')],
      {
        cwd: ROOT,
        env: { ...process.env, FIRESTORE_EMULATOR: join(ROOT, 'no-such-emulator') },
        timeout: 60_000,
      },
    ).then(
      () => null,
      (e: { code?: number; stdout: string; stderr: string }) => e,
    );
    assert.ok(outcome, 'the command stops with a failure');
    assert.equal(outcome.code, 1);
    const lines = `${outcome.stdout}${outcome.stderr}`.trim().split('\n');
    assert.equal(lines.length, 1, lines.join('\n'));
    assert.match(lines[0], /Firestore emulator/);
  });

  it('takes the emulator ports from firebase.json, which deploys the rules and indexes with the UI off', () => {
    const file = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8'));
    assert.deepEqual(file.firestore, {
      rules: 'firestore.rules',
      indexes: 'firestore.indexes.json',
    });
    assert.equal(file.emulators.ui.enabled, false);
    for (const e of ['firestore', 'auth', 'hub', 'logging'])
      assert.equal(file.emulators[e].host, '127.0.0.1');
    assert.deepEqual(configuredPorts(), { firestore: 8085, auth: 9099, hub: 4400, logging: 4500 });
    assert.deepEqual(JSON.parse(readFileSync(join(ROOT, 'firestore.indexes.json'), 'utf8')), {
      indexes: [],
      fieldOverrides: [],
    });
  });
});
