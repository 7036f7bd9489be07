// App code runs under the Expo preset; the development backend and its
// contract tests run under plain Node.
const babelPresetExpo = require.resolve('babel-preset-expo', {
  paths: [require.resolve('expo/package.json')],
});

const app = {
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['\\.dom\\.test\\.ts$'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|fast-check|pure-rand)',
  ],
};

module.exports = {
  projects: [
    // Every app test runs twice: under Expo's default preset and as on Android,
    // the product, whose components and platform files differ.
    { ...app, displayName: 'app', preset: 'jest-expo' },
    { ...app, displayName: 'app-android', preset: 'jest-expo/android' },
    // Web-only modules that need a real DOM (history, events), which React
    // Native's test setup cannot share a global with.
    {
      displayName: 'dom',
      testEnvironment: 'jsdom',
      testMatch: ['<rootDir>/src/**/*.dom.test.ts'],
      transform: {
        '^.+\\.[jt]sx?$': ['babel-jest', { presets: [babelPresetExpo], configFile: false }],
      },
    },
    {
      displayName: 'devserver',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/devserver/**/*.test.ts'],
      moduleNameMapper: {
        '^expo-secure-store$': '<rootDir>/test/nativeModuleStub.js',
        '^@react-native-async-storage/async-storage$':
          '@react-native-async-storage/async-storage/jest/async-storage-mock',
      },
      transform: {
        // Not the app's Babel config: its import rewriting targets Metro and the app's jest project.
        '^.+\\.[jt]sx?$': ['babel-jest', { presets: [babelPresetExpo], configFile: false }],
      },
    },
  ],
};
