// Generates the Android and iOS projects the way a phone build would (`expo prebuild`, offline, into
// a throw-away copy of the app: the repository stays a managed project) and checks what a phone
// would get from them. Each failed check is one line; the exit code is 1 when any failed.
//   node scripts/native-projects.mjs
// It builds twice: once with http service addresses (a sandbox on the local network) and once
// with https ones, because the cleartext rule differs between them.
import { spawn } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

import { ROOT } from './sandbox.mjs';

const require = createRequire(path.join(ROOT, 'app', 'package.json'));
/** @type {{ parse: (text: string) => Record<string, any> }} */
const plist = require('@expo/plist').default;
/** @type {{ parseStringPromise: (text: string) => Promise<any> }} */
const xml2js = require('xml2js');

const APP_DIR = path.join(ROOT, 'app');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');
// Outputs and caches under app/ that a copy must not carry (a stale android/ would be reused).
const NOT_COPIED = new Set(['node_modules', '.expo', 'android', 'ios', 'coverage']);

const EXPECTED = {
  id: 'app.keffin.mobile',
  displayName: 'Keffin',
  version: '2.0.0',
  scheme: 'keffinapp',
};
// Network access (and its state, for the offline banner) and the notification permission request.
const ALLOWED_ANDROID_PERMISSIONS = new Set([
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.POST_NOTIFICATIONS',
]);
const LOGO_ASPECT = 491 / 138;
// The intents the app hands links to, as "action scheme". React Native's canOpenURL and openURL
// ask with VIEW, so each scheme a link may have needs it; mail and phone apps are also found by
// SENDTO and DIAL.
const LINK_INTENTS = [
  ...['http', 'https', 'mailto', 'tel'].map((scheme) => `android.intent.action.VIEW ${scheme}`),
  'android.intent.action.SENDTO mailto',
  'android.intent.action.DIAL tel',
];
// Expo's own template (inside the expo package) names the next SDK's versions in its package.json,
// so prebuild says it uses the installed ones instead. These two lines, for exactly the installed
// versions, are known and harmless; any other line of the kind is not.
const KNOWN_TEMPLATE_LINES = ['expo', 'react-native'].map(
  (name) =>
    new RegExp(
      `^› Using ${name}@${require(`${name}/package.json`).version.replace(/\./g, '\\.')} instead of recommended ${name}@\\S+\\.$`,
    ),
);

export const BUILDS = {
  http: {
    KEFFIN_API_URL: 'http://192.168.1.20:4000',
    KEFFIN_BROADCASTER_URL: 'http://Sandbox.Example.test:4001',
  },
  https: {
    KEFFIN_API_URL: 'https://api.example.com',
    KEFFIN_BROADCASTER_URL: 'https://live.example.com',
  },
};
const HTTP_HOSTS = ['192.168.1.20', 'sandbox.example.test'];

/**
 * @param {string} command @param {string[]} args @param {string} cwd @param {NodeJS.ProcessEnv} env
 * @returns {Promise<{ code: number, output: string }>}
 */
function run(command, args, cwd, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', (error) => resolve({ code: 1, output: output + error.message }));
    child.once('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

/** A copy of the app beside a link to the workspace's packages, so the copy resolves them. */
async function copyApp() {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'keffin-native-'));
  await symlink(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  await cp(path.join(ROOT, 'package.json'), path.join(dir, 'package.json'));
  await cp(APP_DIR, path.join(dir, 'app'), {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(APP_DIR, source).split(path.sep);
      return !(relative.length === 1 && (NOT_COPIED.has(relative[0]) || relative[0].startsWith('dist')));
    },
  });
  return dir;
}

/**
 * Runs prebuild for both platforms with the given build settings.
 * @param {Record<string, string>} settings
 * @returns {Promise<{ dir: string, appDir: string, output: string, code: number }>}
 */
async function prebuild(settings) {
  const dir = await copyApp();
  const appDir = path.join(dir, 'app');
  const { code, output } = await run(EXPO, ['prebuild', '--no-install'], appDir, {
    ...process.env,
    ...settings,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_GIT_STATUS: '1',
  });
  return { dir, appDir, output, code };
}

/** @param {string} file */
const read = (file) => readFile(file, 'utf8');

/** @param {string} file */
async function readXml(file) {
  return xml2js.parseStringPromise(await read(file));
}

