// Expo's defaults, plus an icon alias and inline requires (both below).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Babel inlines EXPO_PUBLIC_* values while it transforms a file, and Metro's
// transform cache (shared under the system temp folder) does not key on them:
// without this, a build could ship an earlier build's backend address.
config.cacheVersion = [config.cacheVersion ?? '', publicEnvKey(process.env)].join(':');

// Paper tries each of these in turn; Expo maps the last onto @expo/vector-icons,
// so all three must point at the stand-in or the family is bundled anyway.
const iconStandIn = path.resolve(__dirname, 'src/platform/paperIcons.tsx');
const iconAliases = {
  '@react-native-vector-icons/material-design-icons': iconStandIn,
  '@expo/vector-icons/MaterialCommunityIcons': iconStandIn,
  'react-native-vector-icons/MaterialCommunityIcons': iconStandIn,
};

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const alias = iconAliases[moduleName];
  if (alias) return { type: 'sourceFile', filePath: alias };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// Inline requires: a module runs when its first binding is used rather than
// when the file importing it loads, so the splash is drawn before the screens'
// code has run (React Native's long-standing setting; Babel's CommonJS
// transform, as in the tests, instead of Metro's import support, which also
// packs about 5 KB smaller).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;

/** A short hash of every EXPO_PUBLIC_* name and value, in a fixed order. */
function publicEnvKey(env) {
  const pairs = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`);
  return require('node:crypto')
    .createHash('sha256')
    .update(pairs.join('\n'))
    .digest('hex')
    .slice(0, 16);
}
module.exports.publicEnvKey = publicEnvKey;
