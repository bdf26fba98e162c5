// The default Expo Metro configuration, with one redirect.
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

module.exports = config;
