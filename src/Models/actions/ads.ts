// Rules of the classified ads: what a card and the details screen show, which
// action the details screen offers, and the reads and writes behind them.
import { t } from '../../i18n/texts';
import type { Product } from '../Data';
import { newestFirst } from '../feed';
import { classificationsCollection, rejectionsCollection } from '../paths';
import { isText, isTimestamp, readProduct } from '../readers';
import {
  doc,
  query,
  where,
  StoreError,
  type DocRef,
  type DocumentStore,
} from '../../store-core/types';

/** The card's price: "AED" joined to the seller's text with no space. */
export function cardPrice(price: string): string {
  return t('ads.cardPrice', { price });
}

/** The details screen's two-line title. */
export function adTitle(product: Pick<Product, 'title' | 'price'>, deleted: boolean): string {
  const words = { title: product.title, price: product.price };
  return deleted ? t('ads.titleDeleted', words) : t('ads.title', words);
}

/** The gallery's page counter, from the 0-based page shown. */
export function galleryCounter(index: number, count: number): string {
  return t('ads.gallery', { n: index + 1, count });
}

export type AdAction = 'none' | 'call' | 'remove';

/** The one circular button of the details screen, by order of precedence. */
export function adAction(deleted: boolean, showActions: boolean, isMyAd: boolean): AdAction {
  if (deleted || !showActions) return 'none';
  return isMyAd ? 'remove' : 'call';
}

/**
 * The dialler address for a seller's phone text. Only digits (and one leading
 * "+") go into the address, so a typed text cannot smuggle other parts into
 * it; null when nothing dialable is left.
 */
export function telUrl(phone: string): string | null {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

export function adRef(id: string): DocRef {
  return doc(classificationsCollection(), id);
}

/** An ad the operator did not publish, with the reason kept for its seller. */
export interface Rejection {
  id: string;
  title: string;
  reason: string;
}

export interface MyAds {
  products: Product[];
  /** Ads not yet published: waiting for the operator's review. */
  awaiting: Set<string>;
  /** Ads the operator rejected, newest first where the time is known. */
  rejected: Rejection[];
}

/** Why the operator rejected the user's ads, from the records only he and operators may read. */
export async function loadRejections(store: DocumentStore, uid: string): Promise<Rejection[]> {
  const snap = await store.getDocs(rejectionsCollection(uid));
  const found: { r: Rejection; at: number }[] = [];
  for (const d of snap.docs) {
    const { title, reason, rejectedAt } = d.data() ?? {};
    if (!isText(title) || !isText(reason) || reason === '') continue;
    found.push({
      r: { id: d.id, title, reason },
      at: isTimestamp(rejectedAt) ? rejectedAt.getTime() : 0,
    });
  }
  return found.sort((a, b) => b.at - a.at).map((f) => f.r);
}

/**
 * "My Ads": the user's ads, which of them await review, and the rejected ones
 * with their reasons (left out, not failed, when those cannot be read).
 */
export async function loadMyAds(store: DocumentStore, uid: string): Promise<MyAds> {
  const snap = await store.getDocs(query(classificationsCollection(), where('userid', uid)));
  const products: Product[] = [];
  const awaiting = new Set<string>();
  for (const d of snap.docs) {
    const data = d.data();
    const p = readProduct(d.id, data);
    if (!p) continue;
    products.push(p);
    if (data?.status !== true) awaiting.add(d.id);
  }
  const rejected = await loadRejections(store, uid).catch(() => [] as Rejection[]);
  return { products: newestFirst(products), awaiting, rejected };
}

/**
 * Whether the ad is still in the store. The access rules refuse the read of a
 * document that is gone (they judge its data, and there is none), so a refusal
 * of an ad this user was shown means it is no longer there for him; any other
 * failure rejects.
 */
export async function adExists(store: DocumentStore, id: string): Promise<boolean> {
  try {
    const snap = await store.getDoc(adRef(id));
    return snap.exists;
  } catch (e) {
    if (e instanceof StoreError && e.code === 'permission-denied') return false;
    throw e;
  }
}
