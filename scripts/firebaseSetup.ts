// `npm run firebase:setup`: what a new Firebase project needs before it takes
// its first order, through the Admin SDK, against the emulators (when
// FIRESTORE_EMULATOR_HOST / FIREBASE_AUTH_EMULATOR_HOST are set) or the project
// of GOOGLE_APPLICATION_CREDENTIALS:
// - the order counter, `counters/orders`, made from the orders already there,
//   so the next number follows every number given (an existing one is kept);
// - every section's table range (`firsttable`, `lasttable`), by which the
//   rules judge a hold, for sections stored before the site kept it;
// - the first operator: the account of `--operator EMAIL` (or
//   FIREBASE_OPERATOR_EMAIL) gets the `operator` claim.
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getFirestore, type Firestore, type QueryDocumentSnapshot } from 'firebase-admin/firestore';

import { ORDER_COUNTER_PATH } from '../src/Models/checkout';
import { FIRST_TABLE, LAST_TABLE, tableRanges, type PlanSection } from '../src/Models/layout';

/** The position part of an order number "2026/7"; null for anything else. */
function position(number: unknown): number | null {
  if (typeof number !== 'string') return null;
  const m = /^\d{4}\/(\d{1,15})$/.exec(number);
  return m ? Number(m[1]) : null;
}

/**
 * Creates the counter when it is missing: at least the number of orders, and
 * never below the highest position an order was given (orders may have been
 * removed). Answers the counter's value and whether this call made it.
 */
export async function ensureOrderCounter(
  db: Firestore,
): Promise<{ count: number; created: boolean }> {
  return db.runTransaction(async (t) => {
    const ref = db.doc(ORDER_COUNTER_PATH);
    const snap = await t.get(ref);
    const existing: unknown = snap.get('count');
    if (snap.exists) {
      if (typeof existing !== 'number' || !Number.isSafeInteger(existing) || existing < 0)
        throw new Error(`${ORDER_COUNTER_PATH} exists but its count is not a whole number`);
      return { count: existing, created: false };
    }
    const orders = await t.get(db.collection('orders').select('number'));
    let count = orders.size;
    for (const d of orders.docs) count = Math.max(count, position(d.get('number')) ?? 0);
    t.create(ref, { count, session: '' });
    return { count, created: true };
  });
}

/**
 * Writes each section's table range where it is missing or wrong, event by
 * event, as the site numbers them; answers how many sections it changed.
 */
export async function ensureTableRanges(db: Firestore): Promise<number> {
  const snap = await db.collectionGroup('section').get();
  const byEvent = new Map<string, QueryDocumentSnapshot[]>();
  for (const d of snap.docs) {
    const event = d.ref.parent.parent;
    if (!event || event.parent.id !== 'markets') continue;
    byEvent.set(event.path, [...(byEvent.get(event.path) ?? []), d]);
  }
  let changed = 0;
  for (const docs of byEvent.values()) {
    const plans: PlanSection[] = docs.flatMap((d) => {
      const { order, tablesposition } = d.data();
      return Number.isSafeInteger(order) &&
        Array.isArray(tablesposition) &&
        tablesposition.every((r) => typeof r === 'string')
        ? [{ id: d.id, order: order as number, tablesposition: tablesposition as string[] }]
        : [];
    });
    const ranges = tableRanges(plans);
    const batch = db.batch();
    let writes = 0;
    for (const d of docs) {
      const r = ranges.get(d.id);
      if (!r || (d.get(FIRST_TABLE) === r.firsttable && d.get(LAST_TABLE) === r.lasttable))
        continue;
      batch.update(d.ref, { ...r });
      writes += 1;
    }
    if (writes > 0) await batch.commit();
    changed += writes;
  }
  return changed;
}

/** Gives the account the operator's claim, keeping its other claims. */
export async function makeOperator(auth: Auth, email: string): Promise<string> {
  const user = await auth.getUserByEmail(email);
  await auth.setCustomUserClaims(user.uid, { ...(user.customClaims ?? {}), operator: true });
  return user.uid;
}

function operatorEmail(argv: string[]): string | undefined {
  const at = argv.indexOf('--operator');
  return at >= 0 ? argv[at + 1] : process.env.FIREBASE_OPERATOR_EMAIL;
}

async function main(): Promise<void> {
  const app =
    getApps()[0] ??
    initializeApp(
      process.env.GCLOUD_PROJECT || process.env.FIREBASE_PROJECT_ID
        ? { projectId: process.env.GCLOUD_PROJECT || process.env.FIREBASE_PROJECT_ID }
        : undefined,
    );
  const counter = await ensureOrderCounter(getFirestore(app));
  console.log(
    counter.created
      ? `made ${ORDER_COUNTER_PATH} at ${counter.count}: the next order is number ${counter.count + 1}`
      : `${ORDER_COUNTER_PATH} is already at ${counter.count}; left as it is`,
  );
  const ranged = await ensureTableRanges(getFirestore(app));
  console.log(`table ranges written on ${ranged} section(s)`);
  const email = operatorEmail(process.argv.slice(2));
  if (email) {
    const uid = await makeOperator(getAuth(app), email);
    console.log(`${email} (${uid}) is an operator; a new sign-in brings the claim`);
  } else {
    console.log('no operator named: pass --operator EMAIL to make the first one');
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(`npm run firebase:setup: ${(e as Error).message ?? String(e)}`);
    process.exit(1);
  });
}
