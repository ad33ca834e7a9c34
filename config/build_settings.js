// @ts-check
// Build-time settings, checked when app.config.ts is read, so a bad value stops the
// build with a message instead of shipping an app that points somewhere unexpected.
// Plain CommonJS: the Expo config loader does not compile TypeScript imports.

const { readFileSync, statSync } = require('node:fs');
const { resolve } = require('node:path');
// Node's own parser, which follows the WHATWG URL standard as browsers do, even where a test
// environment puts another URL on the global object.
const { URL } = require('node:url');

class BuildSettingError extends Error {
  /**
   * @param {string} setting
   * @param {string} value
   * @param {string} problem
   */
  constructor(setting, value, problem) {
    super(`${setting}=${JSON.stringify(value)} is not valid: ${problem}`);
    this.name = 'BuildSettingError';
  }
}

const hostLabel = /^(?!-)[A-Za-z0-9-]{1,63}(?<!-)$/;
const ipv4Part = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const ipv4 = new RegExp(`^${ipv4Part}(\\.${ipv4Part}){3}$`);

// What a browser, and so the web view, makes of the host: the WHATWG URL parser's reading,
// or null when it refuses the host.
/** @param {string} host */
function hostAsBrowsersRead(host) {
  try {
    return new URL(`https://${host}/`).hostname;
  } catch {
    return null;
  }
}

/** @param {string} host */
function refusal(host) {
  const labels = host.split('.');
  if (labels.some((label) => /^xn--/i.test(label))) {
    return 'browsers refuse it: an xn-- part must be valid Punycode';
  }
  if (/^(\d+|0x[0-9a-f]*)$/i.test(labels[labels.length - 1] ?? '')) {
    return 'browsers refuse it: a name whose last part is a number is read as an IPv4 address';
  }
  return 'browsers refuse it as a host name';
}

// Letter case aside, a host that browsers rewrite would send the app somewhere other than
// what the setting says, so it is refused with the form they would have used.
/** @param {string} read */
function rewritten(read) {
  return `browsers would read it as ${read}; give that if it is what you mean`;
}

/**
 * @param {string} host
 * @returns {string | null}
 */
function problemWithHost(host) {
  if (host === '') return 'the host name is missing';
  const read = hostAsBrowsersRead(host);
  if (/[^\x00-\x7F]/.test(host)) {
    return read === null
      ? refusal(host)
      : `a Unicode name must be given in its ASCII (xn--) form: ${read}`;
  }
  if (read !== null && read !== host.toLowerCase()) return rewritten(read);
  if (ipv4.test(host)) return null;
  if (/^(?=.*\d)[\d.]+$/.test(host)) {
    return 'it looks like an IP address but is not a valid IPv4 address';
  }
  if (host.length > 253) return 'the host name is longer than 253 characters';
  if (host.split('.').some((label) => !hostLabel.test(label))) {
    return 'each dot-separated part of a host name must be 1 to 63 letters, digits or inner hyphens';
  }
  if (read === null) return refusal(host);
  return null;
}

/** @param {string} address */
function problemWithIpv6(address) {
  const read = hostAsBrowsersRead(`[${address}]`);
  if (read === null || read.length <= 2) {
    return 'an IPv6 address must look like [2001:db8::1], with an optional :port';
  }
  if (read !== `[${address.toLowerCase()}]`) return rewritten(read);
  return null;
}

/**
 * A bare host name or IP address with an optional port: `example.com`, `127.0.0.1:8443`, `[::1]`.
 * @param {string | undefined} raw
 * @returns {string}
 */
function parseSiteHost(raw, setting = 'SITE_HOST') {
  const value = raw ?? 'example.com';
  /** @type {(problem: string) => never} */
  const fail = (problem) => {
    throw new BuildSettingError(setting, value, problem);
  };
  if (value === '') fail('it is empty; give a host name such as example.com');
  if (/\s/.test(value)) fail('it contains blanks');
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(value))
    fail('give the host only, without a scheme such as https://');
  if (value.includes('@')) fail('user info (name@ or name:password@) is not allowed');
  // javascript:alert(1), data:text/html,…: a scheme and what follows it, which no port looks like.
  const scheme = /^([a-z][a-z0-9+-]*):(?![a-z0-9]*$)/i.exec(value);
  if (scheme)
    fail(`give the host only, without a scheme such as ${(scheme[1] ?? '').toLowerCase()}:`);
  if (value.includes('/')) fail('give the host only, without a path');
  if (value.includes('?')) fail('give the host only, without a query');
  if (value.includes('#')) fail('give the host only, without a fragment');
  let port;
  if (value.startsWith('[')) {
    const ipv6 = /^\[([0-9A-Fa-f:.]+)\](?::(.*))?$/.exec(value);
    if (!ipv6) fail('an IPv6 address must look like [2001:db8::1], with an optional :port');
    const ipv6Problem = problemWithIpv6(ipv6[1] ?? '');
    if (ipv6Problem) fail(ipv6Problem);
    port = ipv6[2];
  } else {
    const parts = value.split(':');
    if (parts.length > 2) fail('expected host or host:port (an IPv6 address goes in brackets)');
    const hostProblem = problemWithHost(parts[0] ?? '');
    if (hostProblem) fail(hostProblem);
    port = parts[1];
  }
  if (
    port !== undefined &&
    !(/^\d{1,5}$/.test(port) && Number(port) >= 1 && Number(port) <= 65535)
  ) {
    fail('the port must be a whole number from 1 to 65535');
  }
  return value.toLowerCase();
}

