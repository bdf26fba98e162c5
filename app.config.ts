import path from 'node:path';
import { withGradleProperties, type ConfigPlugin } from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';
import { requireTs } from './plugins/require_ts';
import { withNoBackups } from './plugins/with_no_backups';
import { withPlainSplash } from './plugins/with_plain_splash';

// The start-up's settings check, from the same source (Node cannot require TypeScript itself).
const { readSettings } = requireTs(
  path.join(__dirname, 'src/config/env.ts'),
) as typeof import('./src/config/env');

// The package id and build number are settings of the build, so one source tree can ship
// several lenders' apps. The EAS release profiles name their kind of release.
const androidPackage = process.env.QIRA_ANDROID_PACKAGE || 'in.qira.recoveryagent';
const release = process.env.EXPO_PUBLIC_RELEASE || '';

/**
 * The build number the update gate compares. A release without one would be build 1 for ever,
 * below every published build, so the gate would block it after each install: refuse to build.
 */
function versionCode(): number {
  const text = (process.env.QIRA_VERSION_CODE ?? '').trim();
  const code = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (Number.isSafeInteger(code) && code > 0) return code;
  if (release === '' && text === '') return 1;
  throw new Error(
    `QIRA_VERSION_CODE must be a whole number above 0 (it is "${text}"): set it to one above the last published build.`,
  );
}

// No unknown-apps installs for a store release: stores refuse apps that update themselves.
const selfUpdating = release !== 'store';

const BLOCKED_PERMISSIONS = [
  // From the image picker, which only opens the system photo picker here.
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  // From the connectivity module, which reads Wi-Fi details only when granted; the app needs
  // only whether there is a network.
  'android.permission.ACCESS_WIFI_STATE',
  // From the project template.
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  // The location stamp is taken in the foreground only, once per save: never in the background.
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  ...(selfUpdating ? [] : ['android.permission.REQUEST_INSTALL_PACKAGES']),
];

/** Native code for the two ARM architectures only: no Android phone in the field runs x86. */
const withArmOnly: ConfigPlugin = (config) =>
  withGradleProperties(config, (c) => {
    const key = 'reactNativeArchitectures';
    c.modResults = c.modResults.filter((p) => !(p.type === 'property' && p.key === key));
    c.modResults.push({ type: 'property', key, value: 'armeabi-v7a,arm64-v8a' });
    return c;
  });

const BRAND_DARK = '#1D4ED8';

const config: ExpoConfig = {
  name: 'QIRA Recovery Agent',
  slug: 'qira-recovery-agent',
  scheme: 'qira',
  version: process.env.QIRA_VERSION_NAME || '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/icon.png',
  backgroundColor: BRAND_DARK,
  platforms: ['android', 'web'],
  android: {
    package: androidPackage,
    versionCode: versionCode(),
    // Auto Backup would carry the signed-in session to a restored phone; `withNoBackups` keeps
    // it off a device-to-device transfer as well.
    allowBackup: false,
    adaptiveIcon: { foregroundImage: './assets/adaptive_icon.png', backgroundColor: BRAND_DARK },
    // The update gate hands a downloaded package to the system installer.
    permissions: selfUpdating ? ['android.permission.REQUEST_INSTALL_PACKAGES'] : [],
    blockedPermissions: BLOCKED_PERMISSIONS,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'QIRA Recovery Agent',
    shortName: 'QIRA Recovery',
  },
  plugins: [
    'expo-font',
    'expo-system-ui',
    ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
    // Foreground location only (the contact and collection stamps): no background access and
    // no foreground service, so no permission beyond the coarse and fine location.
    [
      'expo-location',
      {
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
        isIosBackgroundLocationEnabled: false,
      },
    ],
  ],
};

// After the build number, a release is checked by the same rules as at start, so a build with a
// bad profile (no update host, a missing Firebase key) fails at build time with the message the
// phone would show, instead of installing and then refusing to start. Development builds are
// checked at start only.
if (release !== '') readSettings(process.env);

export default withPlainSplash(BRAND_DARK)(withNoBackups(withArmOnly(config)));
