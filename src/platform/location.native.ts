import * as Location from 'expo-location';
import {
  askOnce,
  takeStamp,
  type LocationDevice,
  type LocationPermission,
  type LocationStamp,
  type RawFix,
} from './location_stamp';

function asPermission(r: Location.LocationPermissionResponse): LocationPermission {
  if (r.granted) return 'granted';
  return r.status === Location.PermissionStatus.UNDETERMINED ? 'undetermined' : 'denied';
}

const raw = (o: Location.LocationObject): RawFix => ({
  latitude: o.coords.latitude,
  longitude: o.coords.longitude,
  accuracy: o.coords.accuracy,
  timestamp: o.timestamp,
  // Android sets it for a fix from a mock-location app; other platforms never do.
  mocked: o.mocked === true,
});

/** The phone's location service, foreground only: the app never asks for background access. */
const device: LocationDevice = {
  permission: async () => asPermission(await Location.getForegroundPermissionsAsync()),
  request: async () => asPermission(await Location.requestForegroundPermissionsAsync()),
  current: async () =>
    raw(await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced })),
  lastKnown: async (maxAgeMs) => {
    const o = await Location.getLastKnownPositionAsync({ maxAge: maxAgeMs });
    return o ? raw(o) : null;
  },
};

/** Whether the app may still ask (never answered): then it says why before the system asks. */
export const locationPermission = (): Promise<LocationPermission> =>
  device.permission().catch(() => 'denied');

export const askLocationPermission = (): Promise<LocationPermission> => askOnce(device);

export const takeLocationStamp = (): Promise<LocationStamp> => takeStamp(device);
