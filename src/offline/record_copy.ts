import type { DocData } from '../models/read';
import { keepsUtcFields } from '../models/sale';
import type { SavedDoc } from './last_sync';

/**
 * A date as the date reader reads it back to the same instant: epoch milliseconds, or, for a
 * date the store gave as zoned text (shown by its UTC calendar), that text in UTC.
 */
function dateCopy(d: Date): string | number {
  return keepsUtcFields(d) ? d.toISOString() : d.getTime();
}

/** A record whose own fields are not its reader's keys says how it is kept (`toCopy`). */
const hasCopy = (v: object): v is { toCopy(): Record<string, unknown> } =>
  typeof (v as { toCopy?: unknown }).toCopy === 'function';

function valueCopy(value: unknown): unknown {
  if (value instanceof Date) return dateCopy(value);
  if (Array.isArray(value)) return value.map(valueCopy);
  if (typeof value === 'object' && value !== null)
    return fieldsCopy(hasCopy(value) ? value.toCopy() : value);
  return value;
}

function fieldsCopy(record: object): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (value !== undefined) copy[key] = valueCopy(value);
  }
  return copy;
}

const copies = new WeakMap<object, SavedDoc>();

/**
 * A record as the phone keeps it: the record's own fields, written as the flat document its
 * reader reads back into an equal record (every field of the loan, agent, customer and financer
 * records bears the name of the key its reader reads). Only what the app reads is kept, so a
 * loan's proof addresses, identity numbers and keys no screen shows never reach the phone, and
 * the copy stays small. The same record gives the same object, so an unchanged document is
 * not even encoded again.
 */
export function recordCopy(id: string, record: object): SavedDoc {
  const known = copies.get(record);
  if (known && known.id === id) return known;
  const doc: SavedDoc = { id, data: fieldsCopy(record) as DocData };
  copies.set(record, doc);
  return doc;
}

/** A record that has its own document form (`toMap`), kept as that form. */
export function mappedCopy(id: string, record: { toMap(): Record<string, unknown> }): SavedDoc {
  const known = copies.get(record);
  if (known && known.id === id) return known;
  const doc: SavedDoc = { id, data: record.toMap() as DocData };
  copies.set(record, doc);
  return doc;
}
