// `npm run operator -- grant|revoke EMAIL [--local DIR]`: gives or takes the
// operator role. On Firebase it is the custom claim `operator`, set with
// firebase-admin (against the Auth emulator when FIREBASE_AUTH_EMULATOR_HOST is
// set, otherwise the project of GOOGLE_APPLICATION_CREDENTIALS / GCLOUD_PROJECT).
// With --local it is the role kept with the account in the local cloud's data.
import { join, resolve } from 'node:path';

import Database from 'better-sqlite3';
import { cert, deleteApp, initializeApp, applicationDefault, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';

import { AccountsDb } from '../cloud/accounts/db';

export type Action = 'grant' | 'revoke';

/** Sets or clears the claim, keeping every other custom claim of the account. */
export async function setOperatorClaim(auth: Auth, email: string, action: Action): Promise<string> {
  const user = await auth.getUserByEmail(email);
  const claims: Record<string, unknown> = { ...(user.customClaims ?? {}) };
  if (action === 'grant') claims.operator = true;
  else delete claims.operator;
  await auth.setCustomUserClaims(user.uid, claims);
  // Tokens already issued keep the old claims until they are refreshed (at most an hour).
  return user.uid;
}

/** Sets or clears the role of a local cloud account; false when no account has the address. */
export function setLocalRole(dataDir: string, email: string, action: Action): boolean {
  const db = new Database(join(resolve(dataDir), 'cloud.db'));
  try {
    const accounts = new AccountsDb(db);
    const row = accounts.userByEmail(email);
    if (!row) return false;
    accounts.setRole(row.uid, action === 'grant' ? 'operator' : null);
    // Tokens issued with the role stop counting at once; a refresh gets one without it.
    if (action === 'revoke') accounts.revoke(row.uid, Date.now());
    return true;
  } finally {
    db.close();
  }
}

function adminApp(): App {
  const projectId =
    process.env.GCLOUD_PROJECT ||
    process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ||
    (process.env.FIREBASE_AUTH_EMULATOR_HOST ? 'demo-test' : undefined);
  const keyFile = process.env.GOOGLE_APPLICATION_CREDENTIALS;
  const credential = process.env.FIREBASE_AUTH_EMULATOR_HOST
    ? undefined
    : keyFile
      ? cert(keyFile)
      : applicationDefault();
  return initializeApp(
    { projectId, ...(credential ? { credential } : {}) },
    `operator-${Date.now()}`,
  );
}

async function main(argv: string[]): Promise<number> {
  const [action, email, ...rest] = argv;
  if ((action !== 'grant' && action !== 'revoke') || !email) {
    console.error('usage: npm run operator -- grant|revoke EMAIL [--local DATA_DIR]');
    return 2;
  }
  const local = rest[0] === '--local' ? (rest[1] ?? '.cloud-data') : null;
  if (local !== null) {
    if (!setLocalRole(local, email, action)) {
      console.error(`no account with the address ${email} in ${local}`);
      return 1;
    }
    console.log(
      `${action === 'grant' ? 'granted' : 'revoked'}: operator role of ${email} (local cloud, next sign-in)`,
    );
    return 0;
  }
  const app = adminApp();
  try {
    const uid = await setOperatorClaim(getAuth(app), email, action);
    console.log(
      `${action === 'grant' ? 'granted' : 'revoked'}: operator claim of ${email} (${uid}); it reaches new ID tokens`,
    );
    return 0;
  } finally {
    await deleteApp(app);
  }
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (e: unknown) => {
      console.error(String((e as Error).message ?? e));
      process.exit(1);
    },
  );
}
