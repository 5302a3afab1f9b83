// The operator's pages that read and write the store (the payment page), acting
// on the Firestore emulator. They are the local cloud's own handlers, unchanged:
// each request runs them on a snapshot of the emulator's documents in a
// scratch engine, then writes what they changed back in one commit whose
// preconditions refuse it if any of those documents changed meanwhile. The
// answer goes out only after that commit, so a page never reports a payment
// the store did not take.
import { AsyncLocalStorage } from 'node:async_hooks';
import type { ServerResponse } from 'node:http';

import Database from 'better-sqlite3';

import type { CloudContext } from '../../cloud/context';
import { createEngine, type Engine } from '../../cloud/engine';
import { Router, sendText, type Handler } from '../../cloud/router';
import * as payment from '../../cloud/routes/payment';
import { docToJson } from '../../src/store-core/semantics';
import { GeoPoint, type DocData, type StoreValue } from '../../src/store-core/types';

export interface EmulatorAddress {
  host: string;
  port: number;
  projectId: string;
}

/** A value of the store's REST form. */
type RestValue = Record<string, unknown>;

export function fromRest(v: RestValue): StoreValue {
  if ('nullValue' in v) return null;
  if ('booleanValue' in v) return v.booleanValue as boolean;
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return Number(v.doubleValue);
  if ('timestampValue' in v) return new Date(v.timestampValue as string);
  if ('stringValue' in v) return v.stringValue as string;
  if ('geoPointValue' in v) {
    const g = v.geoPointValue as { latitude?: number; longitude?: number };
    return new GeoPoint(g.latitude ?? 0, g.longitude ?? 0);
  }
  if ('arrayValue' in v)
    return ((v.arrayValue as { values?: RestValue[] }).values ?? []).map(fromRest);
  if ('mapValue' in v)
    return fieldsFromRest((v.mapValue as { fields?: Record<string, RestValue> }).fields ?? {});
  throw new Error(`a stored value of a kind the app never writes: ${Object.keys(v).join(', ')}`);
}

function fieldsFromRest(fields: Record<string, RestValue>): DocData {
  const out: DocData = {};
  for (const [k, v] of Object.entries(fields)) out[k] = fromRest(v);
  return out;
}

export function toRest(v: StoreValue): RestValue {
  if (v === null) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number')
    return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (typeof v === 'string') return { stringValue: v };
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (v instanceof GeoPoint)
    return { geoPointValue: { latitude: v.latitude, longitude: v.longitude } };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(toRest) } };
  return { mapValue: { fields: fieldsToRest(v) } };
}

function fieldsToRest(data: DocData): Record<string, RestValue> {
  const out: Record<string, RestValue> = {};
  for (const [k, v] of Object.entries(data)) out[k] = toRest(v);
  return out;
}

export interface Loaded {
  data: DocData;
  updateTime: string;
}

function base(e: EmulatorAddress): string {
  return `http://${e.host}:${e.port}/v1/projects/${e.projectId}/databases/(default)/documents`;
}

// The emulators take "owner" as the operator's own, privileged caller.
const OWNER = { authorization: 'Bearer owner', 'content-type': 'application/json' };

/** Every document of the emulator's database, by path, with its update time. */
export async function loadAll(e: EmulatorAddress): Promise<Map<string, Loaded>> {
  const res = await fetch(`${base(e)}:runQuery`, {
    method: 'POST',
    headers: OWNER,
    body: JSON.stringify({ structuredQuery: { from: [{ allDescendants: true }] } }),
  });
  if (!res.ok)
    throw new Error(`reading the emulator's documents answered ${res.status}: ${await res.text()}`);
  const rows = (await res.json()) as {
    document?: { name: string; fields?: Record<string, RestValue>; updateTime: string };
  }[];
  const prefix = `projects/${e.projectId}/databases/(default)/documents/`;
  const out = new Map<string, Loaded>();
  for (const { document: d } of rows) {
    if (!d) continue;
    out.set(d.name.slice(prefix.length), {
      data: fieldsFromRest(d.fields ?? {}),
      updateTime: d.updateTime,
    });
  }
  return out;
}

function quoteField(key: string): string {
  return /^[A-Za-z_][A-Za-z_0-9]*$/.test(key)
    ? key
    : `\`${key.replace(/[`\\]/g, (c) => `\\${c}`)}\``;
}

