// What the web page's start-up scripts are made of: each script's size as the
// browser decodes it and brotli-compressed, and the decoded bytes of each
// package and module in them, read from the export's source maps.
// Usage: npm run bundle-size -- [export dir] [--top N] [--modules]
// Without an export dir, the web build is exported with source maps to a
// temporary folder first (plain `expo export`, the same bundles as the page's).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib } from 'node:zlib';
import sourceMap from 'source-map';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const option = (name) => {
  const at = args.indexOf(name);
  return at === -1 ? undefined : args.splice(at, 2)[1];
};
const top = Number(option('--top') ?? 25);
const byModule = args.includes('--modules');
let dir = args.find((arg) => !arg.startsWith('--'));
if (!dir) {
  dir = mkdtempSync(path.join(tmpdir(), 'qel-bundle-size-'));
  const exported = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', dir],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (exported.status !== 0) process.exit(exported.status ?? 1);
}

// The screens' shared chunk is a script tag of Expo's page, but the app's own
// page runs it only with the first screen (tools/exportWeb.mjs).
const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)]
  .map((m) => String(m[1]))
  .filter((src) => !src.includes('/__common-'));

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const brotli = (data) =>
  brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY } })
    .length;

/**
 * A source's package (`react-native-web`, `@react-navigation/native`), or the
 * app's folder; the maps name sources from the project's root.
 */
function owner(source) {
  const parts = source.split('node_modules/');
  if (parts.length > 1) {
    const segments = parts.at(-1).split('/');
    return segments[0].startsWith('@') ? `${segments[0]}/${segments[1]}` : segments[0];
  }
  return source.startsWith('/') ? `(app) ${path.dirname(source.slice(1))}` : source;
}

/** A source's path inside its package or the app. */
function moduleName(source) {
  const parts = source.split('node_modules/');
  return parts.length > 1 ? parts.at(-1) : source.replace(/^\//, '');
}

const totals = new Map();
let decoded = 0;
let compressed = 0;
console.log('Start-up scripts (decoded / brotli):');
for (const src of scripts) {
  const file = path.join(dir, src.replace(/^\//, ''));
  const code = readFileSync(file);
  const size = brotli(code);
  decoded += code.length;
  compressed += size;
  console.log(`  ${path.basename(src)}: ${kb(code.length)} / ${kb(size)}`);

  let map;
  try {
    map = new sourceMap.SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')));
  } catch {
    console.log('    (no source map: export with --source-maps to see its parts)');
    continue;
  }
  // Each byte of a generated line belongs to the source of the mapping it
  // follows; a line's bytes before its first mapping (the bundler's module
  // wrapper) to that first source, and an unmapped line (a licence comment,
  // a template's text) to the source before it.
  const lines = code.toString('utf8').split('\n');
  const mappings = [];
  map.eachMapping((m) => mappings.push(m), null, sourceMap.SourceMapConsumer.GENERATED_ORDER);
  const add = (source, bytes) => {
    const key = byModule ? moduleName(source) : owner(source);
    totals.set(key, (totals.get(key) ?? 0) + bytes);
  };
  let cursor = 0;
  let source = '(bundler)';
  for (let line = 0; line < lines.length; line++) {
    const text = lines[line] ?? '';
    const here = [];
    while (cursor < mappings.length && mappings[cursor].generatedLine === line + 1) {
      // Code the compiler wrote itself (module interop) maps to no source.
      if (![null, '', '.'].includes(mappings[cursor].source)) here.push(mappings[cursor]);
      cursor++;
    }
    if (here.length > 0) source = here[0].source;
    let from = 0;
    for (const m of here) {
      if (m.generatedColumn > from) {
        add(source, Buffer.byteLength(text.slice(from, m.generatedColumn)));
        from = m.generatedColumn;
      }
      source = m.source;
    }
    add(source, Buffer.byteLength(text.slice(from)) + 1);
  }
}
console.log(`  all: ${kb(decoded)} / ${kb(compressed)} in ${scripts.length} files`);
console.log(`\nLargest ${byModule ? 'modules' : 'packages'} (decoded):`);
const sorted = [...totals.entries()].sort((a, b) => b[1] - a[1]);
for (const [name, bytes] of sorted.slice(0, top)) {
  console.log(`  ${kb(bytes).padStart(9)}  ${name}`);
}
const rest = sorted.slice(top).reduce((sum, [, bytes]) => sum + bytes, 0);
if (rest > 0) console.log(`  ${kb(rest).padStart(9)}  (${sorted.length - top} more)`);
