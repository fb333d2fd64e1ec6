import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const projectScripts = (
  JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  }
).scripts;
const PORT = 9510 + (Number(process.env.JEST_WORKER_ID ?? '1') % 10);

// `npm start` as an operator runs it, in a copy of the project whose export only
// notes the settings it was given, so the test does not wait for a real build.
function projectWithNotedExport(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qel-start-'));
  for (const shared of ['node_modules', 'server', 'src', 'assets', '.env']) {
    fs.symlinkSync(path.join(ROOT, shared), path.join(dir, shared));
  }
  fs.mkdirSync(path.join(dir, 'tools'));
  fs.writeFileSync(
    path.join(dir, 'tools', 'exportWeb.mjs'),
    `import fs from 'node:fs';
fs.mkdirSync(process.argv[2], { recursive: true });
fs.writeFileSync(process.argv[2] + '/index.html', '<!doctype html><title>QEL</title>');
fs.writeFileSync('exported-with.json', JSON.stringify(process.env));
`,
  );
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({
      scripts: {
        start: projectScripts.start!.replace('tools/start.mjs', path.join(ROOT, 'tools/start.mjs')),
      },
    }),
  );
  return dir;
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function waitFor(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

describe('npm start', () => {
  let dir: string;
  let npm: ChildProcess | undefined;
  beforeAll(() => {
    dir = projectWithNotedExport();
  });
  afterAll(() => {
    // Only if a test failed before its service stopped: its whole group goes.
    if (npm?.pid && npm.exitCode === null) process.kill(-npm.pid, 'SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('builds an app that calls the port it serves, and stops on SIGTERM to npm within seconds', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qel-start-data-'));
    npm = spawn('npm', ['start'], {
      cwd: dir,
      detached: true,
      stdio: 'ignore',
      env: { ...process.env, PORT: String(PORT), DATA_DIR: dataDir },
    });
    try {
      expect(await waitFor(() => listening(PORT), 60_000)).toBe(true);
      const built = JSON.parse(fs.readFileSync(path.join(dir, 'exported-with.json'), 'utf8'));
      expect(built).toMatchObject({
        EXPO_PUBLIC_BASE_URL: `http://localhost:${PORT}/ridelane/v2/`,
        EXPO_PUBLIC_IMG_URL: `http://localhost:${PORT}/media/`,
        EXPO_PUBLIC_LIVE_DATA_URL: `http://localhost:${PORT}/qelphpapi/`,
        EXPO_PUBLIC_ROUTE_IMAGE_URL: `http://localhost:${PORT}`,
      });
      const answer = await fetch(`http://localhost:${PORT}/qelphpapi/line.php`);
      expect(answer.status).toBe(200);

      // A keep-alive connection left open must not hold the stop up.
      const idle = net.connect(PORT, '127.0.0.1');
      await new Promise((resolve) => idle.once('connect', resolve));
      const exited = new Promise<number | null>((resolve) => npm!.once('exit', resolve));
      const signalled = Date.now();
      npm.kill('SIGTERM');
      expect(await waitFor(async () => !(await listening(PORT)), 5_000)).toBe(true);
      await exited;
      expect(Date.now() - signalled).toBeLessThan(5_000);
      idle.destroy();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 90_000);

  it('keeps a back-end address the environment sets', async () => {
    const { startBuildEnv } = await import('./demoSettings');
    expect(
      startBuildEnv({
        PORT: '47800',
        EXPO_PUBLIC_BASE_URL: 'https://api.example.org/ridelane/v2/',
      }),
    ).toMatchObject({
      EXPO_PUBLIC_BASE_URL: 'https://api.example.org/ridelane/v2/',
      EXPO_PUBLIC_LIVE_DATA_URL: 'http://localhost:47800/qelphpapi/',
    });
    expect(startBuildEnv({ PUBLIC_URL: 'https://bus.example.org/' })).toMatchObject({
      EXPO_PUBLIC_IMG_URL: 'https://bus.example.org/media/',
    });
  });
});

describe('npm run serve', () => {
  it('lets an answer under way finish on SIGTERM to npm, then stops', async () => {
    const slow = http.createServer((_request, response) => {
      setTimeout(() => response.end('{"data":[]}'), 1_000);
    });
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    const upstream = `http://127.0.0.1:${(slow.address() as net.AddressInfo).port}`;
    const port = PORT + 10;
    const npm = spawn('npm', ['run', 'serve'], {
      cwd: ROOT,
      detached: true,
      stdio: 'ignore',
      env: {
        ...process.env,
        PORT: String(port),
        WEB_DIR: path.join(os.tmpdir(), 'qel-no-build'),
        UPSTREAM_BASE_URL: `${upstream}/ridelane/v2/`,
        UPSTREAM_IMG_URL: `${upstream}/media/`,
        UPSTREAM_LIVE_DATA_URL: `${upstream}/qelphpapi/`,
        UPSTREAM_ROUTE_IMAGE_URL: upstream,
      },
    });
    try {
      expect(await waitFor(() => listening(port), 30_000)).toBe(true);
      const exited = new Promise<number | null>((resolve) => npm.once('exit', resolve));
      const underWay = fetch(`http://localhost:${port}/qelphpapi/line.php`);
      await new Promise((resolve) => setTimeout(resolve, 300));
      npm.kill('SIGTERM');
      const answer = await underWay;
      expect(answer.status).toBe(200);
      expect(await answer.text()).toBe('{"data":[]}');
      expect(await exited).toBe(0);
      expect(await listening(port)).toBe(false);
    } finally {
      if (npm.exitCode === null) process.kill(-npm.pid!, 'SIGKILL');
      slow.closeAllConnections();
      slow.close();
    }
  }, 60_000);
});
