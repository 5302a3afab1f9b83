// The emulator start command and the deploy files it shares with `firebase`.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';

import { findFirestoreEmulator, startFirestoreEmulator } from './emulators/firestore';
import { busyPorts, stackPorts } from './emulators/ports';
import { configuredPorts } from './startFirebase';

const ROOT = join(__dirname, '..');
const run = promisify(execFile);

/** A block of six free loopback ports, for a stack that must not meet another. */
async function freeBase(): Promise<number> {
  // The base falls between 20000 and 59999, so the sixth port is at most 60004 and within the
  // valid range. A block with even one busy port is dropped and another drawn.
  for (;;) {
    const base = 20_000 + Math.floor(Math.random() * 40_000);
    if ((await busyPorts(stackPorts({ FIREBASE_PORTS_BASE: String(base) }))).length === 0)
      return base;
  }
}

/**
 * Runs the real command in a process of its own and turns its failure into a value: null when it
 * exits with zero, otherwise the error with its code and output. The given settings win over the
 * inherited ones, and a start that keeps running is ended after 60 s.
 */
async function startCommand(env: Record<string, string>) {
  return run(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    [join(ROOT, 'scripts', 'startFirebase.ts')],
    { cwd: ROOT, env: { ...process.env, ...env }, timeout: 60_000 },
  ).then(
    () => null,
    (e: { code?: number; stdout: string; stderr: string }) => e,
  );
}

