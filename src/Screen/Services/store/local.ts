// The `local` store adapter: a client of the local cloud over one WebSocket.
// Requests are answered by id; live queries receive only changes and rebuild
// the full result here. After the cloud restarts the socket reconnects with
// backoff and every live query is subscribed again and delivers a fresh result.
// Every write carries an id of its own, so a request whose answer was lost is
// sent again on reconnect and applied once; each request has one deadline,
// counted from when it was made, whether it waits offline or for its answer.
import { log } from '../../../Helpers/log';
import { applyChanges } from '../../../store-core/liveResult';
import { decodeDoc, ownedDocSnapshot, querySnapshot } from '../../../store-core/semantics';
import {
  MAY_HAVE_BEEN_APPLIED,
  StoreError,
  asQuery,
  doc,
  type CollectionRef,
  type DocData,
  type DocRef,
  type DocSnapshot,
  type DocumentStore,
  type Queryable,
  type Query,
  type QuerySnapshot,
  type Unsubscribe,
  type WriteData,
  type WriteUpdate,
} from '../../../store-core/types';
import {
  STORE_SOCKET_PATH,
  encodeQuery,
  encodeUpdate,
  encodeWrite,
  encodeWriteDoc,
  type ClientMessage,
  type ServerMessage,
  type WireDoc,
} from '../../../store-core/wire';

/** The part of the WebSocket interface used here (browser, React Native and `ws` all have it). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}
export type SocketFactory = new (url: string) => SocketLike;

export interface LocalStoreOptions {
  /** The cloud's base address, e.g. "http://127.0.0.1:8080". */
  url: string;
  getIdToken: () => Promise<string | null>;
  /** Defaults to the global WebSocket (browsers, React Native); pass `ws` in Node. */
  WebSocketImpl?: SocketFactory;
  /** How long a request may wait for its answer (default 15 s). */
  timeoutMs?: number;
}

export interface LocalStore extends DocumentStore {
  /** Closes the socket and stops reconnecting; later calls fail. */
  close(): void;
}

const OPEN = 1;

/** A write that was sent but not answered in time: it may or may not have been carried out. */
export { MAY_HAVE_BEEN_APPLIED };

const WRITE_OPS = new Set(['add', 'set', 'update', 'delete', 'create', 'commit']);

/** A random id for one write: 18 characters of 64, 108 random bits. */
function newWriteId(): string {
  const bytes = new Uint8Array(18);
  const c = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } }).crypto;
  if (!c?.getRandomValues)
    throw new StoreError('failed-precondition', 'No secure random source for write ids');
  c.getRandomValues(bytes);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let id = '';
  for (const b of bytes) id += alphabet[b & 63];
  return id;
}
const BACKOFF_FIRST_MS = 200;
const BACKOFF_MAX_MS = 5000;
/** The first wait before a write the cloud could not confirm is sent again (doubling). */
const RESEND_FIRST_MS = 100;

type Body = ClientMessage extends infer M
  ? M extends ClientMessage
    ? Omit<M, 'id' | 'token'>
    : never
  : never;
type Result = Extract<ServerMessage, { type: 'result' }>;

