import { ServerTime, StoreTimestamp } from '../../models/store_timestamp';
import { StoreError } from '../ports';
import { isMap } from '../../models/read';

/**
 * Copies a value into or out of the in-memory store, the way the real store serialises it:
 * dates become timestamps, the server-time placeholder becomes `now`, undefined is refused,
 * and no object is ever shared with the caller.
 */
export function copyIn(value: unknown, now: StoreTimestamp, path = '', inList = false): unknown {
  if (value === undefined) {
    throw new StoreError(
      'invalid-argument',
      `Unsupported field value: undefined (found in field ${path || 'document'})`,
    );
  }
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    return value;
  }
  if (value instanceof ServerTime) {
    // The real store refuses the server's time anywhere inside a list, however deep.
    if (inList) {
      throw new StoreError(
        'invalid-argument',
        `serverTimestamp() is not currently supported inside arrays (found in field ${path})`,
      );
    }
    return now;
  }
  if (value instanceof StoreTimestamp) return value;
  if (value instanceof Date) return StoreTimestamp.fromDate(value);
  if (Array.isArray(value)) return value.map((v, i) => copyIn(v, now, `${path}[${i}]`, true));
  if (isMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      out[k] = copyIn(v, now, path ? `${path}.${k}` : k, inList);
    }
    return out;
  }
  throw new StoreError(
    'invalid-argument',
    `Unsupported field value in field ${path || 'document'}`,
  );
}

export function copyOut<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copyOut) as T;
  if (isMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = copyOut(v);
    return out as T;
  }
  return value; // primitives and frozen timestamps
}

export function getPath(data: Readonly<Record<string, unknown>>, path: string): unknown {
  let cur: unknown = data;
  for (const part of path.split('.')) {
    if (!isMap(cur)) return undefined;
    cur = cur[part];
  }
  return cur;
}

/** Sets a dotted path, making (or replacing) intermediate maps as the real store does. */
export function setPath(data: Record<string, unknown>, path: string, value: unknown): void {
  const parts = path.split('.');
  let cur = data;
  for (const part of parts.slice(0, -1)) {
    const next = cur[part];
    if (!isMap(next)) cur[part] = {};
    cur = cur[part] as Record<string, unknown>;
  }
  cur[parts[parts.length - 1]] = value;
}

const TYPE_RANK = (v: unknown): number => {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (v instanceof StoreTimestamp) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 6;
  return 7;
};

/** The store's ordering across value types: null, booleans, numbers, timestamps, texts, … */
export function compareValues(a: unknown, b: unknown): number {
  const ra = TYPE_RANK(a);
  const rb = TYPE_RANK(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (a instanceof StoreTimestamp && b instanceof StoreTimestamp) {
    return a.seconds - b.seconds || a.nanoseconds - b.nanoseconds;
  }
  if (typeof a === 'string' && typeof b === 'string') return Number(a > b) - Number(a < b);
  return 0;
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a instanceof StoreTimestamp && b instanceof StoreTimestamp) return a.isEqual(b);
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => valuesEqual(v, b[i]));
  }
  if (isMap(a) && isMap(b)) {
    const ka = Object.keys(a);
    return (
      ka.length === Object.keys(b).length && ka.every((k) => k in b && valuesEqual(a[k], b[k]))
    );
  }
  return a === b;
}