describe('npm run start:firebase', () => {
  it('says in one line that the Firestore emulator is missing, and stops', async () => {
    // The path names no file, so the command stops at its emulator check, which comes before the
    // port check and before anything is started.
    const outcome = await startCommand({
      FIRESTORE_EMULATOR: join(ROOT, 'no-such-emulator'),
      FIREBASE_PORTS_BASE: String(await freeBase()),
    });
    assert.ok(outcome, 'the command stops with a failure');
    assert.equal(outcome.code, 1);
    // Both streams are joined, so a stray line on either of them, such as a stack trace or a
    // progress message, breaks the count of one.
    const lines = `${outcome.stdout}${outcome.stderr}`.trim().split('\n');
    assert.equal(lines.length, 1, lines.join('\n'));
    assert.match(lines[0], /Firestore emulator/);
  });

  it(
    'beside a running stack, says so in one line, exits non-zero and leaves its store alone',
    { skip: findFirestoreEmulator() ? false : 'no Firestore emulator here' },
    async () => {
      // Only the Firestore port of the block gets taken. The other five stay free, so the message
      // has to name this one alone.
      const base = await freeBase();
      const first = await startFirestoreEmulator(findFirestoreEmulator()?.path as string, {
        port: base,
      });
      const docs = `http://${first.host}:${first.port}/v1/projects/${first.projectId}/databases/(default)/documents`;
      // The emulator takes the token "owner" as an administrator, so these requests are not
      // subject to firestore.rules.
      const owner = { authorization: 'Bearer owner', 'content-type': 'application/json' };
      try {
        // This counter marks the first store: a second start that went on to seed would change it
        // or add collections beside it.
        const made = await fetch(`${docs}/counters?documentId=orders`, {
          method: 'POST',
          headers: owner,
          body: JSON.stringify({ fields: { count: { integerValue: '7' } } }),
        });
        assert.equal(made.status, 200);
        const outcome = await startCommand({ FIREBASE_PORTS_BASE: String(base) });
        assert.ok(outcome, 'the second start fails');
        assert.equal(outcome.code, 1);
        const lines = `${outcome.stdout}${outcome.stderr}`.trim().split('\n');
        assert.equal(lines.length, 1, lines.join('\n'));
        assert.match(lines[0], new RegExp(`${base} \\(firestore\\) already in use`));
        const read = async (path: string) =>
          (await (await fetch(`${docs}/${path}`, { headers: owner })).json()) as {
            fields?: unknown;
            documents?: unknown[];
          };
        // Firestore's REST form carries integers as strings, hence '7' and not 7. A collection
        // without documents is answered without the documents field, which the loop below relies
        // on.
        assert.deepEqual((await read('counters/orders')).fields, { count: { integerValue: '7' } });
        // Nothing of the seed reached it.
        for (const coll of ['events', 'services', 'orders', 'app'])
          assert.equal((await read(coll)).documents, undefined, coll);
      } finally {
        // Stopped even when an assertion fails, so the emulator process does not outlive the test.
        await first.stop();
      }
    },
  );

  it('takes its ports from FIREBASE_PORTS_BASE as a block of six, PORT moving the app alone', async () => {
    assert.deepEqual(stackPorts({ FIREBASE_PORTS_BASE: '41000' }), {
      firestore: 41000,
      auth: 41001,
      functions: 41002,
      hub: 41003,
      logging: 41004,
      pages: 41005,
    });
    // With PORT set, pages leaves the block and takes 8123 where it would have been 41005.
    assert.equal(stackPorts({ FIREBASE_PORTS_BASE: '41000', PORT: '8123' }).pages, 8123);
    // Zero is no usable base, 65533 would put the sixth port at 65538, beyond 65535, and the last
    // two are not whole numbers.
    for (const bad of ['0', '65533', 'x', '80.5'])
      assert.throws(() => stackPorts({ FIREBASE_PORTS_BASE: bad }), /FIREBASE_PORTS_BASE/);
    // A real listener on a port the system picks stands in for the hub. The expected list names it
    // alone, so the rest of the block at 41000 must be free while this runs.
    const held = createServer();
    await new Promise<void>((ok) => held.listen(0, '127.0.0.1', () => ok()));
    const port = (held.address() as { port: number }).port;
    try {
      assert.deepEqual(
        await busyPorts({ ...stackPorts({ FIREBASE_PORTS_BASE: '41000' }), hub: port }),
        [`${port} (hub)`],
      );
    } finally {
      held.close();
    }
  });

  it('deploys hosting, functions, rules and indexes, with the emulator ports of firebase.json', () => {
    const file = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8'));
    assert.deepEqual(file.firestore, {
      rules: 'firestore.rules',
      indexes: 'firestore.indexes.json',
    });
    assert.equal(file.functions.source, 'functions');
    // Indexed by source, so the check does not depend on the order of the rewrites in
    // firebase.json.
    const rewrites = new Map(
      (file.hosting.rewrites as { source: string; function?: string }[]).map((r) => [
        r.source,
        r.function,
      ]),
    );
    for (const path of ['/order/order.php', '/seed/pictures/**', '/site/toaster.js'])
      assert.equal(rewrites.get(path), 'sitePages', path);
    assert.equal(file.emulators.ui.enabled, false);
    // Each emulator is bound to loopback, out of reach of other machines.
    for (const e of ['firestore', 'auth', 'functions', 'hub', 'logging'])
      assert.equal(file.emulators[e].host, '127.0.0.1');
    // configuredPorts passes an empty environment, so a FIREBASE_PORTS_BASE set in the shell does
    // not alter these numbers. It also leaves out pages, hence five ports here and six above.
    assert.deepEqual(configuredPorts(), {
      firestore: 8085,
      auth: 9099,
      functions: 5001,
      hub: 4400,
      logging: 4500,
    });
    // The deployed functions install the kits the project itself uses, in the same versions.
    const root = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
    // The version texts are compared as written, so a kit has to be changed in both package files
    // together, down to the range sign.
    const fn = JSON.parse(readFileSync(join(ROOT, 'functions', 'package.json'), 'utf8'));
    for (const kit of ['firebase-functions', 'firebase-admin'])
      assert.equal(fn.dependencies[kit], root.devDependencies[kit], kit);
    // An index or field override added to the file has to be added here as well.
    assert.deepEqual(JSON.parse(readFileSync(join(ROOT, 'firestore.indexes.json'), 'utf8')), {
      indexes: [],
      fieldOverrides: [],
    });
  });
});
