// Query semantics shared by the in-memory store and the local cloud: value
// kinds and their checks, matching, ordering, update application and the
// JSON-safe encoding used on the wire and in SQLite. Pure: no React Native,
// no Node built-ins, so both sides import the very same rules.
import {
  ArrayUnion,
  GeoPoint,
  StoreError,
  type DocData,
  type DocRef,
  type DocSnapshot,
  type Query,
  type QuerySnapshot,
  type StoreValue,
  type UpdateData,
  type WhereClause,
} from './types';

/** Largest document accepted, in the hosted store's own size accounting. */
export const MAX_DOC_BYTES = 1_048_576;
/** Deepest nesting of maps and arrays accepted. */
export const MAX_DEPTH = 20;
/** Most values one array may hold. */
export const MAX_ARRAY_VALUES = 10_000;
/**
 * Most entries (field names and array values, nested ones included) one
 * document, or one update's values, may hold: what bounds the work per frame.
 */
export const MAX_DOC_ENTRIES = 10_000;
/** Most fields one update may name. */
export const MAX_UPDATE_FIELDS = 500;

// Names that reach an object's machinery when followed as properties.
const UNSAFE_NAMES = new Set(['__proto__', 'constructor', 'prototype']);

export type ValueKind =
  'null' | 'boolean' | 'number' | 'date' | 'string' | 'geopoint' | 'array' | 'map';

// Cross-kind order of the hosted store: null < booleans < numbers < dates <
// strings < geographic points < arrays < maps.
const KIND_RANK: Record<ValueKind, number> = {
  null: 0,
  boolean: 1,
  number: 2,
  date: 3,
  string: 4,
  geopoint: 5,
  array: 6,
  map: 7,
};

function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** The kind of an already checked value; anything else (a function, a class instance) is refused. */
export function kindOf(v: StoreValue): ValueKind {
  if (v === null) return 'null';
  if (typeof v === 'boolean') return 'boolean';
  if (typeof v === 'number') return 'number';
  if (typeof v === 'string') return 'string';
  if (v instanceof Date) return 'date';
  if (v instanceof GeoPoint) return 'geopoint';
  if (Array.isArray(v)) return 'array';
  if (isPlainObject(v)) return 'map';
  throw invalid(`unsupported value of type ${typeof v}`);
}

/** A map's own value by name; inherited properties are never read. */
function own(map: DocData, name: string): StoreValue | undefined {
  return Object.prototype.hasOwnProperty.call(map, name) ? map[name] : undefined;
}

function isMap(v: StoreValue | undefined): v is DocData {
  return v !== undefined && v !== null && typeof v === 'object' && isPlainObject(v);
}

/** A field name the hosted store accepts: non-empty and not of the reserved "__x__" form. */
export function checkFieldName(key: string): void {
  if (key.length === 0) throw invalid('Empty field name');
  if (key.length >= 4 && key.startsWith('__') && key.endsWith('__'))
    throw invalid(`Reserved field name: ${key}`);
}

function isSimple(x: unknown): boolean {
  return (
    x === null ||
    typeof x === 'boolean' ||
    typeof x === 'string' ||
    (typeof x === 'number' && Number.isFinite(x))
  );
}

