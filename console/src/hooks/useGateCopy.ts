// The gate's copy of one event on this device: taken when the gate opens,
// refreshed live while the network is there, and judged from whether or not
// it is. Check-ins and cash taken are queued here under their own ids and sent
// when the network returns, in the order they were made; the store takes each id
// once. One refused for good (an order cancelled meanwhile, the device's clock
// off) is kept apart for staff to see; one that only failed to go waits its turn.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { failureText } from '../../../src/Models/failureTexts';
import {
  gateEntriesCollection,
  gateFailureRef,
  gateFailuresCollection,
  ordersCollection,
} from '../../../src/Models/paths';
import {
  buildGateCopy,
  withOrders,
  type EntryKind,
  type GateCopy,
  type GateEntry,
} from '../../../src/Models/gateCopy';
import { isText, isTimestamp } from '../../../src/Models/readers';
import {
  collection,
  docAt,
  query,
  serverTimestamp,
  where,
  type DocData,
} from '../../../src/store-core/types';
import { useServices } from '../context';
import { gateStore, type FailedScan, type FailureReason, type RefusedEntry } from '../gateStore';
import { refusedForGood, retryDelay } from '../gateRefusal';
import { sendQueue } from '../gateSend';
import { log } from '../log';
import { eventIdOf, readEventRecords } from './eventRecords';
import { vendorName } from './useBoard';

const REASONS: readonly string[] = ['unknownCode', 'wrongEvent', 'forgedAmount', 'invalid'];

/** This device's name at the gate, made once and kept. */
export function deviceName(): string {
  const key = 'console.gateDevice';
  const had = window.localStorage.getItem(key);
  if (had) return had;
  const made = `Gate ${crypto.randomUUID().slice(0, 4).toUpperCase()}`;
  window.localStorage.setItem(key, made);
  return made;
}

function readEntry(id: string, d: DocData | undefined): GateEntry | null {
  if (!d) return null;
  const { orderid, eventid, kind, by, device, scannedAt } = d;
  if (
    !isText(orderid) ||
    !isText(eventid) ||
    (kind !== 'checkin' && kind !== 'cash') ||
    !isText(by) ||
    !isText(device) ||
    !isTimestamp(scannedAt)
  )
    return null;
  return { id, orderid, eventid, kind, by, device, scannedAt };
}

function readFailure(id: string, d: DocData | undefined, eventPath: string): FailedScan | null {
  if (!d) return null;
  const { eventid, code, reason, by, device, scannedAt } = d;
  if (
    !isText(eventid) ||
    !isText(code) ||
    !isText(reason) ||
    !REASONS.includes(reason) ||
    !isText(by) ||
    !isText(device) ||
    !isTimestamp(scannedAt)
  )
    return null;
  return {
    id,
    code,
    eventPath,
    eventid,
    reason: reason as FailureReason,
    by,
    device,
    at: scannedAt,
    sent: true,
  };
}

const online = () => navigator.onLine;

