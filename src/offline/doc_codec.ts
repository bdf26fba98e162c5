import { isMap, type DocData } from '../models/read';
import { StoreTimestamp } from '../models/store_timestamp';

const TS = '__storeTimestamp';

/**
 * Document data to JSON text and back, keeping store timestamps as timestamps, so the record
 * readers see on the phone exactly what they saw from the store.
 */
export function encodeDocs(docs: readonly { id: string; data: DocData }[]): string {
  return JSON.stringify(docs, (_, value: unknown) =>
    value instanceof StoreTimestamp ? { [TS]: [value.seconds, value.nanoseconds] } : value,
  );
}

export function decodeDocs(text: string): { id: string; data: DocData }[] {
  const parsed: unknown = JSON.parse(text, (_, value: unknown) => {
    if (isMap(value) && TS in value) {
      const pair = value[TS];
      if (Array.isArray(pair) && pair.length === 2 && pair.every((n) => typeof n === 'number')) {
        return new StoreTimestamp(pair[0] as number, pair[1] as number);
      }
    }
    return value;
  });
  if (!Array.isArray(parsed)) throw new TypeError('saved documents must be a list');
  return parsed.map((d: unknown) => {
    if (!isMap(d) || typeof d.id !== 'string' || !isMap(d.data)) {
      throw new TypeError('a saved document must have an id and data');
    }
    return { id: d.id, data: d.data };
  });
}
