/*
 * Serves the build directory named by the first argument, loads it once at the phone-like profile
 * and prints when the app had started. Below that comes a row for each resource: request start,
 * first byte and end in milliseconds, then transferred bytes and file name.
 */
import { launchBrowser, newPage, PROFILES, serveBuild } from './webBench';
(async () => {
  const s = await serveBuild(process.argv[2]!, 8202, { apiKey: 'BenchKey0123456789abcdefABCDEF01', serviceUsername: 'bench-rider', servicePassword: 'bench-password' });
  const b = await launchBrowser();
  const p = await newPage(b, PROFILES[2]!);
  await p.goto(s.url);
  await p.waitForFunction('window.__appStarted', undefined, { timeout: 30000 });
  const t = await p.evaluate(() => performance.now());
  const rows = await p.evaluate(() => performance.getEntriesByType('resource').map((e: any) => `${Math.round(e.startTime).toString().padStart(5)} ${Math.round(e.responseStart).toString().padStart(5)} ${Math.round(e.responseEnd).toString().padStart(5)} ${String(e.transferSize).padStart(7)} ${e.name.replace(/.*\//, '').slice(0, 40)}`));
  console.log('hydrated', Math.round(t)); console.log(rows.join('\n'));
  await b.close(); await s.close();
})();