/** Throws StoreError('invalid-argument') unless `v` is one of the port's value kinds. */
export function checkValue(
  v: unknown,
  where = 'value',
  depth = 0,
  inArray = false,
  entries: { n: number } = { n: 0 },
): asserts v is StoreValue {
  if (depth > MAX_DEPTH) throw invalid(`${where}: nested deeper than ${MAX_DEPTH}`);
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw invalid(`${where}: number must be finite`);
    return;
  }
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) throw invalid(`${where}: invalid date`);
    return;
  }
  if (v instanceof GeoPoint) {
    const { latitude, longitude } = v;
    if (
      !Number.isFinite(latitude) ||
      !Number.isFinite(longitude) ||
      Math.abs(latitude) > 90 ||
      Math.abs(longitude) > 180
    ) {
      throw invalid(`${where}: geographic point out of range`);
    }
    return;
  }
  if (Array.isArray(v)) {
    // The hosted store refuses arrays directly inside arrays; refuse them everywhere alike.
    if (inArray) throw invalid(`${where}: arrays cannot hold arrays`);
    if (v.length > MAX_ARRAY_VALUES)
      throw invalid(`${where}: more than ${MAX_ARRAY_VALUES} values in one array`);
    entries.n += v.length;
    if (entries.n > MAX_DOC_ENTRIES)
      throw invalid(`${where}: more than ${MAX_DOC_ENTRIES} fields and values`);
    for (let i = 0; i < v.length; i++) {
      if (!(i in v)) throw invalid(`${where}[${i}]: missing element`);
      const x: unknown = v[i];
      // Plain values are the bulk of large arrays: no location text is built for them.
      if (isSimple(x)) continue;
      checkValue(x, `${where}[${i}]`, depth + 1, true, entries);
    }
    return;
  }
  if (v instanceof ArrayUnion)
    throw invalid(`${where}: arrayUnion is only allowed as a top-level update value`);
  if (isPlainObject(v)) {
    for (const key of Object.keys(v)) {
      checkFieldName(key);
      if (++entries.n > MAX_DOC_ENTRIES)
        throw invalid(`${where}: more than ${MAX_DOC_ENTRIES} fields and values`);
      const inner = v[key];
      if (isSimple(inner)) continue;
      checkValue(inner, `${where}.${key}`, depth + 1, false, entries);
    }
    return;
  }
  throw invalid(`${where}: unsupported value of type ${typeof v}`);
}

const ASCII_ONLY = /^[\x00-\x7f]*$/;