export function useGateCopy(eventPath: string, operatorEmail: string) {
  const { store, site } = useServices();
  const [copy, setCopy] = useState<GateCopy | null>(null);
  const [entries, setEntries] = useState<GateEntry[]>([]);
  const [outbox, setOutbox] = useState<GateEntry[]>([]);
  const [refused, setRefused] = useState<RefusedEntry[]>([]);
  const [failed, setFailed] = useState<FailedScan[]>([]);
  const [sharedFailures, setSharedFailures] = useState<FailedScan[]>([]);
  const [isOnline, setOnline] = useState(online);
  const [error, setError] = useState('');
  const sending = useRef(false);
  // Sends in a row that failed without a refusal: the next try waits longer.
  const failures = useRef(0);
  const [device] = useState(deviceName);

  const entriesRef = useRef<GateEntry[]>([]);
  const copyRef = useRef<GateCopy | null>(null);
  // Bumped by every change to the copy: a full re-read begun before one is dropped.
  const version = useRef(0);
  const keep = useCallback((next: GateCopy) => {
    copyRef.current = next;
    setCopy(next);
    return gateStore().saveCopy(next, entriesRef.current);
  }, []);

  const refresh = useCallback(async () => {
    if (eventPath === '' || !online()) return;
    const started = ++version.current;
    const r = await readEventRecords(store, eventPath);
    if (started !== version.current) return;
    await keep(
      buildGateCopy({ ...r, vendorName: (uid) => vendorName(r.profiles.get(uid)) }, new Date()),
    );
  }, [store, eventPath, keep]);

  const flush = useCallback(async () => {
    if (sending.current || !online()) return;
    sending.current = true;
    try {
      await sendQueue(store, site, await gateStore().outbox(), operatorEmail, gateStore());
      for (const f of await gateStore().unsentFailures()) {
        try {
          await store.create(gateFailureRef(f.id), {
            eventid: f.eventid,
            code: f.code,
            reason: f.reason,
            by: f.by,
            device: f.device,
            scannedAt: f.at,
            recordedAt: serverTimestamp(),
          });
        } catch (e) {
          // Refused for good (the device's clock off): it stays in this device's log, shown here.
          if (refusedForGood(e)) continue;
          throw e;
        }
        await gateStore().logFailed({ ...f, sent: true });
      }
      failures.current = 0;
    } catch (e) {
      failures.current += 1;
      log.error('Sending the gate records', e);
    } finally {
      sending.current = false;
      setOutbox(await gateStore().outbox());
      if (eventPath !== '') setRefused(await gateStore().refused(eventIdOf(eventPath)));
    }
  }, [store, site, eventPath, operatorEmail]);

  // Another event: nothing of the one before lands in this one's copy (what is
  // shown is sorted by event below), and a re-read begun for it is dropped.
  useEffect(() => {
    version.current += 1;
    copyRef.current = null;
    entriesRef.current = [];
  }, [eventPath]);

  // What the device kept from before: shown at once, with or without the network.
  useEffect(() => {
    if (eventPath === '') return;
    let live = true;
    void (async () => {
      const [kept, queued, fails, refusals] = await Promise.all([
        gateStore().readCopy(eventPath),
        gateStore().outbox(),
        gateStore().failed(eventPath),
        gateStore().refused(eventIdOf(eventPath)),
      ]);
      if (!live) return;
      if (kept) {
        const { entries: seen, ...rest } = kept;
        if (copyRef.current?.eventPath !== eventPath) {
          copyRef.current = rest;
          setCopy(rest);
        }
        entriesRef.current = seen;
        setEntries((e) => (e.some((x) => x.eventid === eventIdOf(eventPath)) ? e : seen));
      }
      setOutbox(queued);
      setFailed(fails);
      setRefused(refusals);
    })().catch((e: unknown) => log.error('Reading the gate copy', e));
    return () => {
      live = false;
    };
  }, [eventPath]);

  // Live while online: the event's orders and bookings refresh the copy, the gates' records the counts.
  useEffect(() => {
    if (eventPath === '' || !isOnline) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const later = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        refresh().catch((e: unknown) => {
          log.error('Refreshing the gate copy', e);
          setError(failureText(e));
        });
      }, 300);
    };
    const onError = (e: Error) => log.error(`Gate of ${eventPath}`, e);
    const stops = [
      store.listen(collection(docAt(eventPath), 'booking'), later, onError),
      store.listen(
        query(ordersCollection(), where('eventid', eventIdOf(eventPath))),
        (snap) => {
          // A cancellation reaches the copy as it is heard, kept for when the signal goes.
          const had = copyRef.current;
          const next =
            had?.eventPath === eventPath
              ? withOrders(
                  had,
                  snap.docs.map((d) => ({ id: d.id, data: d.data() })),
                )
              : had;
          if (next && next !== had) {
            version.current += 1;
            keep(next).catch((e: unknown) => log.error('Keeping the gate copy', e));
          }
          later();
        },
        onError,
      ),
      store.listen(
        query(gateFailuresCollection(), where('eventid', eventIdOf(eventPath))),
        (snap) =>
          setSharedFailures(snap.docs.flatMap((d) => readFailure(d.id, d.data(), eventPath) ?? [])),
        onError,
      ),
      store.listen(
        query(gateEntriesCollection(), where('eventid', eventIdOf(eventPath))),
        (snap) => {
          const seen = snap.docs.flatMap((d) => readEntry(d.id, d.data()) ?? []);
          entriesRef.current = seen;
          setEntries(seen);
          gateStore()
            .saveEntries(eventPath, seen)
            .catch((e: unknown) => log.error('Keeping the gate records', e));
        },
        onError,
      ),
    ];
    later();
    void flush();
    return () => {
      clearTimeout(timer);
      stops.forEach((stop) => stop());
    };
  }, [store, eventPath, isOnline, refresh, flush, keep]);

  // A send that failed (the network came back slowly) is tried again while records
  // wait, later each time it fails again; each pass over the queue sets the next.
  const mine = useMemo(() => outbox.filter((e) => e.by === operatorEmail), [outbox, operatorEmail]);
  useEffect(() => {
    if (!isOnline || mine.length === 0) return;
    const retry = setTimeout(() => void flush(), retryDelay(failures.current));
    return () => clearTimeout(retry);
  }, [isOnline, mine, flush]);

  useEffect(() => {
    const up = () => setOnline(true);
    const down = () => setOnline(false);
    window.addEventListener('online', up);
    window.addEventListener('offline', down);
    return () => {
      window.removeEventListener('online', up);
      window.removeEventListener('offline', down);
    };
  }, []);

  // One press makes one record, however fast the second press follows.
  const pressed = useRef(new Set<string>());
  const record = useCallback(
    async (kind: EntryKind, orderid: string) => {
      const key = `${kind}/${orderid}`;
      if (pressed.current.has(key)) return;
      pressed.current.add(key);
      const e: GateEntry = {
        id: crypto.randomUUID(),
        orderid,
        eventid: eventIdOf(eventPath),
        kind,
        by: operatorEmail,
        device,
        scannedAt: new Date(),
      };
      await gateStore().queue(e);
      setOutbox(await gateStore().outbox());
      void flush();
    },
    [eventPath, operatorEmail, device, flush],
  );

  const logFailed = useCallback(
    async (code: string, reason: FailureReason) => {
      await gateStore().logFailed({
        id: crypto.randomUUID(),
        // The log keeps what was read, cut to the length the rules take.
        code: code.slice(0, 200) || '?',
        eventPath,
        eventid: eventIdOf(eventPath),
        reason,
        by: operatorEmail,
        device,
        at: new Date(),
        sent: false,
      });
      setFailed(await gateStore().failed(eventPath));
      void flush();
    },
    [eventPath, operatorEmail, device, flush],
  );

  // Every gate's failed scans, with this device's own not yet sent.
  const allFailed = useMemo(() => {
    const shared = sharedFailures.filter((f) => f.eventPath === eventPath);
    const ids = new Set(shared.map((f) => f.id));
    return [...shared, ...failed.filter((f) => !ids.has(f.id) && f.eventPath === eventPath)].sort(
      (a, b) => b.at.getTime() - a.at.getTime(),
    );
  }, [sharedFailures, failed, eventPath]);

  // Records seen from the store and those still waiting here, each once.
  const all = useMemo(() => {
    const here = (e: GateEntry) => e.eventid === eventIdOf(eventPath);
    const seen = entries.filter(here);
    const ids = new Set(seen.map((e) => e.id));
    return [...seen, ...outbox.filter((e) => !ids.has(e.id) && here(e))];
  }, [entries, outbox, eventPath]);

  return {
    // Until the new event's copy is read, the one of the event before is not shown as its own.
    copy: copy?.eventPath === eventPath ? copy : null,
    entries: all,
    waiting: outbox.length,
    online: isOnline,
    device,
    error,
    failed: allFailed,
    refused: refused.filter((r) => r.eventid === eventIdOf(eventPath)),
    record,
    logFailed,
  };
}
