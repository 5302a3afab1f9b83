// Cancelling an order with the operator's approval: until when a vendor may
// ask, what the request and the decision hold, and what refund is due.
import type { DocData } from '../store-core/types';
import { CASH_RECEIVED, readStamp } from './gate';
import { isText, isTimestamp } from './readers';

/** Hours before the event's start after which no request is taken, when the event names none. */
export const DEFAULT_CANCEL_HOURS = 48;
/** The most an event may name: a year. */
export const MAX_CANCEL_HOURS = 8760;
/** Longest reason a request or a refusal may keep. */
export const MAX_CANCEL_REASON = 500;

export type CancellationStatus = 'pending' | 'approved' | 'declined';
export const CANCELLATION_STATUSES: readonly CancellationStatus[] = [
  'pending',
  'approved',
  'declined',
];

/** The hours an event's "cancelhours" names, or the default when it names none. */
export function cancelHours(event: DocData | undefined): number {
  const h = event?.cancelhours;
  return typeof h === 'number' && Number.isSafeInteger(h) && h >= 0 && h <= MAX_CANCEL_HOURS
    ? h
    : DEFAULT_CANCEL_HOURS;
}

/** The last moment a request is taken: the event's start less its hours. */
export function cancelCutoff(from: Date, hours: number): Date {
  return new Date(from.getTime() - hours * 3_600_000);
}

/** Whether a request may still be made at `now` (the server's time where it counts). */
export function mayRequestCancel(now: Date, from: Date, hours: number): boolean {
  return now.getTime() <= cancelCutoff(from, hours).getTime();
}

/** A reason with something in it and not too long. */
export function reasonFits(reason: unknown): reason is string {
  return typeof reason === 'string' && reason.trim() !== '' && reason.length <= MAX_CANCEL_REASON;
}

/** How the refund of an approved cancellation is made. */
export type RefundKind = 'online' | 'cash' | 'none';

export interface Refund {
  kind: RefundKind;
  amount: number;
}

/**
 * Paid online: refunded through the payment site. Cash taken at the gate: handed
 * back. Cash not yet paid: nothing is due.
 */
export function refundDue(order: { amount: number }, cash: boolean, cashTaken: boolean): Refund {
  if (!cash) return { kind: 'online', amount: order.amount };
  return cashTaken ? { kind: 'cash', amount: order.amount } : { kind: 'none', amount: 0 };
}

/** Whether the order carries the site's cancellation. */
export function isCancelled(order: DocData | undefined): boolean {
  return isTimestamp(order?.cancelledAt);
}

/** Whether the gate has taken the order's cash. */
export function cashTaken(order: DocData | undefined): boolean {
  return readStamp(order, CASH_RECEIVED) !== null;
}

export interface CancellationRequest {
  orderid: string;
  userid: string;
  cityid: string;
  eventid: string;
  sessionid: string;
  reason: string;
  requestedAt: Date;
  status: CancellationStatus;
  decidedAt: Date | null;
  decidedBy: string;
  /** The operator's reason for a refusal; '' otherwise. */
  answer: string;
}

/** A stored request, or null when it cannot be read. */
export function readCancellation(id: string, d: DocData | undefined): CancellationRequest | null {
  if (!d) return null;
  const { userid, cityid, eventid, sessionid, reason, requestedAt, status } = d;
  if (
    !isText(userid) ||
    !isText(cityid) ||
    !isText(eventid) ||
    !isText(sessionid) ||
    !isText(reason) ||
    !isTimestamp(requestedAt) ||
    !CANCELLATION_STATUSES.includes(status as CancellationStatus)
  )
    return null;
  return {
    orderid: id,
    userid,
    cityid,
    eventid,
    sessionid,
    reason,
    requestedAt,
    status: status as CancellationStatus,
    decidedAt: isTimestamp(d.decidedAt) ? d.decidedAt : null,
    decidedBy: isText(d.decidedBy) ? d.decidedBy : '',
    answer: isText(d.answer) ? d.answer : '',
  };
}

/** The request a vendor writes: pending, stamped with the server's time by the caller. */
export function requestDocument<T>(r: {
  uid: string;
  orderid: string;
  cityid: string;
  eventid: string;
  sessionid: string;
  reason: string;
  time: T;
}): Record<string, string | T> {
  return {
    userid: r.uid,
    orderid: r.orderid,
    cityid: r.cityid,
    eventid: r.eventid,
    sessionid: r.sessionid,
    reason: r.reason.trim(),
    requestedAt: r.time,
    status: 'pending',
  };
}

/** Requests of an event by status, for the console's figures. */
export function cancellationCounts(
  requests: readonly CancellationRequest[],
): Record<CancellationStatus, number> {
  const counts = { pending: 0, approved: 0, declined: 0 };
  for (const r of requests) counts[r.status] += 1;
  return counts;
}

/** Where the local cloud takes an operator's decision. */
export const CANCEL_DECISION_PATH = '/site/cancellation';
