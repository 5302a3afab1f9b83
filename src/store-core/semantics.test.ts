/*
 * Pins the rules for document values: what may be stored, how values match, sort and key, how an
 * update merges into a document, and how documents travel as JSON. Most cases are table rows run
 * through one assertion, so a new rule usually means a new row. Limits are imported and exceeded
 * by small steps, so the rows follow a changed limit. Several tests also look at the input or at
 * Object.prototype afterwards, because a right result with an altered source would still be a
 * failure.
 */
import {
  applyUpdate,
  checkDoc,
  compareValues,
  decodeDoc,
  docFromJson,
  docSnapshot,
  docToJson,
  encodeDoc,
  inCollection,
  kindOf,
  matchesWhere,
  MAX_ARRAY_VALUES,
  MAX_DEPTH,
  MAX_DOC_BYTES,
  MAX_DOC_ENTRIES,
  MAX_UPDATE_FIELDS,
  valueKey,
  runQuery,
  type StoredDoc,
} from './semantics';
import {
  arrayUnion,
  docAt,
  GeoPoint,
  query,
  where,
  orderBy,
  collection,
  type DocData,
  type StoreValue,
} from './types';

describe('value checks', () => {
  // Gives n maps nested in one another around a text: deep(2) is { x: { x: 'leaf' } }.
  const deep = (n: number): StoreValue => (n === 0 ? 'leaf' : { x: deep(n - 1) });
  // Each row breaks one rule and is otherwise a valid document. The oversized one holds a text
  // that fills MAX_DOC_BYTES by itself, so it is refused with its key counted or not.
  it.each<[string, unknown]>([
    ['undefined value', { a: undefined }],
    ['function', { a: () => 1 }],
    ['NaN', { a: NaN }],
    ['Infinity', { a: [1, Infinity] }],
    ['invalid date', { a: new Date('nope') }],
    ['array in array', { a: [[1]] }],
    ['class instance', { a: new Map() }],
    ['empty key', { '': 1 }],
    ['reserved key', { __name__: 1 }],
    ['point out of range', { a: new GeoPoint(91, 0) }],
    ['nesting too deep', { a: deep(MAX_DEPTH + 1) }],
    ['oversized document', { a: 'x'.repeat(MAX_DOC_BYTES) }],
    ['not a map', [1, 2]],
    ['arrayUnion inside a document', { a: arrayUnion(1) }],
  ])('rejects %s, also when encoding', (_name, data) => {
    // Matches on the code alone, so the wording of a refusal can change without touching these
    // rows.
    const refused = expect.objectContaining({ code: 'invalid-argument' });
    expect(() => checkDoc(data)).toThrow(refused);
    expect(() => encodeDoc(data as DocData)).toThrow(refused);
  });

  it('accepts every port kind, nested', () => {
    // The deepest branch is the document, m and MAX_DEPTH - 3 maps below it, MAX_DEPTH - 1 maps in
    // all.
    expect(() =>
      checkDoc({
        s: 'x',
        n: 1.5,
        b: false,
        z: null,
        d: new Date(0),
        g: new GeoPoint(25.2, 55.3),
        a: [1, 'a', { m: [new GeoPoint(0, 0)] }],
        m: { deep: deep(MAX_DEPTH - 3) },
      }),
    ).not.toThrow();
  });
});

