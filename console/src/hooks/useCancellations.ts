// An event's cancellation requests, live, with each order's number and amount
// and the vendor's name; decisions go through the operator's site.
import { useCallback, useEffect, useState } from 'react';

import { readCancellation, type CancellationRequest } from '../../../src/Models/cancellation';
import { eventCancellations, orderRef } from '../../../src/Models/paths';
import { readOrder } from '../../../src/Models/readers';
import type { DocumentStore } from '../../../src/store-core/types';
import { useServices } from '../context';
import { log } from '../log';
import type { DecisionAnswer } from '../serviceTypes';
import { eventIdOf, readProfiles } from './eventRecords';

export interface RequestRow {
  /** The event the row was read for: another event's rows are not shown. */
  eventPath: string;
  request: CancellationRequest;
  /**
   * Stays '' when the order can't be read, with `amount` null and `tables` empty; the request is
   * listed all the same.
   */
  number: string;
  amount: number | null;
  tables: number[];
  vendor: string;
}

/** Newest waiting first, then the decided ones, newest first. */
export function requestOrder(a: RequestRow, b: RequestRow): number {
  // Pending ranks 0 and anything else 1, so time only decides within a group. Pending at 9:00 and
  // 10:00 with one approved at 11:00 come out as 10:00, 9:00, 11:00.
  const waiting = (r: RequestRow) => (r.request.status === 'pending' ? 0 : 1);
  return (
    waiting(a) - waiting(b) || b.request.requestedAt.getTime() - a.request.requestedAt.getTime()
  );
}

async function rowsOf(
  store: DocumentStore,
  eventPath: string,
  requests: CancellationRequest[],
): Promise<RequestRow[]> {
  // Promise.all keeps the order of its input, so orders[i] belongs to requests[i]. The pairing
  // below relies on that, which is why sorting comes last. Each holder is read once, however many
  // requests he has.
  const [orders, profiles] = await Promise.all([
    Promise.all(requests.map((r) => store.getDoc(orderRef(r.orderid)))),
    readProfiles(store, [...new Set(requests.map((r) => r.userid))]),
  ]);
  return requests
    .map((request, i) => {
      const order = readOrder(request.orderid, orders[i].data());
      const profile = profiles.get(request.userid);
      return {
        eventPath,
        request,
        number: order?.number ?? '',
        amount: order?.amount ?? null,
        tables: order?.tables ?? [],
        vendor: profile?.name || profile?.email || request.userid,
      };
    })
    .sort(requestOrder);
}

export function useCancellations(eventPath: string) {
  const { store, decideCancellation } = useServices();
  const [rows, setRows] = useState<RequestRow[]>([]);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Also '' for a path too short to hold an id, in which case nothing is listened to.
    const eventid = eventIdOf(eventPath);
    if (eventid === '') return;
    let live = true;
    const stop = store.listen(
      eventCancellations(eventid),
      (snap) => {
        // Requests that readCancellation can't read are left out of the list.
        const requests = snap.docs.flatMap((d) => readCancellation(d.id, d.data()) ?? []);
        rowsOf(store, eventPath, requests).then(
          (found) => {
            // The rows arrive after further reads, by which time the event may have changed or the
            // component gone.
            if (!live) return;
            setRows(found);
            setFailed(false);
          },
          (e: unknown) => {
            log.error('Orders of the cancellation requests', e);
            if (live) setFailed(true);
          },
        );
      },
      (e) => {
        log.error(`Cancellation requests of ${eventPath}`, e);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
      stop();
    };
  }, [store, eventPath]);
  // Changes no row itself: a decided request moves in the list once the listener hears of its new
  // status.
  const decide = useCallback(
    (orderId: string, decision: 'approve' | 'decline', answer: string): Promise<DecisionAnswer> =>
      decideCancellation(orderId, decision, answer),
    [decideCancellation],
  );
  // After a switch, the state still holds the previous event's rows until the new ones are read;
  // the filter shows an empty list meanwhile.
  return { rows: rows.filter((r) => r.eventPath === eventPath), failed, decide };
}
