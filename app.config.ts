import type { ExpoConfig } from 'expo/config';

// The package id and build number are settings of the build, so one source tree can ship
// several lenders' apps.
const androidPackage = process.env.QIRA_ANDROID_PACKAGE || 'in.qira.recoveryagent';
const versionCode = Number.parseInt(process.env.QIRA_VERSION_CODE || '1', 10);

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
