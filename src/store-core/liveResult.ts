// A live result on the client, brought up to date by the cloud's changes in
// place of a rebuild: documents the changes do not name stay the very same
// objects, so the screens can skip them.
import type { WireChange } from './wire';

type Upsert = Extract<WireChange, { kind: 'upsert' }>;

/** Below this many named documents, finding each one beats building a set. */
const FEW = 16;

/**
 * The result after a change list: every named document taken out, then each
 * upsert put in at its index, in ascending order. Returns a new array (the
 * delivered one never changes under a listener); unnamed entries are shared.
 */
export function applyChanges<T extends { id: string }>(
  current: readonly T[],
  changes: readonly WireChange[],
  make: (change: Upsert) => T,
): T[] {
  let next: T[];
  if (changes.length <= FEW) {
    next = current.slice();
    for (const c of changes) {
      const at = next.findIndex((d) => d.id === c.id);
      if (at >= 0) next.splice(at, 1);
    }
  } else {
    const named = new Set(changes.map((c) => c.id));
    next = current.filter((d) => !named.has(d.id));
  }
  const upserts = changes
    .filter((c): c is Upsert => c.kind === 'upsert')
    .sort((a, b) => a.index - b.index);
  for (const c of upserts) next.splice(c.index, 0, make(c));
  return next;
}
