// Phones refuse plain http by default (Android 9+ in release builds, iOS App Transport Security).
// A build pointed at an http sandbox would fail every request, so this plugin lets cleartext
// through for exactly the hosts named by http build settings, and nowhere else; with https
// settings the list is empty and no cleartext is allowed at all.
//
// Android: a network security config on the application. The debug source sets get their own
// copy that allows cleartext everywhere, because a debug build loads its JavaScript from the
// developer's Metro server over http; release builds only ever see the strict one.
// iOS: one exception domain per host in Info.plist and arbitrary loads off. An http build also
// allows local networking (as Expo's own template does): a development build loads its JavaScript
// from Metro over http at the machine's LAN address, which ATS would otherwise refuse unless it
// happened to be a listed host (and iOS honours an IP address as an exception only from iOS 17).
// An https build stays strict: no local networking either.
const fs = require('fs');
const path = require('path');

const { withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');

const CONFIG_NAME = 'network_security_config';
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

/** @param {string} text */
const escapeXml = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** @param {string[]} hosts */
function strictConfig(hosts) {
  const exceptions = hosts.length
    ? [
        '  <domain-config cleartextTrafficPermitted="true">',
        ...hosts.map((host) => `    <domain includeSubdomains="false">${escapeXml(host)}</domain>`),
        '  </domain-config>',
      ]
    : [];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    ...exceptions,
    '</network-security-config>',
    '',
  ].join('\n');
}

const DEBUG_CONFIG = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<!-- Debug builds only: the JavaScript comes from the development server over http. -->',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');

/** @param {string} file @param {string} text */
function write(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

/**
 * @param {import('expo/config-plugins').ExpoConfig} config
 * @param {{ hosts: string[] }} props
 */
function withCleartextHosts(config, { hosts }) {
  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) throw new Error('withCleartextHosts: the Android manifest has no application');
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    // The security config decides; a stray manifest flag would only confuse a reader.
    delete application.$['android:usesCleartextTraffic'];
    return mod;
  });

  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const appDir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      write(path.join(appDir, 'main', 'res', 'xml', `${CONFIG_NAME}.xml`), strictConfig(hosts));
      for (const sourceSet of DEBUG_SOURCE_SETS) {
        write(path.join(appDir, sourceSet, 'res', 'xml', `${CONFIG_NAME}.xml`), DEBUG_CONFIG);
      }
      return mod;
    },
  ]);

  config = withInfoPlist(config, (mod) => {
    /** @type {Record<string, { NSExceptionAllowsInsecureHTTPLoads: boolean, NSIncludesSubdomains: boolean }>} */
    const exceptionDomains = {};
    for (const host of hosts) {
      exceptionDomains[host] = { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false };
    }
    /** @type {Record<string, unknown>} */
    const transportSecurity = { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: hosts.length > 0 };
    if (hosts.length) transportSecurity.NSExceptionDomains = exceptionDomains;
    mod.modResults.NSAppTransportSecurity = /** @type {never} */ (transportSecurity);
    return mod;
  });

  return config;
}

module.exports = withCleartextHosts;
