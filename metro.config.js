// Expo's defaults, plus one bundle rule for the web build: the two large Material icon sets
// resolve to lazily loaded wrappers (src/common/widgets/lazy_icons), so their glyph maps stay
// out of the JavaScript that index.html loads before the first screen.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const MATERIAL = 'src/common/widgets/lazy_icons/material_icons.tsx';
const COMMUNITY = 'src/common/widgets/lazy_icons/material_community_icons.tsx';
// react-native-paper asks for the second set under each of these names (Expo maps the last one).
const LAZY_ICONS = {
  '@expo/vector-icons/MaterialIcons': MATERIAL,
  'react-native-vector-icons/MaterialIcons': MATERIAL,
  '@expo/vector-icons/MaterialCommunityIcons': COMMUNITY,
  'react-native-vector-icons/MaterialCommunityIcons': COMMUNITY,
};

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const lazy = platform === 'web' ? LAZY_ICONS[moduleName] : undefined;
  if (lazy) return { type: 'sourceFile', filePath: path.join(__dirname, lazy) };
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
