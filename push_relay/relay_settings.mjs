// The relay's settings, read from the environment and checked at start, so that a bad one stops
// the relay with a message that names it instead of a relay that forwards somewhere unexpected.
import { existsSync } from 'node:fs';

import { canonicalServerKey } from './push_keys.mjs';
import { parseSiteHost } from '../config/build_settings.js';

export class RelaySettingError extends Error {
  /** @param {string} setting @param {string | undefined} value @param {string} problem @param {boolean} [secret] */
  constructor(setting, value, problem, secret = false) {
    // Secrets (Expo's access token, a database password) never reach a log.
    const shown = secret ? '(hidden)' : JSON.stringify(value ?? '');
    super(`${setting}=${shown} is not valid: ${problem}`);
    this.name = 'RelaySettingError';
  }
}

/**
 * @typedef {{
 *   origin: string, serverKeys: string[], listenHost: string, port: number,
 *   store: { kind: 'sqlite', file: string } | { kind: 'postgres', url: string },
 *   expoApi: string, expoAccessToken: string | undefined,
 *   appName: string, startPage: string,
 *   subscribeLimitPerHour: number, trustProxy: boolean, receiptDelaySeconds: number,
 *   tls: { certFile: string, keyFile: string } | undefined,
 * }} RelaySettings
 */

const loopbackHosts = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/**
 * @param {Record<string, string | undefined>} env
 * @returns {RelaySettings}
 */
export function readRelaySettings(env) {
  const databaseUrl = env.DATABASE_URL;
  if (databaseUrl !== undefined && env.PUSH_RELAY_SQLITE_FILE !== undefined) {
    throw new RelaySettingError(
      'PUSH_RELAY_SQLITE_FILE',
      env.PUSH_RELAY_SQLITE_FILE,
      'DATABASE_URL is set too; give one store',
    );
  }
  return {
    origin: httpsOrigin('PUSH_RELAY_ORIGIN', env.PUSH_RELAY_ORIGIN, { required: true }),
    serverKeys: serverKeys(env.PUSH_RELAY_SERVER_KEYS),
    listenHost: listenHost(env.PUSH_RELAY_LISTEN),
    port: wholeNumber('PUSH_RELAY_PORT', env.PUSH_RELAY_PORT, 8787, 0, 65535),
    store:
      databaseUrl === undefined
        ? { kind: 'sqlite', file: sqliteFile(env.PUSH_RELAY_SQLITE_FILE) }
        : { kind: 'postgres', url: postgresUrl(databaseUrl) },
    expoApi: httpsOrigin('PUSH_RELAY_EXPO_API', env.PUSH_RELAY_EXPO_API, {
      fallback: 'https://exp.host/--/api/v2/push',
      path: true,
    }),
    expoAccessToken: accessToken(env.EXPO_ACCESS_TOKEN),
    appName: appName(env.PUSH_RELAY_APP_NAME),
    startPage: `https://${parseSiteHost(env.SITE_HOST)}/`,
    subscribeLimitPerHour: wholeNumber(
      'PUSH_RELAY_SUBSCRIBE_LIMIT',
      env.PUSH_RELAY_SUBSCRIBE_LIMIT,
      20,
      1,
      1e6,
    ),
    trustProxy: yesOrNo('PUSH_RELAY_TRUST_PROXY', env.PUSH_RELAY_TRUST_PROXY),
    // Expo keeps receipts for a day and has them ready within about 15 minutes.
    receiptDelaySeconds: wholeNumber(
      'PUSH_RELAY_RECEIPT_DELAY',
      env.PUSH_RELAY_RECEIPT_DELAY,
      900,
      0,
      12 * 60 * 60,
    ),
    tls: tlsFiles(env.PUSH_RELAY_TLS_CERT, env.PUSH_RELAY_TLS_KEY),
  };
}

/**
 * The relay serves https itself when given a certificate; otherwise plain http on its listen
 * address, for a reverse proxy in front that holds the certificate of PUSH_RELAY_ORIGIN.
 * @param {string | undefined} certFile @param {string | undefined} keyFile
 */
function tlsFiles(certFile, keyFile) {
  if (certFile === undefined && keyFile === undefined) return undefined;
  /** @type {[string, string | undefined][]} */
  const files = [
    ['PUSH_RELAY_TLS_CERT', certFile],
    ['PUSH_RELAY_TLS_KEY', keyFile],
  ];
  for (const [setting, value] of files) {
    if (value === undefined || value.trim() === '') {
      throw new RelaySettingError(
        setting,
        value,
        'give both PUSH_RELAY_TLS_CERT and PUSH_RELAY_TLS_KEY, or neither',
      );
    }
  }
  for (const [setting, value] of files) {
    if (!existsSync(String(value))) throw new RelaySettingError(setting, value, 'no such file');
  }
  return { certFile: String(certFile), keyFile: String(keyFile) };
}

