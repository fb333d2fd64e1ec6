import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { aptGetCommand } from './chromium';

const ROOT = path.join(__dirname, '..');

describe('who may install the browser', () => {
  it.each([
    ['root runs apt-get itself', { root: true, sudoWithoutPassword: false }, ['/usr/bin/apt-get']],
    [
      'a user with sudo without a password goes through sudo',
      { root: false, sudo: '/usr/bin/sudo', sudoWithoutPassword: true },
      ['/usr/bin/sudo', '-n', '/usr/bin/apt-get'],
    ],
    [
      'a user whose sudo asks for a password may not',
      { root: false, sudo: '/usr/bin/sudo', sudoWithoutPassword: false },
      undefined,
    ],
    ['a user without sudo may not', { root: false, sudoWithoutPassword: false }, undefined],
  ])('%s', (_case, rights, command) => {
    expect(aptGetCommand({ aptGet: '/usr/bin/apt-get', ...rights })).toEqual(command);
  });

  it('nobody installs where there is no apt-get', () => {
    expect(
      aptGetCommand({ root: true, sudoWithoutPassword: true, sudo: '/usr/bin/sudo' }),
    ).toBeUndefined();
  });
});

// The runner itself, on a PATH that holds node and npx but not the system's browser.
// The package manager is a fake that records its calls and "installs" a stand-in.
/** The first `name` on the PATH: the project's Node comes without npm, so npx is the system's. */
function onPath(name: string): string {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const file = path.join(dir, name);
    if (dir && fs.existsSync(file)) return file;
  }
  throw new Error(`no ${name} on the PATH`);
}

describe('the browser-test runner on a machine without Chromium', () => {
  const scratch: string[] = [];
  afterAll(() => {
    for (const dir of scratch) fs.rmSync(dir, { recursive: true, force: true });
  });

  function machine(tools: ('apt-get' | 'sudo' | 'chromium')[], build = false) {
    const bin = fs.mkdtempSync(path.join(os.tmpdir(), 'qel-bin-'));
    scratch.push(bin);
    const calls = path.join(bin, 'calls.log');
    // npx runs its commands through sh.
    fs.symlinkSync('/bin/sh', path.join(bin, 'sh'));
    fs.symlinkSync(process.execPath, path.join(bin, 'node'));
    fs.symlinkSync(fs.realpathSync(onPath('npx')), path.join(bin, 'npx'));
    const script = (name: string, body: string) => {
      const file = path.join(bin, name);
      fs.writeFileSync(
        file,
        `#!${process.execPath}\nconst fs = require('fs');\nconst args = process.argv.slice(2);\n` +
          `fs.appendFileSync(${JSON.stringify(calls)}, ${JSON.stringify(name)} + ' ' + args.join(' ') + '\\n');\n${body}\n`,
      );
      fs.chmodSync(file, 0o755);
    };
    const standIn = `fs.writeFileSync(${JSON.stringify(path.join(bin, 'chromium'))}, '#!/bin/sh\\n', { mode: 0o755 });`;
    if (tools.includes('chromium')) script('chromium', '');
    if (tools.includes('apt-get')) script('apt-get', `if (args[0] === 'install') ${standIn}`);
    if (tools.includes('sudo')) {
      script(
        'sudo',
        'const rest = args.slice(1);\n' +
          "if (rest[0] === 'true') process.exit(0);\n" +
          "process.exit(require('child_process').spawnSync(rest[0], rest.slice(1), { stdio: 'inherit' }).status);",
      );
    }
    const buildDir = path.join(bin, 'web-build');
    const env: Record<string, string | undefined> = {
      ...process.env,
      PATH: bin,
      E2E_OUT: buildDir,
      E2E_SKIP_BUILD: build ? '0' : '1',
    };
    // Playwright refuses to run under what looks like a jest worker.
    for (const name of Object.keys(env)) {
      if (name === 'CHROMIUM_PATH' || name.startsWith('JEST_')) delete env[name];
    }
    const result = spawnSync(process.execPath, [path.join(ROOT, 'tools/e2e.mjs'), '--list'], {
      cwd: ROOT,
      encoding: 'utf8',
      env: env as NodeJS.ProcessEnv,
      timeout: 50_000,
    });
    const recorded = fs.existsSync(calls) ? fs.readFileSync(calls, 'utf8').trim().split('\n') : [];
    return {
      status: result.status,
      output: `${result.stdout}${result.stderr}`,
      aptGetCalls: recorded.filter((line) => line.startsWith('apt-get')),
      built: fs.existsSync(buildDir),
    };
  }

  it('uses the Chromium on PATH and installs nothing', () => {
    const run = machine(['chromium', 'apt-get', 'sudo']);
    expect(run.aptGetCalls).toEqual([]);
    expect(run.output).toContain('Total: ');
    expect(run.status).toBe(0);
  }, 60_000);

  it("installs Debian's chromium where apt-get may be used, says so in one line, then runs the tests", () => {
    const run = machine(['apt-get', 'sudo']);
    expect(run.aptGetCalls).toEqual(['apt-get update -qq', 'apt-get install -y -qq chromium']);
    expect(
      run.output.match(/^No Chromium found: installing Debian's chromium package .*$/gm),
    ).toHaveLength(1);
    expect(run.output).toContain('Total: ');
    expect(run.status).toBe(0);
  }, 60_000);

  it('stops before building, naming the command, where there is no package manager', () => {
    const run = machine([], true);
    expect(run.status).toBe(1);
    expect(run.built).toBe(false);
    expect(run.output).toContain('sudo apt-get update && sudo apt-get install -y chromium');
    expect(run.output).toContain('CHROMIUM_PATH');
    expect(run.output).not.toContain('Total: ');
  }, 60_000);
});
