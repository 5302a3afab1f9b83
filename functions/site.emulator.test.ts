// The site's functions in the Functions emulator, beside the official Firestore
// emulator and the Auth emulator: called as the app and the gate call them,
// with ID tokens, and the same session paid on the local cloud for comparison.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { randomBytes } from 'node:crypto';

import Database from 'better-sqlite3';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

import { createEngine } from '../cloud/engine';
import { engineSiteStore } from '../cloud/siteStore';
import { startFirebaseEmulators, type FirebaseEmulators } from '../scripts/emulators/firebaseStack';
import { findFirestoreEmulator } from '../scripts/emulators/firestore';
import { confirmCash } from '../site/judge';
import { paymentTickets } from '../site/ticket';
import { PAYMENT_TICKET_KEY } from '../src/Models/paymentTicket';
import type { DocData } from '../src/store-core/types';
import { docFromAdmin, docToAdmin } from './src/adminStore';

const city = 'dubai';
const event = 'ev1';
/**
 * Each hold of either session lives in this one collection, so the table number in a document's id
 * has to be unique across sessions.
 */
const booking = `events/${city}/markets/${event}/booking`;
/**
 * Prices run 5, 10, up to 45 and add up to 225, the services' part of the amount expected for each
 * order.
 */
const SERVICES = Array.from({ length: 9 }, (_, i) => ({
  title: `Service ${i + 1}`,
  price: 5 * (i + 1),
}));
const TABLES = Array.from({ length: 11 }, (_, i) => i + 1);

/**
 * Builds the same starting state for both backends: the Firestore emulator and the in-memory local
 * engine are seeded from it, which is what makes their orders comparable. The holds carry the uid
 * passed in, so the account must exist before this is called.
 */
function fixture(uid: string, now: Date): Record<string, DocData> {
  // The order counter starts at 3, so the first order confirmed is numbered 4 and the second 5;
  // the tests below rely on both.
  const docs: Record<string, DocData> = {
    [`events/${city}/markets/${event}`]: {
      name: 'Winter Market',
      from: new Date(Date.UTC(2026, 11, 25, 12)),
      tableprice: 120,
    },
    'counters/orders': { count: 3, session: '' },
  };
  // The titles here are the same strings the holds list under services, which is how a chosen
  // service can be matched to its catalogue price.
  SERVICES.forEach((s, i) => (docs[`services/sv${i}`] = { ...s, disable: false }));
  for (const sessionid of ['cash', 'online'])
    for (const n of TABLES) {
      // The cash session holds tables 1 to 11 and the online one 101 to 111. Without the shift
      // both would write t1 to t11, and the second session would overwrite the first.
      const table = sessionid === 'cash' ? n : n + 100;
      docs[`${booking}/t${table}`] = {
        tablenumber: table,
        sectionid: 'sec1',
        ispaid: false,
        userid: uid,
        actiondatetime: new Date(now.getTime() - 30_000),
        paymentref: '',
        url: '',
        sessionid,
        services: SERVICES.map((s) => s.title),
        // Forged: the order is priced from the catalogue.
        servicesfees: SERVICES.map(() => 0),
      };
    }
  return docs;
}

/**
 * Worked out while the module loads, because the skip option of describe needs its value before
 * any hook runs.
 */
const emulatorHere = findFirestoreEmulator() !== null;
/**
 * Made anew for each run and used twice: the functions receive it as hex, and the payment test
 * signs a ticket with the same bytes.
 */
const SECRET = randomBytes(32);

