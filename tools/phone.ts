// `npm run phone`: the demo on a phone on the same Wi-Fi, through Expo Go
// (`npm run phone -- --dev-client`: through the development build).
// Starts the demo service on the LAN, then Expo's dev server with the app's
// settings pointing at it; Expo prints the QR code.
// LAN_HOST picks the address when the machine has several; PORT and EXPO_PORT move the ports.
import { type ChildProcess, spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { isPrivateNetworkHost } from '../src/service/settings';
import {
  EXPO_PORT,
  type PhoneApp,
  phoneApp,
  phoneSettings,
  pickLanAddress,
  SERVICE_PORT,
} from './phoneSettings';

const ROOT = path.join(__dirname, '..');
const SERVICE_START_TIMEOUT_MS = 60_000;
const SERVICE_POLL_MS = 500;

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function portSetting(name: string, fallback: number): number {
  const text = process.env[name];
  if (!text) return fallback;
  const value = Number(text);
  if (!/^\d{1,5}$/.test(text) || value > 65_535)
    fail(`${name} must be a port number, not "${text}"`);
  return value;
}

function lanHost(): string {
  const chosen = process.env.LAN_HOST;
  if (chosen) {
    if (!isPrivateNetworkHost(chosen)) {
      fail(
        `LAN_HOST must be a private-network address (10.x, 172.16-31.x, 192.168.x or a .local name), not "${chosen}"`,
      );
    }
    return chosen;
  }
  return (
    pickLanAddress(os.networkInterfaces()) ??
    fail(
      'This machine has no private-network (Wi-Fi or Ethernet) address for a phone to reach. ' +
        "Join the phone's network, or set LAN_HOST to this machine's address on it.",
    )
  );
}

async function waitForService(url: string, service: ChildProcess): Promise<void> {
  const deadline = Date.now() + SERVICE_START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (service.exitCode !== null) fail('The demo service stopped before it was up (see above).');
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, SERVICE_POLL_MS));
    }
  }
  fail(`The demo service did not answer at ${url} within ${SERVICE_START_TIMEOUT_MS / 1000} s.`);
}

function chosenApp(): PhoneApp {
  try {
    return phoneApp(process.argv.slice(2));
  } catch (error) {
    return fail(error instanceof Error ? error.message : String(error));
  }
}

async function main(): Promise<void> {
  const app = chosenApp();
  const host = lanHost();
  const expoPort = portSetting('EXPO_PORT', EXPO_PORT);
  const setup = phoneSettings(host, portSetting('PORT', SERVICE_PORT), expoPort);

  const service = spawn(process.execPath, [require.resolve('tsx/cli'), 'server/main.ts'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...setup.serviceEnv },
  });
  const children: ChildProcess[] = [service];
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      for (const child of children) child.kill(signal);
    });
  }

  // Asked on the LAN address, so a service that only listens on loopback fails here.
  await waitForService(`${setup.serviceUrl}qelphpapi/line.php`, service);
  console.log('');
  console.log(`Demo service for the phone:  ${setup.serviceUrl}`);
  console.log(`App for ${app.name}: ${setup.expoUrl}`);
  for (const need of app.needs) console.log(`  ${need}`);
  console.log(
    `On a phone on the same Wi-Fi, scan the QR code below: in ${app.name} on Android, with the Camera app on an iPhone.`,
  );
  console.log('');

  const expo = spawn(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'start', app.startFlag, '--lan', '--port', String(expoPort)],
    {
      cwd: ROOT,
      stdio: 'inherit',
      // Expo would otherwise rewrite the committed tsconfig.json on start.
      env: { ...process.env, ...setup.expoEnv, EXPO_NO_TYPESCRIPT_SETUP: '1' },
    },
  );
  children.push(expo);
  expo.on('exit', (code) => {
    service.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  service.on('exit', (code) => {
    console.error(`The demo service stopped (exit ${code}); stopping Expo.`);
    expo.kill('SIGTERM');
  });
}

main().catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));
