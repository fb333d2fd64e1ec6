// Expo config plugin: the live-data service speaks plain HTTP, so native builds
// allow cleartext traffic to that one host and keep TLS required everywhere else.
// `pictureHosts` (a route-picture host on plain HTTP) are allowed the same way.
// Development builds may also name `devHosts` (the demo service on the LAN);
// Android keeps those to its debug variants.
const { withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const NETWORK_CONFIG_NAME = 'network_security_config';
// The template's debug variants switch all cleartext on; their own config overrides that.
const ANDROID_DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

function hostOf(url) {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

/** The live-data host, or a prebuild that stops: a build without it would either block the service or allow every host. */
function liveDataHost(liveDataUrl) {
  const host = hostOf(liveDataUrl);
  if (!host) {
    throw new Error(
      `withLiveDataCleartext: EXPO_PUBLIC_LIVE_DATA_URL is not a URL ("${liveDataUrl}"). ` +
        'The native builds allow plain HTTP to its host alone; set it, e.g. http://live.example.org/qelphpapi/.',
    );
  }
  return host;
}

function networkSecurityConfigXml(hosts) {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    ...hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`),
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

function applyAtsException(infoPlist, hosts) {
  const ats = { ...(infoPlist.NSAppTransportSecurity ?? {}) };
  const domains = { ...(ats.NSExceptionDomains ?? {}) };
  for (const host of hosts) {
    domains[host] = {
      NSExceptionAllowsInsecureHTTPLoads: true,
      NSIncludesSubdomains: false,
    };
  }
  ats.NSExceptionDomains = domains;
  // Never a global opt-out, nor the template's whole local network: only the named hosts.
  delete ats.NSAllowsArbitraryLoads;
  delete ats.NSAllowsLocalNetworking;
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

function writeNetworkSecurityConfig(appDir, sourceSet, hosts) {
  const dir = path.join(appDir, 'src', sourceSet, 'res/xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${NETWORK_CONFIG_NAME}.xml`), networkSecurityConfigXml(hosts));
}

const withLiveDataCleartext = (config, { liveDataUrl, pictureHosts = [], devHosts = [] }) => {
  const everyBuildHosts = () => [...new Set([liveDataHost(liveDataUrl), ...pictureHosts])];
  // iOS has one Info.plist for every configuration; app.config.ts hands over
  // development hosts only when it is not configuring a release build.
  const devBuildHosts = () => [...new Set([...everyBuildHosts(), ...devHosts])];
  config = withInfoPlist(config, (cfg) => {
    cfg.modResults = applyAtsException(cfg.modResults, devBuildHosts());
    return cfg;
  });
  config = withAndroidManifest(config, (cfg) => {
    liveDataHost(liveDataUrl);
    cfg.modResults = applyManifest(cfg.modResults);
    return cfg;
  });
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const appDir = path.join(cfg.modRequest.platformProjectRoot, 'app');
      writeNetworkSecurityConfig(appDir, 'main', everyBuildHosts());
      for (const sourceSet of ANDROID_DEBUG_SOURCE_SETS) {
        writeNetworkSecurityConfig(appDir, sourceSet, devBuildHosts());
      }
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
