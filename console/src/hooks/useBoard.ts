// An event's sections and bookings, live, with the holders' profiles and a
// server-clock estimate learned from the bookings' own stamps.
import { citiesCollection, marketsCollection, ordersCollection } from '../../../src/Models/paths';
import { tc } from '../texts';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { buildBoard, type Profile } from '../../../src/Models/board';
import { isText, readSection, type SectionRead } from '../../../src/Models/readers';
import { createServerClock, learnFromBookings } from '../../../src/Models/serverClock';
import { checkedInTables, occupancy, takingsByMethod } from '../../../src/Models/figures';
import { eventTakings, ordersCsv, tablesCsv, type TakingsOrder } from '../../../src/Models/takings';
import { collection, docAt, query, where, type DocData } from '../../../src/store-core/types';
import { useServices } from '../context';
import { log } from '../log';
import { eventIdOf, readEventRecords, readProfiles, type EventRecords } from './eventRecords';

/** A holder without a profile is named as such, never by the bare account id. */
export function vendorName(p: Profile | undefined): string {
  // Uses || because readProfiles stores '' for what is missing: with name '' and an email present,
  // the email is shown.
  return p?.name || p?.email || tc('board.noProfile');
}

export interface EventChoice {
  path: string;
  id: string;
  name: string;
}

/**
 * Lists the markets of every city once per store, not live. The list stays empty until all cities
 * have been read, and also when one of the reads fails, which is only logged.
 */
export function useEventChoices(): EventChoice[] {
  const { store } = useServices();
  const [events, setEvents] = useState<EventChoice[]>([]);
  useEffect(() => {
    // Cleared on unmount, so a read that finishes afterwards sets no state.
    let live = true;
    (async () => {
      const cities = await store.getDocs(citiesCollection());
      const lists = await Promise.all(
        cities.docs.map((c) => store.getDocs(marketsCollection(c.id))),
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

/** The event's orders as the exports and the figures count them. */
export function takingsOf(r: EventRecords): TakingsOrder[] {
  // Turns one set of records into the rows that the exports and the figures share. A null table
  // price counts as 0 and a table number found in no section gets ''.
  return eventTakings({
    event: r.eventName,
    tableprice: r.tableprice ?? 0,
    claims: r.claims,
    orders: r.orders,
    bookings: r.bookings,
    vendorName: (uid) => vendorName(r.profiles.get(uid)),
    sectionOf: (n) => r.sections.get(n) ?? '',
  });
}

/**
 * The board follows other people's bookings and has no session or sent holds of its own to give
 * learnFromBookings.
 */
const NO_OWN = { userid: '', sessionid: '', sent: new Map<number, Date>() };

export function useBoard(eventPath: string) {
  const { store } = useServices();
  // Held in a ref so that what the clock has learned outlasts renders and a change of event,
  // without causing a render itself.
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
        // The clock learns from the stamps before it is asked for the time below, so the new
        // bookings are judged by the newest estimate.
        learnFromBookings(clock.current, docs, NO_OWN, new Date());
        setBookings(docs);
        setNow(clock.current.now());
      },
      onError,
    );
    // The board is rebuilt from `now`, so this tick lets anything that depends on time change even
    // when no snapshot arrives.
    const tick = setInterval(() => setNow(clock.current.now()), 1000);
    return () => {
      stopSections();
      stopBookings();
      clearInterval(tick);
    };
  }, [store, eventPath]);

  // Profiles of holders not yet known, read once each for the board.
  useEffect(() => {
    // Bookings by A, A and B with A already known leave only B to read. Setting the profiles runs
    // this effect again; it then stops, because readProfiles gives even a holder without a profile
    // an entry. After a failed read the holder stays missing and is tried again when the bookings
    // next change.
    const missing = [...new Set(bookings.map((b) => b.data.userid))].filter(
      (u): u is string => isText(u) && !profiles.has(u),
    );
    if (missing.length === 0) return;
    // Merged into the previous map rather than replacing it, so two reads that overlap keep each
    // other's holders.
    readProfiles(store, missing)
      .then((found) => setProfiles((prev) => new Map([...prev, ...found])))
      .catch((e: unknown) => log.error('Could not read the holders', e));
  }, [store, bookings, profiles]);

  const board = useMemo(() => buildBoard(sections, bookings, now), [sections, bookings, now]);
  const nameOf = useCallback((uid: string) => vendorName(profiles.get(uid)), [profiles]);

  // The event's orders, read again as bookings and orders change: the charts redraw live.
  const [takings, setTakings] = useState<{ event: string; orders: TakingsOrder[] }>({
    event: '',
    orders: [],
  });
  useEffect(() => {
    if (eventPath === '') return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Waits for 300 ms of quiet before the full read, since one purchase can touch several
    // documents. Changes at 0, 100 and 200 ms lead to a single read at 500 ms.
    const later = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        readEventRecords(store, eventPath)
          .then((r) => live && setTakings({ event: r.eventName, orders: takingsOf(r) }))
          .catch((e: unknown) => log.error(`Takings of ${eventPath}`, e));
      }, 300);
    };
    const onError = (e: Error) => log.error(`Takings of ${eventPath}`, e);
    const stops = [
      store.listen(collection(docAt(eventPath), 'booking'), later, onError),
      store.listen(
        query(ordersCollection(), where('eventid', eventIdOf(eventPath))),
        later,
        onError,
      ),
    ];
    // Clearing the timer stops a read not yet begun; `live` discards the result of one already
    // under way, so it can't land after a switch to another event.
    return () => {
      live = false;
      clearTimeout(timer);
      stops.forEach((stop) => stop());
    };
  }, [store, eventPath]);

  // Both exports from one fresh read, so they always describe the same orders.
  const exports = useCallback(async () => {
    // Reads the store anew instead of using the `takings` state, which may lag behind by the delay
    // above. A failed read rejects to the caller.
    const orders = takingsOf(await readEventRecords(store, eventPath));
    return { orders: ordersCsv(orders), tables: tablesCsv(orders) };
  }, [store, eventPath]);

  // Occupancy combines the live board with the tables checked in according to the orders. Until
  // the first read has finished the event name is '', so a general label stands in.
  const figures = useMemo(
    () => ({
      occupancy: occupancy(
        board,
        checkedInTables(takings.orders),
        takings.event || tc('figures.theEvent'),
      ),
      takings: takingsByMethod(takings.orders),
    }),
    [board, takings],
  );

  return { board, nameOf, exports, figures };
}
