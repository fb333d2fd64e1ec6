// Writes a brotli (.br) and a gzip (.gz) copy beside each text file of an
// exported web build, so the service sends a phone a third of the bytes
// without compressing anything at request time. Run after `expo export`:
//   npx tsx server/precompress.ts dist

import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export const COMPRESSIBLE: ReadonlySet<string> = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.svg',
  '.ttf',
  '.txt',
  '.ico',
]);
/** Below this a compressed copy saves less than its headers cost. */
export const SMALLEST_BYTES = 1024;

function files(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return files(full);
    return entry.isFile() ? [full] : [];
  });
}

export function precompress(dir: string): { files: number; bytes: number; brotli: number } {
  const totals = { files: 0, bytes: 0, brotli: 0 };
  for (const file of files(dir)) {
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    const body = fs.readFileSync(file);
    if (body.length < SMALLEST_BYTES) continue;
    const brotli = zlib.brotliCompressSync(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gzip = zlib.gzipSync(body, { level: zlib.constants.Z_BEST_COMPRESSION });
    // A copy no smaller than the file would only cost a lookup.
    if (brotli.length < body.length) fs.writeFileSync(`${file}.br`, brotli);
    if (gzip.length < body.length) fs.writeFileSync(`${file}.gz`, gzip);
    totals.files++;
    totals.bytes += body.length;
    totals.brotli += Math.min(brotli.length, body.length);
  }
  return totals;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir || !fs.existsSync(dir)) {
    console.error('Usage: tsx server/precompress.ts <exported web build>');
    process.exit(1);
  }
  const { files: count, bytes, brotli } = precompress(dir);
  console.log(
    `Compressed ${count} files of ${dir}: ${(bytes / 1024).toFixed(0)} KB, ${(brotli / 1024).toFixed(0)} KB with brotli`,
  );
}