// The tests share one database and depend on their order: the cash test creates order 4, the
// refusal test counts exactly one order, and the online test expects number 5.
describe(
  'the site on the Functions emulator',
  { skip: emulatorHere ? false : 'no Firestore emulator here' },
  () => {
    let stack: FirebaseEmulators;
    let app: App;
    let db: Firestore;
    let fn: string;
    const vendor = { email: 'vendor@example.com', password: 'secret-pass-1' };
    let uid = '';
    let token = '';

    // Creates an account through the emulator's admin endpoint, which takes "Bearer owner" in
    // place of real credentials, then signs in with the password to get an ID token for the calls.
    async function account(email: string, password: string, verified: boolean, claims?: object) {
      const base = `${stack.auth.url}/identitytoolkit.googleapis.com/v1`;
      const owner = { 'content-type': 'application/json', authorization: 'Bearer owner' };
      const made = (await (
        await fetch(`${base}/projects/${stack.auth.projectId}/accounts`, {
          method: 'POST',
          headers: owner,
          body: JSON.stringify({ email, password, emailVerified: verified }),
        })
      ).json()) as { localId: string };
      // Claims are set before the sign-in because an ID token carries the claims the account had
      // when it was issued. customAttributes is itself a JSON string, hence the second stringify.
      if (claims)
        await fetch(`${base}/projects/${stack.auth.projectId}/accounts:update`, {
          method: 'POST',
          headers: owner,
          body: JSON.stringify({ localId: made.localId, customAttributes: JSON.stringify(claims) }),
        });
      const signed = (await (
        await fetch(`${base}/accounts:signInWithPassword?key=emulator`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email, password, returnSecureToken: true }),
        })
      ).json()) as { idToken: string; localId: string };
      return { uid: signed.localId, token: signed.idToken };
    }

    // Speaks the callable functions' protocol: the arguments go under data, and the reply holds
    // either result or error. The HTTP status is not looked at, so a refusal comes back to the
    // test as a value instead of throwing.
    async function call(name: string, data: unknown, idToken?: string) {
      const res = await fetch(`${fn}/${name}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
        },
        body: JSON.stringify({ data }),
      });
      return (await res.json()) as { result?: Record<string, unknown>; error?: { status: string } };
    }

    before(async () => {
      const started = await startFirebaseEmulators(
        {},
        { functions: true, ticketSecret: SECRET.toString('hex') },
      );
      // The suite is skipped beforehand when no Firestore emulator is found, so a skip reported at
      // this point fails the setup with its reason.
      if ('skipped' in started) throw new Error(started.skipped);
      stack = started;
      fn = stack.functionsUrl as string;
      // The admin SDK reads this variable to find the emulator, so it is set before the Firestore
      // client is created.
      process.env.FIRESTORE_EMULATOR_HOST = `${stack.firestore.host}:${stack.firestore.port}`;
      app = initializeApp({ projectId: stack.firestore.projectId }, `site-${process.pid}`);
      db = getFirestore(app);
      // The sign-up comes before the fixture, whose holds need this uid. The outer parentheses let
      // the line assign to existing variables instead of opening a block.
      ({ uid, token } = await account(vendor.email, vendor.password, true));
      const docs = fixture(uid, new Date());
      await Promise.all(Object.entries(docs).map(([p, d]) => db.doc(p).set(docToAdmin(d))));
    });
    after(async () => {
      await deleteApp(app);
      await stack?.stop();
    });

    // Reads an order back in the app's own value types, so it can be compared with what the local
    // engine stores; a missing order gives an empty object.
    const order = async (id: string) =>
      docFromAdmin((await db.doc(`orders/${id}`).get()).data() ?? {});

    it('confirms 11 tables with 9 services in cash as the local cloud does, to the number and amount', async () => {
      const answer = await call(
        'confirmCashOrder',
        { cityid: city, eventid: event, sessionid: 'cash', tables: TABLES },
        token,
      );
      assert.equal(answer.result?.ok, true, JSON.stringify(answer));
      const hosted = await order(answer.result?.orderId as string);

      // The local cloud's side of the comparison: a fresh in-memory database with the same
      // fixture, and the same cash confirmation called directly instead of over HTTP.
      const engine = createEngine(new Database(':memory:'));
      for (const [p, d] of Object.entries(fixture(uid, new Date()))) engine.set(p, d);
      const local = await confirmCash(
        engineSiteStore(engine),
        new Date(),
        uid,
        { cityid: city, eventid: event, sessionid: 'cash' },
        TABLES,
      );
      assert.ok(local.ok);
      // The two orders are confirmed at different moments, so their posting time is blanked; every
      // other field must match.
      const same = (d: DocData | undefined) => ({ ...d, postedDateTime: null });
      assert.deepEqual(same(hosted), same(engine.get(`orders/${local.orderId}`)));
      // 11 tables at 120 make 1320, and the nine services add 225 once for the whole order, not
      // once per table: 1545. Had the zero fees in the holds been used, the amount would be 1320.
      assert.equal(hosted.amount, 11 * 120 + SERVICES.reduce((a, s) => a + s.price, 0));
      assert.equal(hosted.number, `${new Date().getUTCFullYear()}/4`);
      assert.deepEqual(docFromAdmin((await db.doc('counters/orders').get()).data() ?? {}), {
        count: 4,
        session: 'cash',
      });

      // Confirming the same session again returns the existing order's id with already set and no
      // number, so a repeated call creates no second order.
      const again = await call(
        'confirmCashOrder',
        { cityid: city, eventid: event, sessionid: 'cash', tables: TABLES },
        token,
      );
      assert.deepEqual(again.result, {
        ok: true,
        orderId: answer.result?.orderId,
        number: null,
        already: true,
      });
    });

    it('refuses calls without a verified sign-in, and the gate to a vendor', async () => {
      // Without a token the call fails at the protocol level, in error.status; the refusals below
      // are ordinary results with a code.
      const unsigned = await call('confirmCashOrder', {
        cityid: city,
        eventid: event,
        sessionid: 'online',
        tables: [101],
      });
      assert.equal(unsigned.error?.status, 'UNAUTHENTICATED');
      // The emulators' ID tokens carry no signature: refusing a forged one is the kit's, in production.
      const carol = await account('carol@example.com', 'secret-pass-2', false);
      // Carol is signed in, but her email is not verified, so her token gets past the sign-in
      // check and is refused by the next one.
      const unverified = await call(
        'confirmCashOrder',
        { cityid: city, eventid: event, sessionid: 'online', tables: [101] },
        carol.token,
      );
      assert.equal(unverified.result?.code, 'unverified');
      const gate = await call('gateStamp', { orderId: 'x', kind: 'checkIn' }, token);
      assert.equal(gate.result?.code, 'not-operator');
      // Someone else's session: its tables are not his to pay.
      const dave = await account('dave@example.com', 'secret-pass-3', true);
      // Dave is verified, so what stops him is that the hold on table 101 carries the vendor's
      // uid; the answer names the table he cannot have.
      const foreign = await call(
        'confirmCashOrder',
        { cityid: city, eventid: event, sessionid: 'online', tables: [101] },
        dave.token,
      );
      assert.deepEqual(foreign.result, {
        ok: false,
        code: 'lost',
        message: 'Tables lost',
        tables: [101],
      });
      // The one order is the cash test's; none of the refused calls added another.
      assert.equal((await db.collection('orders').get()).size, 1);
    });

    it("stores an operator's section with its outline and range, and no vendor's", async () => {
      const olga = await account('olga@example.com', 'secret-pass-4', true, { operator: true });
      const section = {
        order: 1,
        title: 'Hall',
        tablesposition: ['111', '101'],
        points: [
          { latitude: 25, longitude: 55 },
          { latitude: 25, longitude: 55.001 },
          { latitude: 25.001, longitude: 55 },
        ],
      };
      const at = { cityid: city, eventid: event, sectionid: 'called' };
      const byVendor = await call('saveSection', { ...at, section }, token);
      assert.equal(byVendor.result?.code, 'not-operator');
      const saved = await call('saveSection', { ...at, section }, olga.token);
      assert.deepEqual(saved.result, { ok: true });
      // Read without docFromAdmin, so the points are checked as Firestore itself stores them.
      const stored = (await db.doc(`events/${city}/markets/${event}/section/called`).get()).data();
      assert.equal(stored?.points[2].latitude, 25.001);
      // The two rows of tablesposition contain five 1s, and the ends of a range of five numbers
      // are 4 apart. Checking the difference leaves the starting number open.
      assert.equal(stored?.lasttable - stored?.firsttable, 4);
    });

    it('pays online only with a fresh ticket of this user and session', async () => {
      const ticket = (await call('paymentTicket', { sessionid: 'online' }, token)).result
        ?.ticket as string;
      assert.match(ticket, /^pay1\./);
      // Sends the same fields either way, in the query for a GET and as a form body for a POST.
      // The ticket comes in through params, so a call without one leaves it out altogether.
      const page = (params: Record<string, string>, method = 'GET') => {
        const body = new URLSearchParams({
          sessionid: 'online',
          userid: uid,
          eventid: event,
          cityid: city,
          ...params,
        });
        return method === 'GET'
          ? fetch(`${fn}/sitePages/order/order.php?${body.toString()}`)
          : fetch(`${fn}/sitePages/order/order.php`, {
              method: 'POST',
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              body: body.toString(),
            });
      };
      // A genuine ticket of the same user, but for the cash session: it shows that a ticket is
      // bound to its session.
      const other = (await call('paymentTicket', { sessionid: 'cash' }, token)).result
        ?.ticket as string;
      // Signed with the functions' own secret by a clock 20 minutes behind, so its age is the only
      // thing wrong with it.
      const expired = paymentTickets(SECRET, () => Date.now() - 20 * 60_000).sign(uid, 'online');
      const missing = {};
      for (const bad of [
        missing,
        { [PAYMENT_TICKET_KEY]: other },
        { [PAYMENT_TICKET_KEY]: `${ticket}x` },
        { [PAYMENT_TICKET_KEY]: expired },
      ]) {
        const res = await page(bad, 'POST');
        assert.equal(res.status, 403);
      }
      // The GET only shows the amount; the session is still unpaid afterwards, as the POST below
      // succeeds with the same ticket.
      const shown = await page({ [PAYMENT_TICKET_KEY]: ticket });
      assert.equal(shown.status, 200);
      const amount = 11 * 120 + SERVICES.reduce((a, s) => a + s.price, 0);
      assert.match(await shown.text(), new RegExp(`id="amount">${amount}\\.00 AED`));
      const paid = await page({ [PAYMENT_TICKET_KEY]: ticket }, 'POST');
      assert.equal(paid.status, 200);
      // The closing < ends the match right after the 5, so a number such as 50 would not pass.
      assert.match(await paid.text(), new RegExp(`id="number">${new Date().getUTCFullYear()}/5<`));
      const holds = await db.collection(booking).where('sessionid', '==', 'online').get();
      assert.ok(
        holds.docs.every((d) => d.get('ispaid') === true && /^TVR-/.test(d.get('paymentref'))),
      );
      // The ticket was accepted a moment ago, so this refusal is about the session being paid
      // already: 409, not the 403 of a bad ticket.
      assert.equal((await page({ [PAYMENT_TICKET_KEY]: ticket }, 'POST')).status, 409);
    });
  },
);