/** The writes that turn `before` into the scratch engine's state; only changed keys of changed documents. */
export function diffWrites(
  e: EmulatorAddress,
  before: Map<string, Loaded>,
  after: Map<string, DocData>,
): unknown[] {
  const name = (path: string) => `projects/${e.projectId}/databases/(default)/documents/${path}`;
  const writes: unknown[] = [];
  for (const [path, data] of after) {
    const old = before.get(path);
    if (!old) {
      writes.push({
        update: { name: name(path), fields: fieldsToRest(data) },
        currentDocument: { exists: false },
      });
      continue;
    }
    const keys = new Set([...Object.keys(old.data), ...Object.keys(data)]);
    const changed = [...keys].filter(
      (k) =>
        !(k in data) ||
        !(k in old.data) ||
        docToJson({ v: data[k] }) !== docToJson({ v: old.data[k] }),
    );
    if (changed.length === 0) continue;
    const fields: DocData = {};
    for (const k of changed) if (k in data) fields[k] = data[k];
    writes.push({
      update: { name: name(path), fields: fieldsToRest(fields) },
      updateMask: { fieldPaths: changed.map(quoteField) },
      currentDocument: { updateTime: old.updateTime },
    });
  }
  for (const [path, old] of before) {
    if (!after.has(path))
      writes.push({ delete: name(path), currentDocument: { updateTime: old.updateTime } });
  }
  return writes;
}

/** Holds a handler's answer until its writes are committed. */
class HeldResponse {
  statusCode = 200;
  private headers: Record<string, string | number | string[]> = {};
  private chunks: Buffer[] = [];
  ended = false;
  get headersSent(): boolean {
    return this.ended;
  }
  setHeader(name: string, value: string | number | string[]): this {
    this.headers[name.toLowerCase()] = value;
    return this;
  }
  getHeader(name: string) {
    return this.headers[name.toLowerCase()];
  }
  writeHead(status: number, headers: Record<string, string | number | string[]> = {}): this {
    this.statusCode = status;
    for (const [k, v] of Object.entries(headers)) this.setHeader(k, v);
    return this;
  }
  write(chunk: string | Buffer): boolean {
    this.chunks.push(Buffer.from(chunk));
    return true;
  }
  end(chunk?: string | Buffer): this {
    if (chunk !== undefined) this.write(chunk);
    this.ended = true;
    return this;
  }
  sendTo(res: ServerResponse): void {
    res.writeHead(this.statusCode, this.headers);
    res.end(Buffer.concat(this.chunks));
  }
}

/** The scratch engine of the request being answered. */
const requestEngine = new AsyncLocalStorage<Engine>();

/**
 * The engine the pages are registered with: each call goes to the scratch
 * engine of the request it is made for (pages keep the context they were
 * registered with, so it cannot be swapped per request).
 */
export const snapshotEngine: Engine = new Proxy({} as Engine, {
  get(_target, key: keyof Engine) {
    const engine = requestEngine.getStore();
    if (!engine) throw new Error('the store of the operator pages is used outside a request');
    const value = engine[key];
    return typeof value === 'function' ? value.bind(engine) : value;
  },
});

/** Runs a handler of the local cloud on a snapshot of the emulator, committing its writes. */
export function onEmulator(e: EmulatorAddress, handler: Handler): Handler {
  return async (req, res, ctx) => {
    const before = await loadAll(e);
    const db = new Database(':memory:');
    try {
      const engine = createEngine(db);
      for (const [path, { data }] of before) engine.set(path, data);
      const held = new HeldResponse();
      await requestEngine.run(engine, () =>
        handler(req, held as unknown as ServerResponse, { ...ctx, engine }),
      );
      const after = new Map<string, DocData>(
        db
          .prepare<[], { path: string }>('SELECT path FROM documents')
          .all()
          .map(({ path }) => [path, engine.get(path) as DocData]),
      );
      const writes = diffWrites(e, before, after);
      if (writes.length > 0) {
        const done = await fetch(`${base(e)}:commit`, {
          method: 'POST',
          headers: OWNER,
          body: JSON.stringify({ writes }),
        });
        if (!done.ok) {
          // Someone changed the same documents first: nothing of this answer was stored.
          sendText(
            res,
            409,
            'The booking changed while this page was answered. Please try again from the app.',
          );
          return;
        }
      }
      held.sendTo(res);
    } finally {
      db.close();
    }
  };
}

/** A router that registers each handler to run on the emulator. */
class EmulatorRouter extends Router {
  constructor(
    private readonly target: Router,
    private readonly emulator: EmulatorAddress,
  ) {
    super();
  }
  override get(path: string, handler: Handler): void {
    this.target.get(path, onEmulator(this.emulator, handler));
  }
  override post(path: string, handler: Handler): void {
    this.target.post(path, onEmulator(this.emulator, handler));
  }
  override put(path: string, handler: Handler): void {
    this.target.put(path, onEmulator(this.emulator, handler));
  }
  override delete(path: string, handler: Handler): void {
    this.target.delete(path, onEmulator(this.emulator, handler));
  }
}

/** The operator's pages that use the store (the payment page), on the emulator. */
export function registerOperatorPages(
  router: Router,
  ctx: CloudContext,
  emulator: EmulatorAddress,
): void {
  // In place of the operator's own site, which vouches for its payers itself: the app's ticket is not asked.
  payment.register(
    new EmulatorRouter(router, emulator),
    { ...ctx, engine: snapshotEngine },
    { requireTicket: false },
  );
}
