/*
 * Checks how a raw position becomes a stored location stamp, and when the system is asked for
 * permission. A fake device grants permission, returns one good fix and has no last-known one;
 * each test overrides just the parts it needs. The takeStamp tests run on fake timers, so the 10 s
 * wait for a fresh fix is stepped through exactly.
 */
import {
  askOnce,
  fixFrom,
  LAST_KNOWN_MAX_AGE_MS,
  takeStamp,
  type LocationDevice,
  type LocationPermission,
  type RawFix,
} from './location_stamp';

/**
 * The coordinates carry nine decimals so that the cut to five shows: 18.520434567 becomes
 * 18.52043.
 */
const FIX: RawFix = {
  latitude: 18.520434567,
  longitude: 73.856744321,
  accuracy: 14.2,
  timestamp: Date.parse('2024-12-20T05:00:00Z'),
  mocked: false,
};

/**
 * `request` counts on the same object that is returned, so a test can read `asked` afterwards.
 * Overrides are spread last and replace the defaults; an overridden `request` would no longer
 * count.
 */
function device(over: Partial<LocationDevice> = {}): LocationDevice & { asked: number } {
  const d = {
    asked: 0,
    permission: async (): Promise<LocationPermission> => 'granted',
    request: async (): Promise<LocationPermission> => {
      d.asked += 1;
      return 'granted';
    },
    current: async () => FIX,
    lastKnown: async () => null,
    ...over,
  };
  return d;
}

describe('fixFrom', () => {
  it('keeps 5 decimals, the accuracy, the fix time and the mock mark', () => {
    expect(fixFrom({ ...FIX, mocked: true })).toEqual({
      latitude: 18.52043,
      longitude: 73.85674,
      accuracyM: 14.2,
      fixAt: new Date('2024-12-20T05:00:00Z'),
      mocked: true,
    });
  });

  // Each row spoils the good fix in one respect. Latitude 38.000006 is only just too far north,
  // which pins the border closely.
  it.each<[string, Partial<RawFix>]>([
    ['no accuracy', { accuracy: null }],
    ['an accuracy of 0', { accuracy: 0 }],
    ['a fix north of India', { latitude: 38.000006 }],
    ['a fix in London', { latitude: 51.5, longitude: -0.12 }],
    ['a fix that is not a number', { latitude: NaN }],
  ])('stores no fix for %s', (_, bad) => {
    expect(fixFrom({ ...FIX, ...bad })).toBeNull();
  });
});

describe('takeStamp', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stamps a fresh fix', async () => {
    await expect(takeStamp(device())).resolves.toMatchObject({ state: 'stamped' });
  });

  it.each<[LocationPermission]>([['denied'], ['undetermined']])(
    'is "refused" without the permission (%s), and never asks',
    async (permission) => {
      const d = device({ permission: async () => permission });
      await expect(takeStamp(d)).resolves.toEqual({ state: 'refused' });
      expect(d.asked).toBe(0);
    },
  );

  it('takes a last-known fix of the last minutes after 10 s without a fresh one', async () => {
    const ages: number[] = [];
    const d = device({
      // A fix that never settles leaves the timeout as the only way on.
      current: () => new Promise<RawFix>(() => undefined),
      lastKnown: async (maxAge) => {
        ages.push(maxAge);
        return { ...FIX, timestamp: FIX.timestamp - 60_000 };
      },
    });
    const stamp = takeStamp(d);
    // The async form also lets pending promises run between timers, which takeStamp needs to get
    // past its permission check. At 9,999 ms the last-known fix must not have been asked for; 1 ms
    // later it is.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(ages).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    // The stamp carries the time of the older fix, a minute before FIX, not the time of saving.
    await expect(stamp).resolves.toMatchObject({
      state: 'stamped',
      location: { fixAt: new Date(FIX.timestamp - 60_000) },
    });
    expect(ages).toEqual([LAST_KNOWN_MAX_AGE_MS]);
  });

  it.each<[string, Partial<LocationDevice>]>([
    ['the location service off', { current: async () => Promise.reject(new Error('off')) }],
    ['a fresh fix outside India, none kept', { current: async () => ({ ...FIX, latitude: 51.5 }) }],
  ])('is "unavailable" with %s', async (_, over) => {
    // The clock is never advanced here, so a failed or rejected fresh fix must lead to the answer
    // without sitting out the 10 s.
    await expect(takeStamp(device(over))).resolves.toEqual({ state: 'unavailable' });
  });
});

describe('askOnce', () => {
  // Only a permission never answered leads to a request; a settled one, either way, is left alone.
  it.each<[LocationPermission, number]>([
    ['undetermined', 1],
    ['denied', 0],
    ['granted', 0],
  ])('with the permission %s asks the system %i times', async (permission, times) => {
    const d = device({ permission: async () => permission });
    await askOnce(d);
    expect(d.asked).toBe(times);
  });
});
