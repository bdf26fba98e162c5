const { copyFileSync, mkdirSync } = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RULES = ['data_extraction_rules.xml', 'full_backup_content.xml'];

/**
 * Nothing of the app is carried to another phone. `allowBackup="false"` stops the cloud backup,
 * but from Android 12 a cable or Wi-Fi "copy apps & data" still takes the app's files (the
 * signed-in session, the outbox and its photos, the last sync's customers) unless the data
 * extraction rules exclude them; Android 11 and older read the full-backup rules instead.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withNoBackups = (config) => {
  config = withDangerousMod(config, [
    'android',
    (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(dir, { recursive: true });
      for (const name of RULES)
        copyFileSync(path.join(c.modRequest.projectRoot, 'plugins', name), path.join(dir, name));
      return c;
    },
  ]);
  return withAndroidManifest(config, (c) => {
    const app = c.modResults.manifest.application?.[0];
    if (!app) throw new Error('The Android manifest has no <application> to keep off backups.');
    app.$['android:allowBackup'] = 'false';
    app.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    app.$['android:fullBackupContent'] = '@xml/full_backup_content';
    return c;
  });
};

module.exports = { withNoBackups };
