// The screen benches: the app's jest setup (Expo preset, the same mocks), but
// only bench/screens/*.bench.tsx, so none of them runs under `npm test`.
module.exports = {
  rootDir: '..',
  displayName: 'screens-bench',
  preset: 'jest-expo',
  testMatch: ['<rootDir>/bench/screens/*.bench.tsx'],
  setupFiles: ['<rootDir>/bench/screens/renderCounter.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|fast-check|pure-rand)',
  ],
};
