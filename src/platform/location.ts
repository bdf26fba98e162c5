import {
  askOnce,
  LAST_KNOWN_MAX_AGE_MS,
  takeStamp,
  FIX_TIMEOUT_MS,
  type LocationDevice,
  type LocationPermission,
  type LocationStamp,
  type RawFix,
} from './location_stamp';

const geolocation = (): Geolocation | null =>
  typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;

/** The answer to this run's prompt, for browsers without the permissions API. */
let answered: LocationPermission | null = null;

async function browserPermission(): Promise<LocationPermission> {
  if (!geolocation()) return 'denied';
  if (!navigator.permissions) return answered ?? 'undetermined';
  const state = await navigator.permissions
    .query({ name: 'geolocation' })
    .then((s) => s.state)
    .catch(() => 'prompt' as const);
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'undetermined';
}

function position(maxAgeMs: number, timeoutMs: number): Promise<RawFix> {
  return new Promise((resolve, reject) => {
    const g = geolocation();
    if (!g) return reject(new Error('no geolocation'));
    g.getCurrentPosition(
      (p) =>
        resolve({
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          accuracy: p.coords.accuracy,
          timestamp: p.timestamp,
          mocked: false,
        }),
      reject,
      { enableHighAccuracy: false, maximumAge: maxAgeMs, timeout: timeoutMs },
    );
  });
}

/**
 * The browser's geolocation. It has no separate "last known" call: a position the browser kept
 * of the last minutes (`maximumAge`) stands for it.
 */
const device: LocationDevice = {
  permission: browserPermission,
  async request() {
    // The browser prompts on the first position asked for; its answer is the permission.
    try {
      await position(LAST_KNOWN_MAX_AGE_MS, FIX_TIMEOUT_MS);
      answered = 'granted';
    } catch (e) {
      // Code 1 is PERMISSION_DENIED; a timeout or no fix says nothing about the permission.
      if ((e as GeolocationPositionError | undefined)?.code === 1) answered = 'denied';
    }
    return browserPermission();
  },
  current: () => position(0, FIX_TIMEOUT_MS),
  lastKnown: (maxAgeMs) => position(maxAgeMs, 1_000).catch(() => null),
};

/** Whether the app may still ask (never answered): then it says why before the browser asks. */
export const locationPermission = (): Promise<LocationPermission> =>
  device.permission().catch(() => 'denied');

export const askLocationPermission = (): Promise<LocationPermission> => askOnce(device);

export const takeLocationStamp = (): Promise<LocationStamp> => takeStamp(device);
