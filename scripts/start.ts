// `npm start`: builds the web app when it is missing or older than its sources,
// then starts the local cloud with the seed on 127.0.0.1 and prints the address.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startCloud } from '../cloud/server';

const root = resolve(__dirname, '..');
const dist = join(root, 'dist');
const SOURCES = ['src', 'assets', 'index.ts', 'app.config.ts', 'package.json'];

/** Newest modification time under a file or folder (0 when absent). */
function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let latest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

export function webBuildIsStale(): boolean {
  const index = join(dist, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((s) => newest(join(root, s)) > built);
}

async function main(): Promise<void> {
  if (webBuildIsStale()) {
    console.log('building the web app (dist/) ...');
    const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    if (r.status !== 0) {
      console.error('the web build failed');
      process.exit(r.status ?? 1);
    }
  } else {
    console.log('web app is up to date (dist/)');
  }
  const port = process.env.PORT ? Number(process.env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT is not a port number: ${process.env.PORT}`);
    process.exit(2);
  }
  const cloud = await startCloud({
    port,
    dataDir: join(root, '.cloud-data'),
    seed: true,
    webDir: dist,
    testControls: process.env.CLOUD_TEST_CONTROLS === '1',
  });
  console.log(`\nTavrine Market is running at ${cloud.url}/  (Ctrl-C stops it)`);
  const stop = () => void cloud.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  void main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