/** Width and height from a PNG header. @param {string} file */
async function pngSize(file) {
  const bytes = await readFile(file);
  if (bytes.toString('ascii', 1, 4) !== 'PNG') throw new Error(`${file} is not a PNG`);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * The drawn part of an 8-bit RGBA PNG: the box of its non-transparent pixels, and whether the
 * logo's brand red is among them.
 * @param {string} file
 */
async function drawnPart(file) {
  const bytes = await readFile(file);
  const { width, height } = await pngSize(file);
  if (bytes[24] !== 8 || bytes[25] !== 6) throw new Error(`${file} is not 8-bit RGBA`);
  const data = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    if (bytes.toString('ascii', at + 4, at + 8) === 'IDAT')
      data.push(bytes.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x += 1) {
      const value = raw[y * (stride + 1) + 1 + x];
      const left = x >= 4 ? pixels[y * stride + x - 4] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const corner = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4] : 0;
      const paeth = () => {
        const p = left + up - corner;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)];
        return a <= b && a <= c ? left : b <= c ? up : corner;
      };
      const predictor = [0, left, up, (left + up) >> 1, filter === 4 ? paeth() : 0][filter] ?? 0;
      pixels[y * stride + x] = (value + predictor) & 0xff;
    }
  }
  let [left, top, right, bottom, red] = [width, height, -1, -1, false];
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = y * stride + x * 4;
      if (pixels[at + 3] < 128) continue;
      [left, top, right, bottom] = [
        Math.min(left, x),
        Math.min(top, y),
        Math.max(right, x),
        Math.max(bottom, y),
      ];
      if (
        Math.abs(pixels[at] - 248) < 8 &&
        Math.abs(pixels[at + 1] - 82) < 8 &&
        Math.abs(pixels[at + 2] - 82) < 8
      )
        red = true;
    }
  }
  return { aspect: right < 0 ? 0 : (right - left + 1) / (bottom - top + 1), red };
}

/** @param {string} file */
async function showsLogo(file) {
  try {
    const { aspect, red } = await drawnPart(file);
    return red && Math.abs(aspect - LOGO_ASPECT) < 0.1;
  } catch {
    return false;
  }
}

/** The names the entry registers: its exported string constants. */
async function registeredNames() {
  const source = await read(path.join(APP_DIR, 'index.ts'));
  return [...source.matchAll(/^export const \w+ = '([^']+)';/gm)].map((match) => match[1]);
}

/** @param {unknown} a @param {unknown} b */
const sameList = (a, b) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Permissions that stay in the merged Android manifest: the app's own, plus those of every native
 * library's manifest (the manifest merger adds them), less the ones the app marks for removal.
 * @param {any} manifest
 */
async function androidPermissions(manifest) {
  /** @type {{ $: Record<string, string> }[]} */
  const own = manifest.manifest['uses-permission'] ?? [];
  const removed = new Set(
    own.filter((entry) => entry.$['tools:node'] === 'remove').map((entry) => entry.$['android:name']),
  );
  const granted = new Map();
  for (const entry of own) {
    if (entry.$['tools:node'] !== 'remove') granted.set(entry.$['android:name'], 'the app manifest');
  }
  for (const library of await nativeLibraryManifests()) {
    const parsed = await readXml(library);
    for (const entry of parsed.manifest['uses-permission'] ?? []) {
      const name = entry.$['android:name'];
      if (!removed.has(name) && !granted.has(name)) granted.set(name, path.relative(ROOT, library));
    }
  }
  return granted;
}

async function nativeLibraryManifests() {
  const modules = path.join(ROOT, 'node_modules');
  const packages = [];
  for (const entry of await readdir(modules, { withFileTypes: true })) {
    if (!entry.isDirectory() && !entry.isSymbolicLink()) continue;
    if (entry.name.startsWith('@')) {
      for (const scoped of await readdir(path.join(modules, entry.name))) {
        packages.push(path.join(modules, entry.name, scoped));
      }
    } else if (!entry.name.startsWith('.')) packages.push(path.join(modules, entry.name));
  }
  const manifests = [];
  for (const dir of packages) {
    const file = path.join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    try {
      await readFile(file);
      manifests.push(file);
    } catch {
      // not a native Android library
    }
  }
  return manifests;
}

