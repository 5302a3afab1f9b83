// The store endpoint: one WebSocket per client, requests answered by id. Every
// request is judged by the access rules with the caller's verified ID token;
// nothing is written unless the whole request is valid and allowed. A caller
// who may not make a request is refused before anything is computed from its
// data, and a write that names a write id is applied once.
import type { RawData, WebSocket } from 'ws';
import {
  MAX_DOC_ENTRIES,
  applyUpdate,
  checkDoc,
  encodeDoc as encode,
  fieldPath,
} from '../src/store-core/semantics';
import {
  MAY_HAVE_BEEN_APPLIED,
  StoreError,
  collection,
  query,
  where,
  type DocData,
  type Query,
  type UpdateData,
} from '../src/store-core/types';
import {
  MAX_OPEN_PER_CONNECTION,
  decodeUpdateAt,
  decodeWireDoc,
  withServerTimeKeys,
  parseClientMessage,
  type ClientMessage,
  type ServerMessage,
  type WireQuery,
} from '../src/store-core/wire';
import {
  MAX_FRAME_DEPTH,
  MAX_FRAME_SEPARATORS,
  MAX_SIGNED_OUT_FRAME_CHARS,
  scanFrame,
} from '../src/store-core/frameScan';
import type { CloudContext } from './context';
import { checkCollectionPath, docPathParts, newDocId, type EngineWrite } from './engine';
import type { LiveQueries } from './live';
import { docsTextInSlices, type SlicedReads } from './sliced';
import { canQuery, canRead, canWrite, type Auth, type RuleEnv } from './rules';

const DENIED = 'Missing or insufficient permissions.';
/** Unread answers a connection may pile up before it is closed. */
export const MAX_UNREAD_BYTES = 16 * 1024 * 1024;

const WRITE_OPS = new Set<ClientMessage['op']>([
  'add',
  'set',
  'update',
  'delete',
  'create',
  'commit',
]);

export { MAX_FRAME_SEPARATORS };

/** True when the frame holds more values than any allowed request can (found without parsing). */
export function tooManyValues(text: string): boolean {
  const scan = scanFrame(text);
  return !scan.ok && scan.problem === 'values';
}

function denied(auth: Auth): StoreError {
  return new StoreError('permission-denied', auth === null ? `${DENIED} (not signed in)` : DENIED);
}

/** Client input that does not decode is the caller's fault, not lost data. */
function asInput<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    if (e instanceof StoreError && e.code === 'data-loss')
      throw new StoreError('invalid-argument', e.message);
    throw e;
  }
}

function readQuery(w: WireQuery): Query {
  const coll = collection(checkCollectionPath(w.collection));
  w.where.forEach((c) => fieldPath(c.field));
  if (w.orderBy !== undefined) fieldPath(w.orderBy);
  return {
    kind: 'query',
    collection: coll,
    where: w.where.map((c) => ({ field: c.field, value: c.value })),
    orderBy: w.orderBy,
  };
}

