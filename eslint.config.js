// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * Must follow the Expo config in the list below, because it switches off formatting rules that
 * would clash with Prettier and the later entry wins.
 */
const prettierRecommended = require('eslint-plugin-prettier/recommended');

const noDevserver = {
  group: ['**/devserver/**'],
  message: 'The app never depends on the development backend.',
};
const noUi = {
  group: ['react', 'react-native', 'react-native-*', 'expo-router'],
  message: 'No UI below the state layer.',
};
const noScreens = {
  group: ['**/screens/**', '**/components/**', '**/navigation/**'],
  message: 'Lower layers never import screens.',
};
const noApiClient = {
  group: ['**/services/ApiClient'],
  message: 'Screens reach the backend through the state objects and the services.',
};
/**
 * Used as paths, not patterns: the module name must match exactly and just the listed names are
 * refused, so View from react-native stays importable.
 */
const onePressable = [
  {
    name: 'react-native',
    importNames: ['Pressable', 'TouchableOpacity', 'TouchableHighlight', 'Switch'],
    message:
      'Press through AppPressable (or AppButton, AppIconButton, AppCard, AppSwitch): it draws the press and the focus ring and tells the state.',
  },
  {
    name: 'react-native-paper',
    importNames: ['Button', 'IconButton', 'Card', 'TouchableRipple', 'Switch'],
    message: 'One button, one card: AppButton, AppIconButton, AppCard.',
  },
];
/**
 * Applied to screens and navigation but not to src/components, where Text can still be imported.
 */
const noNativeText = {
  name: 'react-native',
  importNames: ['Text'],
  message: "Use AppText with a variant: it carries the theme's fonts.",
};

// Order matters. When several entries match a file, the last one to set a rule replaces its
// options instead of adding to them, so each no-restricted-imports list must repeat noDevserver
// and whatever else should still hold. For example, src/components/AppCard.tsx matches the src,
// the screens-and-components and the pressable entries, and ends with the last one's two patterns
// plus onePressable. AppPressable.tsx is ignored there, so it keeps the two patterns alone and may
// import Pressable.
module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', 'dist-*/*', 'e2e/output/*', 'node_modules/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noDevserver] }] },
  },
  // Layering: records, services and state objects never import React or screens.
  {
    files: ['src/models/**', 'src/services/**', 'src/providers/**'],
    ignores: [
      'src/providers/hooks.ts',
      'src/providers/hooks.test.tsx',
      'src/providers/StateProviders.tsx',
    ],
    rules: {
      'no-restricted-imports': ['error', { patterns: [noDevserver, noUi, noScreens] }],
    },
  },
  // Screens and their pieces never call the backend themselves.
  {
    files: ['src/screens/**', 'src/components/**', 'src/navigation/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [noDevserver, noApiClient] }],
    },
  },
  // The kit's pieces press through its one pressable.
  {
    files: ['src/components/**/*.tsx'],
    ignores: ['src/components/AppPressable.tsx', 'src/components/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [noDevserver, noApiClient], paths: onePressable },
      ],
    },
  },
  // Screens: AppText, and every colour by its name in AppTheme.
  {
    files: ['src/screens/**/*.tsx', 'src/navigation/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [noDevserver, noApiClient], paths: [noNativeText, ...onePressable] },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9A-Fa-f]{3,8}$/]',
          message: 'Name the colour in AppTheme and use it by name.',
        },
      ],
    },
  },
]);
