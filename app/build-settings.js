// Build settings: read from the environment when the app is bundled, never at run time.
// Shared by app.config.js and scripts/check-env.js so both apply the same rules.

const DEFAULTS = {
  KEFFIN_API_URL: 'http://127.0.0.1:4000',
  KEFFIN_BROADCASTER_URL: 'http://127.0.0.1:4001',
  KEFFIN_ENVIRONMENT_KEY: 'sandbox',
  KEFFIN_HELP_CENTER_URL: 'https://help.keffin.app',
};

const BASE_ADDRESS_VARIABLES = ['KEFFIN_API_URL', 'KEFFIN_BROADCASTER_URL', 'KEFFIN_HELP_CENTER_URL'];

class BuildSettingError extends Error {}

/**
 * @param {string} name
 * @param {string} value
 */
function checkBaseAddress(name, value) {
  let parsed;
  try {
    parsed = new URL(value);
  } catch {
    throw new BuildSettingError(`${name} must be an absolute http(s) address, got "${value}"`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new BuildSettingError(`${name} must be an absolute http(s) address, got "${value}"`);
  }
  if (value.endsWith('/')) {
    throw new BuildSettingError(`${name} must not end in a slash, got "${value}"`);
  }
}

/** @param {Record<string, string | undefined>} [env] */
function readBuildSettings(env = process.env) {
  /** @param {keyof typeof DEFAULTS} name */
  const pick = (name) => {
    const value = env[name];
    return value === undefined || value === '' ? DEFAULTS[name] : value;
  };
  for (const name of BASE_ADDRESS_VARIABLES)
    checkBaseAddress(name, pick(/** @type {keyof typeof DEFAULTS} */ (name)));
  const environmentKey = pick('KEFFIN_ENVIRONMENT_KEY');
  if (!/^[A-Za-z0-9._-]+$/.test(environmentKey)) {
    throw new BuildSettingError(
      `KEFFIN_ENVIRONMENT_KEY may hold only letters, digits, ".", "_" and "-", got "${environmentKey}"`,
    );
  }
  return {
    api_url: pick('KEFFIN_API_URL'),
    broadcaster_url: pick('KEFFIN_BROADCASTER_URL'),
    environment_key: environmentKey,
    help_center_url: pick('KEFFIN_HELP_CENTER_URL'),
  };
}

/**
 * The hosts the app itself talks to over plain http: the phone builds allow cleartext for these
 * alone. The help centre is left out: it opens in the system browser, not in the app.
 * @param {{ api_url: string, broadcaster_url: string }} settings
 */
function cleartextHosts(settings) {
  const hosts = [settings.api_url, settings.broadcaster_url]
    .map((address) => new URL(address))
    .filter((address) => address.protocol === 'http:')
    // Exception lists name hosts in lower case, without port and without IPv6 brackets.
    .map((address) => address.hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase());
  return [...new Set(hosts)];
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const ACCOUNT = /^[A-Za-z0-9_-]+$/;

/**
 * The EAS project the store builds belong to: `EAS_PROJECT_ID` (the id `eas init` shows) and the
 * Expo account that owns it, `EAS_OWNER`. Both are optional; a local build needs neither.
 * @param {Record<string, string | undefined>} [env]
 * @returns {{ projectId?: string, owner?: string }}
 */
function readEasSettings(env = process.env) {
  const projectId = env.EAS_PROJECT_ID || undefined;
  const owner = env.EAS_OWNER || undefined;
  if (projectId !== undefined && !UUID.test(projectId))
    throw new BuildSettingError(`EAS_PROJECT_ID must be a project id (a UUID), got "${projectId}"`);
  if (owner !== undefined && !ACCOUNT.test(owner))
    throw new BuildSettingError(`EAS_OWNER must be an Expo account name, got "${owner}"`);
  return { projectId, owner };
}

module.exports = { readBuildSettings, readEasSettings, cleartextHosts, BuildSettingError, DEFAULTS };
