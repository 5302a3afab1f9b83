// `npm run start:firebase`: the production path on one machine. Checks that
// every port of the stack is free before anything starts (a second stack must
// never seed the first one's store), then starts the official Firestore
// emulator with firestore.rules, the Auth emulator and the site's functions,
// builds the web app and the console for them and serves both with the site's
// paths answered by the functions, seeds, and prints the address.
import { join } from 'node:path';

import * as consoleRoute from '../cloud/routes/console';
import { ensureConsoleBuild } from './consoleBuild';
import {
  FIRESTORE_NOT_FOUND,
  ROOT,
  seedEmulators,
  startFirebaseEmulators,
  startPagesServer,
  trustedStore,
  type EmulatorPorts,
} from './emulators/firebaseStack';
import { findFirestoreEmulator } from './emulators/firestore';
import { busyPorts, stackPorts } from './emulators/ports';
import { registerSiteProxy } from './emulators/siteProxy';
import { ensureWebBuild } from './webBuild';

export const FIREBASE_DIST = join(ROOT, 'dist-firebase');
export const FIREBASE_CONSOLE_DIST = join(ROOT, 'dist-firebase-console');

/** The emulator ports of firebase.json, the file `firebase deploy` and the CLI read too. */
export function configuredPorts(file = join(ROOT, 'firebase.json')): EmulatorPorts {
  const { firestore, auth, functions, hub, logging } = stackPorts({}, file);
  return { firestore, auth, functions, hub, logging };
}

function fail(message: string, code = 1): never {
  console.error(`npm run start:firebase: ${message}`);
  process.exit(code);
}

async function main(): Promise<void> {
  let ports: ReturnType<typeof stackPorts>;
  try {
    ports = stackPorts();
  } catch (e) {
    fail((e as Error).message, 2);
  }
  if (!findFirestoreEmulator())
    fail(
      `needs the official Firestore emulator: ${
        process.env.FIRESTORE_EMULATOR
          ? `$FIRESTORE_EMULATOR (${process.env.FIRESTORE_EMULATOR}) is not an executable file`
          : FIRESTORE_NOT_FOUND
      }`,
    );
  const busy = await busyPorts(ports);
  if (busy.length > 0)
    fail(
      `port${busy.length > 1 ? 's' : ''} ${busy.join(', ')} already in use (another stack running?); ` +
        'set FIREBASE_PORTS_BASE to start one beside it',
    );
  const emulators = await startFirebaseEmulators(ports, { functions: true }).catch((e: unknown) =>
    fail(`the emulators could not start: ${String((e as Error).message ?? e).split('\n')[0]}`),
  );
  if ('skipped' in emulators) fail(`needs the official Firestore emulator: ${emulators.skipped}`);
  const functionsUrl = emulators.functionsUrl as string;
  const trusted = trustedStore(emulators.firestore);
  process.env.CONSOLE_DIR = FIREBASE_CONSOLE_DIST;
  const pages = await startPagesServer({
    webDir: FIREBASE_DIST,
    port: ports.pages,
    extra: (router) => {
      registerSiteProxy(router, functionsUrl);
      consoleRoute.register(router);
    },
  }).catch(async (e: unknown) => {
    await emulators.stop();
    return fail(`the app's address could not be served: ${(e as Error).message}`);
  });
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    await trusted.close().catch(() => undefined);
    await pages.stop().catch(() => undefined);
    await emulators.stop().catch(() => undefined);
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  try {
    ensureWebBuild(FIREBASE_DIST, emulators.appSettings);
    ensureConsoleBuild(FIREBASE_CONSOLE_DIST, emulators.appSettings);
    const seeded = await seedEmulators(pages.url, emulators.auth, trusted.store);
    console.log(`seeded ${seeded.documents} documents and ${seeded.accounts} accounts`);
  } catch (e) {
    console.error(`npm run start:firebase: ${String((e as Error).message ?? e).split('\n')[0]}`);
    await stop(1);
    return;
  }
  console.log(
    `Firestore emulator at ${emulators.appSettings.EXPO_PUBLIC_FIRESTORE_EMULATOR} (firestore.rules loaded), ` +
      `Auth emulator at ${emulators.appSettings.EXPO_PUBLIC_AUTH_EMULATOR}, the site's functions at ${functionsUrl}`,
  );
  console.log(
    `\nTavrine Market on the Firebase emulators is running at ${pages.url}/ and its console at ${pages.url}/console  (Ctrl-C stops it)`,
  );
}

if (require.main === module) {
  void main().catch((e: unknown) => {
    console.error(`npm run start:firebase: ${String((e as Error).message ?? e).split('\n')[0]}`);
    process.exit(1);
  });
}
