// `npm start`: builds the web app when it is missing or older than its sources,
// then starts the local cloud with the seed on 127.0.0.1 and prints the address.
import { join, resolve } from 'node:path';

import { startCloud } from '../cloud/server';
import { ensureConsoleBuild } from './consoleBuild';
import { ensureWebBuild } from './webBuild';

const root = resolve(__dirname, '..');
const dist = join(root, 'dist');

async function main(): Promise<void> {
  ensureWebBuild(dist);
  ensureConsoleBuild();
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
    // Settings for a shared machine: more host names, Expo's dev origins, real mail.
    hosts: process.env.CLOUD_HOSTS ? process.env.CLOUD_HOSTS.split(',') : undefined,
    dev: process.env.CLOUD_DEV === '1',
    standInsWithOtherNames: process.env.CLOUD_STAND_INS_WITH_OTHER_NAMES === '1',
    smtp: process.env.CLOUD_SMTP_URL || undefined,
  });
  console.log(`\nTavrine Market is running at ${cloud.url}/  (Ctrl-C stops it)`);
  console.log(`The operator's console is at ${cloud.url}/console`);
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
