// The operator's signed-in calls as both homes of the site take them (the local
// cloud's routes, the functions' callables): the request read from plain JSON,
// judged by the site, answered as a plain outcome.
import { GeoPoint, type DocData } from '../src/store-core/types';
import { saveSection, stampGate, type GateKind } from './judge';
import type { SiteStore } from './store';

/** Who is calling, from a verified ID token. */
export interface Caller {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  operator: boolean;
}

export type CallAnswer =
  | { ok: true; [key: string]: unknown }
  | { ok: false; code: string; message: string; tables?: number[] };

export const isId = (v: unknown): v is string =>
  typeof v === 'string' && v.length > 0 && v.length <= 200;

/** A stored value as JSON carries it: outline corners come as { latitude, longitude }. */
function sectionFromJson(v: Record<string, unknown>): DocData {
  const out = { ...v } as DocData;
  if (Array.isArray(v.points))
    out.points = v.points.map((p: unknown) => {
      const g = p as { latitude?: unknown; longitude?: unknown } | null;
      return typeof g?.latitude === 'number' && typeof g.longitude === 'number'
        ? new GeoPoint(g.latitude, g.longitude)
        : (p as DocData[string]);
    });
  return out;
}

/** A section written (or, with `section` null, removed) by an operator through the layout guard. */
export async function sectionCall(
  store: SiteStore,
  now: Date,
  caller: Caller,
  data: unknown,
): Promise<CallAnswer> {
  const d = (data ?? {}) as Record<string, unknown>;
  const section = d.section;
  if (
    !isId(d.cityid) ||
    !isId(d.eventid) ||
    !isId(d.sectionid) ||
    (section !== null && (typeof section !== 'object' || Array.isArray(section)))
  )
    return { ok: false, code: 'bad-section', message: 'This section cannot be stored as it is.' };
  const out = await saveSection(
    store,
    now,
    { operator: caller.operator && caller.emailVerified },
    { cityid: d.cityid, eventid: d.eventid, sectionid: d.sectionid },
    section === null ? null : sectionFromJson(section as Record<string, unknown>),
  );
  return out.ok ? { ok: true } : { ok: false, code: out.code, message: out.message };
}

/** A stamp of the gate, by an operator. */
export async function gateCall(
  store: SiteStore,
  now: Date,
  caller: Caller,
  data: unknown,
): Promise<CallAnswer> {
  const d = (data ?? {}) as Record<string, unknown>;
  const kind = d.kind;
  if (!isId(d.orderId) || (kind !== 'checkIn' && kind !== 'cashReceived'))
    return { ok: false, code: 'incomplete', message: 'This entry code could not be read.' };
  const out = await stampGate(
    store,
    now,
    { email: caller.email, operator: caller.operator && caller.emailVerified },
    d.orderId,
    kind as GateKind,
  );
  return out.ok
    ? { ok: true, at: out.stamp.at.toISOString(), by: out.stamp.by, already: out.already }
    : { ok: false, code: out.code, message: out.message };
}
