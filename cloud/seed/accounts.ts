import { createUser } from '../accounts';
import type { SeedContext } from './types';

// The demo accounts, both verified, so the app can be tried without a mail round.
// Their passwords are settings: the defaults are the published demo ones.
export const DEMO_ACCOUNTS = [
  {
    uid: 'demo-user',
    email: 'demo@tavrine.ae',
    password: process.env.DEMO_USER_PASSWORD || 'demo12345',
    displayName: 'Demo User',
  },
  {
    uid: 'demo-vendor',
    email: 'vendor@tavrine.ae',
    password: process.env.DEMO_VENDOR_PASSWORD || 'vendor12345',
    displayName: 'Demo Vendor',
  },
];

/** The console's operator; the role travels in its ID token. */
export const OPERATOR_ACCOUNT = {
  uid: 'demo-operator',
  email: 'operator@tavrine.ae',
  password: process.env.DEMO_OPERATOR_PASSWORD || 'operator12345',
  displayName: 'Gate Operator',
  role: 'operator' as const,
};

export default async function seed(ctx: SeedContext): Promise<void> {
  for (const account of DEMO_ACCOUNTS) {
    await createUser(ctx, { ...account, emailVerified: true });
  }
  await createUser(ctx, { ...OPERATOR_ACCOUNT, emailVerified: true });
}
