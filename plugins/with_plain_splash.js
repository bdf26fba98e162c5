const { copyFileSync, mkdirSync, readdirSync, rmSync } = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidStyles,
  withDangerousMod,
} = require('expo/config-plugins');

const SPLASH_THEME = { name: 'Theme.App.SplashScreen', parent: 'AppTheme' };

/**
 * The start-up window in the brand colour with the app icon, the same on every Android version.
 * Android 12 and later draw their own splash: the launcher icon on `windowSplashScreenBackground`.
 * Older versions draw the theme's window background, which the project template fills with a
 * grey placeholder bitmap stretched to the screen; that window becomes the colour with the icon's
 * foreground (`splash_window.xml`), and the placeholder pictures are not shipped.
 *
 * @param {string} color
 * @returns {import('expo/config-plugins').ConfigPlugin}
 */
const withPlainSplash = (color) => (config) => {
  config = withAndroidColors(config, (c) => {
    c.modResults = AndroidConfig.Colors.assignColorValue(c.modResults, {
      name: 'splashscreen_background',
      value: color,
    });
    return c;
  });
  config = withAndroidStyles(config, (c) => {
    const xml = AndroidConfig.Styles.assignStylesValue(c.modResults, {
      add: true,
      parent: SPLASH_THEME,
      name: 'android:windowBackground',
      value: '@drawable/splash_window',
    });
    c.modResults = AndroidConfig.Styles.assignStylesValue(xml, {
      add: true,
      parent: SPLASH_THEME,
      name: 'android:windowSplashScreenBackground',
      value: '@color/splashscreen_background',
      targetApi: '31',
    });
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      const res = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res');
      mkdirSync(path.join(res, 'drawable'), { recursive: true });
      copyFileSync(
        path.join(c.modRequest.projectRoot, 'plugins/splash_window.xml'),
        path.join(res, 'drawable/splash_window.xml'),
      );
      // The template's placeholder, and its one drawable, which nothing uses.
      for (const dir of readdirSync(res).filter((d) => d.startsWith('drawable-'))) {
        rmSync(path.join(res, dir, 'splashscreen_logo.png'), { force: true });
        if (readdirSync(path.join(res, dir)).length === 0)
          rmSync(path.join(res, dir), { recursive: true });
      }
      rmSync(path.join(res, 'drawable/ic_launcher_background.xml'), { force: true });
      return c;
    },
  ]);
};

module.exports = { withPlainSplash };
