// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'data/*', '.expo/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      // Every text goes through the app's own components, which fix the font
      // families and turn font scaling off unless a screen says otherwise.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput', 'Alert'],
              message:
                'Use AppText / AppTextInput from src/ui and showAlert from src/service/alert.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tests watch the platform alert itself.
    files: [
      'src/ui/AppText.tsx',
      'src/service/alert.ts',
      'src/testing/alerts.ts',
      '**/*.test.ts?(x)',
      'bench/**',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['server/**', 'tools/**', 'e2e/**', 'bench/**', 'plugins/**', '*.config.*', 'jest.*.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Node code reads its environment at run time; nothing there is inlined by a bundler.
    files: ['server/**', 'tools/**', 'bench/**', 'e2e/**', '*.config.*'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // Playwright fixtures hand their value on through a function named `use`.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
