// An event's sections and bookings, live, with the holders' profiles and a
// server-clock estimate learned from the bookings' own stamps.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  buildBoard,
  paidBookingsCsv,
  type PaidOrder,
  type Profile,
} from '../../../src/Models/board';
import { orderRef, userRef } from '../../../src/Models/paths';
import { isText, readOrder, readSection, type SectionRead } from '../../../src/Models/readers';
import { createServerClock, learnFromBookings } from '../../../src/Models/serverClock';
import {
  collection,
  docAt,
  query,
  where,
  type DocData,
  type DocumentStore,
} from '../../../src/store-core/types';
import { useServices } from '../context';
import { log } from '../log';

export interface EventChoice {
  path: string;
  id: string;
  name: string;
}

export function useEventChoices(): EventChoice[] {
  const { store } = useServices();
  const [events, setEvents] = useState<EventChoice[]>([]);
  useEffect(() => {
    let live = true;
    (async () => {
      const cities = await store.getDocs(collection('events'));
      const lists = await Promise.all(
        cities.docs.map((c) => store.getDocs(collection('events', c.id, 'markets'))),
      );
      const found = lists.flatMap((l) =>
        l.docs.map((m) => ({
          path: m.ref.path,
          id: m.id,
          name: isText(m.get('name')) ? (m.get('name') as string) : m.id,
        })),
      );
      if (live) setEvents(found);
    })().catch((e: unknown) => log.error('Could not list the events', e));
    return () => {
      live = false;
    };
  }, [store]);
  return events;
}

async function readProfiles(store: DocumentStore, uids: string[]): Promise<Map<string, Profile>> {
  const found = await Promise.all(
    uids.map(async (uid) => [uid, (await store.getDoc(userRef(uid))).data()] as const),
  );
  const text = (d: DocData | undefined, k: string) => (d && isText(d[k]) ? (d[k] as string) : '');
  return new Map(
    found.map(([uid, d]) => [
      uid,
      { name: text(d, 'name'), email: text(d, 'email'), phone: text(d, 'phone') },
    ]),
  );
}

const NO_OWN = { userid: '', sessionid: '', sent: new Map<number, Date>() };

export function useBoard(eventPath: string) {
  const { store } = useServices();
  const clock = useRef(createServerClock());
  const [sections, setSections] = useState<SectionRead[]>([]);
  const [bookings, setBookings] = useState<{ id: string; data: DocData }[]>([]);
  const [profiles, setProfiles] = useState<Map<string, Profile>>(new Map());
  const [now, setNow] = useState(() => new Date());

  useEffect(() => {
    if (eventPath === '') return;
    const onError = (e: Error) => log.error(`Board of ${eventPath}`, e);
    const stopSections = store.listen(
      collection(docAt(eventPath), 'section'),
      (snap) => setSections(snap.docs.flatMap((d) => readSection(d.id, d.data()) ?? [])),
      onError,
    );
    const stopBookings = store.listen(
      collection(docAt(eventPath), 'booking'),
      (snap) => {
        const docs = snap.docs.map((d) => ({ id: d.id, data: d.data() ?? {} }));
        learnFromBookings(clock.current, docs, NO_OWN, new Date());
        setBookings(docs);
        setNow(clock.current.now());
      },
      onError,
    );
    const tick = setInterval(() => setNow(clock.current.now()), 1000);
    return () => {
      stopSections();
      stopBookings();
      clearInterval(tick);
    };
  }, [store, eventPath]);

  // Profiles of holders not yet known, read once each for the board.
  useEffect(() => {
    const missing = [...new Set(bookings.map((b) => b.data.userid))].filter(
      (u): u is string => isText(u) && !profiles.has(u),
    );
    if (missing.length === 0) return;
    readProfiles(store, missing)
      .then((found) => setProfiles((prev) => new Map([...prev, ...found])))
      .catch((e: unknown) => log.error('Could not read the holders', e));
  }, [store, bookings, profiles]);

  const board = useMemo(() => buildBoard(sections, bookings, now), [sections, bookings, now]);
  const nameOf = useCallback((uid: string) => profiles.get(uid)?.name || uid, [profiles]);

  const csv = useCallback(async () => {
    const eventid = eventPath.split('/')[3];
    const claims = await store.getDocs(query(collection('sessions'), where('eventid', eventid)));
    const orders = new Map<string, PaidOrder>();
    await Promise.all(
      claims.docs.map(async (c) => {
        const orderid = c.get('orderid');
        if (!isText(orderid)) return;
        const o = readOrder(orderid, (await store.getDoc(orderRef(orderid))).data());
        if (o) orders.set(c.id, { amount: o.amount, number: o.number });
      }),
    );
    // Read again: a vendor fills his profile in at the payment, after his first hold showed here.
    const holders = [
      ...new Set(
        board
          .flatMap((s) => s.rows.flat())
          .flatMap((t) => (t?.state === 'paid' && t.holder ? [t.holder] : [])),
      ),
    ];
    return paidBookingsCsv(board, await readProfiles(store, holders), orders);
  }, [store, eventPath, board]);

  return { board, nameOf, csv };
}
