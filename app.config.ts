import type { ExpoConfig } from 'expo/config';

// The package id and build number are settings of the build, so one source tree can ship
// several lenders' apps.
const androidPackage = process.env.QIRA_ANDROID_PACKAGE || 'in.qira.recoveryagent';
const versionCode = Number.parseInt(process.env.QIRA_VERSION_CODE || '1', 10);
// The lender's google-services.json stays outside the repository; its path is a setting.
const googleServicesFile = process.env.QIRA_GOOGLE_SERVICES_FILE || undefined;

const config: ExpoConfig = {
  name: 'QIRA Recovery Agent',
  slug: 'qira-recovery-agent',
  scheme: 'qira',
  version: process.env.QIRA_VERSION_NAME || '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'web'],
  android: {
    package: androidPackage,
    versionCode: Number.isFinite(versionCode) && versionCode > 0 ? versionCode : 1,
    googleServicesFile,
    // The update gate hands a downloaded package to the system installer.
    permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'QIRA Recovery Agent',
    shortName: 'QIRA Recovery',
  },
  plugins: ['expo-font'],
};

export default config;
