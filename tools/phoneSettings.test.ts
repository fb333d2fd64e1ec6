import type { NetworkInterfaceInfo } from 'node:os';

import { checkSettings, devCleartextHosts, type Settings } from '../src/service/settings';
import { phoneApp, phoneSettings, pickLanAddress } from './phoneSettings';

describe('the settings npm run phone computes for a LAN address', () => {
  const setup = phoneSettings('192.168.1.20');

  it('starts the demo service on every interface, known by its LAN address', () => {
    expect(setup.serviceEnv).toEqual({
      HOST: '0.0.0.0',
      PORT: '8080',
      PUBLIC_URL: 'http://192.168.1.20:8080/',
      ALLOWED_HOSTS: '192.168.1.20',
      CORS_ORIGINS: 'http://192.168.1.20:8081',
    });
    expect(setup.serviceUrl).toBe('http://192.168.1.20:8080/');
  });

  it("points the app's settings and Expo's announced address at it", () => {
    expect(setup.expoEnv).toEqual({
      EXPO_PUBLIC_BASE_URL: 'http://192.168.1.20:8080/ridelane/v2/',
      EXPO_PUBLIC_IMG_URL: 'http://192.168.1.20:8080/media/',
      EXPO_PUBLIC_LIVE_DATA_URL: 'http://192.168.1.20:8080/qelphpapi/',
      EXPO_PUBLIC_ROUTE_IMAGE_URL: 'http://192.168.1.20:8080',
      REACT_NATIVE_PACKAGER_HOSTNAME: '192.168.1.20',
    });
    expect(setup.expoUrl).toBe('exp://192.168.1.20:8081');
  });

  it('moves with the ports it is given', () => {
    const moved = phoneSettings('10.0.0.7', 9000, 19000);
    expect(moved.serviceEnv).toMatchObject({ PORT: '9000', CORS_ORIGINS: 'http://10.0.0.7:19000' });
    expect(moved.expoEnv.EXPO_PUBLIC_LIVE_DATA_URL).toBe('http://10.0.0.7:9000/qelphpapi/');
    expect(moved.expoUrl).toBe('exp://10.0.0.7:19000');
  });

  it('gives settings a development build accepts, a release build refuses, and one cleartext host', () => {
    const app: Settings = {
      BaseUrl: setup.expoEnv.EXPO_PUBLIC_BASE_URL ?? '',
      ImgUrl: setup.expoEnv.EXPO_PUBLIC_IMG_URL ?? '',
      LiveDataUrl: setup.expoEnv.EXPO_PUBLIC_LIVE_DATA_URL ?? '',
      RouteImageUrl: setup.expoEnv.EXPO_PUBLIC_ROUTE_IMAGE_URL ?? '',
      apiKey: 'DemoKey0123456789abcdefABCDEF012',
      ServiceUsername: 'rider-app',
      ServicePassword: 'demo-password',
      ContactChatUrl: 'https://chat.example.org/qel.sos',
      LostItemChatUrl: 'https://chat.example.org/qel.lostitem',
      ContactPhone: '044-224-225',
      MapTileUrl: '',
      MapTileCredit: '',
    };
    expect(checkSettings(app, { dev: true })).toEqual([]);
    expect(checkSettings(app, { dev: false })).toHaveLength(2);
    expect(devCleartextHosts(app)).toEqual(['192.168.1.20']);
  });
});

describe('the LAN address of this machine', () => {
  const ipv4 = (address: string, internal = false) =>
    ({ address, family: 'IPv4', internal }) as NetworkInterfaceInfo;
  const ipv6 = (address: string) =>
    ({ address, family: 'IPv6', internal: false }) as NetworkInterfaceInfo;

  it.each<[string, Record<string, NetworkInterfaceInfo[]>, string | undefined]>([
    [
      'the Wi-Fi address',
      { lo: [ipv4('127.0.0.1', true)], wlan0: [ipv4('192.168.1.20')] },
      '192.168.1.20',
    ],
    [
      'not a container bridge',
      { docker0: [ipv4('172.17.0.1')], en0: [ipv4('10.8.3.4')] },
      '10.8.3.4',
    ],
    [
      'home Wi-Fi before a 10/8 network',
      { eth0: [ipv4('10.0.0.5')], wlan0: [ipv4('192.168.0.9')] },
      '192.168.0.9',
    ],
    ['an IPv4 address, not IPv6', { en0: [ipv6('fd00::2'), ipv4('172.20.1.2')] }, '172.20.1.2'],
    ['none on a public address alone', { eth0: [ipv4('192.0.2.2')] }, undefined],
    [
      'none behind only a VPN tunnel',
      { tun0: [ipv4('10.8.0.2')], lo: [ipv4('127.0.0.1', true)] },
      undefined,
    ],
  ])('%s', (_case, interfaces, address) => {
    expect(pickLanAddress(interfaces)).toBe(address);
  });
});

describe('the app on the phone', () => {
  it('is Expo Go unless the development build is asked for, and says what an iPhone needs', () => {
    const go = phoneApp([]);
    expect(go.startFlag).toBe('--go');
    expect(go.needs.join('\n')).toMatch(/iPhone: the App Store's Expo Go stops at SDK 54/);
    expect(go.needs.join('\n')).toContain('eas-cli go --sdk-version 59.0.0');

    const dev = phoneApp(['--dev-client']);
    expect(dev.startFlag).toBe('--dev-client');
    expect(dev.needs.join('\n')).toContain('eas build --profile development --platform ios');
  });

  it('refuses an argument it does not know, naming it', () => {
    expect(() => phoneApp(['--tunnel'])).toThrow('not --tunnel');
  });
});
