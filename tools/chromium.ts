// The browser of the browser tests and the start-up benchmark: the system's own
// Chromium, never one downloaded by Playwright. `npx tsx tools/chromium.ts`
// finds it (installing Debian's package where it may) and prints its path.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
const DEBIAN_PACKAGE = 'chromium';
const INSTALL_BY_HAND = `sudo apt-get update && sudo apt-get install -y ${DEBIAN_PACKAGE}`;

function isExecutableFile(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const file = path.join(dir, name);
    if (dir && isExecutableFile(file)) return file;
  }
  return undefined;
}

/** CHROMIUM_PATH, or the first browser found on PATH; undefined when there is none. */
export function findChromium(): string | undefined {
  const chosen = process.env.CHROMIUM_PATH;
  if (chosen) {
    if (!isExecutableFile(chosen)) {
      throw new Error(`CHROMIUM_PATH is set to "${chosen}", which is not an executable file`);
    }
    return chosen;
  }
  for (const name of BROWSER_NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

function missingMessage(hasAptGet: boolean): string {
  const alternative = 'or set CHROMIUM_PATH to a Chromium or Chrome binary.';
  return hasAptGet
    ? `No Chromium found for the browser tests. Install Debian's package:\n  ${INSTALL_BY_HAND}\n${alternative}`
    : 'No Chromium found for the browser tests, and no apt-get to install one. Install Chromium ' +
        `with the system's package manager (on Debian or Ubuntu: ${INSTALL_BY_HAND}),\n${alternative}`;
}

/** The system's Chromium, for Playwright's `executablePath`; throws naming the command that installs one. */
export function chromiumPath(): string {
  const found = findChromium();
  if (found) return found;
  throw new Error(missingMessage(onPath('apt-get') !== undefined));
}

export type InstallRights = {
  aptGet?: string;
  root: boolean;
  sudo?: string;
  sudoWithoutPassword: boolean;
};

/** How this machine may run apt-get unattended: as root, through sudo without a password, or not at all. */
export function aptGetCommand(rights: InstallRights): string[] | undefined {
  if (!rights.aptGet) return undefined;
  if (rights.root) return [rights.aptGet];
  if (rights.sudo && rights.sudoWithoutPassword) return [rights.sudo, '-n', rights.aptGet];
  return undefined;
}

function installRights(): InstallRights {
  const sudo = onPath('sudo');
  return {
    aptGet: onPath('apt-get'),
    root: process.getuid?.() === 0,
    sudo,
    sudoWithoutPassword:
      sudo !== undefined && spawnSync(sudo, ['-n', 'true'], { stdio: 'ignore' }).status === 0,
  };
}

function runQuietly(command: string[]): void {
  const [file, ...args] = command as [string, ...string[]];
  const result = spawnSync(file, args, {
    encoding: 'utf8',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (result.status !== 0) {
    const said = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim().split('\n').slice(-15);
    throw new Error(
      `"${command.join(' ')}" failed (${result.error?.message ?? `exit ${result.status}`}):\n` +
        `${said.join('\n')}\nInstall Chromium by hand:\n  ${INSTALL_BY_HAND}\nor set CHROMIUM_PATH.`,
    );
  }
}

/**
 * The system's Chromium. Where there is none but apt-get may be used without
 * asking (root, or sudo without a password), installs Debian's `chromium`
 * first and says so in one line; otherwise throws naming the command to run.
 */
export function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  const rights = installRights();
  const aptGet = aptGetCommand(rights);
  if (!aptGet) throw new Error(missingMessage(rights.aptGet !== undefined));
  const shown = aptGet.map((part) => path.basename(part)).join(' ');
  console.error(
    `No Chromium found: installing Debian's ${DEBIAN_PACKAGE} package (${shown} install -y ${DEBIAN_PACKAGE}) …`,
  );
  runQuietly([...aptGet, 'update', '-qq']);
  runQuietly([...aptGet, 'install', '-y', '-qq', DEBIAN_PACKAGE]);
  const installed = findChromium();
  if (!installed) {
    throw new Error(
      `apt-get installed ${DEBIAN_PACKAGE}, but no browser is on PATH. ${missingMessage(true)}`,
    );
  }
  return installed;
}

// This machine's network is closed: without these Chromium keeps dialling out.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

if (require.main === module) {
  try {
    console.log(ensureChromium());
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
