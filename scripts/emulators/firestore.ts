// Finds and runs the official Firestore emulator (a Java program that no
// registry here serves): on PATH, in Debian's google-cloud-cli package files,
// or at $FIRESTORE_EMULATOR. Run directly, it starts one and waits for Ctrl-C.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';

export const EMULATOR_PROJECT = 'demo-test';
const BINARY = 'cloud_firestore_emulator';

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Where the emulator is, and how it was found; null when it is nowhere. */
export function findFirestoreEmulator(): { path: string; source: string } | null {
  const fromEnv = process.env.FIRESTORE_EMULATOR;
  if (fromEnv) return executable(fromEnv) ? { path: fromEnv, source: '$FIRESTORE_EMULATOR' } : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && executable(join(dir, BINARY))) return { path: join(dir, BINARY), source: 'PATH' };
  }
  const listed = spawnSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], {
    encoding: 'utf8',
  });
  if (listed.status === 0) {
    const hit = listed.stdout.split('\n').find((l) => l.endsWith(`/${BINARY}`) && executable(l));
    if (hit) return { path: hit, source: 'dpkg' };
  }
  return null;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

export interface RunningEmulator {
  host: string;
  port: number;
  projectId: string;
  /** Removes every document of the project. */
  clear(): Promise<void>;
  stop(): Promise<void>;
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/**
 * Starts the emulator on a free loopback port and resolves once it answers.
 * A port picked free can be taken by a parallel test before the emulator binds
 * it: then it starts again on another.
 */
export interface FirestoreEmulatorOptions {
  startTimeoutMs?: number;
  /** Access rules to enforce (e.g. firestore.rules); without them every request is let through. */
  rulesFile?: string;
  /** A fixed port; without one a free port is picked. */
  port?: number;
}

export async function startFirestoreEmulator(
  binary: string,
  options: FirestoreEmulatorOptions = {},
): Promise<RunningEmulator> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(binary, options);
    } catch (e) {
      const busy = e instanceof Error && e.message.includes('Address already in use');
      // A fixed port that is taken stays taken: say so instead of trying again.
      if (!busy || attempt >= 4 || options.port) throw e;
    }
  }
}

async function startOnce(
  binary: string,
  { startTimeoutMs = 30_000, rulesFile, port: fixedPort }: FirestoreEmulatorOptions,
): Promise<RunningEmulator> {
  const host = '127.0.0.1';
  const port = fixedPort ?? (await freePort());
  // Own process group, so stopping it also ends the Java process the wrapper starts.
  const child = spawn(
    binary,
    [
      'start',
      `--host=${host}`,
      `--port=${port}`,
      `--project_id=${EMULATOR_PROJECT}`,
      ...(rulesFile ? [`--rules=${rulesFile}`] : []),
    ],
    {
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
    const done = exited(child);
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      return;
    }
    const timer = setTimeout(() => {
      try {
        process.kill(-(child.pid as number), 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    await done;
    clearTimeout(timer);
  };

  const base = `http://${host}:${port}`;
  const deadline = Date.now() + startTimeoutMs;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`Firestore emulator exited early:\n${output}`);
    try {
      const res = await fetch(base + '/');
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`Firestore emulator did not answer within ${startTimeoutMs} ms:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }

  return {
    host,
    port,
    projectId: EMULATOR_PROJECT,
    async clear() {
      const res = await fetch(
        `${base}/emulator/v1/projects/${EMULATOR_PROJECT}/databases/(default)/documents`,
        {
          method: 'DELETE',
        },
      );
      if (!res.ok) throw new Error(`clearing the emulator failed: HTTP ${res.status}`);
    },
    stop,
  };
}

if (process.argv[1] && /emulators[/\\]firestore\.ts$/.test(process.argv[1])) {
  const found = findFirestoreEmulator();
  if (!found) {
    console.error(
      'Firestore emulator not found (PATH, dpkg google-cloud-cli-firestore-emulator, $FIRESTORE_EMULATOR)',
    );
    process.exit(1);
  }
  startFirestoreEmulator(found.path).then((emu) => {
    console.log(
      `Firestore emulator at ${emu.host}:${emu.port} (project ${emu.projectId}); Ctrl-C stops it`,
    );
    const end = () => void emu.stop().then(() => process.exit(0));
    process.on('SIGINT', end);
    process.on('SIGTERM', end);
  });
}
