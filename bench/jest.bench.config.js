// Jest for the benches that need the app's modules: never part of `npm test`
// (the root config matches only *.test.* files; these are *.measure.*).
// Run through `npm run bench`, which hands each file its output path.
const path = require('node:path');

const babelPresetExpo = require.resolve('babel-preset-expo', {
  paths: [require.resolve('expo/package.json')],
});

const rootDir = path.dirname(require.resolve('../package.json'));

module.exports = {
  rootDir,
  testTimeout: 60_000,
  projects: [
    {
      // Plain Node, as the devserver tests run: the client's own cost, no React Native.
      displayName: 'bench-node',
      rootDir,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/bench/**/*.measure.ts'],
      moduleNameMapper: {
        '^expo-secure-store$': '<rootDir>/test/nativeModuleStub.js',
        '^@react-native-async-storage/async-storage$':
          '@react-native-async-storage/async-storage/jest/async-storage-mock',
      },
      transform: {
        '^.+\\.[jt]sx?$': ['babel-jest', { presets: [babelPresetExpo] }],
      },
      // Expo's preset reads EXPO_PUBLIC_ variables through this module, written as ESM.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
    {
      // The app's screen-test setup, for what React renders.
      displayName: 'bench-app',
      rootDir,
      preset: 'jest-expo',
      testMatch: ['<rootDir>/bench/**/*.measure.tsx'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|fast-check|pure-rand)',
      ],
    },
  ],
};
