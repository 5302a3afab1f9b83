// Browser entry of the contract: bundled for a page by the contract runner, it
// runs every case against the firebase adapter with the SDK's browser build,
// the one the web app ships, talking to the official emulator.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel, terminate } from 'firebase/firestore';

import { createFirebaseStore } from '../firebase';
import { collection } from '../../../../store-core/types';
import { cases } from './cases';

export interface BrowserRun {
  host: string;
  port: number;
  projectId: string;
  root: string;
}

export interface CaseOutcome {
  name: string;
  error?: string;
}

async function runContract({ host, port, projectId, root }: BrowserRun): Promise<CaseOutcome[]> {
  setLogLevel('silent');
  const outcomes: CaseOutcome[] = [];
  let n = 0;
  for (const c of cases) {
    const apps: FirebaseApp[] = [];
    const slug = c.name.toLowerCase().replace(/[^a-z0-9]+/g, '-');
    try {
      await c.run({
        open: async () => {
          const app = initializeApp({ projectId, apiKey: 'contract-test' }, `web-${n++}`);
          const db = getFirestore(app);
          connectFirestoreEmulator(db, host, port);
          apps.push(app);
          return createFirebaseStore(db);
        },
        coll: (suffix) => collection(`${root}/${slug}${suffix ? `-${suffix}` : ''}`),
      });
      outcomes.push({ name: c.name });
    } catch (e) {
      outcomes.push({
        name: c.name,
        error: e instanceof Error ? (e.stack ?? e.message) : String(e),
      });
    } finally {
      await Promise.all(
        apps.map(async (app) => {
          await terminate(getFirestore(app));
          await deleteApp(app);
        }),
      );
    }
  }
  return outcomes;
}

(globalThis as { runContract?: typeof runContract }).runContract = runContract;
