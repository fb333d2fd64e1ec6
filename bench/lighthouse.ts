// Lighthouse's mobile audit (its default: a mid-range phone, simulated slow
// link and CPU) of one page, in the system's Chromium. Lighthouse is an ES
// module that the benchmarks' loader cannot load as it compiles them: its own
// command line runs it, and starts the browser itself.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { CHROMIUM_ARGS, chromiumPath } from '../tools/chromium';
const CLI = path.resolve(__dirname, '../node_modules/lighthouse/cli/index.js');

export type LighthouseFigures = {
  performance: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  ttiMs: number;
  unusedJsBytes: number;
};

/** The parts of Lighthouse's JSON report that the benchmarks and `tools/lighthouse.mjs` read. */
export type LighthouseReport = {
  categories: Record<
    string,
    { title: string; score: number | null; auditRefs: { id: string; weight: number }[] }
  >;
  audits: Record<
    string,
    {
      id: string;
      title: string;
      score: number | null;
      numericValue?: number;
      details?: { overallSavingsBytes?: number; items?: unknown[] };
    }
  >;
};

/** Lighthouse's mobile audit of `url` in the given categories, as its JSON report. */
export async function lighthouseReport(
  url: string,
  categories: readonly string[],
): Promise<LighthouseReport> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      CLI,
      url,
      `--chrome-flags=${['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS].join(' ')}`,
      `--only-categories=${categories.join(',')}`,
      '--output=json',
      '--output-path=stdout',
      '--quiet',
    ],
    { maxBuffer: 64 * 1024 * 1024, env: { ...process.env, CHROME_PATH: chromiumPath() } },
  );
  return JSON.parse(stdout) as LighthouseReport;
}

export async function lighthouseMobile(url: string): Promise<LighthouseFigures> {
  const { audits, categories } = await lighthouseReport(url, ['performance']);
  const value = (id: string) => audits[id]?.numericValue ?? NaN;
  return {
    performance: Math.round((categories.performance?.score ?? 0) * 100),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    ttiMs: value('interactive'),
    unusedJsBytes: audits['unused-javascript']?.details?.overallSavingsBytes ?? 0,
  };
}
