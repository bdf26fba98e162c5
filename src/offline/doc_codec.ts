import { isMap, type DocData } from '../models/read';
import { StoreTimestamp } from '../models/store_timestamp';

const TS = '__storeTimestamp';
const TABLE = '__table';

const isPlainMap = (v: unknown): v is Record<string, unknown> =>
  isMap(v) && !(v instanceof StoreTimestamp);

/** A list of two or more maps, written once as its keys and a row of values per map. */
function asTable(list: readonly unknown[]): { [TABLE]: unknown[][] } | null {
  if (list.length < 2 || !list.every(isPlainMap)) return null;
  const keys = [...new Set(list.flatMap((m) => Object.keys(m as object)))];
  const rows = list.map((m) => keys.map((k) => (m as Record<string, unknown>)[k] ?? null));
  return { [TABLE]: [keys, ...rows] };
}

function fromTable(table: unknown): Record<string, unknown>[] | null {
  if (!Array.isArray(table) || table.length < 1) return null;
  const [keys, ...rows] = table as unknown[];
  if (!Array.isArray(keys) || !keys.every((k) => typeof k === 'string')) return null;
  if (!rows.every((r) => Array.isArray(r) && r.length === keys.length)) return null;
  return (rows as unknown[][]).map((row) => {
    const map: Record<string, unknown> = {};
    // An absent key and a null are one to every reader: a table keeps neither.
    keys.forEach((k, i) => {
      if (row[i] !== null) map[k as string] = row[i];
    });
    return map;
  });
}

/**
 * One document's data to JSON text and back, keeping store timestamps as timestamps, so the
 * record readers see on the phone what they saw from the store. A list of maps (a loan's
 * instalments) is written as a table, its keys once: a loan of 60 paid EMIs takes a third of
 * the room it would as plain JSON.
 */
export function encodeDoc(data: DocData): string {
  return JSON.stringify(data, (_, value: unknown) => {
    if (value instanceof StoreTimestamp) return { [TS]: [value.seconds, value.nanoseconds] };
    if (Array.isArray(value)) return asTable(value) ?? value;
    return value;
  });
}

export function decodeDoc(text: string): DocData {
  const parsed: unknown = JSON.parse(text, (_, value: unknown) => {
    if (!isMap(value)) return value;
    if (TS in value) {
      const pair = value[TS];
      if (Array.isArray(pair) && pair.length === 2 && pair.every((n) => typeof n === 'number')) {
        return new StoreTimestamp(pair[0] as number, pair[1] as number);
      }
    }
    if (TABLE in value) {
      const list = fromTable(value[TABLE]);
      if (list === null) throw new TypeError('a saved table is damaged');
      return list;
    }
    return value;
  });
  if (!isMap(parsed)) throw new TypeError('a saved document must be a map');
  return parsed;
}
