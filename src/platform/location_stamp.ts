import {
  INDIA_BOUNDS,
  LOCATION_DECIMALS,
  type LocationFix,
  type LocationState,
} from '../models/contact_log';

/** A fix as a platform reports it, before it is rounded and checked. */
export interface RawFix {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres; null when the platform gives none. */
  readonly accuracy: number | null;
  /** Ms since the epoch. */
  readonly timestamp: number;
  readonly mocked: boolean;
}

export type LocationPermission = 'granted' | 'denied' | 'undetermined';

/** What a platform's location service offers; each platform file builds one. */
export interface LocationDevice {
  permission(): Promise<LocationPermission>;
  /** Shows the system's prompt; answers the agent's choice. */
  request(): Promise<LocationPermission>;
  current(): Promise<RawFix>;
  /** The last fix the phone kept, if it is at most `maxAgeMs` old. */
  lastKnown(maxAgeMs: number): Promise<RawFix | null>;
}

export type LocationStamp =
  | { readonly state: 'stamped'; readonly location: LocationFix }
  | { readonly state: Exclude<LocationState, 'stamped'> };

/** How long a save waits for a fresh fix before it takes the last-known one. */
export const FIX_TIMEOUT_MS = 10_000;
/** A last-known fix older than this says little about where the contact took place. */
export const LAST_KNOWN_MAX_AGE_MS = 3 * 60_000;

const round = (degrees: number) => {
  const f = 10 ** LOCATION_DECIMALS;
  return Math.round(degrees * f) / f;
};

const within = (v: number, b: { min: number; max: number }) => v >= b.min && v <= b.max;

/** The stored fix, or null when the raw one cannot be stored (no accuracy, outside India). */
export function fixFrom(raw: RawFix | null): LocationFix | null {
  if (!raw) return null;
  const { latitude, longitude, accuracy, timestamp } = raw;
  const numbers = [latitude, longitude, accuracy ?? NaN, timestamp];
  if (!numbers.every(Number.isFinite) || accuracy === null || accuracy <= 0) return null;
  const lat = round(latitude);
  const lng = round(longitude);
  if (!within(lat, INDIA_BOUNDS.latitude) || !within(lng, INDIA_BOUNDS.longitude)) return null;
  return Object.freeze({
    latitude: lat,
    longitude: lng,
    accuracyM: accuracy,
    fixAt: new Date(timestamp),
    mocked: raw.mocked,
  });
}

/**
 * One stamp for one save: a fresh fix within `FIX_TIMEOUT_MS`, else a last-known fix of the
 * last few minutes, else "unavailable". Never asks for the permission: `askOnce` does that, after
 * the app has said why. A permission not granted is "refused".
 */
export async function takeStamp(
  device: LocationDevice,
  timeoutMs: number = FIX_TIMEOUT_MS,
): Promise<LocationStamp> {
  const permission = await device.permission().catch(() => 'denied' as const);
  if (permission !== 'granted') return { state: 'refused' };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const fresh = await Promise.race([
    device.current().catch(() => null),
    new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), timeoutMs))),
  ]).finally(() => clearTimeout(timer));
  const fix =
    fixFrom(fresh) ?? fixFrom(await device.lastKnown(LAST_KNOWN_MAX_AGE_MS).catch(() => null));
  return fix ? { state: 'stamped', location: fix } : { state: 'unavailable' };
}

/**
 * Asks for the foreground permission only while it was never answered: an agent who refused is
 * not asked again at every save (the phone's settings can change it).
 */
export async function askOnce(device: LocationDevice): Promise<LocationPermission> {
  const now = await device.permission().catch(() => 'denied' as const);
  if (now !== 'undetermined') return now;
  return device.request().catch(() => 'denied' as const);
}