describe('matching', () => {
  const data: DocData = { s: '1', n: 1, b: true, z: null, nested: { k: 'v' } };
  it.each<[string, string, string | number | boolean, boolean]>([
    ['text equals text', 's', '1', true],
    ['text does not equal number', 's', 1, false],
    ['number equals number', 'n', 1, true],
    ['number does not equal text', 'n', '1', false],
    ['number does not equal truth', 'n', true, false],
    ['truth equals truth', 'b', true, true],
    ['truth does not equal number', 'b', 1, false],
    ['missing key never matches', 'missing', false, false],
    ['null does not equal false', 'z', false, false],
    ['dotted path reaches nested', 'nested.k', 'v', true],
  ])('%s', (_name, field, value, expected) => {
    // Equality holds within one kind only: 1, '1' and true are three different values. A missing
    // key and a null are likewise not taken for false.
    expect(matchesWhere(data, [where(field, value)])).toBe(expected);
  });

  it.each([
    ['an empty key', query(collection('c'), where('', 1))],
    ['an empty segment in a dotted key', query(collection('c'), orderBy('a..b'))],
    ['a map as value', query(collection('c'), where('a', { b: 1 } as unknown as string))],
  ])('refuses a query with %s', (_name, q) => {
    // The list of documents is empty, so the refusal has to come from checking the query itself
    // and not from comparing it with a document.
    expect(() => runQuery([], q)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('requires every clause', () => {
    expect(matchesWhere(data, [where('s', '1'), where('b', false)])).toBe(false);
    expect(matchesWhere(data, [where('s', '1'), where('b', true)])).toBe(true);
  });
});

describe('ordering', () => {
  // The kinds rank null, truth values, numbers, dates, texts, points, arrays, maps. Thus new
  // Date(5) follows 2 by kind, not by its time, and [1] precedes [1, 2] as the shorter of two
  // arrays with the same start.
  it('orders across kinds the way the hosted store does', () => {
    const values: StoreValue[] = [
      { a: 1 },
      [1, 2],
      new GeoPoint(1, 0),
      'b',
      'a',
      new Date(5),
      2,
      -1.5,
      true,
      false,
      null,
      [1],
    ];
    const sorted = [...values].sort(compareValues);
    expect(sorted).toEqual([
      null,
      false,
      true,
      -1.5,
      2,
      new Date(5),
      'a',
      'b',
      new GeoPoint(1, 0),
      [1],
      [1, 2],
      { a: 1 },
    ]);
  });

  it('compares text by code point, not by UTF-16 unit', () => {
    // U+FF5E is below U+1F600 by code point, above it by UTF-16 units.
    expect(compareValues('\uFF5E', '\u{1F600}')).toBeLessThan(0);
    // An independent reference: spreading a text yields whole code points, where indexing would
    // yield halves of surrogate pairs. The first difference decides; with none, the shorter text
    // comes first, so 'a' precedes 'ab'.
    const byCodePoint = (a: string, b: string) => {
      const x = [...a].map((c) => c.codePointAt(0) as number);
      const y = [...b].map((c) => c.codePointAt(0) as number);
      for (let i = 0; i < Math.min(x.length, y.length); i++)
        if (x[i] !== y[i]) return Math.sign(x[i] - y[i]);
      return Math.sign(x.length - y.length);
    };
    const texts = [
      '',
      'a',
      'ab',
      'B',
      '\uD7FF',
      '\uE000',
      '\uFFFF',
      '\u{10000}',
      '\u{1F600}',
      '\u{1F601}',
      'a\u{1F600}',
      'a\uFF5E',
    ];
    for (const a of texts) {
      // Both texts are part of the compared array so that a failure shows which pair broke. As the
      // reference uses Math.sign, compareValues must give exactly -1, 0 or 1.
      for (const b of texts) expect([a, b, compareValues(a, b)]).toEqual([a, b, byCodePoint(a, b)]);
    }
  });

  it('leaves out documents lacking the key and breaks ties by id', () => {
    const coll = collection('c');
    const docs: StoredDoc[] = [
      { id: 'd', data: { order: 2 } },
      { id: 'b', data: { order: 1, kind: 'x' } },
      { id: 'a', data: { order: 1, kind: 'x' } },
      { id: 'c', data: { other: 0, kind: 'x' } },
    ];
    // 'a' and 'b' share order 1 and fall back to their ids, 'd' follows with 2, and 'c' has no
    // order field and drops out.
    expect(runQuery(docs, query(coll, orderBy('order'))).map((d) => d.id)).toEqual(['a', 'b', 'd']);
    // With no orderBy the ids alone give the order; 'd' has no kind and does not match.
    expect(runQuery(docs, query(coll, where('kind', 'x'))).map((d) => d.id)).toEqual([
      'a',
      'b',
      'c',
    ]);
  });

  it.each([
    ['events/c1/markets/e1', 'events/c1/markets', true],
    ['events/c1/markets/e1/booking/b1', 'events/c1/markets', false],
    ['events/c1', 'events/c1/markets', false],
    ['eventsX/c1', 'events', false],
  ])('%s in %s: %s', (docPath, coll, expected) => {
    // Only direct children belong: a booking under a market is not in markets, and 'eventsX'
    // shares the letters of 'events' but not the whole segment.
    expect(inCollection(docPath, coll)).toBe(expected);
  });
});

describe('applyUpdate', () => {
  // A union compares by value, not by reference, so the second { k: 1 } is dropped, and so is the
  // repeated 'u2' within the same call. In the toString row, a lookup that did not ask for own
  // fields would find the inherited function instead of an absent field.
  it.each<[string, DocData, Parameters<typeof applyUpdate>[1], DocData]>([
    ['changes only the given keys', { a: 1, b: 2 }, { b: 3, c: 'x' }, { a: 1, b: 3, c: 'x' }],
    [
      'arrayUnion appends only absent values, deep-equal',
      { v: ['u1', { k: 1 }] },
      { v: arrayUnion('u1', 'u2', { k: 1 }, 'u2') },
      { v: ['u1', { k: 1 }, 'u2'] },
    ],
    ['arrayUnion on a missing key makes the array', {}, { v: arrayUnion(1, 1, 2) }, { v: [1, 2] }],
    ['arrayUnion on a non-array replaces it', { v: 'text' }, { v: arrayUnion(1) }, { v: [1] }],
    [
      'arrayUnion keeps number and text apart',
      { v: [1] },
      { v: arrayUnion('1', true) },
      { v: [1, '1', true] },
    ],
    ['dotted key reaches into a map', { m: { a: 1, b: 2 } }, { 'm.b': 3 }, { m: { a: 1, b: 3 } }],
    [
      'arrayUnion takes maps with keys in another order and 0 and -0 as equal',
      { v: [{ a: 1, b: 2 }, 0] },
      { v: arrayUnion({ b: 2, a: 1 }, -0, { a: 1, b: 3 }) },
      { v: [{ a: 1, b: 2 }, 0, { a: 1, b: 3 }] },
    ],
    [
      'a name inherited by every object is a plain new field',
      {},
      { 'toString.x': 1 },
      { toString: { x: 1 } },
    ],
  ])('%s', (_name, existing, update, expected) => {
    // Taken before the call so that the last check can show applyUpdate left its input as it was,
    // nested maps and arrays included.
    const before = JSON.stringify(existing);
    const after = applyUpdate(existing, update);
    expect(after).toEqual(expected);
    // toEqual does not compare prototypes, so a result with another one would pass the check
    // above.
    expect(Object.getPrototypeOf(after)).toBe(Object.prototype);
    expect(JSON.stringify(existing)).toBe(before);
  });

  it.each([
    'constructor.prototype.polluted',
    '__proto__.polluted',
    'a.constructor',
    'prototype',
    'x.__proto__',
  ])('refuses the field path %s and alters no shared object', (path) => {
    // The path is refused wherever the reserved name stands: first, in the middle, last or alone.
    expect(() => applyUpdate({ a: {} }, { [path]: 1 })).toThrow(/field/i);
    expect(Object.prototype.hasOwnProperty.call(Object.prototype, 'polluted')).toBe(false);
    // Read through a fresh object, which would inherit the field had any shared prototype gained
    // it.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Each row goes one past its limit. In the second the array is already full with 0 and upwards,
  // so the added value must be one it lacks: -1 makes it grow, while 0 would be dropped as
  // present.
  it.each<[string, () => unknown]>([
    [
      'an arrayUnion beyond the values cap',
      () =>
        applyUpdate(
          {},
          { v: arrayUnion(...Array.from({ length: MAX_ARRAY_VALUES + 1 }, (_, i) => i)) },
        ),
    ],
    [
      'a union that leaves too many values',
      () =>
        applyUpdate(
          { v: Array.from({ length: MAX_ARRAY_VALUES }, (_, i) => i) },
          { v: arrayUnion(-1) },
        ),
    ],
    [
      'an update of too many fields',
      () =>
        applyUpdate(
          {},
          Object.fromEntries(Array.from({ length: MAX_UPDATE_FIELDS + 1 }, (_, i) => [`f${i}`, i])),
        ),
    ],
    [
      'a document of too many entries',
      () =>
        checkDoc(
          Object.fromEntries(Array.from({ length: MAX_DOC_ENTRIES + 1 }, (_, i) => [`f${i}`, i])),
        ),
    ],
  ])('refuses %s with a clear error', (_name, run) => {
    // run is passed uncalled, so the throw happens inside toThrow, where it can be caught.
    expect(run).toThrow(/more than|at most/);
  });
});

describe('value classification', () => {
  it.each<[string, unknown]>([
    ['a function', () => 1],
    ['a class instance', new (class Thing {})()],
    ['a Map', new Map()],
  ])('never takes %s for a map', (_name, v) => {
    expect(() => kindOf(v as StoreValue)).toThrow(/unsupported/);
    expect(() => checkDoc({ v })).toThrow(/unsupported/);
  });

  it('keys values exactly as they compare', () => {
    // Key order in a map does not count, nor does the sign of zero, and two dates are the same
    // when their times are.
    const same: [StoreValue, StoreValue][] = [
      [
        { a: 1, b: [true, null] },
        { b: [true, null], a: 1 },
      ],
      [0, -0],
      [new Date(5), new Date(5)],
    ];
    // Close pairs that a careless key would merge, such as 1 with '1' or a date with its
    // milliseconds. Unlike the keys of a map, the order of an array's values counts.
    const apart: [StoreValue, StoreValue][] = [
      [1, '1'],
      [true, 1],
      [null, false],
      [{ a: 1 }, { a: '1' }],
      [new Date(5), 5],
      [
        [1, 2],
        [2, 1],
      ],
    ];
    // Key and comparison are checked together, since a union or a sort would disagree about
    // duplicates if one called a pair equal and the other did not.
    for (const [a, b] of same)
      expect([valueKey(a) === valueKey(b), compareValues(a, b)]).toEqual([true, 0]);
    for (const [a, b] of apart) expect(valueKey(a) === valueKey(b)).toBe(false);
  });
});

describe('encoding', () => {
  // tricky has keys that look like the encoding's own tags but hold ordinary data, and text is a
  // tag's name as a mere value. Both must come back as data, not as a date or a point.
  const doc: DocData = {
    when: new Date(1_700_000_000_123),
    where: new GeoPoint(25.1, 55.0),
    list: [new Date(0), { p: new GeoPoint(-1, -2) }],
    tricky: { $date: 5, $geo: 'not a point', plain: 1 },
    text: '$date',
    n: -0.5,
    z: null,
  };

  it('round-trips dates, points and "$"-keyed maps, also nested', () => {
    const back = docFromJson(docToJson(doc));
    expect(back).toEqual(doc);
    expect(back.when).toBeInstanceOf(Date);
    expect((back.list as StoreValue[])[0]).toBeInstanceOf(Date);
    // Checked by class, because toEqual would also accept a plain object with the same fields.
    expect(((back.list as StoreValue[])[1] as DocData).p).toBeInstanceOf(GeoPoint);
    expect(back.tricky).toEqual({ $date: 5, $geo: 'not a point', plain: 1 });
  });

  it('is plain JSON', () => {
    const e = encodeDoc(doc);
    // A Date left unencoded would come back from JSON as a text and fail the comparison.
    expect(JSON.parse(JSON.stringify(e))).toEqual(e);
  });

  it.each<[string, unknown]>([
    ['bad date tag', { a: { $date: 'x' } }],
    ['bad point tag', { a: { $geo: [1] } }],
    ['untagged "$" key', { a: { $date: 1, other: 2 } }],
    ['not a map', [1]],
  ])('refuses %s', (_name, e) => {
    // Malformed stored data has its own code, data-loss, apart from the invalid-argument that a
    // caller's bad value gets.
    expect(() => decodeDoc(e)).toThrow(expect.objectContaining({ code: 'data-loss' }));
  });

  it.each([
    ['a plain map', '{"a":{"__proto__":{"polluted":true}}}'],
    ['a "$map"', '{"a":{"$map":{"__proto__":{"polluted":true}}}}'],
  ])('refuses a "__proto__" key inside %s', (_name, json) => {
    // The case has to start from JSON text: JSON.parse makes "__proto__" an ordinary own key,
    // while in an object literal it would set the prototype and leave no key to refuse.
    expect(() => docFromJson(json)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('docSnapshot', () => {
  it('hands out copies', () => {
    const data: DocData = { list: [1], m: { k: 'v' } };
    const snap = docSnapshot(docAt('c/d'), data);
    // Three changes that must not show: one to the map data() returned, one to a nested map from
    // get, and one to the source after the snapshot was made.
    (snap.data()!.list as StoreValue[]).push(2);
    (snap.get('m') as DocData).k = 'changed';
    data.list = [];
    expect(snap.data()).toEqual({ list: [1], m: { k: 'v' } });
    expect(snap.get('m.k')).toBe('v');
  });

  it('of a missing document', () => {
    // A missing document still gives a snapshot: it knows its id from the path, and its reads give
    // undefined instead of throwing.
    const snap = docSnapshot(docAt('c/d'), undefined);
    expect([snap.exists, snap.data(), snap.get('a'), snap.id]).toEqual([
      false,
      undefined,
      undefined,
      'd',
    ]);
  });
});
