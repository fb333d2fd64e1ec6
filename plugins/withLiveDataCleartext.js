// Expo config plugin: the live-data service speaks plain HTTP, so native builds
// allow cleartext traffic to that one host and keep TLS required everywhere else.
const { withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const NETWORK_CONFIG_NAME = 'network_security_config';

function hostOf(url) {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

function networkSecurityConfigXml(host) {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    `    <domain includeSubdomains="false">${host}</domain>`,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

function applyAtsException(infoPlist, host) {
  const ats = { ...(infoPlist.NSAppTransportSecurity ?? {}) };
  const domains = { ...(ats.NSExceptionDomains ?? {}) };
  domains[host] = {
    NSExceptionAllowsInsecureHTTPLoads: true,
    NSIncludesSubdomains: false,
  };
  ats.NSExceptionDomains = domains;
  // Never a global opt-out: only the named host may use HTTP.
  delete ats.NSAllowsArbitraryLoads;
  return { ...infoPlist, NSAppTransportSecurity: ats };
}

function applyManifest(manifest) {
  const application = manifest.manifest.application?.[0];
  if (application) {
    application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_CONFIG_NAME}`;
    delete application.$['android:usesCleartextTraffic'];
  }
  return manifest;
}

const withLiveDataCleartext = (config, { liveDataUrl }) => {
  const host = hostOf(liveDataUrl);
  if (!host) return config;
  config = withInfoPlist(config, (cfg) => {
    cfg.modResults = applyAtsException(cfg.modResults, host);
    return cfg;
  });
  config = withAndroidManifest(config, (cfg) => {
    cfg.modResults = applyManifest(cfg.modResults);
    return cfg;
  });
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(
        path.join(dir, `${NETWORK_CONFIG_NAME}.xml`),
        networkSecurityConfigXml(host),
      );
      return cfg;
    },
  ]);
  return config;
};

module.exports = withLiveDataCleartext;
module.exports.hostOf = hostOf;
module.exports.networkSecurityConfigXml = networkSecurityConfigXml;
module.exports.applyAtsException = applyAtsException;
module.exports.applyManifest = applyManifest;
