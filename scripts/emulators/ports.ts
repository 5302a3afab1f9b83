// The ports of `npm run start:firebase`: firebase.json's emulator ports, or a
// block of six from FIREBASE_PORTS_BASE, so a second stack can run beside the
// first without editing the file that `firebase deploy` reads. PORT moves the
// app's own address alone.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

export interface StackPorts {
  firestore: number;
  auth: number;
  functions: number;
  hub: number;
  logging: number;
  /** The app, the console and the site's paths. */
  pages: number;
}

const ORDER: (keyof StackPorts)[] = ['firestore', 'auth', 'functions', 'hub', 'logging', 'pages'];
const DEFAULT_PAGES_PORT = 8090;

function port(text: string, name: string): number {
  const n = Number(text);
  if (!/^\d+$/.test(text) || !Number.isInteger(n) || n < 1 || n > 65535)
    throw new Error(`${name} is not a port number: ${text}`);
  return n;
}

export function stackPorts(
  env: Record<string, string | undefined> = process.env,
  file = join(__dirname, '..', '..', 'firebase.json'),
): StackPorts {
  let ports: StackPorts;
  if (env.FIREBASE_PORTS_BASE) {
    const base = port(env.FIREBASE_PORTS_BASE, 'FIREBASE_PORTS_BASE');
    if (base + ORDER.length - 1 > 65535)
      throw new Error(`FIREBASE_PORTS_BASE leaves no room for ${ORDER.length} ports: ${base}`);
    ports = Object.fromEntries(ORDER.map((k, i) => [k, base + i])) as unknown as StackPorts;
  } else {
    const emulators =
      (JSON.parse(readFileSync(file, 'utf8')) as { emulators?: Record<string, { port?: number }> })
        .emulators ?? {};
    const from = (k: keyof StackPorts) => {
      const p = emulators[k]?.port;
      if (typeof p !== 'number')
        throw new Error(`firebase.json names no port for the ${k} emulator`);
      return p;
    };
    ports = {
      firestore: from('firestore'),
      auth: from('auth'),
      functions: from('functions'),
      hub: from('hub'),
      logging: from('logging'),
      pages: DEFAULT_PAGES_PORT,
    };
  }
  if (env.PORT) ports.pages = port(env.PORT, 'PORT');
  return ports;
}

function isFree(p: number): Promise<boolean> {
  return new Promise((resolve) => {
    const srv = createServer();
    srv.once('error', () => resolve(false));
    srv.listen(p, '127.0.0.1', () => srv.close(() => resolve(true)));
  });
}

/** The ports of the list that something already listens on. */
export async function busyPorts(ports: StackPorts): Promise<string[]> {
  const taken: string[] = [];
  for (const k of ORDER) if (!(await isFree(ports[k]))) taken.push(`${ports[k]} (${k})`);
  return taken;
}
