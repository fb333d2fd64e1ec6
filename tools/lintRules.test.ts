/*
 * Checks the project's lint setup by handing short source strings to ESLint under invented paths
 * and comparing the rule ids that come back as errors. The path decides which blocks of the config
 * apply, so the same text can fail in one folder and pass in another. Two linters share the
 * config: a quick one with type-aware rules off, used by default, and a typed one that a test must
 * ask for. Expected lists are exact in nearly every case, so an unrelated rule firing on a fixture
 * fails its test too.
 */
import typescriptPlugin from '@typescript-eslint/eslint-plugin';
import { ESLint, type Linter } from 'eslint';

// The folder rules of eslint.config.js, run on small fixtures placed where the
// rules apply (no such files exist; each is linted as if it stood at `path`).

// The config is handed over as it stands (ESLint's own loader needs a dynamic
// import, which jest's module system does not give it), with one change each.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const CONFIG: Linter.Config[] = require('../eslint.config.js');
const TYPESCRIPT = ['**/*.ts', '**/*.tsx'];
/**
 * With `overrideConfigFile: true` ESLint looks up no config file, so the array given here is the
 * whole setup, and its patterns are matched from `cwd`, the project root. `change` has to come
 * last because later entries win over earlier ones.
 */
const linter = (change: Linter.Config) =>
  new ESLint({
    cwd: `${__dirname}/..`,
    overrideConfigFile: true,
    overrideConfig: [...CONFIG, change],
  });

// The folder rules read no types: they run without a compiler behind them.
const untyped = linter({
  files: TYPESCRIPT,
  rules: typescriptPlugin.configs['flat/disable-type-checked']!.rules,
  languageOptions: { parserOptions: { projectService: false } },
});

// The typed rules find a file through its tsconfig, which lists only files on
// disk: the fixtures get the same compiler options through the default project.
const typed = linter({
  files: TYPESCRIPT,
  languageOptions: {
    parserOptions: {
      projectService: {
        allowDefaultProject: ['src/stops/Fixture.tsx'],
        defaultProject: 'tsconfig.json',
      },
    },
  },
});

/**
 * Gives one entry per error, repeats included. Cases about type-aware rules must pass `typed`,
 * since the default linter has those rules switched off.
 */
