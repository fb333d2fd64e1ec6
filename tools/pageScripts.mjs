// The page's own scripts (src/app/page/), bundled for the page to carry
// inline: each as one minified ES5 script, with what the build hands it
// written in as its constant PAGE_INPUT. ES5 as the page's first scripts
// have always been: they run before anything else on any browser that opens
// the page, and a fault in them would leave the drawn menu dead.
import { build, transform } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const pageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/app/page');

/**
 * @typedef {import('../src/app/page/pageInputs.js').EarlyTapInput} EarlyTapInput
 * @typedef {import('../src/app/page/pageInputs.js').FirstFrameInput} FirstFrameInput
 */

/**
 * The inline `<script>` element of the page script `name` with its input.
 * @type {{
 *   (name: 'earlyTap', input: EarlyTapInput): Promise<string>;
 *   (name: 'firstFrame', input: FirstFrameInput): Promise<string>;
 * }}
 */
export const pageScript = async (name, input) => {
  const bundled = await build({
    entryPoints: [path.join(pageDir, `${name}.ts`)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    define: { PAGE_INPUT: JSON.stringify(input) },
    logLevel: 'silent',
  });
  // esbuild writes nothing older than ES2015; TypeScript takes it the rest of
  // the way, and esbuild's minifying for ES5 then fails on anything left over.
  const es5 = ts.transpileModule(bundled.outputFiles.map((file) => file.text).join(''), {
    compilerOptions: { target: ts.ScriptTarget.ES5, module: ts.ModuleKind.None },
  }).outputText;
  const { code } = await transform(es5, { minify: true, target: 'es5', charset: 'ascii' });
  // Inline, the script ends at the first "</script" in its text, whatever quotes it stands in.
  if (/<\/script|<!--/i.test(code))
    throw new Error(`${name}.ts: its script would end the page's <script> element`);
  return `<script>${code.trim()}</script>`;
};
