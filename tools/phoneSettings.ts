// What `npm run phone` works out before it starts anything: the machine's LAN
// address, the demo service's settings for it, and the app's settings that
// point a phone on the same Wi-Fi at it.
import type { NetworkInterfaceInfo } from 'node:os';

import { isPrivateNetworkHost } from '../src/service/settings';
import { demoServiceSettings } from './demoSettings';

export const SERVICE_PORT = 8080;
export const EXPO_PORT = 8081;

// Container and VPN bridges carry private addresses too, but no phone sits behind them.
const VIRTUAL_INTERFACE =
  /^(docker|br-|veth|virbr|vboxnet|vmnet|cni|flannel|lxc|podman|tun|tap|utun|wg|zt)/;

/** Home Wi-Fi first (192.168/16), then 10/8, then 172.16/12, where Docker also lives. */
function rangeRank(address: string): number {
  if (address.startsWith('192.168.')) return 0;
  if (address.startsWith('10.')) return 1;
  return 2;
}

/** The address a phone on the same network reaches this machine by, if it has one. */
export function pickLanAddress(
  interfaces: Record<string, NetworkInterfaceInfo[] | undefined>,
): string | undefined {
  const candidates = Object.entries(interfaces)
    .filter(([name]) => !VIRTUAL_INTERFACE.test(name))
    .flatMap(([, infos]) => infos ?? [])
    .filter(
      (info) => info.family === 'IPv4' && !info.internal && isPrivateNetworkHost(info.address),
    )
    .map((info) => info.address);
  return candidates.sort((a, b) => rangeRank(a) - rangeRank(b))[0];
}

export type PhoneSetup = {
  /** Where the phone finds the demo service. */
  serviceUrl: string;
  /** What Expo Go opens; the QR code holds it. */
  expoUrl: string;
  /** For `server/main.ts`. */
  serviceEnv: Record<string, string>;
  /** For `expo start`: the app's settings and the address Expo announces. */
  expoEnv: Record<string, string>;
};

export function phoneSettings(
  lanHost: string,
  servicePort: number = SERVICE_PORT,
  expoPort: number = EXPO_PORT,
): PhoneSetup {
  const origin = `http://${lanHost}:${servicePort}`;
  return {
    serviceUrl: `${origin}/`,
    expoUrl: `exp://${lanHost}:${expoPort}`,
    serviceEnv: {
      HOST: '0.0.0.0',
      PORT: String(servicePort),
      PUBLIC_URL: `${origin}/`,
      ALLOWED_HOSTS: lanHost,
      // The app opened in the phone's browser from the Expo dev server.
      CORS_ORIGINS: `http://${lanHost}:${expoPort}`,
    },
    expoEnv: {
      ...demoServiceSettings(origin),
      REACT_NATIVE_PACKAGER_HOSTNAME: lanHost,
    },
  };
}

/** The app on the phone that opens the demo: Expo Go, or the project's development build. */
export type PhoneApp = {
  name: string;
  /** The flag that makes `expo start` hand its QR code to that app. */
  startFlag: '--go' | '--dev-client';
  /** What each phone needs before it scans the code. */
  needs: string[];
};

const EXPO_GO: PhoneApp = {
  name: 'Expo Go (SDK 59)',
  startFlag: '--go',
  needs: [
    'Android: Expo Go from Google Play (its current build runs SDK 59).',
    "iPhone: the App Store's Expo Go stops at SDK 54. Install Expo Go for SDK 59 through TestFlight " +
      '(`npx eas-cli go --sdk-version 59.0.0` builds it for your Apple team), or use the development ' +
      'build (`npm run phone -- --dev-client`).',
  ],
};

const DEVELOPMENT_BUILD: PhoneApp = {
  name: 'the development build',
  startFlag: '--dev-client',
  needs: [
    'Android: the APK of `eas build --profile development --platform android`.',
    'iPhone: the build of `eas build --profile development --platform ios`, for a device ' +
      'registered with `eas device:create`.',
  ],
};

/** The phone app `npm run phone` serves, from its arguments; an unknown one is refused. */
export function phoneApp(args: readonly string[]): PhoneApp {
  const unknown = args.filter((arg) => arg !== '--dev-client');
  if (unknown.length > 0) {
    throw new Error(
      `npm run phone takes no argument but --dev-client (the development build), not ${unknown.join(' ')}`,
    );
  }
  return args.includes('--dev-client') ? DEVELOPMENT_BUILD : EXPO_GO;
}
