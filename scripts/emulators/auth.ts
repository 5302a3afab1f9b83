// Starts the Auth emulator of firebase-tools offline, with its UI off and every
// port on 127.0.0.1, from a throw-away folder holding its firebase.json. Run
// directly, it starts one and waits for Ctrl-C.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const AUTH_EMULATOR_PROJECT = 'demo-test';
const ROOT = join(__dirname, '..', '..');
const FIREBASE_BIN = join(ROOT, 'node_modules', '.bin', 'firebase');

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

export interface OobCode {
  email: string;
  requestType: string;
  oobCode: string;
  oobLink: string;
}

export interface RunningAuthEmulator {
  /** e.g. "http://127.0.0.1:9099" for connectAuthEmulator. */
  url: string;
  projectId: string;
  /** The verification and reset codes the emulator has sent, oldest first. */
  oobCodes(): Promise<OobCode[]>;
  /** Removes every account. */
  clear(): Promise<void>;
  stop(): Promise<void>;
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** A running emulator, or the reason it could not start. */
export async function startAuthEmulator(
  timeoutMs = 60_000,
  ports: { auth?: number; hub?: number; logging?: number } = {},
): Promise<RunningAuthEmulator | { skipped: string }> {
  if (!existsSync(FIREBASE_BIN)) return { skipped: 'firebase-tools is not installed' };
  const auth = ports.auth ?? (await freePort());
  const hub = ports.hub ?? (await freePort());
  const logging = ports.logging ?? (await freePort());
  const dir = mkdtempSync(join(tmpdir(), 'auth-emulator-'));
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: auth },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const child = spawn(
    FIREBASE_BIN,
    ['emulators:start', '--only', 'auth', '--project', AUTH_EMULATOR_PROJECT],
    {
      cwd: dir,
      env: {
        ...process.env,
        CI: '1',
        NO_UPDATE_NOTIFIER: '1',
        FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    },
  );
  let output = '';
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));

  const url = `http://127.0.0.1:${auth}`;
  const base = `${url}/emulator/v1/projects/${AUTH_EMULATOR_PROJECT}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null && child.pid) {
      // The CLI spawns helpers of its own: end its whole process group.
      try {
        process.kill(-child.pid, 'SIGINT');
      } catch {
        child.kill('SIGINT');
      }
      const forced = setTimeout(() => {
        try {
          if (child.pid) process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }, 10_000);
      await exited(child);
      clearTimeout(forced);
    }
    rmSync(dir, { recursive: true, force: true });
  };

  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      await stop();
      const last = output.trim().split('\n').slice(-3).join(' | ');
      return { skipped: `the Auth emulator exited (${child.exitCode}): ${last}` };
    }
    try {
      const res = await fetch(`${base}/config`);
      if (res.ok) {
        return {
          url,
          projectId: AUTH_EMULATOR_PROJECT,
          async oobCodes() {
            const body = (await (await fetch(`${base}/oobCodes`)).json()) as {
              oobCodes?: OobCode[];
            };
            return body.oobCodes ?? [];
          },
          async clear() {
            await fetch(`${base}/accounts`, { method: 'DELETE' });
          },
          stop,
        };
      }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  await stop();
  return { skipped: `the Auth emulator did not answer within ${timeoutMs} ms` };
}

if (require.main === module) {
  void startAuthEmulator().then((emu) => {
    if ('skipped' in emu) {
      console.log(`SKIPPED: ${emu.skipped}`);
      process.exit(1);
    }
    console.log(`Auth emulator at ${emu.url} (project ${emu.projectId}); Ctrl-C stops it`);
    process.on('SIGINT', () => void emu.stop().then(() => process.exit(0)));
  });
}
