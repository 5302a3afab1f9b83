// `npm run start:firebase`: the production path on one machine. Starts the
// official Firestore emulator with firestore.rules and the Auth emulator, seeds
// both with the local cloud's demo data and accounts, builds the web app for
// them and serves it with the operator's pages; prints the address.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  ROOT,
  seedEmulators,
  startFirebaseEmulators,
  startPagesServer,
  trustedStore,
  type EmulatorPorts,
} from './emulators/firebaseStack';
import { registerOperatorPages } from './emulators/operatorPages';
import { ensureWebBuild } from './webBuild';

export const FIREBASE_DIST = join(ROOT, 'dist-firebase');

/** The emulator ports of firebase.json, the file `firebase deploy` and the CLI read too. */
export function configuredPorts(file = join(ROOT, 'firebase.json')): EmulatorPorts {
  const emulators =
    (JSON.parse(readFileSync(file, 'utf8')) as { emulators?: Record<string, { port?: number }> })
      .emulators ?? {};
  return {
    firestore: emulators.firestore?.port,
    auth: emulators.auth?.port,
    hub: emulators.hub?.port,
    logging: emulators.logging?.port,
  };
}

async function main(): Promise<void> {
  const port = process.env.PORT ? Number(process.env.PORT) : 8090;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT is not a port number: ${process.env.PORT}`);
    process.exit(2);
  }
  const emulators = await startFirebaseEmulators(configuredPorts());
  if ('skipped' in emulators) {
    console.error(
      `npm run start:firebase needs the official Firestore emulator: ${emulators.skipped}`,
    );
    process.exit(1);
  }
  const trusted = trustedStore(emulators.firestore);
  const pages = await startPagesServer({
    webDir: FIREBASE_DIST,
    port,
    extra: (router, ctx) => registerOperatorPages(router, ctx, emulators.firestore),
  });
  const stop = async () => {
    await trusted.close().catch(() => undefined);
    await pages.stop().catch(() => undefined);
    await emulators.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  try {
    ensureWebBuild(FIREBASE_DIST, emulators.appSettings);
    const seeded = await seedEmulators(pages.url, emulators.auth, trusted.store);
    console.log(`seeded ${seeded.documents} documents and ${seeded.accounts} accounts`);
  } catch (e) {
    console.error(e);
    await stop();
  }
  console.log(
    `Firestore emulator at ${emulators.appSettings.EXPO_PUBLIC_FIRESTORE_EMULATOR} (firestore.rules loaded), ` +
      `Auth emulator at ${emulators.appSettings.EXPO_PUBLIC_AUTH_EMULATOR}`,
  );
  console.log(
    `\nTavrine Market on the Firebase emulators is running at ${pages.url}/  (Ctrl-C stops it)`,
  );
}

if (require.main === module) {
  void main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