function utf8Length(s: string): number {
  // Most text is plain ASCII: one native scan instead of a loop per character.
  if (ASCII_ONLY.test(s)) return s.length;
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
      const d = s.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

/** Size of a value as the hosted store counts it. */
export function valueSize(v: StoreValue): number {
  if (v === null || typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 8;
  if (typeof v === 'string') return utf8Length(v) + 1;
  switch (kindOf(v)) {
    case 'null':
    case 'boolean':
    case 'number':
    case 'string':
      return 0; // answered above
    case 'date':
      return 8;
    case 'geopoint':
      return 16;
    case 'array': {
      let n = 0;
      for (const x of v as StoreValue[]) n += valueSize(x);
      return n;
    }
    case 'map': {
      const m = v as DocData;
      let n = 0;
      for (const k of Object.keys(m)) n += utf8Length(k) + 1 + valueSize(m[k]);
      return n;
    }
  }
}

/** Size of a document's fields plus the store's fixed per-document overhead. */
export function docSize(data: DocData): number {
  return 32 + valueSize(data);
}

/** Checks a whole document: a plain map of valid values within the size cap. */
export function checkDoc(data: unknown): asserts data is DocData {
  if (!isPlainObject(data)) throw invalid('A document must be a key/value map');
  checkValue(data, 'document');
  const size = docSize(data as DocData);
  if (size > MAX_DOC_BYTES) throw invalid(`Document of ${size} bytes exceeds ${MAX_DOC_BYTES}`);
}

/** Checks an update map: valid values or top-level arrayUnion, dotted keys as field paths. */
export function checkUpdate(data: unknown): asserts data is UpdateData {
  if (!isPlainObject(data)) throw invalid('An update must be a key/value map');
  const entries = Object.entries(data);
  if (entries.length > MAX_UPDATE_FIELDS)
    throw invalid(`An update may name at most ${MAX_UPDATE_FIELDS} fields`);
  const budget = { n: 0 };
  for (const [key, v] of entries) {
    fieldPath(key);
    if (v instanceof ArrayUnion) {
      if (v.values.length > MAX_ARRAY_VALUES) {
        throw invalid(`${key}: more than ${MAX_ARRAY_VALUES} values in one arrayUnion`);
      }
      budget.n += v.values.length;
      v.values.forEach((x, i) => checkValue(x, `${key}[${i}]`, 1, true, budget));
    } else {
      checkValue(v, key, key.split('.').length - 1, false, budget);
    }
  }
}

/** Splits a dotted field path ("a.b") into its names; names of object machinery are refused. */
export function fieldPath(path: string): string[] {
  if (typeof path !== 'string') throw invalid('A field path must be text');
  const names = path.split('.');
  for (const name of names) {
    checkFieldName(name);
    if (UNSAFE_NAMES.has(name)) throw invalid(`Field path may not name "${name}": ${path}`);
  }
  return names;
}

/** The value at a (possibly dotted) field path, or undefined when absent. */
export function getField(data: DocData, path: string): StoreValue | undefined {
  if (!path.includes('.')) {
    return Object.prototype.hasOwnProperty.call(data, path) ? data[path] : undefined;
  }
  let cur: StoreValue | undefined = data;
  for (const name of path.split('.')) {
    if (!isMap(cur)) return undefined;
    cur = own(cur, name);
  }
  return cur;
}

/** Compares text by Unicode code points (the hosted store's order), not UTF-16 units. */
export function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    // A surrogate unit stands for a code point above U+FFFF, so it sorts above
    // every unit outside the surrogate range (U+E000–U+FFFF included); between
    // two surrogates, unit order is code point order.
    const sx = x >= 0xd800 && x <= 0xdfff;
    const sy = y >= 0xd800 && y <= 0xdfff;
    if (sx !== sy) return sx ? 1 : -1;
    return x < y ? -1 : 1;
  }
  return sign(a.length - b.length);
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

/** Total order over values: by kind first, then within the kind. */
export function compareValues(a: StoreValue, b: StoreValue): number {
  const ka = kindOf(a);
  const kb = kindOf(b);
  if (ka !== kb) return sign(KIND_RANK[ka] - KIND_RANK[kb]);
  switch (ka) {
    case 'null':
      return 0;
    case 'boolean':
      return sign(Number(a) - Number(b));
    case 'number':
      return sign((a as number) - (b as number));
    case 'date':
      return sign((a as Date).getTime() - (b as Date).getTime());
    case 'string':
      return compareStrings(a as string, b as string);
    case 'geopoint': {
      const ga = a as GeoPoint;
      const gb = b as GeoPoint;
      return sign(ga.latitude - gb.latitude) || sign(ga.longitude - gb.longitude);
    }
    case 'array': {
      const xa = a as StoreValue[];
      const xb = b as StoreValue[];
      for (let i = 0; i < Math.min(xa.length, xb.length); i++) {
        const c = compareValues(xa[i], xb[i]);
        if (c !== 0) return c;
      }
      return sign(xa.length - xb.length);
    }
    case 'map': {
      const ma = a as DocData;
      const mb = b as DocData;
      const keysA = Object.keys(ma).sort(compareStrings);
      const keysB = Object.keys(mb).sort(compareStrings);
      for (let i = 0; i < Math.min(keysA.length, keysB.length); i++) {
        const c = compareStrings(keysA[i], keysB[i]) || compareValues(ma[keysA[i]], mb[keysB[i]]);
        if (c !== 0) return c;
      }
      return sign(keysA.length - keysB.length);
    }
  }
}

/** Deep equality of values; different kinds are never equal (1 is not "1" nor true). */
export function valuesEqual(a: StoreValue, b: StoreValue): boolean {
  // Primitives of different kinds are never ===, and NaN never gets in.
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return a === b;
  return kindOf(a) === kindOf(b) && compareValues(a, b) === 0;
}

/** True when the document satisfies every equality clause. */
export function matchesWhere(data: DocData, clauses: readonly WhereClause[]): boolean {
  return clauses.every((c) => {
    const v = getField(data, c.field);
    return v !== undefined && valuesEqual(v, c.value);
  });
}

export interface StoredDoc {
  id: string;
  data: DocData;
}

/** A document's sort key for a query: null with no orderBy, undefined when it lacks the key (left out). */
export function orderKey(data: DocData, orderByKey?: string): StoreValue | undefined {
  return orderByKey === undefined ? null : getField(data, orderByKey);
}

/** The result order: by the orderBy key when there is one, then by document id. */
export function compareOrdered(
  x: { id: string; key: StoreValue },
  y: { id: string; key: StoreValue },
  ordered: boolean,
): number {
  if (ordered) {
    const c = compareValues(x.key, y.key);
    if (c !== 0) return c;
  }
  return compareStrings(x.id, y.id);
}

/** True when a document belongs in the query's result: every clause holds and it has the order key. */
export function inResult(data: DocData, q: Query): boolean {
  return matchesWhere(data, q.where) && orderKey(data, q.orderBy) !== undefined;
}

/** Orders by the orderBy key (documents lacking it are left out), then by document id. */
export function orderDocs<T extends StoredDoc>(docs: readonly T[], orderByKey?: string): T[] {
  // Keys are read once per document, not once per comparison.
  const keyed: { doc: T; id: string; key: StoreValue }[] = [];
  for (const d of docs) {
    const key = orderKey(d.data, orderByKey);
    if (key !== undefined) keyed.push({ doc: d, id: d.id, key });
  }
  const ordered = orderByKey !== undefined;
  keyed.sort((x, y) => compareOrdered(x, y, ordered));
  return keyed.map((k) => k.doc);
}

/** True when a document path lies directly in the collection path. */
export function inCollection(docPath: string, collectionPath: string): boolean {
  if (!docPath.startsWith(collectionPath + '/')) return false;
  const rest = docPath.slice(collectionPath.length + 1);
  return rest.length > 0 && !rest.includes('/');
}

/** Refuses a query whose keys are not valid field paths, or whose values are not equality kinds. */
export function checkQuery(q: Query): void {
  for (const w of q.where) {
    fieldPath(w.field);
    const v: unknown = w.value;
    const kind = typeof v;
    if (kind !== 'string' && kind !== 'boolean' && kind !== 'number') {
      throw invalid(`where ${w.field}: only text, numbers and truth values are compared`);
    }
  }
  if (q.orderBy !== undefined) fieldPath(q.orderBy);
}

/** The query's result over the documents of its collection: filtered, then ordered. */
export function runQuery<T extends StoredDoc>(docs: readonly T[], q: Query): T[] {
  checkQuery(q);
  return orderDocs(
    docs.filter((d) => matchesWhere(d.data, q.where)),
    q.orderBy,
  );
}

/** A deep copy, so no caller can reach a stored value by reference. */
export function cloneValue<T extends StoreValue>(v: T): T {
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof Date) return new Date(v.getTime()) as T;
  if (v instanceof GeoPoint) return new GeoPoint(v.latitude, v.longitude) as T;
  if (Array.isArray(v)) return v.map((x) => cloneValue(x)) as T;
  const out: DocData = {};
  for (const [k, x] of Object.entries(v)) out[k] = cloneValue(x);
  return out as T;
}