/**
 * The checks on one generated pair of projects.
 * @param {string} appDir @param {'http' | 'https'} build @param {(line: string) => void} fail
 */
async function checkProjects(appDir, build, fail) {
  const android = path.join(appDir, 'android', 'app');
  const res = path.join(android, 'src', 'main', 'res');
  const ios = path.join(appDir, 'ios', 'Keffin');
  const manifest = await readXml(path.join(android, 'src', 'main', 'AndroidManifest.xml'));
  const application = manifest.manifest.application[0];
  const info = plist.parse(await read(path.join(ios, 'Info.plist')));

  /** Runs one group of checks; a file it cannot read fails the group with one line. @param {string} name @param {() => Promise<void>} checks */
  const section = async (name, checks) => {
    try {
      await checks();
    } catch (error) {
      fail(`${build}: ${name}: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  // Cleartext: exactly the http hosts in an http build, none at all in an https build.
  await section('cleartext', async () => {
    const hosts = build === 'http' ? HTTP_HOSTS : [];
    if (application.$['android:networkSecurityConfig'] !== '@xml/network_security_config')
      fail(`${build}: the Android application has no network security config`);
    if (application.$['android:usesCleartextTraffic'] === 'true')
      fail(`${build}: the Android manifest allows cleartext traffic everywhere`);
    const security = await readXml(path.join(res, 'xml', 'network_security_config.xml'));
    const config = security['network-security-config'];
    if (config['base-config']?.[0]?.$?.cleartextTrafficPermitted !== 'false')
      fail(`${build}: Android's base network config does not forbid cleartext`);
    /** @type {{ host: string, subdomains: string | undefined }[]} */
    const androidHosts = (config['domain-config'] ?? [])
      .filter((/** @type {any} */ domain) => domain.$.cleartextTrafficPermitted === 'true')
      .flatMap((/** @type {any} */ domain) =>
        domain.domain.map((/** @type {any} */ entry) => ({
          host: entry._,
          subdomains: entry.$?.includeSubdomains,
        })),
      );
    if (!sameList(androidHosts.map(({ host }) => host).sort(), [...hosts].sort()))
      fail(
        `${build}: Android allows cleartext for [${androidHosts.map(({ host }) => host).join(', ')}], expected [${hosts.join(', ')}]`,
      );
    if (androidHosts.some(({ subdomains }) => subdomains !== 'false'))
      fail(`${build}: Android's cleartext exceptions also cover subdomains`);
    const ats = info.NSAppTransportSecurity ?? {};
    if (ats.NSAllowsArbitraryLoads !== false) fail(`${build}: iOS allows arbitrary loads`);
    // An http build is a development or preview build, which loads from the machine's Metro and
    // reaches the sandbox on the local network; an https build keeps ATS strict there too.
    if (build === 'http' && ats.NSAllowsLocalNetworking !== true)
      fail('http: iOS refuses the local network (a development build cannot load its JavaScript)');
    if (build === 'https' && ats.NSAllowsLocalNetworking === true)
      fail('https: iOS allows cleartext on the local network');
    if (ats.NSAllowsArbitraryLoadsInWebContent || ats.NSAllowsArbitraryLoadsForMedia)
      fail(`${build}: iOS allows arbitrary loads for web content or media`);
    const exceptions = ats.NSExceptionDomains ?? {};
    const iosHosts = Object.keys(exceptions).filter(
      (host) => exceptions[host].NSExceptionAllowsInsecureHTTPLoads === true,
    );
    if (!sameList(iosHosts.sort(), [...hosts].sort()))
      fail(`${build}: iOS allows cleartext for [${iosHosts.join(', ')}], expected [${hosts.join(', ')}]`);
    if (Object.values(exceptions).some((entry) => entry.NSIncludesSubdomains === true))
      fail(`${build}: iOS's cleartext exceptions also cover subdomains`);
  });

  if (build === 'https') return;

  await section('start-up name', async () => {
    const names = await registeredNames();
    const activity = await read(
      path.join(android, 'src', 'main', 'java', ...EXPECTED.id.split('.'), 'MainActivity.kt'),
    );
    const androidStart = activity.match(/getMainComponentName\(\): String = "([^"]*)"/)?.[1];
    if (!androidStart || !names.includes(androidStart))
      fail(
        `MainActivity starts "${androidStart}", the entry registers ${names.map((n) => `"${n}"`).join(', ')}`,
      );
    const delegate = await read(path.join(ios, 'AppDelegate.swift'));
    const iosStart = delegate.match(/withModuleName: "([^"]*)"/)?.[1];
    if (!iosStart || !names.includes(iosStart))
      fail(`AppDelegate starts "${iosStart}", the entry registers ${names.map((n) => `"${n}"`).join(', ')}`);
  });

  await section('identity', async () => {
    const gradle = await read(path.join(android, 'build.gradle'));
    const applicationId = gradle.match(/applicationId '([^']*)'/)?.[1];
    if (applicationId !== EXPECTED.id)
      fail(`Android application id is "${applicationId}", expected "${EXPECTED.id}"`);
    const versionName = gradle.match(/versionName "([^"]*)"/)?.[1];
    if (versionName !== EXPECTED.version)
      fail(`Android version is "${versionName}", expected "${EXPECTED.version}"`);
    const strings = await readXml(path.join(res, 'values', 'strings.xml'));
    const label = strings.resources.string.find((/** @type {any} */ entry) => entry.$.name === 'app_name')?._;
    if (application.$['android:label'] !== '@string/app_name' || label !== EXPECTED.displayName)
      fail(`Android display name is "${label}", expected "${EXPECTED.displayName}"`);
    const activityEntry = application.activity.find(
      (/** @type {any} */ entry) => entry.$['android:name'] === '.MainActivity',
    );
    const schemes = (activityEntry?.['intent-filter'] ?? []).flatMap((/** @type {any} */ filter) =>
      (filter.data ?? []).map((/** @type {any} */ data) => data.$['android:scheme']),
    );
    if (!schemes.includes(EXPECTED.scheme))
      fail(`the Android manifest does not open "${EXPECTED.scheme}:" addresses`);
    const pbxproj = await read(path.join(appDir, 'ios', 'Keffin.xcodeproj', 'project.pbxproj'));
    const bundleIds = new Set(
      [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]*)"?;/g)].map((m) => m[1]),
    );
    if (!sameList([...bundleIds], [EXPECTED.id]))
      fail(`iOS bundle identifier is ${[...bundleIds].join(', ')}, expected "${EXPECTED.id}"`);
    if (info.CFBundleDisplayName !== EXPECTED.displayName)
      fail(`iOS display name is "${info.CFBundleDisplayName}", expected "${EXPECTED.displayName}"`);
    if (info.CFBundleShortVersionString !== EXPECTED.version)
      fail(`iOS version is "${info.CFBundleShortVersionString}", expected "${EXPECTED.version}"`);
    if (info.UIUserInterfaceStyle !== 'Light') fail('iOS does not keep the system controls light');
    const urlSchemes = (info.CFBundleURLTypes ?? []).flatMap(
      (/** @type {any} */ type) => type.CFBundleURLSchemes ?? [],
    );
    if (!urlSchemes.includes(EXPECTED.scheme))
      fail(`the iOS Info.plist does not open "${EXPECTED.scheme}:" addresses`);
  });

  await section('permissions', async () => {
    for (const [name, source] of await androidPermissions(manifest)) {
      if (!ALLOWED_ANDROID_PERMISSIONS.has(name))
        fail(`Android permission ${name} (from ${source}) is not used by the app`);
    }
    for (const key of Object.keys(info).filter((key) => /UsageDescription$/.test(key))) {
      // The development client finds Metro on the local network; its own build phase takes the
      // text out of release builds again.
      if (key === 'NSLocalNetworkUsageDescription' && /^Expo Dev Launcher /.test(info[key])) continue;
      fail(`iOS asks for ${key}, which the app does not use`);
    }
    const entitlements = plist.parse(await read(path.join(ios, 'Keffin.entitlements')));
    for (const key of Object.keys(entitlements))
      fail(`iOS has the entitlement ${key}, which the app does not use`);
  });

  await section('links', async () => {
    /** @type {Set<string>} */
    const declared = new Set(
      (manifest.manifest.queries ?? [])
        .flatMap((/** @type {any} */ queries) => queries.intent ?? [])
        .filter((/** @type {any} */ intent) => !intent.category)
        .flatMap((/** @type {any} */ intent) =>
          (intent.action ?? []).flatMap((/** @type {any} */ action) =>
            (intent.data ?? []).map(
              (/** @type {any} */ data) => `${action.$['android:name']} ${data.$['android:scheme']}`,
            ),
          ),
        ),
    );
    for (const intent of LINK_INTENTS)
      if (!declared.has(intent))
        fail(
          `the Android manifest does not declare ${intent} in <queries>: such links do nothing on Android 11+`,
        );
  });

  await section('light only', async () => {
    const strings = await readXml(path.join(res, 'values', 'strings.xml'));
    const style = strings.resources.string.find(
      (/** @type {any} */ entry) => entry.$.name === 'expo_system_ui_user_interface_style',
    )?._;
    if (style !== 'light') fail(`Android follows the system's dark mode (user interface style "${style}")`);
  });

  await section('icons and splash screen', async () => {
    const adaptive = await readXml(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'));
    const layers = adaptive['adaptive-icon'];
    if (layers?.foreground?.[0]?.$?.['android:drawable'] !== '@mipmap/ic_launcher_foreground')
      fail('the Android adaptive icon has no foreground picture');
    const colours = await readXml(path.join(res, 'values', 'colors.xml'));
    /** @param {string} name */
    const colour = (name) =>
      colours.resources.color.find((/** @type {any} */ entry) => entry.$.name === name)?._?.toLowerCase();
    if (
      layers?.background?.[0]?.$?.['android:drawable'] !== '@color/iconBackground' ||
      colour('iconBackground') !== '#ffffff'
    )
      fail('the Android adaptive icon has no white background colour');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      const files = await readdir(path.join(res, `mipmap-${density}`)).catch(() => []);
      for (const icon of ['ic_launcher', 'ic_launcher_foreground', 'ic_launcher_round'])
        if (!files.some((file) => file.startsWith(`${icon}.`)))
          fail(`Android ${density} has no ${icon} picture`);
    }
    const iconSet = path.join(ios, 'Images.xcassets', 'AppIcon.appiconset');
    const iconSize = await pngSize(path.join(iconSet, 'App-Icon-1024x1024@1x.png')).catch(() => undefined);
    if (iconSize?.width !== 1024 || iconSize.height !== 1024) fail('iOS has no 1024 by 1024 app icon');
    if (colour('splashscreen_background') !== '#ffffff') fail('the Android splash screen is not white');
    if (!(await showsLogo(path.join(res, 'drawable-xxhdpi', 'splashscreen_logo.png'))))
      fail('the Android splash screen does not show the Keffin logo');
    if (!(await showsLogo(path.join(ios, 'Images.xcassets', 'SplashScreenLogo.imageset', 'image@3x.png'))))
      fail('the iOS splash screen does not show the Keffin logo');
    const background = JSON.parse(
      await read(path.join(ios, 'Images.xcassets', 'SplashScreenBackground.colorset', 'Contents.json')),
    ).colors?.[0]?.color?.components;
    if (!background || ['red', 'green', 'blue'].some((channel) => Number(background[channel]) !== 1))
      fail('the iOS splash screen is not white');
    if (info.UILaunchStoryboardName !== 'SplashScreen') fail('iOS does not start with the splash screen');
  });
}

