// The firebase app's emulator settings, under Node with the SDK's own build.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { deleteApp, initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';

import {
  cloudAppOptions,
  cloudFirestore,
  EMULATOR_PROJECT_ID,
  withAuthEmulator,
} from '../src/Screen/Services/firebaseApp';

/**
 * The SDK types toJSON() as a bare object, so the tests cast it to the two settings they read.
 */
type Settings = { settings: { host: string; ssl: boolean } };

describe('cloud app options', () => {
  it('needs a hosted project unless the emulators are set', () => {
    assert.throws(() => cloudAppOptions({}, false), /EXPO_PUBLIC_FIREBASE_API_KEY/);
    // With the emulator flag set, empty settings fall back to a fixed project id and a placeholder
    // key instead of throwing.
    assert.deepEqual(cloudAppOptions({}, true), {
      projectId: EMULATOR_PROJECT_ID,
      apiKey: 'emulator',
    });
    // Values that are given win over those fallbacks, even with the flag set.
    assert.deepEqual(cloudAppOptions({ projectId: 'demo-x', apiKey: 'k' }, true), {
      projectId: 'demo-x',
      apiKey: 'k',
    });
  });
});

describe('emulator connection', () => {
  it('connects the store and the accounts once each, so a second start does not throw', async () => {
    // Each test names its own app, so neither clashes with the other's in the SDK's registry.
    const app = initializeApp({ projectId: 'demo-test', apiKey: 'k' }, 'emulator-test');
    try {
      const emu = { host: '127.0.0.1', port: 8085 };
      const db = cloudFirestore(app, emu);
      // The repeated call must hand back the same instance rather than fail on a store already set
      // up.
      assert.equal(cloudFirestore(app, emu), db);
      const { settings } = db.toJSON() as Settings;
      assert.equal(settings.host, '127.0.0.1:8085');
      assert.equal(settings.ssl, false);
      const auth = withAuthEmulator(getAuth(app), { host: '127.0.0.1', port: 9099 });
      assert.equal(withAuthEmulator(auth, { host: '127.0.0.1', port: 9099 }), auth);
      assert.equal(auth.emulatorConfig?.host, '127.0.0.1');
      assert.equal(auth.emulatorConfig?.port, 9099);
    } finally {
      // Runs even when an assertion fails, so the named app does not stay registered.
      await deleteApp(app);
    }
  });

  it('leaves the hosted services alone when no emulator is set', async () => {
    const app = initializeApp({ projectId: 'demo-test', apiKey: 'k' }, 'hosted-test');
    try {
      const db = cloudFirestore(app, null);
      // With null for the emulator, the store keeps the SDK's default host.
      assert.equal((db.toJSON() as Settings).settings.host, 'firestore.googleapis.com');
      assert.equal(withAuthEmulator(getAuth(app), null).emulatorConfig, null);
    } finally {
      await deleteApp(app);
    }
  });
});
