/**
 * Small typed readers for loosely typed document maps. They give defaults for absent keys and
 * refuse a value of the wrong type; the error names the key and the types, never the value,
 * since values may be a customer's personal data.
 */
export type DocData = Readonly<Record<string, unknown>>;

export class ReadError extends TypeError {
  constructor(what: string, key: string, expected: string, value: unknown) {
    super(`${what}: "${key}" must be ${expected}, not ${kindOf(value)}`);
    this.name = 'ReadError';
  }
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'absent';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Date) return 'a date';
  if (typeof value === 'object') return 'a map';
  return `a ${typeof value}`;
}

export const isAbsent = (v: unknown): v is null | undefined => v === null || v === undefined;
export const isText = (v: unknown): v is string => typeof v === 'string';
export const isNum = (v: unknown): v is number => typeof v === 'number';
export const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' &&
  v !== null &&
  !Array.isArray(v) &&
  Object.getPrototypeOf(v) === Object.prototype;

/**
 * A value read for `key` as text, undefined when absent; anything else is a `ReadError` naming
 * `what`. The caller reads the value itself (`map.status`): a named read is one the engine
 * caches at each place, where a shared `map[key]` sees every key and every shape.
 */
export function optTextOf(what: string, key: string, v: unknown): string | undefined {
  if (isText(v) || isAbsent(v)) return v ?? undefined;
  throw new ReadError(what, key, 'text', v);
}

/** As `optTextOf`, for a number. */
export function optNumOf(what: string, key: string, v: unknown): number | undefined {
  if (isNum(v) || isAbsent(v)) return v ?? undefined;
  throw new ReadError(what, key, 'a number', v);
}

export class Reader {
  constructor(
    private readonly what: string,
    private readonly map: DocData,
  ) {}

  raw(key: string): unknown {
    return this.map[key];
  }

  text(key: string, fallback: string): string {
    return this.optText(key) ?? fallback;
  }

  optText(key: string): string | undefined {
    return optTextOf(this.what, key, this.map[key]);
  }

  num(key: string, fallback: number): number {
    return this.optNum(key) ?? fallback;
  }

  optNum(key: string): number | undefined {
    return optNumOf(this.what, key, this.map[key]);
  }

  bool(key: string, fallback: boolean): boolean {
    const v = this.map[key];
    if (isAbsent(v)) return fallback;
    if (typeof v !== 'boolean') throw new ReadError(this.what, key, 'a boolean', v);
    return v;
  }

  optList(key: string): readonly unknown[] | undefined {
    const v = this.map[key];
    if (isAbsent(v)) return undefined;
    if (!Array.isArray(v)) throw new ReadError(this.what, key, 'a list', v);
    return v;
  }

  list(key: string): readonly unknown[] {
    return this.optList(key) ?? [];
  }

  /** Type-checks keys the record does not keep. */
  checkText(...keys: string[]): void {
    for (const k of keys) this.optText(k);
  }
}