const SERVICE_ADDRESSES = ['KEFFIN_API_URL', 'KEFFIN_BROADCASTER_URL'];

/**
 * The EAS build profiles, read and validated by @expo/eas-json (the library eas-cli reads the
 * file with), then held to what eas-cli asks of this project beyond the file's schema:
 * - the app's config is dynamic (app.config.js), where eas-cli cannot write a version back, so
 *   the version source must be stated and a profile may auto-increment only with the remote one;
 * - a profile with a development client needs expo-dev-client of this SDK installed;
 * - every build setting a profile gives is one the build accepts; preview and production embed
 *   their JavaScript, so they name the service addresses (production over https only), while a
 *   development build takes the dev server's settings.
 * @param {(line: string) => void} fail
 */
async function checkBuildProfiles(fail) {
  /** @type {typeof import('@expo/eas-json')} */
  const { EasJsonAccessor, EasJsonUtils } = require('@expo/eas-json');
  /** @type {{ readBuildSettings: (env: Record<string, string | undefined>) => unknown }} */
  const { readBuildSettings } = require(path.join(APP_DIR, 'build-settings.js'));
  const accessor = EasJsonAccessor.fromProjectPath(APP_DIR);
  /** @param {unknown} error */
  const message = (error) => (error instanceof Error ? error.message : String(error)).trim();
  let cli;
  try {
    await accessor.readAsync();
    cli = await EasJsonUtils.getCliConfigAsync(accessor);
  } catch (error) {
    fail(`eas.json: ${message(error)}`);
    return;
  }
  if (!cli?.appVersionSource)
    fail('eas.json does not say where app versions come from (cli.appVersionSource)');
  const appPackage = JSON.parse(await read(path.join(APP_DIR, 'package.json')));
  const sdk = require('expo/package.json').version.split('.')[0];
  const names = await EasJsonUtils.getBuildProfileNamesAsync(accessor);
  for (const profile of ['development', 'preview', 'production']) {
    if (!names.includes(profile)) {
      fail(`eas.json has no ${profile} profile`);
      continue;
    }
    for (const platform of /** @type {import('@expo/eas-json').Platform[]} */ (['android', 'ios'])) {
      let resolved;
      try {
        resolved = await EasJsonUtils.getBuildProfileAsync(accessor, platform, profile);
      } catch (error) {
        fail(`eas.json ${profile} (${platform}): ${message(error)}`);
        continue;
      }
      const where = `eas.json ${profile} (${platform})`;
      if (resolved.autoIncrement && cli?.appVersionSource !== 'remote')
        fail(`${where} auto-increments with a local version source, which eas-cli refuses for app.config.js`);
      if (resolved.developmentClient) {
        let installed;
        try {
          installed = require('expo-dev-client/package.json').version;
        } catch {
          installed = undefined;
        }
        if (!appPackage.dependencies?.['expo-dev-client'] || installed?.split('.')[0] !== sdk)
          fail(`${where} builds a development client, but expo-dev-client for SDK ${sdk} is not installed`);
      }
      const env = resolved.env ?? {};
      try {
        readBuildSettings(env);
      } catch (error) {
        fail(`${where}: ${message(error)}`);
      }
      if (!resolved.developmentClient) {
        const missing = SERVICE_ADDRESSES.filter((name) => !env[name]);
        if (missing.length > 0) fail(`${where} does not set ${missing.join(', ')}`);
      }
      if (profile === 'production') {
        for (const name of Object.keys(env).filter((name) => /^KEFFIN_.*_URL$/.test(name)))
          if (!env[name].startsWith('https://')) fail(`${where} ${name} is not https`);
      }
    }
  }
}

