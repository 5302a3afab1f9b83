// The few assertions the contract cases use, without Node built-ins, so the
// same cases also run inside a browser page.

export class CheckError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CheckError';
  }
}

function show(v: unknown): string {
  if (v instanceof Date) return `Date(${v.toISOString()})`;
  try {
    const text = JSON.stringify(v);
    return text === undefined ? String(v) : text;
  } catch {
    return String(v);
  }
}

export function ok(value: unknown, message = 'expected a truthy value'): asserts value {
  if (!value) throw new CheckError(message);
}

export function equal<T>(actual: T, expected: T, message?: string): void {
  if (!Object.is(actual, expected)) {
    throw new CheckError(`${message ? message + ': ' : ''}${show(actual)} !== ${show(expected)}`);
  }
}

/** Strict deep equality: same prototypes, Dates by time, arrays and maps by content. */
export function same(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (Array.isArray(a)) {
    const bb = b as unknown[];
    return a.length === bb.length && a.every((x, i) => same(x, bb[i]));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return (
    ka.length === kb.length &&
    ka.every(
      (k) =>
        Object.prototype.hasOwnProperty.call(b, k) &&
        same((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
    )
  );
}

export function deepEqual<T>(actual: T, expected: T, message?: string): void {
  if (!same(actual, expected)) {
    throw new CheckError(
      `${message ? message + ': ' : ''}\n  got      ${show(actual)}\n  expected ${show(expected)}`,
    );
  }
}

/** Awaits a promise that must reject; `check` inspects the reason. */
export async function rejects(p: Promise<unknown>, check: (e: unknown) => void): Promise<void> {
  let settled = false;
  try {
    await p;
    settled = true;
  } catch (e) {
    check(e);
  }
  if (settled) throw new CheckError('expected a rejection, but the call succeeded');
}
