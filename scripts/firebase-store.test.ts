// The firebase store adapter's edge conversions, checked without a backend
// (the contract suite runs the whole adapter against the official emulator
// when it is present). Under node's runner: the SDK's Node build loads as is.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Bytes, GeoPoint as FsGeoPoint, Timestamp } from 'firebase/firestore';

import { fromFsMap, storeError, toFs } from '../src/Screen/Services/store/firebase';
import { GeoPoint, StoreError, type DocData } from '../src/store-core/types';

describe('firebase store edge conversions', () => {
  // Puts dates and points at the top level, inside arrays and inside nested maps, next to plain
  // values and a null that must come through unchanged.
  const ours: DocData = {
    from: new Date(Date.UTC(2031, 0, 15, 8, 30)),
    location: new GeoPoint(25.2, 55.3),
    points: [new GeoPoint(1, 2), new GeoPoint(3, 4)],
    nested: { when: [new Date(0)], deeper: { p: new GeoPoint(-1, -2) } },
    text: 'x',
    n: 1.5,
    none: null,
  };

  it('turns dates and points into the SDK kinds, recursively', () => {
    const theirs = toFs(ours) as Record<string, unknown>;
    assert.ok(theirs.from instanceof Timestamp);
    assert.ok(theirs.location instanceof FsGeoPoint);
    assert.ok((theirs.points as FsGeoPoint[])[1].isEqual(new FsGeoPoint(3, 4)));
    const nested = theirs.nested as { when: Timestamp[]; deeper: { p: unknown } };
    assert.ok(nested.when[0].isEqual(Timestamp.fromMillis(0)));
    assert.ok(nested.deeper.p instanceof FsGeoPoint);
  });

  it('reads them back as Date and our GeoPoint', () => {
    const back = fromFsMap(toFs(ours) as Record<string, unknown>);
    // Strict deepEqual compares prototypes too, so a plain object with the same latitude and
    // longitude would not pass for our GeoPoint.
    assert.deepEqual(back, ours);
  });

  it('recognises a second copy of the SDK by shape', () => {
    // Not an instance of the imported Timestamp, so an instanceof check alone would miss it; the
    // conversion has to go by its members.
    class OtherTimestamp {
      constructor(
        readonly seconds: number,
        readonly nanoseconds: number,
      ) {}
      toDate() {
        // Seconds and nanoseconds both become milliseconds: 1 s and 5e6 ns give 1000 + 5 = 1005,
        // the date expected below.
        return new Date(this.seconds * 1000 + this.nanoseconds / 1e6);
      }
    }
    class OtherGeoPoint {
      constructor(
        readonly latitude: number,
        readonly longitude: number,
      ) {}
      isEqual() {
        return false;
      }
    }
    assert.deepEqual(fromFsMap({ at: new OtherTimestamp(1, 5e6), p: [new OtherGeoPoint(1, 2)] }), {
      at: new Date(1005),
      p: [new GeoPoint(1, 2)],
    });
  });

  it('leaves out kinds the port does not carry: missing in maps, null in arrays', () => {
    const bytes = Bytes.fromUint8Array(new Uint8Array([1]));
    // A map simply loses the key, but an array keeps a null in the slot so that later items hold
    // their index: [1, bytes] becomes [1, null]. The map m stays, empty, though its only key went.
    assert.deepEqual(fromFsMap({ keep: 1, blob: bytes, list: [1, bytes], m: { blob: bytes } }), {
      keep: 1,
      list: [1, null],
      m: {},
    });
  });

  const sdkError = (code: string) =>
    Object.assign(new Error('failed'), { name: 'FirebaseError', code });
  // Each row holds the test's name, the value thrown and the code expected on the resulting
  // StoreError.
  const failures: [string, unknown, string][] = [
    // The SDK's errors are FirebaseErrors carrying a `code`; their constructor is not public.
    ['an SDK failure keeps its code', sdkError('permission-denied'), 'permission-denied'],
    ['a prefixed code loses its prefix', sdkError('firestore/not-found'), 'not-found'],
    ['a StoreError passes through', new StoreError('invalid-argument', 'bad'), 'invalid-argument'],
    ['anything else is unknown', new TypeError('boom'), 'unknown'],
  ];
  for (const [name, error, code] of failures) {
    it(name, () => {
      const mapped = storeError(error);
      assert.ok(mapped instanceof StoreError);
      assert.equal(mapped.code, code);
    });
  }
});
