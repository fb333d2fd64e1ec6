// What the web benchmarks share: exporting a build, serving it as `npm start`
// does, the browser, the speeds and networks measured at, and the medians.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { buildServer } from '../server/app';
import { precompress } from '../server/precompress';
import { CHROMIUM_ARGS, chromiumPath } from '../tools/chromium';
import { demoServiceSettings } from '../tools/demoSettings';

/** Full speed, and 4× slower: about a mid-range phone's speed. */
export const CPU_SPEEDS = [
  { name: 'full speed', rate: 1 },
  { name: '4× CPU', rate: 4 },
] as const;

export type CpuSpeed = (typeof CPU_SPEEDS)[number];

export type NetworkConditions = {
  /** Added to every request's round trip, in ms. */
  latencyMs: number;
  downloadBitsPerSecond: number;
  uploadBitsPerSecond: number;
};

/** A phone on a slow mobile network: Lighthouse's mobile figures, CPU and link. */
export const PHONE_NETWORK: NetworkConditions = {
  latencyMs: 150,
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
};

export type Profile = { name: string; rate: number; network?: NetworkConditions };

export const PROFILES: readonly Profile[] = [
  ...CPU_SPEEDS,
  { name: 'phone-like', rate: 4, network: PHONE_NETWORK },
];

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

export type ServedBuild = { url: string; close: () => Promise<void> };

export type ServiceAccount = { apiKey: string; serviceUsername: string; servicePassword: string };

/** The account the web benches' builds sign in with, and their demo service accepts. */
export const BENCH_ACCOUNT: ServiceAccount = {
  apiKey: 'BenchKey0123456789abcdefABCDEF01',
  serviceUsername: 'bench-rider',
  servicePassword: 'bench-password',
};

/** The app's web build pointed at the demo service at `origin`, signed in as the bench, without map tiles. */
export function exportDemoBuild(projectDir: string, outDir: string, origin: string): void {
  exportWeb(projectDir, outDir, {
    ...process.env,
    ...demoServiceSettings(origin),
    EXPO_PUBLIC_MAP_TILE_URL: '',
    EXPO_PUBLIC_API_KEY: BENCH_ACCOUNT.apiKey,
    EXPO_PUBLIC_SERVICE_USERNAME: BENCH_ACCOUNT.serviceUsername,
    EXPO_PUBLIC_SERVICE_PASSWORD: BENCH_ACCOUNT.servicePassword,
  });
}

/**
 * Serves an exported build as `npm start` does: its brotli copies written
 * beside the files, sent by the demo service with its own headers, which
 * also answers the app's requests. Port 0 picks a free one.
 */
export async function serveBuild(
  webDir: string,
  port: number,
  account: ServiceAccount,
): Promise<ServedBuild> {
  precompress(webDir);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'qel-bench-data-'));
  const service = await buildServer({
    dataDir,
    webDir,
    ...account,
    serviceHours: 'always',
    // Every load signs in anew: the service's limit per address would refuse some.
    limits: { signInsPerMinute: 100_000 },
    logLevel: 'silent',
  });
  await service.listen({ port, host: '127.0.0.1' });
  const address = service.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://localhost:${actualPort}/`,
    close: async () => {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

/**
 * A fresh page of its own context (no cache, no cookies), at the profile's CPU
 * speed and on its network; alerts are dismissed.
 */
export async function newPage(browser: Browser, profile: Profile): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  page.on('dialog', (dialog) => void dialog.dismiss());
  if (profile.rate !== 1 || profile.network) {
    const cdp = await context.newCDPSession(page);
    if (profile.rate !== 1) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.rate });
    }
    if (profile.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: profile.network.latencyMs,
        downloadThroughput: profile.network.downloadBitsPerSecond / 8,
        uploadThroughput: profile.network.uploadBitsPerSecond / 8,
      });
    }
  }
  return page;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}
