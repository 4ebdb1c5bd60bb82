// Expo's defaults, plus two rules.
// - Metro inlines EXPO_PUBLIC_* settings when it transforms a file and caches the result in a
//   store shared by every build on the machine; the settings are part of the cache key, so each
//   build carries its own.
// - In the web build the two large Material icon sets resolve to lazily loaded wrappers
//   (src/common/widgets/lazy_icons), so their glyph maps stay out of the first screen's JavaScript.
const path = require('node:path');
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

/** A digest of the EXPO_PUBLIC_* settings this build runs with (the .env files included). */
function publicSettingsKey(env = process.env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${publicSettingsKey()}`;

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
