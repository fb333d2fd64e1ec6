// temporary: CPU profile of the page's start at 4x, self time by source file
import { readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { launchBrowser, newPage, PROFILES, serveBuild } from './webBench';
(async () => {
  const dir = process.argv[2]!;
  const s = await serveBuild(dir, 0, { apiKey: 'BenchKey0123456789abcdefABCDEF01', serviceUsername: 'a', servicePassword: 'b' });
  const b = await launchBrowser();
  const totals: Record<string, number> = {};
  const fnTotals: Record<string, number> = {};
  const maps: Record<string, SourceMapConsumer | null> = {};
  // The three runs add into the same totals, which are divided by three when printed. Each run has
  // its own page and context, so none starts from another's cache.
  for (let run = 0; run < 3; run++) {
    const p = await newPage(b, PROFILES[1]!);
    const cdp = await p.context().newCDPSession(p);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    // Started before the page is opened, so that loading and compiling the scripts is in the
    // profile too.
    await cdp.send('Profiler.start');
    await p.goto(s.url);
    await p.waitForFunction('window.__appStarted', undefined, { timeout: 30000 });
    const hyd = await p.evaluate('performance.now()');
    const { profile } = (await cdp.send('Profiler.stop')) as any;
    const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
    const dt: number[] = profile.timeDeltas;
    const counts = new Map<number, number>();
    // Each sample names the node on top of the stack, so adding its time step there gives self
    // time. The steps are in microseconds, hence the division by 1000.
    profile.samples.forEach((id: number, i: number) => counts.set(id, (counts.get(id) ?? 0) + (dt[i] ?? 0) / 1000));
    for (const [id, ms] of counts) {
      const n = byId.get(id); const cf = n.callFrame;
      // Drops the 32-digit hash from the file name, so the same script keeps one name across
      // builds. Frames without a URL go under their function name in brackets.
      let src = cf.url ? path.basename(cf.url).replace(/-[0-9a-f]{32}/, '') : `(${cf.functionName || 'native'})`;
      let fn = cf.functionName;
      if (cf.url && cf.url.includes('/_expo/')) {
        const file = path.join(dir, new URL(cf.url).pathname);
        // A missing map is remembered as null, so the disk is asked once per script.
        if (!(file in maps)) maps[file] = existsSync(file + '.map') ? new SourceMapConsumer(JSON.parse(readFileSync(file + '.map', 'utf8'))) : null;
        const m = maps[file];
        // The profiler counts lines from 0 and source maps from 1, hence the + 1; columns start at
        // 0 in both.
        if (m) { const o = m.originalPositionFor({ line: cf.lineNumber + 1, column: cf.columnNumber }); if (o.source) { src = o.source.replace(/.*node_modules\//, ''); fn = (o.name ?? fn); } }
      }
      totals[src] = (totals[src] ?? 0) + ms;
      fnTotals[src + ' ' + fn] = (fnTotals[src + ' ' + fn] ?? 0) + ms;
    }
    console.log('hydrated at', Math.round(hyd as number));
    await p.context().close();
  }
  const top = (o: Record<string, number>, n: number) => Object.entries(o).sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `${(v / 3).toFixed(0).padStart(6)} ${k}`).join('\n');
  console.log(top(totals, 45)); console.log('---'); console.log(top(fnTotals, 30));
  await b.close(); await s.close();
})();
