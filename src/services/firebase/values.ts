/*
 * Converts whole document values between the app's types and the Firestore SDK's, one function
 * each way, both calling themselves through lists and maps and building new containers.
 */
import { Timestamp, serverTimestamp } from 'firebase/firestore';
import { ServerTime, StoreTimestamp } from '../../models/store_timestamp';
import { isMap } from '../../models/read';

/** Our values to the SDK's: timestamps and the server-time placeholder. */
export function toSdk(value: unknown): unknown {
  if (value instanceof ServerTime) return serverTimestamp();
  if (value instanceof StoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  // A Date does not come back as one: fromSdk turns the stored timestamp into a StoreTimestamp.
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (Array.isArray(value)) return value.map(toSdk);
  if (isMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toSdk(v);
    return out;
  }
  return value;
}

/** The SDK's values to ours, so readers never meet an SDK class. */
export function fromSdk(value: unknown): unknown {
  if (value instanceof Timestamp) return new StoreTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromSdk);
  // Only plain objects are walked; an instance of another SDK class is returned as it is.
  if (
    typeof value === 'object' &&
    value !== null &&
    Object.getPrototypeOf(value) === Object.prototype
  ) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = fromSdk(v);
    return out;
  }
  return value;
}
