// The last steps of every web build, once its pages and files are final: the
// page policy the servers send with the pages (tools/pagePolicy.mjs), then
// the brotli and gzip copies they send as they are (server/precompress.ts).
// Alone, after a change to a page: node tools/finishWebBuild.mjs <exported build>
import path from 'node:path';
import { fileURLToPath } from 'node:url';
// The project's TypeScript is CommonJS (as jest and tsx run it), here too.
import { require as requireTs } from 'tsx/cjs/api';

import { writePagePolicy } from './pagePolicy.mjs';

export async function finishWebBuild(outDir) {
  const { readSettings } = requireTs('../src/service/settings.ts', import.meta.url);
  const { scriptHashes } = writePagePolicy(outDir, readSettings());
  const { precompress } = requireTs('../server/precompress.ts', import.meta.url);
  const { files, bytes, brotli } = precompress(outDir);
  console.log(
    `Page policy written (${scriptHashes.length} inline scripts); compressed ${files} files: ` +
      `${(bytes / 1024).toFixed(0)} KB, ${(brotli / 1024).toFixed(0)} KB with brotli`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('Usage: node tools/finishWebBuild.mjs <exported build>');
    process.exit(1);
  }
  // The settings the build was made with, as the export reads them.
  const { loadExpoEnv } = await import('./expoInternals.mjs');
  loadExpoEnv(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'));
  await finishWebBuild(path.resolve(dir));
}