export function cloneDoc(data: DocData): DocData {
  return cloneValue(data);
}

/**
 * A text that two values share exactly when `valuesEqual` holds: the tagged
 * encoding with map keys sorted, so a set of them makes unions linear.
 */
export function valueKey(v: StoreValue): string {
  return JSON.stringify(canonical(v));
}

function canonical(v: StoreValue): Encoded {
  switch (kindOf(v)) {
    case 'null':
    case 'boolean':
    case 'string':
      return v as Encoded;
    case 'number':
      // 0 and -0 are equal values.
      return (v as number) === 0 ? 0 : (v as number);
    case 'date':
      return { $date: (v as Date).getTime() };
    case 'geopoint':
      return { $geo: [(v as GeoPoint).latitude, (v as GeoPoint).longitude] };
    case 'array':
      return { $arr: (v as StoreValue[]).map(canonical) };
    case 'map': {
      const m = v as DocData;
      return {
        $map: Object.keys(m)
          .sort(compareStrings)
          .map((k) => [k, canonical(m[k])]),
      };
    }
  }
}

function unionInto(existing: StoreValue | undefined, values: readonly StoreValue[]): StoreValue[] {
  const out = Array.isArray(existing) ? existing.map((x) => cloneValue(x)) : [];
  const seen = new Set(out.map(valueKey));
  for (const v of values) {
    const key = valueKey(v);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(cloneValue(v));
  }
  if (out.length > MAX_ARRAY_VALUES)
    throw invalid(`arrayUnion would leave more than ${MAX_ARRAY_VALUES} values`);
  return out;
}

