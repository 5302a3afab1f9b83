// The photo upload on Cloud Functions: the site's checks (site/upload.ts), the
// sender's ID token verified by the Admin SDK, his quota and rate counted in the
// store (a collection no client may read or write) and the photo kept in a
// bucket. The bucket and the ledger are small interfaces, so the endpoint is
// tested without a Storage emulator (there is none on this machine).
import { randomUUID } from 'node:crypto';

import type { Firestore } from 'firebase-admin/firestore';

import {
  CONTENT_TYPES,
  FORM_OVERHEAD,
  UploadRefusal,
  checkUsage,
  formToken,
  parseMultipart,
  readPhoto,
  storedName,
  uploaderOf,
  UPLOAD_RATE_WINDOW_MS,
  type UploadSender,
} from '../../site/upload';

/** Where photos are kept. */
export interface Bucket {
  /** Stores the bytes under a path not used before; answers the photo's public address. */
  save(path: string, data: Buffer, contentType: string): Promise<string>;
  /** Removes the file; one already gone is no fault. */
  remove(path: string): Promise<void>;
}

/** What each sender has kept, to hold him to his quota and rate. */
export interface UploadLedger {
  /**
   * Records the photo when `check` lets it, given the sender's kept bytes and
   * his photos since `since`, in one step: racing uploads cannot pass together.
   */
  reserve(
    uid: string,
    entry: { path: string; bytes: number; at: Date },
    since: Date,
    check: (used: { bytes: number; recent: number }) => void,
  ): Promise<void>;
}

export const UPLOADS_COLLECTION = 'uploads';

/** The ledger in the store, under the Admin SDK's transactions. */
export function storeLedger(db: Firestore): UploadLedger {
  return {
    reserve: (uid, entry, since, check) =>
      db.runTransaction(async (t) => {
        const mine = await t.get(db.collection(UPLOADS_COLLECTION).where('uid', '==', uid));
        let bytes = 0;
        let recent = 0;
        for (const d of mine.docs) {
          bytes += Number(d.get('bytes')) || 0;
          const at = d.get('at') as { toMillis(): number } | undefined;
          if (at && at.toMillis() > since.getTime()) recent += 1;
        }
        check({ bytes, recent });
        t.create(db.collection(UPLOADS_COLLECTION).doc(), { uid, ...entry });
      }),
  };
}

/** A bucket of the Admin SDK's Storage, read through download-token addresses. */
export function storageBucket(bucket: {
  name: string;
  file(path: string): {
    delete(options: { ignoreNotFound: boolean }): Promise<unknown>;
    save(
      data: Buffer,
      options: {
        contentType: string;
        resumable: boolean;
        preconditionOpts: object;
        metadata: object;
      },
    ): Promise<unknown>;
  };
}): Bucket {
  return {
    async save(path, data, contentType) {
      const token = randomUUID();
      await bucket.file(path).save(data, {
        contentType,
        resumable: false,
        // Never over another file: names are made here, so a clash is refused, not replaced.
        preconditionOpts: { ifGenerationMatch: 0 },
        metadata: {
          cacheControl: 'public, max-age=86400, immutable',
          metadata: { firebaseStorageDownloadTokens: token },
        },
      });
      return `https://firebasestorage.googleapis.com/v0/b/${bucket.name}/o/${encodeURIComponent(path)}?alt=media&token=${token}`;
    },
    async remove(path) {
      await bucket.file(path).delete({ ignoreNotFound: true });
    },
  };
}

/** Removes every photo the account sent, with its ledger entries; run when the account is deleted. */
export async function removeUploadsOf(db: Firestore, bucket: Bucket, uid: string): Promise<void> {
  const mine = await db.collection(UPLOADS_COLLECTION).where('uid', '==', uid).get();
  for (const d of mine.docs) {
    const path: unknown = d.get('path');
    if (typeof path === 'string') await bucket.remove(path);
    await d.ref.delete();
  }
}

export interface UploadDeps {
  bucket: Bucket;
  ledger: UploadLedger;
  /** The sender of a genuine ID token; null for any other. */
  verify(token: string): Promise<UploadSender>;
  now(): Date;
  maxBytes: number;
  quota: number;
}

export interface UploadAnswer {
  status: number;
  body: string;
}

const bearerOf = (header: string | undefined) => /^Bearer (\S+)$/.exec(header ?? '')?.[1] ?? null;

/** One POST of the upload form: the photo's address as plain text, or why not. */
export async function answerUpload(
  deps: UploadDeps,
  headers: { authorization?: string; contentType?: string },
  body: Buffer,
): Promise<UploadAnswer> {
  const sender = async (token: string | null) =>
    uploaderOf(token ? await deps.verify(token) : null);
  try {
    const headerToken = bearerOf(headers.authorization);
    if (headerToken !== null) await sender(headerToken);
    if (body.length > deps.maxBytes + FORM_OVERHEAD)
      throw new UploadRefusal(
        413,
        `Request body larger than ${deps.maxBytes + FORM_OVERHEAD} bytes`,
      );
    const parts = parseMultipart(body, headers.contentType);
    const uid = await sender(headerToken ?? formToken(parts));
    const photo = readPhoto(parts, deps.maxBytes);
    const path = `${photo.section}/${storedName(photo.kind)}`;
    const now = deps.now();
    await deps.ledger.reserve(
      uid,
      { path, bytes: photo.data.length, at: now },
      new Date(now.getTime() - UPLOAD_RATE_WINDOW_MS),
      (used) => checkUsage(used, photo.data.length, deps.quota),
    );
    return {
      status: 200,
      body: await deps.bucket.save(path, photo.data, CONTENT_TYPES[photo.kind]),
    };
  } catch (e) {
    if (e instanceof UploadRefusal) return { status: e.status, body: e.message };
    throw e;
  }
}