export function handleStoreSocket(
  ws: WebSocket,
  ctx: CloudContext,
  live: LiveQueries,
  reads: SlicedReads,
): void {
  const subs = new Map<number, () => void>();
  /** One-shot reads still being read, stopped if the connection goes. */
  const reading = new Set<() => void>();
  const sendText = (text: string) => {
    if (ws.readyState !== ws.OPEN) return;
    // A client that never reads cannot make the cloud hold its answers forever.
    if (ws.bufferedAmount > MAX_UNREAD_BYTES) {
      ws.close(1008, 'Too many unread answers');
      return;
    }
    ws.send(text);
  };
  const send = (m: ServerMessage) => sendText(JSON.stringify(m));
  const sendError = (id: number | null, e: unknown) => {
    if (e instanceof StoreError) send({ type: 'error', id, code: e.code, message: e.message });
    else {
      console.error('store request failed:', e);
      send({
        type: 'error',
        id,
        code: 'internal',
        message: 'The local cloud failed to handle the request',
      });
    }
  };

  ws.on('message', (raw: RawData, isBinary: boolean) => {
    if (isBinary) {
      sendError(
        null,
        new StoreError('invalid-argument', 'Binary frames are not understood; send JSON text'),
      );
      return;
    }
    const text = Array.isArray(raw)
      ? Buffer.concat(raw).toString('utf8')
      : Buffer.from(raw as ArrayBuffer).toString('utf8');
    // Judged by one scan before parsing: a frame costs what it weighs.
    const scan = scanFrame(text);
    if (!scan.ok) {
      sendError(
        scan.id,
        new StoreError(
          'invalid-argument',
          scan.problem === 'values'
            ? `Frame holds more than ${MAX_DOC_ENTRIES} fields and values`
            : `Frame nests deeper than ${MAX_FRAME_DEPTH} levels`,
        ),
      );
      return;
    }
    // Only a caller with a valid ID token has any use for a large frame.
    if (text.length > MAX_SIGNED_OUT_FRAME_CHARS) {
      if (scan.token === null) {
        sendError(scan.id, denied(null));
        return;
      }
      if (ctx.tokens.verifyIdToken(scan.token) === null) {
        sendError(
          scan.id,
          new StoreError('unauthenticated', 'The ID token is invalid, revoked or has expired'),
        );
        return;
      }
    }
    const msg = parseClientMessage(text);
    if ('error' in msg) {
      sendError(msg.id, msg.error);
      return;
    }
    try {
      handle(msg);
    } catch (e) {
      sendError(msg.id, e);
    }
  });

  // Oversized or broken frames: ws closes the connection itself (1009, 1002); nothing to add.
  ws.on('error', () => undefined);

  ws.on('close', () => {
    for (const off of subs.values()) off();
    subs.clear();
    for (const cancel of reading) cancel();
    reading.clear();
  });

  function handle(msg: ClientMessage): void {
    let auth: Auth = null;
    if (msg.token !== null) {
      auth = ctx.tokens.verifyIdToken(msg.token);
      if (auth === null)
        throw new StoreError('unauthenticated', 'The ID token is invalid, revoked or has expired');
    }
    const { engine } = ctx;
    const env: RuleEnv = {
      now: ctx.clock.now(),
      testControls: ctx.testControls,
      get: (p) => engine.get(p),
      // An equality narrows the read to the index's rows: a hold need not decode the hall.
      list: (c, equal) => engine.query(equal ? query(collection(c), where(equal[0], equal[1])) : c),
    };
    const ok = (extra: Omit<Extract<ServerMessage, { type: 'result' }>, 'type' | 'id'> = {}) =>
      send({ type: 'result', id: msg.id, ...extra });

    if (WRITE_OPS.has(msg.op)) {
      // Every write needs a signed-in caller: refuse before decoding anything.
      if (auth === null) throw denied(auth);
      // Listeners see a write once it is committed; its writer hears of it once it is on disk.
      // A failed flush leaves a committed write behind: it may yet be on disk, so a resend
      // with the same write id is answered from its record, never applied again.
      const answerOnDisk = (answer: WriteAnswer) =>
        ctx.durable.flushed().then(
          () => ok(answer),
          (e: unknown) => {
            console.error('a write could not be made durable:', e);
            sendError(
              msg.id,
              new StoreError(
                MAY_HAVE_BEEN_APPLIED,
                'The write was made but the local cloud could not confirm it is on disk',
              ),
            );
          },
        );
      const writeId = 'writeId' in msg ? msg.writeId : undefined;
      if (writeId !== undefined) {
        const first = ctx.writes.answer(auth.uid, writeId);
        if (first) {
          void answerOnDisk(first);
          return;
        }
      }
      const caller = auth;
      // The write and its record commit together before any listener hears of it.
      const answer = engine.atomically(() => {
        const a = write(msg, caller, env);
        if (writeId !== undefined) ctx.writes.record(caller.uid, writeId, a);
        return a;
      });
      void answerOnDisk(answer);
      return;
    }

    switch (msg.op) {
      case 'get': {
        docPathParts(msg.path);
        // Signed out, the rules look at the path only: nothing is read first.
        if (auth === null && !canRead(auth, msg.path, undefined, env)) throw denied(auth);
        const data = engine.get(msg.path);
        if (!canRead(auth, msg.path, data, env)) throw denied(auth);
        ok({ doc: data === undefined ? null : encode(data) });
        return;
      }
      case 'query': {
        const q = readQuery(msg.query);
        if (!canQuery(auth, q, env)) throw denied(auth);
        // Read in slices; the stored text is already the wire form.
        const id = msg.id;
        let stopText = () => {};
        let settled = false;
        const stopRead = reads.read(q, (outcome) => {
          if ('error' in outcome) {
            settled = true;
            reading.delete(cancel);
            sendError(id, outcome.error);
            return;
          }
          stopText = docsTextInSlices(outcome.docs, (docs) => {
            settled = true;
            reading.delete(cancel);
            sendText(`{"type":"result","id":${id},"docs":${docs}}`);
          });
        });
        function cancel() {
          stopRead();
          stopText();
        }
        if (!settled) reading.add(cancel);
        return;
      }
      case 'listen': {
        if (subs.has(msg.id))
          throw new StoreError('already-exists', `Subscription ${msg.id} is already open`);
        if (subs.size >= MAX_OPEN_PER_CONNECTION) {
          throw new StoreError(
            'resource-exhausted',
            `At most ${MAX_OPEN_PER_CONNECTION} live queries per connection`,
          );
        }
        const q = readQuery(msg.query);
        if (!canQuery(auth, q, env)) throw denied(auth);
        subs.set(msg.id, live.subscribe(q, { sub: msg.id, send: sendText }));
        return;
      }
      case 'unlisten': {
        subs.get(msg.sub)?.();
        subs.delete(msg.sub);
        ok();
        return;
      }
    }
  }

  /** Carries out one write for a signed-in caller; runs inside a transaction. */
  function write(msg: ClientMessage, auth: NonNullable<Auth>, env: RuleEnv): WriteAnswer {
    const { engine } = ctx;
    // A single write: the state after it is the stored state with that one document changed.
    const single = (path: string, after: DocData | undefined): RuleEnv => ({
      ...env,
      getAfter: (p) => (p === path ? after : engine.get(p)),
    });
    switch (msg.op) {
      case 'add': {
        const parent = checkCollectionPath(msg.collection);
        const data = input(msg.data, msg.serverTime, env.now);
        for (;;) {
          const path = `${parent}/${newDocId()}`;
          if (!canWrite(auth, 'create', path, undefined, data, single(path, data)))
            throw denied(auth);
          if (engine.create(path, data)) return { newId: path.slice(parent.length + 1) };
        }
      }
      case 'set': {
        docPathParts(msg.path);
        const data = input(msg.data, msg.serverTime, env.now);
        const before = engine.get(msg.path);
        if (
          !canWrite(
            auth,
            before ? 'update' : 'create',
            msg.path,
            before,
            data,
            single(msg.path, data),
          )
        )
          throw denied(auth);
        engine.set(msg.path, data);
        return {};
      }
      case 'create': {
        docPathParts(msg.path);
        // The caller must be allowed the lookup too, or `unless` would tell what it may not read.
        const unless = msg.unless === undefined ? null : readQuery(msg.unless);
        if (unless && !canQuery(auth, unless, env)) throw denied(auth);
        const data = input(msg.data, msg.serverTime, env.now);
        if (!canWrite(auth, 'create', msg.path, undefined, data, single(msg.path, data)))
          throw denied(auth);
        // In the write's transaction: no write can come between the lookup and the create.
        if (unless && engine.query(unless).length > 0) return { created: false };
        return { created: engine.create(msg.path, data) };
      }
      case 'update': {
        docPathParts(msg.path);
        const update: UpdateData = asInput(() => decodeUpdateAt(msg.data, env.now));
        const before = engine.get(msg.path);
        if (!before) {
          if (!canWrite(auth, 'update', msg.path, undefined, undefined, env)) throw denied(auth);
          throw new StoreError('not-found', `No document to update: ${msg.path}`);
        }
        const after = applyUpdate(before, update);
        checkDoc(after);
        if (!canWrite(auth, 'update', msg.path, before, after, single(msg.path, after)))
          throw denied(auth);
        engine.set(msg.path, after);
        return {};
      }
      case 'delete': {
        docPathParts(msg.path);
        const before = engine.get(msg.path);
        if (!canWrite(auth, 'delete', msg.path, before, undefined, single(msg.path, undefined)))
          throw denied(auth);
        engine.delete(msg.path);
        return {};
      }
      case 'commit': {
        const writes: EngineWrite[] = msg.writes.map((w): EngineWrite => {
          docPathParts(w.path);
          switch (w.kind) {
            case 'create':
            case 'set':
              return { kind: w.kind, path: w.path, data: input(w.data, w.serverTime, env.now) };
            case 'update':
              return {
                kind: 'update',
                path: w.path,
                data: asInput(() => decodeUpdateAt(w.data, env.now)),
              };
            case 'delete':
              return { kind: 'delete', path: w.path };
            case 'check':
              return { kind: 'check', path: w.path, exists: w.exists, fields: w.fields };
          }
        });
        // Judged on the state after the whole commit, inside its transaction.
        engine.commit(writes, (planned, after) => {
          const judged: RuleEnv = { ...env, getAfter: after };
          for (const p of planned) {
            if (!canWrite(auth, p.op, p.path, p.before, p.after, judged)) throw denied(auth);
          }
        });
        return {};
      }
      default:
        throw new StoreError('invalid-argument', `Not a write: ${msg.op}`);
    }
  }
}

type WriteAnswer = Omit<Extract<ServerMessage, { type: 'result' }>, 'type' | 'id'>;

function input(data: unknown, serverTime: unknown, now: Date): DocData {
  const doc = asInput(() => withServerTimeKeys(decodeWireDoc(data), serverTime, now));
  checkDoc(doc);
  return doc;
}
