// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');

// The feature folders of src/: src/app registers them; nothing else reaches into them.
const FEATURES = ['livemap', 'stops', 'info', 'feedback'];
// The app's constant tables that the demo service and the tools read as well.
const SHARED_TABLES = ['stops/lines', 'livemap/routeGeometry', 'info/routePictureTable'];
const TESTS = ['**/*.test.ts?(x)', 'bench/**', 'e2e/**', 'jest.setup*.ts'];

/** An import of the folder `folder` of src/, from anywhere in the tree. */
const folderImport = (folder) => `^(\\.{1,2}/)+(src/)?${folder}(/|$)`;

/** The no-restricted-imports rule of Node code that may read only the `allowed` modules of src/. */
const nodeImports = (files, allowed) => ({
  files,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: `(^|/)src/(?!(${allowed.join('|')})(\\.ts)?$)`,
            message: `Only ${allowed.map((t) => `src/${t}.ts`).join(', ')} may be imported here.`,
          },
        ],
      },
    ],
  },
});

const RAW_PARTS = {
  name: 'react-native',
  importNames: ['Text', 'TextInput', 'Alert'],
  message: 'Use AppText / AppTextInput from src/ui and showAlert from src/service/alert.',
};

/**
 * The no-restricted-imports options of one part of the tree. Flat config
 * replaces a rule's options rather than merging them, so each part states
 * all of its own: the raw text and alert parts, src/testing, and folders.
 */
function restricted({ rawParts = true, testing = true, folders = [] }) {
  const patterns = folders.map((folder) => ({
    regex: folderImport(folder),
    message: `src/${folder} is out of reach here: features never import each other, and src/service and src/ui import no feature.`,
  }));
  if (testing) {
    patterns.push({
      regex: folderImport('testing'),
      message: 'src/testing is for tests, benchmarks and the test set-up only.',
    });
  }
  return ['error', { paths: rawParts ? [RAW_PARTS] : [], patterns }];
}

const otherFeatures = (feature) => [...FEATURES.filter((other) => other !== feature), 'app'];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'data/*', '.expo/*', 'test-results/*', 'playwright-report/*'],
  },
  // Expo's config lints every `*.web.*` file of the root, and this one is JSON.
  { ignores: ['tsconfig.web.json'] },
  {
    // Rules that read the types: a promise nobody waits for or catches (a
    // dropped `await`), and a switch that forgets a case of its union.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
  },
  {
    // The app writes to the console through its log (src/service/log.ts) alone.
    files: ['src/**'],
    ignores: ['src/service/log.ts', ...TESTS],
    rules: { 'no-console': 'error' },
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      // Every text goes through the app's own components, which fix the font
      // families and turn font scaling off unless a screen says otherwise.
      'no-restricted-imports': restricted({}),
      // Packages first; then the app's own modules, farther folders before nearer ones.
      'import/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent', 'sibling', 'index'],
          ],
          pathGroups: [
            { pattern: '{../../**,../../*}', group: 'parent', position: 'before' },
            { pattern: '{./**,./*}', group: 'parent', position: 'after' },
          ],
          distinctGroup: false,
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  // Features stand side by side: each imports src/service and src/ui, never another feature.
  ...FEATURES.map((feature) => ({
    files: [`src/${feature}/**`],
    rules: { 'no-restricted-imports': restricted({ folders: otherFeatures(feature) }) },
  })),
  {
    files: ['src/service/**', 'src/ui/**'],
    rules: { 'no-restricted-imports': restricted({ folders: [...FEATURES, 'app'] }) },
  },
  {
    // The test kits and fakes serve tests, benchmarks and the test set-up; tests
    // watch the platform alert itself.
    files: ['src/testing/**', ...TESTS],
    rules: { 'no-restricted-imports': restricted({ rawParts: false, testing: false }) },
  },
  // A feature's tests keep to their feature all the same.
  ...FEATURES.map((feature) => ({
    files: [`src/${feature}/**/*.test.ts?(x)`],
    rules: {
      'no-restricted-imports': restricted({
        rawParts: false,
        testing: false,
        folders: otherFeatures(feature),
      }),
    },
  })),
  {
    // Where the raw parts are wrapped; and the web tab bar, whose labels keep
    // the tab bar's own system font, as React Navigation's bar draws them.
    files: ['src/ui/AppText.tsx', 'src/service/alert.ts', 'src/app/navigators.web.tsx'],
    rules: { 'no-restricted-imports': restricted({ rawParts: false }) },
  },
  // The demo service and the tools share only the app's constant tables; the
  // phone command also reads the settings rules, and the service's tests hold
  // its date check against the app's own date formatter.
  nodeImports(['server/**', 'tools/**'], SHARED_TABLES),
  nodeImports(['tools/**'], [...SHARED_TABLES, 'service/settings']),
  nodeImports(['server/**/*.test.ts'], [...SHARED_TABLES, 'feedback/feedbackDates']),
  {
    // The demo service reads the shared tables too: they import nothing.
    files: SHARED_TABLES.map((table) => `src/${table}.ts`),
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '.', message: 'A shared constant table imports nothing.' }] },
      ],
    },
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
