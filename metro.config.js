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

// The icon family itself: a glyph map and a font of only the icons used
// (written by scripts/iconGlyphs.mjs).
iconAliases['@expo/vector-icons/MaterialIcons'] = path.resolve(
  __dirname,
  'src/platform/materialIcons.tsx',
);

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
// packs about 5 KB smaller). The screens loaded after sign-in are the
// exception: each runs whole when it is first asked for, which the app does
// while the user reads the sign-in code (`warmExports`), so a screen's first
// opening runs none of its code's set-up.
// Metro asks for these before every bundle, with the bundle's mode and platform,
// which makes it the one place that sees every release Android build (export,
// export:embed for Gradle, a cloud build) before any code is transformed.
config.transformer.getTransformOptions = async (_entryPoints, { dev, platform }) => {
  if (!dev && platform === 'android') assertReleaseOrigin(process.env.EXPO_PUBLIC_API_ORIGIN);
  const blockList = Object.fromEntries(lateScreenFiles().map((file) => [file, true]));
  return { transform: { experimentalImportSupport: false, inlineRequires: { blockList } } };
};

/** The files of the screens that load after sign-in, but not the lists that load them. */
function lateScreenFiles() {
  const fs = require('node:fs');
  const roots = ['src/screens/customer', 'src/screens/mechanic', 'src/screens/shared'];
  const files = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (
        /\.tsx?$/.test(entry.name) &&
        !/\.test\.tsx?$|^screens\.ts$|^SplashScreen/.test(entry.name)
      )
        files.push(file);
    }
  };
  for (const root of roots) walk(path.join(__dirname, root));
  return files;
}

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

/**
 * A release build talks to a real backend over TLS: without an https origin it
 * would fall back to http://127.0.0.1:8000, which no phone reaches, or send the
 * sign-in code in clear.
 */
function assertReleaseOrigin(origin) {
  let url;
  try {
    url = origin ? new URL(origin) : undefined;
  } catch {
    url = undefined;
  }
  if (url?.protocol === 'https:' && url.hostname) return;
  const found = origin ? `it is "${origin}"` : 'it is not set';
  throw new Error(
    `A release Android build needs the backend's https origin in EXPO_PUBLIC_API_ORIGIN (${found}). ` +
      'Set it when building, for example: EXPO_PUBLIC_API_ORIGIN=https://api.example.com npm run export:android. ' +
      'Development builds (npx expo start, npm run dev) may use http.',
  );
}
module.exports.assertReleaseOrigin = assertReleaseOrigin;
