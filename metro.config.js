// Expo's defaults, plus one alias: Paper's built-in icons draw from the one
// icon family the app uses (see src/platform/paperIcons.tsx).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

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

module.exports = config;
