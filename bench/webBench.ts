// What the web benchmarks share: exporting a build, the browser, the two CPU
// speeds and the medians.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../tools/chromium';

/** Full speed, and 4× slower: about a mid-range phone's speed. */
export const CPU_SPEEDS = [
  { name: 'full speed', rate: 1 },
  { name: '4× CPU', rate: 4 },
] as const;

export type CpuSpeed = (typeof CPU_SPEEDS)[number];

export const VIEWPORT = { width: 414, height: 860 };

/**
 * The web build as the project ships it: through its own export step where it
 * has one (which draws Home into the page), else `expo export` alone (the blank
 * app, or an earlier checkout measured for comparison).
 */
export function exportWeb(projectDir: string, outDir: string, env: NodeJS.ProcessEnv): void {
  const exportStep = path.join(projectDir, 'tools/exportWeb.mjs');
  const [command, args] = existsSync(exportStep)
    ? ['node', [exportStep, outDir]]
    : ['npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir]];
  execFileSync(command, args, { cwd: projectDir, env, stdio: 'ignore' });
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

/** A fresh page of its own context, running at the given CPU speed; alerts are dismissed. */
export async function newPage(browser: Browser, speed: CpuSpeed): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  page.on('dialog', (dialog) => void dialog.dismiss());
  if (speed.rate !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: speed.rate });
  }
  return page;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}