/**
 * An https origin (http only on this machine's loopback, for a relay behind nothing in tests),
 * or with `path` an https address without query or fragment.
 * @param {string} setting @param {string | undefined} raw
 * @param {{ required?: boolean, fallback?: string, path?: boolean }} options
 */
function httpsOrigin(setting, raw, { required = false, fallback, path = false }) {
  const value = raw ?? fallback;
  const fail = (/** @type {string} */ problem) => {
    throw new RelaySettingError(setting, raw, problem);
  };
  if (value === undefined || value === '') {
    if (required) fail('it is required: the https address the relay is reached at');
    return /** @type {never} */ (fail('it is empty'));
  }
  let url;
  try {
    url = new URL(value);
  } catch {
    return fail('it is not an address such as https://push.example.com');
  }
  if (
    url.protocol !== 'https:' &&
    !(url.protocol === 'http:' && loopbackHosts.test(url.hostname))
  ) {
    fail('it must start with https:// (http:// only for localhost or 127.0.0.1)');
  }
  if (url.username || url.password) fail('user info (name@ or name:password@) is not allowed');
  if (url.search || url.hash || value.includes('?') || value.includes('#')) {
    fail('give it without a query or fragment');
  }
  if (path) return url.href.replace(/\/$/, '');
  if (url.pathname !== '/') fail('give the origin only, without a path');
  return url.origin;
}

/** @param {string | undefined} raw */
function serverKeys(raw) {
  const setting = 'PUSH_RELAY_SERVER_KEYS';
  if (raw === undefined || raw.trim() === '') {
    throw new RelaySettingError(
      setting,
      raw,
      "it is required: the site's VAPID public keys (base64url), comma-separated",
    );
  }
  return raw.split(',').map((entry, index) => {
    const key = canonicalServerKey(entry.trim());
    if (key === null) {
      throw new RelaySettingError(
        setting,
        raw,
        `entry ${index + 1} is not a P-256 public key in base64url (65 bytes, as web-push generate-vapid-keys prints it)`,
      );
    }
    return key;
  });
}

/** @param {string | undefined} raw */
function listenHost(raw) {
  const value = raw ?? '127.0.0.1';
  if (!/^[A-Za-z0-9.:-]+$/.test(value)) {
    throw new RelaySettingError(
      'PUSH_RELAY_LISTEN',
      raw,
      'give an address such as 127.0.0.1 or ::',
    );
  }
  return value;
}

/**
 * @param {string} setting @param {string | undefined} raw @param {number} fallback
 * @param {number} min @param {number} max
 */
function wholeNumber(setting, raw, fallback, min, max) {
  if (raw === undefined) return fallback;
  const value = /^\d{1,9}$/.test(raw) ? Number(raw) : NaN;
  if (!(value >= min && value <= max)) {
    throw new RelaySettingError(setting, raw, `it must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/** @param {string} setting @param {string | undefined} raw */
function yesOrNo(setting, raw) {
  if (raw === undefined || raw === '0') return false;
  if (raw === '1') return true;
  throw new RelaySettingError(setting, raw, 'it must be 1 or 0');
}

/** @param {string | undefined} raw */
function sqliteFile(raw) {
  if (raw === undefined) return 'push_relay.sqlite3';
  if (raw.trim() === '') throw new RelaySettingError('PUSH_RELAY_SQLITE_FILE', raw, 'it is empty');
  return raw;
}

/** @param {string} raw */
function postgresUrl(raw) {
  let url;
  try {
    url = new URL(raw);
  } catch {
    throw new RelaySettingError('DATABASE_URL', raw, 'it is not an address', true);
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new RelaySettingError('DATABASE_URL', raw, 'it must start with postgres://', true);
  }
  return raw;
}

/** @param {string | undefined} raw */
function accessToken(raw) {
  if (raw === undefined || raw === '') return undefined;
  if (!/^[\x21-\x7e]+$/.test(raw)) {
    throw new RelaySettingError(
      'EXPO_ACCESS_TOKEN',
      raw,
      'it contains blanks or odd characters',
      true,
    );
  }
  return raw;
}

/** @param {string | undefined} raw */
function appName(raw) {
  if (raw === undefined) return 'Velmora';
  if (raw.trim() === '' || raw.length > 60) {
    throw new RelaySettingError('PUSH_RELAY_APP_NAME', raw, 'give a name of 1 to 60 characters');
  }
  return raw;
}
