// Lighthouse (mobile) on the exported web build, served by the demo service.
// Usage: node tools/lighthouse.mjs [web dir]   (default dist-e2e, the browser tests' build)
// The build's settings must point at LIGHTHOUSE_PORT (default E2E_PORT, else 8181): the
// browser tests' build does, so `npm run test:e2e` first, or E2E_SKIP_BUILD=1 to reuse it.
// Prints each category's score and every audit below full marks.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
// The project's TypeScript is CommonJS (as jest and tsx run it), here too.
import { require as requireTs } from 'tsx/cjs/api';

const { lighthouseReport } = requireTs('../bench/lighthouse.ts', import.meta.url);

const webDir = path.resolve(process.argv[2] ?? 'dist-e2e');
const port = process.env.LIGHTHOUSE_PORT ?? process.env.E2E_PORT ?? '8181';
const url = `http://localhost:${port}/`;
const dataDir = mkdtempSync(path.join(tmpdir(), 'qel-lighthouse-'));

const service = spawn('npx', ['tsx', 'server/main.ts'], {
  stdio: 'ignore',
  detached: true,
  env: { ...process.env, PORT: port, HOST: '127.0.0.1', WEB_DIR: webDir, DATA_DIR: dataDir },
});

async function serviceUp() {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The demo service did not answer at ${url}`);
}

try {
  await serviceUp();
  const { categories, audits } = await lighthouseReport(url, [
    'performance',
    'accessibility',
    'best-practices',
    'seo',
  ]);
  for (const category of Object.values(categories)) {
    console.log(`${category.title.padEnd(16)} ${Math.round(category.score * 100)}`);
    for (const ref of category.auditRefs) {
      const audit = audits[ref.id];
      if (ref.weight > 0 && audit.score !== null && audit.score < 1) {
        console.log(`  ${audit.id} (${audit.score}): ${audit.title}`);
        for (const item of audit.details?.items ?? []) {
          const node = item.node ?? item.subItems?.items?.[0]?.relatedNode;
          const where =
            node?.selector ??
            (item.fontSize
              ? `${item.fontSize} on ${item.coverage} of the text: ${item.selector?.selector ?? item.selector ?? ''}`
              : undefined) ??
            item.url ??
            item.source?.url ??
            '';
          if (where)
            console.log(`    ${where}${node?.snippet ? ` ${node.snippet.slice(0, 100)}` : ''}`);
        }
      }
    }
  }
} finally {
  if (service.pid !== undefined) process.kill(-service.pid);
  rmSync(dataDir, { recursive: true, force: true });
}
