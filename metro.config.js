// The default Expo Metro configuration, with one redirect and the build folders left unwatched.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const APP_ICONS = path.join(__dirname, 'src/widgets/icon.tsx');
const FULL_FAMILY = [
  '@expo/vector-icons/MaterialCommunityIcons',
  // Expo maps this older package's name to its own.
  'react-native-vector-icons/MaterialCommunityIcons',
];

// react-native-paper looks up the full icon family (its 220 KB glyph map and 1.3 MB font) by
// these names; the app's own font holds only the glyphs it draws, under the same names.
config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(
    context,
    FULL_FAMILY.includes(moduleName) ? APP_ICONS : moduleName,
    platform,
  );

/**
 * Folders that tests, benchmarks and exports write and delete while `npm start` may be running:
 * a watched folder that disappears ends the dev server (ENOENT … watch), so Metro never sees
 * them. The journeys build outside the project anyway (e2e/support/build.ts).
 */
const BUILD_OUTPUT = ['.tmp', 'dist', 'web-build', 'coverage', 'e2e/screenshots', 'bench/hello'];
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// The web build's text faces are WOFF2 (scripts/make_web_faces.mjs).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

config.resolver.blockList = [
  ...[config.resolver.blockList ?? []].flat(),
  new RegExp(`^${escape(__dirname)}/(${BUILD_OUTPUT.map(escape).join('|')})(/.*)?$`),
];

module.exports = config;
