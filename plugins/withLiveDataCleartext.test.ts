/*
 * Exercises the plugin's exported helpers on small literal inputs, without running a prebuild or
 * writing native files.
 */
import {
  applyAtsException,
  applyManifest,
  hostOf,
  networkSecurityConfigXml,
} from './withLiveDataCleartext';

describe('cleartext only for the live-data host', () => {
  it('takes the host of the live-data URL', () => {
    // The port is dropped: both platforms' exceptions are keyed by bare host name, so 8080 must
    // not reach them.
    expect(hostOf('http://live.example.org:8080/qelphpapi/')).toBe('live.example.org');
    expect(hostOf('not a url')).toBe('');
  });

  it('writes an Android domain entry and keeps cleartext off everywhere else', () => {
    const xml = networkSecurityConfigXml(['live.example.org']);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml).toMatch(
      /<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">live\.example\.org<\/domain>/,
    );
    // Starts with the blanket flag switched on; the exact match below fails if it survives beside
    // the new config reference.
    const manifest = applyManifest({
      manifest: { application: [{ $: { 'android:usesCleartextTraffic': 'true' } }] },
    });
    expect(manifest.manifest.application[0].$).toEqual({
      'android:networkSecurityConfig': '@xml/network_security_config',
    });
  });

  it('adds an iOS ATS exception for that domain only, never a global or local-network opt-out', () => {
    // The existing a.org entry must come through untouched, which shows that hosts are merged into
    // the exception list rather than replacing it.
    const plist = applyAtsException(
      {
        NSAppTransportSecurity: {
          NSAllowsArbitraryLoads: true,
          NSAllowsLocalNetworking: true,
          NSExceptionDomains: { 'a.org': {} },
        },
      },
      ['live.example.org'],
    );
    expect(plist.NSAppTransportSecurity).toEqual({
      NSExceptionDomains: {
        'a.org': {},
        'live.example.org': {
          NSExceptionAllowsInsecureHTTPLoads: true,
          NSIncludesSubdomains: false,
        },
      },
    });
  });
});
