const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

const platformModules = [
  'expo-notifications',
  'expo-location',
  'expo-image-picker',
  'expo-intent-launcher',
  'expo-document-picker',
  'expo-file-system',
  'expo-image-manipulator',
  'expo-linking',
  'expo-secure-store',
  'expo-crypto',
  '@react-native-async-storage/async-storage',
];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'android/*', '.expo/*', '.local/*', 'supabase/functions/*', 'coverage/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      'import/no-cycle': 'error',
      // A leading underscore marks a file-private name; what a module exports has none.
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: ['function', 'variable', 'class'],
          modifiers: ['exported'],
          format: null,
          leadingUnderscore: 'forbid',
        },
      ],
    },
  },
  {
    // Node scripts and tests read their settings from the environment at run time.
    files: ['scripts/**', 'integration/**', 'e2e/**'],
    rules: { 'expo/no-dynamic-env-var': 'off', 'expo/no-env-var-destructuring': 'off' },
  },
  {
    files: ['jest.setup.ts', '**/*.config.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/core/platform/**',
      'src/core/supabase/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      'src/test/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...platformModules.map((name) => ({
              name,
              message: 'Platform interfaces are reached through src/core/platform/.',
            })),
            {
              name: '@expo/vector-icons',
              message:
                "Import one icon set, e.g. '@expo/vector-icons/MaterialIcons', to keep the bundle small.",
            },
            {
              name: 'react-native-paper',
              importNames: ['Dialog'],
              message:
                'Dialogs take Dialog from src/core/ui/dialogs, which keeps them above the keyboard.',
            },
            {
              name: '@supabase/supabase-js',
              importNames: ['createClient'],
              message: 'The one client is created in src/core/supabase/.',
            },
          ],
        },
      ],
    },
  },
]);
