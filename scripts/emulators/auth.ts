// Starts the Auth emulator of firebase-tools offline, with its UI off and every
// port on 127.0.0.1, from a throw-away folder holding its firebase.json. Run
// directly, it starts one and waits for Ctrl-C.
import { spawn, type ChildProcess } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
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
  /** Where the site's functions answer, e.g. "http://127.0.0.1:5001/demo-test/us-central1"; null without them. */
  functionsUrl: string | null;
  stop(): Promise<void>;
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** A running emulator, or the reason it could not start. */
/** The site's functions, run by the Functions emulator beside the Auth emulator. */
export interface FunctionsOptions {
  port?: number;
  /** The Firestore emulator the functions' Admin SDK writes to, as "host:port". */
  firestore: string;
  /** Secrets of the functions (their .secret.local). */
  secrets: Record<string, string>;
}

/** The folder the Functions emulator loads: the built bundle and the project's kits, linked. */
function functionsSource(dir: string, secrets: Record<string, string>): string {
  const fn = join(dir, 'functions');
  mkdirSync(fn);
  copyFileSync(join(ROOT, 'functions', 'package.json'), join(fn, 'package.json'));
  symlinkSync(join(ROOT, 'functions', 'lib'), join(fn, 'lib'));
  symlinkSync(join(ROOT, 'node_modules'), join(fn, 'node_modules'));
  writeFileSync(
    join(fn, '.secret.local'),
    Object.entries(secrets)
      .map(([k, v]) => `${k}=${v}\n`)
      .join(''),
    { mode: 0o600 },
  );
  return 'functions';
}

export async function startAuthEmulator(
  timeoutMs = 60_000,
  ports: { auth?: number; hub?: number; logging?: number } = {},
  functions?: FunctionsOptions,
): Promise<RunningAuthEmulator | { skipped: string }> {
  if (!existsSync(FIREBASE_BIN)) return { skipped: 'firebase-tools is not installed' };
  const auth = ports.auth ?? (await freePort());
  const hub = ports.hub ?? (await freePort());
  const logging = ports.logging ?? (await freePort());
  const fnPort = functions ? (functions.port ?? (await freePort())) : 0;
  const dir = mkdtempSync(join(tmpdir(), 'auth-emulator-'));
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      ...(functions ? { functions: { source: functionsSource(dir, functions.secrets) } } : {}),
      emulators: {
        auth: { host: '127.0.0.1', port: auth },
        ...(functions ? { functions: { host: '127.0.0.1', port: fnPort } } : {}),
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const child = spawn(
    FIREBASE_BIN,
    [
      'emulators:start',
      '--only',
      functions ? 'auth,functions' : 'auth',
      '--project',
      AUTH_EMULATOR_PROJECT,
    ],
    {
      cwd: dir,
      env: {
        ...process.env,
        CI: '1',
        NO_UPDATE_NOTIFIER: '1',
        FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
        ...(functions ? { FIRESTORE_EMULATOR_HOST: functions.firestore } : {}),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    },
  );
  let output = '';
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));

  const url = `http://127.0.0.1:${auth}`;
  const functionsUrl = functions
    ? `http://127.0.0.1:${fnPort}/${AUTH_EMULATOR_PROJECT}/us-central1`
    : null;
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
      // With functions, ready once the site's own function answers its script.
      const loaded =
        !functionsUrl ||
        (await fetch(`${functionsUrl}/sitePages/site/toaster.js`).then(
          (r) => r.ok,
          () => false,
        ));
      if (res.ok && loaded) {
        return {
          url,
          projectId: AUTH_EMULATOR_PROJECT,
          functionsUrl,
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