interface Pending {
  frame: string;
  /** True once the frame has gone out on some connection. */
  sent: boolean;
  /** True while the frame waits for a connection. */
  queued: boolean;
  write: boolean;
  /** The wait before the next resend of a write the cloud could not confirm. */
  resendMs: number;
  resolve(r: Result): void;
  reject(e: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

interface Live {
  query: Query;
  /** The last delivered result; its snapshots are reused for unchanged documents. */
  docs: DocSnapshot[];
  onNext(snap: QuerySnapshot): void;
  onError?: (error: Error) => void;
}

function socketUrl(base: string): string {
  return base.replace(/\/+$/, '').replace(/^http/, 'ws') + STORE_SOCKET_PATH;
}

export function createLocalStore(opts: LocalStoreOptions): LocalStore {
  const found = opts.WebSocketImpl ?? (globalThis as { WebSocket?: SocketFactory }).WebSocket;
  if (!found) throw new Error('No WebSocket implementation: pass WebSocketImpl');
  const Impl: SocketFactory = found;
  const timeoutMs = opts.timeoutMs ?? 15_000;
  const url = socketUrl(opts.url);

  let socket: SocketLike | null = null;
  let connected = false;
  let closed = false;
  let backoff = BACKOFF_FIRST_MS;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  /** Ids of pending requests not yet sent, in order. */
  const unsent: number[] = [];
  const lives = new Map<number, Live>();

  function connect(): void {
    if (closed || socket) return;
    const ws = new Impl(url);
    socket = ws;
    ws.onopen = () => {
      connected = true;
      backoff = BACKOFF_FIRST_MS;
      // Only requests still within their deadline are left in `pending`.
      for (const id of unsent.splice(0)) {
        const p = pending.get(id);
        if (!p) continue;
        ws.send(p.frame);
        p.sent = true;
        p.queued = false;
      }
      for (const [sub, live] of lives) void subscribe(sub, live);
    };
    ws.onmessage = (ev) => {
      if (typeof ev.data === 'string') receive(ev.data);
    };
    ws.onerror = () => {
      // onclose follows and handles it
    };
    ws.onclose = () => {
      if (socket !== ws) return;
      socket = null;
      connected = false;
      // Unanswered requests go again on the next connection: reads are harmless
      // twice, and a write's id makes the cloud answer a resend with its first answer.
      for (const [id, p] of pending) {
        if (!p.queued) {
          p.queued = true;
          unsent.push(id);
        }
      }
      scheduleReconnect();
    };
  }

  function scheduleReconnect(): void {
    if (closed || retryTimer) return;
    const wait = backoff;
    backoff = Math.min(backoff * 2, BACKOFF_MAX_MS);
    retryTimer = setTimeout(() => {
      retryTimer = null;
      // Reconnect only while someone needs the connection.
      if (lives.size > 0 || pending.size > 0) connect();
    }, wait);
  }

  function transmit(id: number): void {
    const p = pending.get(id);
    if (!p) return;
    if (connected && socket && socket.readyState === OPEN) {
      socket.send(p.frame);
      p.sent = true;
    } else {
      p.queued = true;
      unsent.push(id);
      connect();
    }
  }

  function expired(p: Pending): StoreError {
    if (!p.sent)
      return new StoreError('unavailable', `The local cloud at ${opts.url} cannot be reached`);
    if (p.write) {
      return new StoreError(
        MAY_HAVE_BEEN_APPLIED,
        `The write may have been applied: the local cloud did not answer within ${timeoutMs} ms`,
      );
    }
    return new StoreError(
      'deadline-exceeded',
      `The local cloud did not answer within ${timeoutMs} ms`,
    );
  }

  async function request(body: Body): Promise<Result> {
    if (closed) throw new StoreError('cancelled', 'The store was closed');
    // The deadline runs from here, through waiting for a token, a connection and the answer.
    const started = Date.now();
    const write = WRITE_OPS.has(body.op);
    const writeId = write ? newWriteId() : undefined;
    const token = await opts.getIdToken();
    const id = nextId++;
    return new Promise<Result>((resolve, reject) => {
      const timer = setTimeout(
        () => {
          const p = pending.get(id);
          if (!p) return;
          pending.delete(id);
          reject(expired(p));
        },
        Math.max(0, timeoutMs - (Date.now() - started)),
      );
      const frame = JSON.stringify(
        writeId === undefined ? { ...body, id, token } : { ...body, id, token, writeId },
      );
      pending.set(id, {
        frame,
        sent: false,
        queued: false,
        write,
        resendMs: RESEND_FIRST_MS,
        resolve,
        reject,
        timer,
      });
      transmit(id);
    });
  }

  function deliver(live: Live): void {
    live.onNext(querySnapshot(live.docs));
  }

  // Every snapshot here owns data just decoded from the wire, so none is copied again.
  const snapshotsOf = (query: Query, list: WireDoc[]): DocSnapshot[] =>
    list.map((d) => ownedDocSnapshot(doc(query.collection, d.id), decodeDoc(d.data)));

  function fail(sub: number, error: Error): void {
    const live = lives.get(sub);
    if (!live) return;
    lives.delete(sub);
    if (live.onError) live.onError(error);
    else log.warn('live query failed:', error.message);
  }

  async function subscribe(sub: number, live: Live): Promise<void> {
    let token: string | null;
    try {
      token = await opts.getIdToken();
    } catch (e) {
      fail(sub, e instanceof Error ? e : new Error(String(e)));
      return;
    }
    if (!lives.has(sub) || !socket || !connected) return;
    socket.send(JSON.stringify({ op: 'listen', id: sub, token, query: encodeQuery(live.query) }));
  }

  function decodeDocs(list: WireDoc[]): { id: string; data: DocData }[] {
    return list.map((d) => ({ id: d.id, data: decodeDoc(d.data) }));
  }

  function receive(text: string): void {
    let msg: ServerMessage;
    try {
      msg = JSON.parse(text) as ServerMessage;
    } catch {
      return;
    }
    switch (msg.type) {
      case 'result': {
        const p = pending.get(msg.id);
        if (!p) return;
        pending.delete(msg.id);
        clearTimeout(p.timer);
        p.resolve(msg);
        return;
      }
      case 'error': {
        const error = new StoreError(msg.code, msg.message);
        if (msg.id === null) return;
        const p = pending.get(msg.id);
        if (p?.write && msg.code === MAY_HAVE_BEEN_APPLIED) {
          // Made but not confirmed on disk: the same frame, with the same write id, is
          // answered from the cloud's record once it is, and never applied twice.
          const wait = p.resendMs;
          p.resendMs = Math.min(wait * 2, BACKOFF_MAX_MS);
          setTimeout(() => {
            if (pending.get(msg.id as number) === p && !p.queued) transmit(msg.id as number);
          }, wait);
          return;
        }
        if (p) {
          pending.delete(msg.id);
          clearTimeout(p.timer);
          p.reject(error);
        } else fail(msg.id, error);
        return;
      }
      case 'snapshot': {
        const live = lives.get(msg.sub);
        if (!live) return;
        live.docs = snapshotsOf(live.query, msg.docs);
        deliver(live);
        return;
      }
      case 'changes': {
        const live = lives.get(msg.sub);
        if (!live) return;
        const next = applyChanges(live.docs, msg.changes, (c) =>
          ownedDocSnapshot(doc(live.query.collection, c.id), decodeDoc(c.data)),
        );
        live.docs = next;
        if (next.length !== msg.size) {
          // Out of step (should not happen): ask for the whole result again.
          void subscribeAgain(msg.sub, live);
          return;
        }
        deliver(live);
        return;
      }
    }
  }

  async function subscribeAgain(sub: number, live: Live): Promise<void> {
    if (socket && connected)
      socket.send(JSON.stringify({ op: 'unlisten', id: nextId++, token: null, sub }));
    await subscribe(sub, live);
  }

  const snapshotOf = (ref: DocRef, data: DocData | undefined): DocSnapshot =>
    ownedDocSnapshot(ref, data);

  return {
    async getDocs(q: Queryable): Promise<QuerySnapshot> {
      const query = asQuery(q);
      const r = await request({ op: 'query', query: encodeQuery(query) });
      return querySnapshot(
        decodeDocs(r.docs ?? []).map((d) => ownedDocSnapshot(doc(query.collection, d.id), d.data)),
      );
    },
    async getDoc(ref: DocRef): Promise<DocSnapshot> {
      const r = await request({ op: 'get', path: ref.path });
      return snapshotOf(ref, r.doc ? decodeDoc(r.doc) : undefined);
    },
    listen(q, onNext, onError): Unsubscribe {
      if (closed) throw new StoreError('cancelled', 'The store was closed');
      const sub = nextId++;
      const live: Live = { query: asQuery(q), docs: [], onNext, onError };
      lives.set(sub, live);
      if (connected) void subscribe(sub, live);
      else connect();
      return () => {
        if (!lives.delete(sub)) return;
        if (socket && connected)
          socket.send(JSON.stringify({ op: 'unlisten', id: nextId++, token: null, sub }));
      };
    },
    async add(coll: CollectionRef, data: WriteData): Promise<DocRef> {
      const r = await request({ op: 'add', collection: coll.path, ...encodeWriteDoc(data) });
      if (!r.newId)
        throw new StoreError('internal', 'The local cloud gave no id for the new document');
      return doc(coll, r.newId);
    },
    async set(ref, data) {
      await request({ op: 'set', path: ref.path, ...encodeWriteDoc(data) });
    },
    async update(ref, data: WriteUpdate) {
      await request({ op: 'update', path: ref.path, data: encodeUpdate(data) });
    },
    async delete(ref) {
      await request({ op: 'delete', path: ref.path });
    },
    async create(ref, data, unless) {
      const r = await request({
        op: 'create',
        path: ref.path,
        ...encodeWriteDoc(data),
        ...(unless ? { unless: encodeQuery(unless) } : {}),
      });
      return r.created === true;
    },
    async commit(writes) {
      await request({ op: 'commit', writes: writes.map(encodeWrite) });
    },
    close() {
      closed = true;
      if (retryTimer) clearTimeout(retryTimer);
      for (const [id, p] of pending) {
        clearTimeout(p.timer);
        pending.delete(id);
        p.reject(new StoreError('cancelled', 'The store was closed'));
      }
      lives.clear();
      const ws = socket;
      socket = null;
      connected = false;
      ws?.close();
    },
  };
}
