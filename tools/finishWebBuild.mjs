// The last steps of every web build, once its pages and files are final: the
// page policy the servers send with the pages (tools/pagePolicy.mjs), then
// the brotli and gzip copies they send as they are (server/precompress.ts).
import { tsImport } from 'tsx/esm/api';

import { writePagePolicy } from './pagePolicy.mjs';

export async function finishWebBuild(outDir) {
  const { scriptHashes } = await writePagePolicy(outDir);
  const { precompress } = await tsImport('../server/precompress.ts', import.meta.url);
  const { files, bytes, brotli } = precompress(outDir);
  console.log(
    `Page policy written (${scriptHashes.length} inline scripts); compressed ${files} files: ` +
      `${(bytes / 1024).toFixed(0)} KB, ${(brotli / 1024).toFixed(0)} KB with brotli`,
  );
}