async function ruleErrors(path: string, code: string, eslint = untyped): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${__dirname}/../${path}` });
  // Severity 2 is an error; warnings are dropped. A parse failure carries no rule id, so it is
  // listed as `fatal: …` and a fixture with broken syntax cannot pass for one without errors.
  return result!.messages
    .filter((m) => m.severity === 2)
    .map((m) => m.ruleId ?? `fatal: ${m.message}`);
}

/**
 * The `void` line uses the imported name, so the outcome does not hang on how the config treats
 * unused imports.
 */
const use = (from: string, name = 'x') => `import { ${name} } from '${from}';\n\nvoid ${name};\n`;

describe('the folder rules', () => {
  // `path` starts at the project root, `from` at the fixture's own folder:
  // `../../feedback/FormButton` seen from `src/info/zoom` is `src/feedback/FormButton`.
  it.each([
    ['a feature reaching into another', 'src/livemap/Fixture.tsx', '../stops/lines'],
    [
      'a feature in a subfolder reaching into another',
      'src/info/zoom/Fixture.tsx',
      '../../feedback/FormButton',
    ],
    ['a feature reaching into the app shell', 'src/stops/Fixture.tsx', '../app/HomeScreen'],
    [
      'a feature test reaching into another feature',
      'src/feedback/Fixture.test.tsx',
      '../livemap/linePalette',
    ],
    ['the service layer reaching into a feature', 'src/service/fixture.ts', '../stops/lines'],
    ['the shared drawing reaching into a feature', 'src/ui/Fixture.tsx', '../info/routePictures'],
    ['app code using the test kit', 'src/stops/Fixture.tsx', '../testing/fakeFetch'],
    ['the service layer using the test kit', 'src/service/fixture.ts', '../testing/alerts'],
    ['the demo service reading app code', 'server/fixture.ts', '../src/service/settings'],
    ['a demo service test reading app code', 'server/fixture.test.ts', '../src/stops/arrivals'],
    ['a tool reading app code', 'tools/fixture.ts', '../src/ui/colors'],
    ['a shared table importing anything', 'src/stops/lines.ts', '../service/log'],
  ])('fail %s', async (_case, path, from) => {
    expect(await ruleErrors(path, use(from))).toEqual(['no-restricted-imports']);
  });

  it.each([
    ['the app shell registering a feature', 'src/app/Fixture.tsx', '../stops/BusstopScreen'],
    ['a feature using the service layer', 'src/livemap/Fixture.tsx', '../service/liveData'],
    ['a feature using its own parts', 'src/feedback/Fixture.tsx', './FormButton'],
    ['a feature test using the test kit', 'src/livemap/Fixture.test.tsx', '../testing/fakeFetch'],
    [
      'a benchmark using a feature and the test kit',
      'bench/fixture.bench.tsx',
      '../src/testing/timers',
    ],
    [
      'the demo service reading a shared table',
      'server/fixture.ts',
      '../src/livemap/routeGeometry',
    ],
    ['a tool reading a shared table', 'tools/fixture.ts', '../src/info/routePictureTable'],
  ])('pass %s', async (_case, path, from) => {
    expect(await ruleErrors(path, use(from))).toEqual([]);
  });

  it('keeps the raw text and alert parts out of app code, and lets tests watch the alert', async () => {
    // One text for both paths, so only the file name can account for the different results.
    const code = use('react-native', 'Alert');
    expect(await ruleErrors('src/stops/Fixture.tsx', code)).toEqual(['no-restricted-imports']);
    expect(await ruleErrors('src/stops/Fixture.test.tsx', code)).toEqual([]);
  });

  it.each([
    [
      'a package after a local module',
      ["import { SERVICE_LINES } from './lines';", "import { useState } from 'react';"],
    ],
    [
      'a nearer folder before a farther one',
      ["import { SERVICE_LINES } from './lines';", "import { appLog } from '../service/log';"],
    ],
    [
      'no blank line between packages and local modules',
      ["import { useState } from 'react';\nimport { SERVICE_LINES } from './lines';"],
    ],
  ])(
    'wants packages first, then the local modules from farther to nearer: fails %s',
    async (_case, imports) => {
      const code = `${imports.join('\n')}\n\nvoid 0;\n`;
      // A set, because one fixture may break the order rule more than once: a package placed right
      // after a local module is both out of order and missing its blank line. Any other rule id
      // still fails the test.
      expect(new Set(await ruleErrors('src/stops/Fixture.tsx', code))).toEqual(
        new Set(['import/order']),
      );
    },
  );

  it('takes imports in the house order', async () => {
    const code = [
      "import { useState } from 'react';",
      '',
      "import { appLog } from '../service/log';",
      "import { SERVICE_LINES } from './lines';",
      '',
      'void [useState, appLog, SERVICE_LINES];',
      '',
    ].join('\n');
    expect(await ruleErrors('src/stops/Fixture.tsx', code)).toEqual([]);
  });
});

describe('the rules that read the types', () => {
  it.each([
    ['a promise nobody waits for', 'async function send(): Promise<void> {}\n\nsend();\n'],
    [
      'a promise whose failure nobody handles',
      'async function send(): Promise<void> {}\n\nsend().then(() => undefined);\n',
    ],
  ])('fail %s', async (_case, code) => {
    // Typed cases keep to this path because it is the one `allowDefaultProject` lists; another
    // path that is not on disk would belong to no project and fail to parse.
    expect(await ruleErrors('src/stops/Fixture.tsx', code, typed)).toEqual([
      '@typescript-eslint/no-floating-promises',
    ]);
  });

  it('fail a switch that forgets a case of its union', async () => {
    // The closing `return 0` gives 'b' a result, so the function is complete for the compiler and
    // only the lint rule notices the missing case.
    const code = [
      "export function f(x: 'a' | 'b'): number {",
      '  switch (x) {',
      "    case 'a':",
      '      return 1;',
      '  }',
      '  return 0;',
      '}',
      '',
    ].join('\n');
    expect(await ruleErrors('src/stops/Fixture.tsx', code, typed)).toEqual([
      '@typescript-eslint/switch-exhaustiveness-check',
    ]);
  });

  it('pass a promise marked as let go', async () => {
    expect(await ruleErrors('src/stops/Fixture.tsx', 'void Promise.resolve();\n', typed)).toEqual(
      [],
    );
  });
});

describe('the console', () => {
  it.each([
    ['app code', 'src/ui/Fixture.tsx', ['no-console']],
    ['the log', 'src/service/log.ts', []],
    ['a test', 'src/stops/Fixture.test.tsx', []],
    ['the demo service', 'server/fixture.ts', []],
  ])('written to from %s', async (_case, path, errors) => {
    // Only the given text is linted, even where the path names a real module; nothing is read from
    // that file.
    expect(await ruleErrors(path, "console.warn('x');\n")).toEqual(errors);
  });
});