/**
 * The address path the browser preview is served under: `/` or `/segment/…/`.
 * @param {string | undefined} raw
 */
function parseWebBasePath(raw, setting = 'WEB_BASE_PATH') {
  const value = raw ?? '/';
  /** @type {(problem: string) => never} */
  const fail = (problem) => {
    throw new BuildSettingError(setting, value, problem);
  };
  if (!value.startsWith('/')) fail('it must start with /');
  if (!value.endsWith('/')) fail('it must end with /');
  const segments = value.split('/').slice(1, -1);
  if (segments.some((segment) => !/^[A-Za-z0-9._~-]+$/.test(segment) || /^\.+$/.test(segment))) {
    fail(
      'each part between slashes must be letters, digits, ".", "_", "~" or "-", and not . or ..',
    );
  }
  return value;
}

/**
 * Hosts whose pages load in the web view as the site's own do (a payment provider, the site's
 * single sign-on): comma-separated, each written as SITE_HOST is. Unset or empty is none.
 * @param {string | undefined} raw
 * @returns {string[]}
 */
function parseAllowedHosts(raw, setting = 'SITE_ALLOWED_HOSTS') {
  if (raw === undefined || raw.trim() === '') return [];
  const hosts = raw.split(',').map((entry, index) => {
    const host = entry.trim();
    if (host === '') {
      throw new BuildSettingError(setting, raw, `entry ${index + 1} is empty`);
    }
    try {
      return parseSiteHost(host, setting);
    } catch (error) {
      const problem = /** @type {Error} */ (error).message.replace(/^.*? is not valid: /, '');
      throw new BuildSettingError(setting, raw, `the entry ${JSON.stringify(host)}: ${problem}`);
    }
  });
  return [...new Set(hosts)];
}

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The EAS project's id, which Expo's push tokens are issued for; empty (no push messages)
 * when unset.
 * @param {string | undefined} raw
 */
function parseEasProjectId(raw, setting = 'EAS_PROJECT_ID') {
  const value = (raw ?? '').trim();
  if (value === '') return '';
  if (!uuid.test(value)) {
    throw new BuildSettingError(
      setting,
      value,
      'give the project id that `eas init` wrote (a UUID such as 0b7e6f2a-…), as expo.dev shows it',
    );
  }
  return value.toLowerCase();
}

const loopback = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/**
 * The origin of the publisher's push relay, which the app's push subscriptions point at;
 * empty (no push subscriptions) when unset. https only, but for the machine's own loopback.
 * @param {string | undefined} raw
 */
function parsePushRelayOrigin(raw, setting = 'PUSH_RELAY_ORIGIN') {
  const value = (raw ?? '').trim();
  if (value === '') return '';
  /** @param {string} problem */
  const fail = (problem) => {
    throw new BuildSettingError(setting, value, problem);
  };
  let url;
  try {
    url = new URL(value);
  } catch {
    return fail('give the relay as an origin, such as https://push.example.com');
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback.test(url.hostname))) {
    fail('the relay must be https (http only on this machine: localhost, 127.x, [::1])');
  }
  if (url.username || url.password) fail('user info (name@ or name:password@) is not allowed');
  if (url.pathname !== '/' || url.search || url.hash || /[?#]/.test(value)) {
    fail(`give the origin only, without a path, query or fragment: ${url.origin}`);
  }
  return url.origin;
}

/**
 * The Firebase file of the Android app (google-services.json), which FCM needs for remote push
 * on Android builds; empty (no remote push on Android) when unset. It must be there, be JSON,
 * and be the file of the Firebase Android app whose package is this app's.
 * @param {string | undefined} raw a path, relative to `root` or absolute (an EAS file variable)
 * @param {string} androidPackage
 * @param {string} root
 */
function parseGoogleServicesFile(
  raw,
  androidPackage,
  root = process.cwd(),
  setting = 'GOOGLE_SERVICES_FILE',
) {
  const value = (raw ?? '').trim();
  if (value === '') return '';
  /** @param {string} problem */
  const fail = (problem) => {
    throw new BuildSettingError(setting, value, problem);
  };
  const path = resolve(root, value);
  let text = '';
  try {
    if (!statSync(path).isFile()) fail(`${path} is a folder, not the google-services.json file`);
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if (error instanceof BuildSettingError) throw error;
    fail(`there is no file ${path}; download google-services.json from the Firebase console`);
  }
  let file;
  try {
    file = JSON.parse(text);
  } catch (error) {
    return fail(`${path} is not JSON (${/** @type {Error} */ (error).message})`);
  }
  const clients = Array.isArray(file?.client) ? file.client : [];
  /** @type {string[]} */
  const packages = clients
    .map((/** @type {any} */ client) => client?.client_info?.android_client_info?.package_name)
    .filter((/** @type {unknown} */ name) => typeof name === 'string');
  if (!packages.includes(androidPackage)) {
    const named = packages.length > 0 ? `for ${packages.join(', ')}` : 'for no Android app';
    fail(
      `the file is ${named}, not ${androidPackage}: add an Android app with that package to the Firebase project and download its google-services.json`,
    );
  }
  return value;
}

module.exports = {
  BuildSettingError,
  parseGoogleServicesFile,
  parseAllowedHosts,
  parseEasProjectId,
  parsePushRelayOrigin,
  parseSiteHost,
  parseWebBasePath,
};
