// Journeys that run on both backends: the local cloud (a fresh one per file),
// or the Firebase emulators with firestore.rules that scripts/e2e.ts starts
// once and hands over in E2E_FIREBASE; each file then starts from a fresh seed.
import { after, before } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  clearEmulators,
  seedEmulators,
  trustedStore,
  type EmulatorAddresses,
  type TrustedStore,
} from '../scripts/emulators/firebaseStack';
import { collection, docAt, type DocData } from '../src/store-core/types';
import { launchBrowser, startStack, type Stack } from './harness';

export type Backend = 'local' | 'firebase';

/** What scripts/e2e.ts hands to journeys run on the emulators. */
export interface FirebaseJourneyEnv extends EmulatorAddresses {
  /** The operator's pages serving the web build made for these emulators. */
  pagesUrl: string;
}

export const FIREBASE_ENV_KEY = 'E2E_FIREBASE';

/** The stored state, as the operator sees it, whatever the backend. */
export interface JourneyStack {
  backend: Backend;
  url: string;
  docs(collectionPath: string): Promise<{ id: string; data: DocData }[]>;
  get(path: string): Promise<DocData | undefined>;
  /** Removes a stored document as the operator's office would (a table released). */
  remove(path: string): Promise<void>;
  /** Writes a stored document as the operator's office would (an order taken at the desk). */
  put(path: string, data: DocData): Promise<void>;
  /**
   * Moves the server's time on by offsetMs. The emulator's clock cannot be
   * moved: there the stored holds are made older by as much instead, which is
   * the same to every lapse rule.
   */
  setClockOffset(offsetMs: number): Promise<void>;
  stop(): Promise<void>;
}

export function journeyBackend(): Backend {
  return process.env.E2E_FIREBASE ? 'firebase' : 'local';
}

function localJourneyStack(stack: Stack): JourneyStack {
  const engine = stack.cloud.ctx.engine;
  return {
    backend: 'local',
    url: stack.url,
    docs: async (path) => engine.query(path),
    get: async (path) => engine.get(path),
    remove: async (path) => engine.delete(path),
    put: async (path, data) => engine.set(path, data),
    setClockOffset: (ms) => stack.setClockOffset(ms),
    stop: () => stack.stop(),
  };
}

const BOOKING_TIME_KEY = 'actiondatetime';

async function firebaseJourneyStack(env: FirebaseJourneyEnv): Promise<JourneyStack> {
  await clearEmulators(env);
  const trusted: TrustedStore = trustedStore(env.firestore);
  await seedEmulators(env.pagesUrl, env.auth, trusted.store);
  let aged = 0;
  return {
    backend: 'firebase',
    url: env.pagesUrl,
    async docs(path) {
      const snap = await trusted.store.getDocs(collection(path));
      return snap.docs.map((d) => ({ id: d.id, data: d.data() ?? {} }));
    },
    async get(path) {
      const snap = await trusted.store.getDoc(docAt(path));
      return snap.data();
    },
    remove: (path) => trusted.store.delete(docAt(path)),
    put: (path, data) => trusted.store.set(docAt(path), data),
    async setClockOffset(offsetMs) {
      const by = offsetMs - aged;
      aged = offsetMs;
      // Every hold of every market, older by the change of offset.
      const cities = await trusted.store.getDocs(collection('events'));
      for (const city of cities.docs) {
        const markets = await trusted.store.getDocs(collection(`events/${city.id}/markets`));
        for (const market of markets.docs) {
          const path = `events/${city.id}/markets/${market.id}/booking`;
          const holds = await trusted.store.getDocs(collection(path));
          await Promise.all(
            holds.docs.map((h) => {
              const at = h.get(BOOKING_TIME_KEY);
              if (!(at instanceof Date)) return Promise.resolve();
              return trusted.store.update(docAt(`${path}/${h.id}`), {
                [BOOKING_TIME_KEY]: new Date(at.getTime() - by),
              });
            }),
          );
        }
      }
    },
    stop: () => trusted.close(),
  };
}

/**
 * A stack on the backend this run is for, started before the file's tests and
 * stopped after them, and a browser. The getters are valid inside tests.
 */
export function backendJourneyStack(): { readonly stack: JourneyStack; readonly browser: Browser } {
  let stack: JourneyStack | undefined;
  let browser: Browser | undefined;
  before(async () => {
    const env = process.env.E2E_FIREBASE;
    stack = env
      ? await firebaseJourneyStack(JSON.parse(env) as FirebaseJourneyEnv)
      : localJourneyStack(await startStack());
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await stack?.stop();
  });
  return {
    get stack() {
      if (!stack) throw new Error('the stack is not started yet');
      return stack;
    },
    get browser() {
      if (!browser) throw new Error('the browser is not started yet');
      return browser;
    },
  };
}