async function main() {
  /** @type {string[]} */
  const failures = [];
  await checkBuildProfiles((line) => failures.push(line));
  const dirs = [];
  try {
    for (const build of /** @type {const} */ (['http', 'https'])) {
      const started = Date.now();
      const generated = await prebuild(BUILDS[build]);
      dirs.push(generated.dir);
      /** @param {string} line */
      const fail = (line) => failures.push(line);
      if (generated.code !== 0) {
        fail(`${build}: expo prebuild failed:\n${generated.output.trim()}`);
        continue;
      }
      // A warning during prebuild ("» android: ...") is a config the phone build ignores; a
      // "› Using ... instead of recommended ..." line is a version other than prebuild expects.
      // eslint-disable-next-line no-control-regex
      const lines = generated.output.split('\n').map((text) => text.replace(/\x1b\[[0-9;]*m/g, '').trim());
      for (const line of lines) {
        if (line.startsWith('»')) fail(`${build}: prebuild warns: ${line.replace(/^»\s*/, '')}`);
        else if (
          /instead of recommended/.test(line) &&
          !KNOWN_TEMPLATE_LINES.some((known) => known.test(line))
        )
          fail(`${build}: prebuild warns: ${line.replace(/^›\s*/, '')}`);
      }
      await checkProjects(generated.appDir, build, fail);
      console.log(
        `${build} build: native projects generated and checked in ${((Date.now() - started) / 1000).toFixed(1)} s`,
      );
    }
  } finally {
    await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
  }
  for (const line of failures) console.error(`native projects: ${line}`);
  if (failures.length === 0) console.log('native projects: ok');
  return failures.length === 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  process.exitCode = (await main()) ? 0 : 1;
}