/** A working copy whose maps have no prototype, so no path can reach shared objects. */
function bareCopy(v: StoreValue): StoreValue {
  if (v === null || typeof v !== 'object' || v instanceof Date || v instanceof GeoPoint)
    return cloneValue(v);
  if (Array.isArray(v)) return v.map(bareCopy);
  const out = Object.create(null) as DocData;
  for (const [k, x] of Object.entries(v)) out[k] = bareCopy(x);
  return out;
}

/**
 * The document after an update: only the given keys change; a dotted key
 * reaches into nested maps (creating them, replacing a non-map on the way);
 * arrayUnion appends the values the array lacks, or sets the field to those
 * values when it holds no array. Paths are walked over own properties of a
 * prototype-free copy; the answer is a plain copy of it.
 */
export function applyUpdate(existing: DocData, update: UpdateData): DocData {
  checkUpdate(update);
  const work = bareCopy(existing) as DocData;
  for (const [key, v] of Object.entries(update)) {
    const names = fieldPath(key);
    let target = work;
    for (const name of names.slice(0, -1)) {
      const next = own(target, name);
      if (!isMap(next)) target[name] = Object.create(null) as DocData;
      target = target[name] as DocData;
    }
    const last = names[names.length - 1];
    target[last] = v instanceof ArrayUnion ? unionInto(own(target, last), v.values) : bareCopy(v);
  }
  return cloneDoc(work);
}

// --- JSON-safe tagged encoding -------------------------------------------------
// Dates and points become one-key tagged maps; a map that itself has a key
// starting with "$" is wrapped in {"$map": ...} so it can never be mistaken
// for a tag.

export type Encoded = string | number | boolean | null | Encoded[] | { [key: string]: Encoded };

/** The tagged form of a value; anything outside the port's kinds is refused, not mangled. */
export function encodeValue(v: StoreValue): Encoded {
  checkValue(v);
  return encodeChecked(v);
}

function encodeChecked(v: StoreValue): Encoded {
  if (v === null || typeof v !== 'object') return v as Encoded;
  switch (kindOf(v)) {
    case 'null':
    case 'boolean':
    case 'number':
    case 'string':
      return v as Encoded;
    case 'date':
      return { $date: (v as Date).getTime() };
    case 'geopoint':
      return { $geo: [(v as GeoPoint).latitude, (v as GeoPoint).longitude] };
    case 'array':
      return (v as StoreValue[]).map(encodeChecked);
    case 'map': {
      const m = v as DocData;
      const out: { [key: string]: Encoded } = {};
      let tagged = false;
      for (const k of Object.keys(m)) {
        if (k.charCodeAt(0) === 0x24) tagged = true;
        const x = m[k];
        out[k] = x === null || typeof x !== 'object' ? (x as Encoded) : encodeChecked(x);
      }
      return tagged ? { $map: out } : out;
    }
  }
}

function badEncoding(what: string): StoreError {
  return new StoreError('data-loss', `Malformed encoded value: ${what}`);
}

/** A count of entries decoded so far; decoding stops as soon as it passes its limit. */
export interface DecodeBudget {
  n: number;
  limit: number;
}

/** A budget for what one frame from a client may carry. */
export function frameBudget(): DecodeBudget {
  return { n: 0, limit: MAX_DOC_ENTRIES };
}

