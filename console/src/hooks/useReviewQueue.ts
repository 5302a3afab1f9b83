// Classified ads and event items awaiting review, newest first, kept live.
import { useCallback, useEffect, useState } from 'react';

import { failureText } from '../../../src/Models/failureTexts';
import {
  citiesCollection,
  marketsCollection,
  rejectionsCollection,
} from '../../../src/Models/paths';
import { isText, isTextArray, isTimestamp } from '../../../src/Models/readers';
import {
  collection,
  doc,
  docAt,
  query,
  serverTimestamp,
  where,
  type DocData,
  type DocumentStore,
  type QuerySnapshot,
} from '../../../src/store-core/types';
import { useServices } from '../context';
import { log } from '../log';

/**
 * One ad as the queue shows it. `path` is the full document path that publish and reject write to,
 * while `id` also names the rejection record kept for the seller.
 */
export interface PendingAd {
  path: string;
  id: string;
  /** "Classified", or the event's name for its items. */
  where: string;
  title: string;
  price: string;
  category: string;
  seller: string;
  phone: string;
  images: string[];
  postedDateTime: Date | null;
  userid: string;
}

/**
 * Gives null unless `status` is exactly false and `userid` is text, so an ad with no status at all
 * does not count as pending. The other fields are lenient: one of the wrong type becomes an empty
 * string, an empty list or null, and the ad still reaches the queue. An ad without a name shows
 * its `userid` as the seller.
 */
function readPending(
  path: string,
  id: string,
  where: string,
  d: DocData | undefined,
): PendingAd | null {
  if (!d || d.status !== false || !isText(d.userid)) return null;
  const text = (v: unknown) => (isText(v as DocData[string]) ? (v as string) : '');
  return {
    path,
    id,
    where,
    title: text(d.title),
    price: text(d.price),
    category: text(d.category),
    seller: text(d.name) || d.userid,
    phone: text(d.phone),
    images: isTextArray(d.images) ? [...d.images] : [],
    postedDateTime: isTimestamp(d.postedDateTime) ? d.postedDateTime : null,
    userid: d.userid,
  };
}

/** Every items collection of every event, with the event's name. */
async function itemCollections(store: DocumentStore): Promise<{ path: string; name: string }[]> {
  const cities = await store.getDocs(citiesCollection());
  // The cities' events are read in parallel, and a single failed read rejects the whole listing.
  const lists = await Promise.all(cities.docs.map((c) => store.getDocs(marketsCollection(c.id))));
  return lists.flatMap((l) =>
    l.docs.map((m) => ({
      path: collection(m.ref, 'items').path,
      name: isText(m.get('name')) ? (m.get('name') as string) : m.id,
    })),
  );
}

export function useReviewQueue() {
  const { store, removePhoto } = useServices();
  const [bySource, setBySource] = useState<Record<string, PendingAd[]>>({});
  const [error, setError] = useState('');

  useEffect(() => {
    const stops: (() => void)[] = [];
    let live = true;
    const watch = (path: string, name: string) => {
      // Each snapshot replaces only the list under its own path, so the sources can answer in any
      // order without wiping one another. Nulls from readPending become empty arrays, which
      // flatMap drops.
      const onNext = (snap: QuerySnapshot) =>
        setBySource((prev) => ({
          ...prev,
          [path]: snap.docs.flatMap((d) => readPending(d.ref.path, d.id, name, d.data()) ?? []),
        }));
      const onError = (e: Error) => {
        log.error(`Review queue of ${path}`, e);
        setError(failureText(e));
      };
      stops.push(store.listen(query(collection(path), where('status', false)), onNext, onError));
    };
    watch('classifications', 'Classified');
    // The listing may finish after the cleanup has run; without the `live` check it would then
    // open listeners that nothing stops.
    itemCollections(store)
      .then((lists) => live && lists.forEach((l) => watch(l.path, l.name)))
      .catch((e: unknown) => log.error('Could not list the events', e));
    return () => {
      live = false;
      stops.forEach((s) => s());
    };
  }, [store]);

  // No local state changes here: with `status` true the ad no longer matches the listened query,
  // and the next snapshot leaves it out.
  const publish = useCallback(
    (ad: PendingAd) => store.update(docAt(ad.path), { status: true }),
    [store],
  );
  // The reason is kept for the seller as the ad goes, in one write; its photos follow.
  const reject = useCallback(
    async (ad: PendingAd, reason: string) => {
      await store.commit([
        {
          kind: 'create',
          ref: doc(rejectionsCollection(ad.userid), ad.id),
          data: { title: ad.title, reason, rejectedAt: serverTimestamp() },
        },
        { kind: 'delete', ref: docAt(ad.path) },
      ]);
      // Photos go only after the commit has succeeded, so a failed commit leaves the ad with its
      // photos. Each failure is caught on its own, so one photo that cannot be removed does not
      // keep the rest or make the rejection fail.
      for (const photo of ad.images) {
        await removePhoto(photo).catch((e: unknown) =>
          log.warn(`Photo ${photo} of a rejected ad stays`, e),
        );
      }
    },
    [store, removePhoto],
  );

  // Merges the sources into one list by time, latest first. An ad without a date counts as 0, so
  // it lands after those dated later than 1970.
  const ads = Object.values(bySource)
    .flat()
    .sort((a, b) => (b.postedDateTime?.getTime() ?? 0) - (a.postedDateTime?.getTime() ?? 0));
  return { ads, error, publish, reject };
}
