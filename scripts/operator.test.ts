/*
 * Exercises giving and taking the operator role in both places it can live: the account data of a
 * local cloud, and the custom claims of the Auth emulator. The local suite starts a cloud on a
 * temporary folder, changes the role through that same folder and reads the effect from ID tokens.
 * The emulator suite shares one emulator and one admin app between its tests, both made before
 * them and closed after. Where the emulator cannot be started, those tests are skipped with the
 * reason it gave.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import { createUser } from '../cloud/accounts';
import { signIn } from '../cloud/accounts/service';
import { startCloud } from '../cloud/server';
import { OPERATOR_ACCOUNT } from '../cloud/seed/accounts';
import { startAuthEmulator, type RunningAuthEmulator } from './emulators/auth';
import { seedAccounts } from './emulators/firebaseStack';
import { setLocalRole, setOperatorClaim } from './operator';

describe('operator role on the local cloud', () => {
  it('reaches the ID token of the next sign-in, and goes again on revoke', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'operator-'));
    const cloud = await startCloud({ dataDir: dir, quiet: true });
    try {
      await createUser(cloud.ctx, {
        email: 'gate@x.ae',
        password: 'secret123',
        emailVerified: true,
      });
      // Signs in afresh on each call, so the claims reflect the role at that moment and not that
      // of an earlier token.
      const claims = async () =>
        cloud.ctx.tokens.verifyIdToken(
          (await signIn(cloud.ctx, { email: 'gate@x.ae', password: 'secret123' })).idToken,
        );
      assert.equal((await claims())?.operator, undefined);
      // Works on the database file in the folder, not through the running cloud, so the folder has
      // to be the one the cloud was started with.
      assert.equal(setLocalRole(dir, 'gate@x.ae', 'grant'), true);
      const asOperator = (await signIn(cloud.ctx, { email: 'gate@x.ae', password: 'secret123' }))
        .idToken;
      // This token is kept past the revoke below, to check what becomes of tokens already handed
      // out.
      assert.equal(cloud.ctx.tokens.verifyIdToken(asOperator)?.operator, true);
      assert.equal(setLocalRole(dir, 'gate@x.ae', 'revoke'), true);
      // A token issued with the role stops counting at once.
      assert.equal(cloud.ctx.tokens.verifyIdToken(asOperator), null);
      assert.equal((await claims())?.operator, undefined);
      assert.equal(setLocalRole(dir, 'nobody@x.ae', 'grant'), false);
    } finally {
      // The cloud is stopped before its data folder is deleted, as it works on files in there.
      await cloud.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('operator claim on the Auth emulator', () => {
  // Stays null when the emulator did not start; each test checks it first and skips.
  let emulator: RunningAuthEmulator | null = null;
  let skipped = '';
  let app: App;
  before(async () => {
    const started = await startAuthEmulator();
    if ('skipped' in started) {
      skipped = started.skipped;
      console.log(`SKIPPED: operator claim against the Auth emulator: ${skipped}`);
      return;
    }
    emulator = started;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = started.url.replace('http://', '');
    app = initializeApp({ projectId: started.projectId }, `operator-test-${Date.now()}`);
  });
  after(async () => {
    // The app is unset when the setup returned early, and the emulator is null then.
    if (app) await deleteApp(app);
    await emulator?.stop();
  });

  it("grants and revokes the claim, keeping the account's other claims", async (t) => {
    if (!emulator) return t.skip(skipped);
    const auth = getAuth(app);
    const user = await auth.createUser({ email: 'gate@x.ae', password: 'secret123' });
    // Setting custom claims replaces the whole set, so this unrelated claim would vanish if the
    // grant did not merge it.
    await auth.setCustomUserClaims(user.uid, { region: 'dxb' });
    await setOperatorClaim(auth, 'gate@x.ae', 'grant');
    assert.deepEqual((await auth.getUser(user.uid)).customClaims, {
      region: 'dxb',
      operator: true,
    });
    await setOperatorClaim(auth, 'gate@x.ae', 'revoke');
    // The key itself must be gone; a claim left as false would fail this comparison.
    assert.deepEqual((await auth.getUser(user.uid)).customClaims, { region: 'dxb' });
    await assert.rejects(
      setOperatorClaim(auth, 'nobody@x.ae', 'grant'),
      /no user record|user-not-found/i,
    );
  });

  it("seeds the emulator with the console's operator, the claim set", async (t) => {
    if (!emulator) return t.skip(skipped);
    await seedAccounts(emulator);
    const operator = await getAuth(app).getUserByEmail(OPERATOR_ACCOUNT.email);
    assert.deepEqual(
      [operator.uid, operator.emailVerified, operator.customClaims],
      [OPERATOR_ACCOUNT.uid, true, { operator: true }],
    );
  });
});
