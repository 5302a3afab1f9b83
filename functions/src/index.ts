// The operator's site as Cloud Functions (2nd generation): `site` answers the
// paths Hosting rewrites to it, `uploadPhoto` the photo uploads; the callables
// take the app's and the gate's signed-in calls. PAYMENT_TICKET_SECRET is a
// secret of the project (hex, at least 32 bytes); the emulators are given one
// by `npm run start:firebase`.
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { defineSecret } from 'firebase-functions/params';
import { auth } from 'firebase-functions/v1';
import { HttpsError, onCall, onRequest, type CallableRequest } from 'firebase-functions/v2/https';

import { maxPhotoBytes, uploadQuotaBytes } from '../../cloud/routes/upload';
import { removeDeviceLinksOf } from './accountData';
import { testPaymentProvider } from '../../site/testProvider';
import { paymentTickets } from '../../site/ticket';
import {
  answerSite,
  cancellationCall,
  cashCall,
  gateCall,
  sectionCall,
  ticketCall,
  type Caller,
  type SiteDeps,
} from './handlers';
import {
  answerUpload,
  removeUploadsOf,
  storageBucket,
  storeLedger,
  type UploadDeps,
} from './upload';

const ticketSecret = defineSecret('PAYMENT_TICKET_SECRET');

initializeApp();

let deps: SiteDeps | null = null;

/** Built on first use: secrets are readable only while a function runs. */
function site(): SiteDeps {
  if (!deps) {
    const secret = Buffer.from(ticketSecret.value().trim(), 'hex');
    deps = {
      db: getFirestore(),
      now: () => new Date(),
      tickets: paymentTickets(secret),
      // The operator's provider goes here; the emulators take no money.
      provider: testPaymentProvider(),
    };
  }
  return deps;
}

function caller(req: CallableRequest): Caller {
  if (!req.auth) throw new HttpsError('unauthenticated', 'Please sign in first.');
  const t = req.auth.token;
  return {
    uid: req.auth.uid,
    email: typeof t.email === 'string' ? t.email : null,
    emailVerified: t.email_verified === true,
    operator: t.operator === true,
  };
}

const opts = { secrets: [ticketSecret] };

export const sitePages = onRequest(opts, async (req, res) => {
  // The form is read from its own bytes, exactly as it was sent.
  const params =
    req.method === 'POST'
      ? new URLSearchParams(req.rawBody?.toString('utf8') ?? '')
      : new URLSearchParams(req.url.split('?')[1] ?? '');
  try {
    const a = await answerSite(site(), req.method, req.path, params, req.get('accept-language'));
    res.status(a.status).set('content-type', a.type);
    if (a.cache) res.set('cache-control', a.cache);
    res.send(a.body);
  } catch (e) {
    console.error(e);
    res.status(500).type('text/plain').send('The site could not answer. Please try again later.');
  }
});

export const confirmCashOrder = onCall(opts, (req) => cashCall(site(), caller(req), req.data));
export const paymentTicket = onCall(opts, (req) => ticketCall(site(), caller(req), req.data));
export const gateStamp = onCall(opts, (req) => gateCall(site(), caller(req), req.data));
export const saveSection = onCall(opts, (req) => sectionCall(site(), caller(req), req.data));

let uploads: UploadDeps | null = null;

/** Photos in the project's default bucket; deleted and disabled accounts' tokens are refused. */
function uploadDeps(): UploadDeps {
  uploads ??= {
    bucket: storageBucket(getStorage().bucket()),
    ledger: storeLedger(getFirestore()),
    async verify(token) {
      try {
        const t = await getAuth().verifyIdToken(token, true);
        return { uid: t.uid, emailVerified: t.email_verified === true };
      } catch {
        return null;
      }
    },
    now: () => new Date(),
    maxBytes: maxPhotoBytes(),
    quota: uploadQuotaBytes(),
  };
  return uploads;
}

export const uploadPhoto = onRequest(async (req, res) => {
  res.set('cache-control', 'no-store');
  if (req.method !== 'POST') {
    res.status(405).type('text/plain').send('Method not allowed');
    return;
  }
  try {
    const a = await answerUpload(
      uploadDeps(),
      { authorization: req.get('authorization'), contentType: req.get('content-type') },
      req.rawBody ?? Buffer.alloc(0),
    );
    res.status(a.status).type('text/plain').send(a.body);
  } catch (e) {
    console.error(e);
    res.status(500).type('text/plain').send('The photo could not be kept. Please try again later.');
  }
});

// A deleted account's photos go with it.
export const removeUploadsWithAccount = auth
  .user()
  .onDelete((user) => removeUploadsOf(getFirestore(), uploadDeps().bucket, user.uid));

// And the links of its devices.
export const removeDevicesWithAccount = auth
  .user()
  .onDelete((user) => removeDeviceLinksOf(getFirestore(), user.uid));

export const decideCancellation = onCall(opts, (req) =>
  cancellationCall(site(), caller(req), req.data),
);