function spend(budget: DecodeBudget | undefined, n: number): void {
  if (!budget) return;
  budget.n += n;
  if (budget.n > budget.limit) throw badEncoding(`more than ${budget.limit} fields and values`);
}

export function decodeValue(e: unknown, budget?: DecodeBudget): StoreValue {
  if (e === null || typeof e === 'boolean' || typeof e === 'string') return e;
  if (typeof e === 'number') {
    if (!Number.isFinite(e)) throw badEncoding('non-finite number');
    return e;
  }
  if (Array.isArray(e)) {
    // Caps apply to what clients send; stored documents always decode.
    if (budget && e.length > MAX_ARRAY_VALUES)
      throw badEncoding(`more than ${MAX_ARRAY_VALUES} values in one array`);
    spend(budget, e.length);
    return e.map((x) => decodeValue(x, budget));
  }
  if (!isPlainObject(e)) throw badEncoding(typeof e);
  const keys = Object.keys(e);
  if (keys.length === 1) {
    const inner = e[keys[0]];
    switch (keys[0]) {
      case '$date':
        if (typeof inner !== 'number' || !Number.isFinite(inner)) throw badEncoding('$date');
        return new Date(inner);
      case '$geo':
        if (
          !Array.isArray(inner) ||
          inner.length !== 2 ||
          typeof inner[0] !== 'number' ||
          typeof inner[1] !== 'number'
        ) {
          throw badEncoding('$geo');
        }
        return new GeoPoint(inner[0], inner[1]);
      case '$map': {
        if (!isPlainObject(inner)) throw badEncoding('$map');
        return decodeMap(inner, budget);
      }
    }
  }
  if (keys.some((k) => k.startsWith('$')))
    throw badEncoding(`untagged "$" key in ${keys.join(',')}`);
  return decodeMap(e, budget);
}

// Names are checked before assignment: a "__proto__" key from the wire must
// never become an object's prototype.
function decodeMap(e: Record<string, unknown>, budget?: DecodeBudget): DocData {
  const out: DocData = {};
  const keys = Object.keys(e);
  spend(budget, keys.length);
  for (const k of keys) {
    checkFieldName(k);
    const x = e[k];
    out[k] =
      x === null || typeof x === 'string' || typeof x === 'boolean' ? x : decodeValue(x, budget);
  }
  return out;
}

/** The tagged form of a whole document, checked first (kinds, depth, size). */
export function encodeDoc(data: DocData): { [key: string]: Encoded } {
  checkDoc(data);
  return encodeChecked(data) as { [key: string]: Encoded };
}

export function decodeDoc(e: unknown, budget?: DecodeBudget): DocData {
  const v = decodeValue(e, budget);
  if (v === null || kindOf(v) !== 'map') throw badEncoding('document is not a map');
  return v as DocData;
}

/** Text form of a document, as stored in SQLite and sent on the wire. */
export function docToJson(data: DocData): string {
  return JSON.stringify(encodeDoc(data));
}

export function docFromJson(json: string): DocData {
  return decodeDoc(JSON.parse(json));
}

// --- Snapshots -----------------------------------------------------------------

/** A document snapshot over a private copy of the data. */
export function docSnapshot(ref: DocRef, data: DocData | undefined): DocSnapshot {
  return ownedDocSnapshot(ref, data === undefined ? undefined : cloneDoc(data));
}

/** A snapshot that takes the data as its own: only for data nothing else holds (just decoded). */
export function ownedDocSnapshot(ref: DocRef, own: DocData | undefined): DocSnapshot {
  return {
    id: ref.id,
    ref,
    exists: own !== undefined,
    data: () => (own === undefined ? undefined : cloneDoc(own)),
    get: (key: string) => {
      if (own === undefined) return undefined;
      const v = getField(own, key);
      return v === undefined ? undefined : cloneValue(v);
    },
  };
}

export function querySnapshot(docs: readonly DocSnapshot[]): QuerySnapshot {
  return { size: docs.length, docs };
}
