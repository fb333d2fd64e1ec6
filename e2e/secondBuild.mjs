// A second build made from an exported one, as the next release would differ
// from it: the start-up chunk and the Contact screen's chunk changed (and so
// renamed, by their content's hash), the page pointing at the new start-up
// chunk, and the offline worker written afresh for the new set of files.
// Each changed chunk marks the page it runs in with `window.__build`.
// Usage: node e2e/secondBuild.mjs <exported build> <new build>
// Prints {"build": …, "changed": [old and new names]} as JSON.
import { createHash } from 'node:crypto';
import { cpSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { inlineScriptHashes, PAGE_POLICY_FILE } from '../tools/pagePolicy.mjs';
import { readWorkerConfig, writeServiceWorker } from '../tools/serviceWorker.mjs';

const [from, to] = process.argv.slice(2);
rmSync(to, { recursive: true, force: true });
cpSync(from, to, { recursive: true });
// The precompressed copies would still hold the first build's texts.
for (const entry of readdirSync(to, { recursive: true })) {
  if (/\.(br|gz)$/.test(entry)) rmSync(path.join(to, entry));
}

const chunks = path.join(to, '_expo/static/js/web');
const chunkNamed = (prefix) => readdirSync(chunks).find((name) => name.startsWith(`${prefix}-`));

function changeChunk(prefix, mark) {
  const old = chunkNamed(prefix);
  const code = `${readFileSync(path.join(chunks, old), 'utf8')}\n${mark}\n`;
  const renamed = `${prefix}-${createHash('md5').update(code).digest('hex')}.js`;
  writeFileSync(path.join(chunks, old), code);
  renameSync(path.join(chunks, old), path.join(chunks, renamed));
  return { old: `/_expo/static/js/web/${old}`, renamed: `/_expo/static/js/web/${renamed}` };
}

// The page and the chunks that name a renamed chunk name its new name.
function renameEverywhere({ old, renamed }) {
  const files = [
    path.join(to, 'index.html'),
    ...readdirSync(chunks).map((name) => path.join(chunks, name)),
  ];
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const oldName = path.basename(old);
    if (text.includes(oldName))
      writeFileSync(file, text.split(oldName).join(path.basename(renamed)));
  }
}

const screen = changeChunk(
  'ContactScreen',
  "window.__build = { ...window.__build, contact: 'second' };",
);
renameEverywhere(screen);
// Changed after the screen chunk: it names that chunk.
const entry = changeChunk('index', "window.__build = { ...window.__build, start: 'second' };");
renameEverywhere(entry);

// The page's inline scripts name the renamed chunks: the policy hashes them anew, as an export does.
const policyFile = path.join(to, PAGE_POLICY_FILE);
const policy = JSON.parse(readFileSync(policyFile, 'utf8'));
const scriptHashes = inlineScriptHashes(readFileSync(path.join(to, 'index.html'), 'utf8'));
writeFileSync(policyFile, JSON.stringify({ ...policy, scriptHashes }));

const { backEnds } = readWorkerConfig(from);
const build = writeServiceWorker(to, { backEnds });
console.log(JSON.stringify({ build, changed: [entry, screen] }));
