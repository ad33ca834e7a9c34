// @ts-check
// The preview's own command-line settings, checked before anything starts, so that a bad value
// stops `npm run web` with one line naming it. CommonJS, like proxy_rules.js, so that the
// preview (ESM) and Jest (TypeScript) load it as it is.
const { isIP } = require('node:net');
const { parseArgs } = require('node:util');

const {
  BuildSettingError,
  parseAllowedHosts,
  parseSiteHost,
  parseWebBasePath,
} = require('../config/build_settings.js');
const { splitHostAndPort } = require('../src/platform/site/host_and_port.js');

/** @typedef {{ host: string, port: number, address: string }} ResolveRule */
/** @typedef {{ scheme: 'http' | 'https', host: string }} Site */
/** @typedef {Record<string, string | undefined>} Env */
/** @typedef {'ok' | 'missing' | 'file' | 'empty'} DistState */
/**
 * @typedef {object} PreviewSettings
 * @property {number} port
 * @property {Site | null} site
 * @property {ResolveRule[]} resolveRules
 * @property {string} basePath
 * @property {string | null} dist
 * @property {boolean} watching
 */

/** A setting of npm run web that cannot be used; its message is the one line to print. */
class PreviewSettingError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'PreviewSettingError';
  }
}

/**
 * The host name of a SITE_HOST value (no port, no brackets), as DNS and TLS see it.
 * @param {string} siteHost
 * @returns {string}
 */
function hostnameOf(siteHost) {
  return splitHostAndPort(siteHost).hostname;
}

/**
 * The port of a SITE_HOST value: its own, or the scheme's (443 unless given).
 * @param {string} siteHost
 * @param {number} [defaultPort]
 * @returns {number}
 */
function portOf(siteHost, defaultPort = 443) {
  const { port } = splitHostAndPort(siteHost);
  return port ? Number(port) : defaultPort;
}

/**
 * `host:port:address` rules, comma-separated (curl's --resolve): the proxy connects to
 * `address` for that host and port, and still asks for, and checks, the host's certificate.
 * Only the names given are overridden; every other name is looked up as usual.
 * @param {string | undefined} raw
 * @param {string} [setting]
 * @returns {ResolveRule[]}
 */
function parseResolveRules(raw, setting = 'SITE_RESOLVE') {
  /** @type {ResolveRule[]} */
  const rules = [];
  for (const rule of String(raw ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)) {
    const match = /^([^:[\]]+):(\d{1,5}):(.+)$/.exec(rule);
    /** @type {(problem: string) => never} */
    const fail = (problem) => {
      throw new BuildSettingError(setting, rule, problem);
    };
    if (!match) fail('give host:port:address, as in velmora-test.example:8443:127.0.0.1');
    const [, host = '', portText = '', rawAddress = ''] = match;
    const port = Number(portText);
    if (port < 1 || port > 65535) fail('the port must be a whole number from 1 to 65535');
    const address = rawAddress.replace(/^\[(.*)\]$/, '$1');
    if (isIP(address) === 0) fail(`"${rawAddress}" is not an IP address`);
    rules.push({ host: host.toLowerCase(), port, address });
  }
  return rules;
}

/** @type {NonNullable<import('node:util').ParseArgsConfig['options']>} */
const options = {
  port: { type: 'string' },
  dist: { type: 'string' },
  'no-watch': { type: 'boolean' },
  resolve: { type: 'string', multiple: true },
};
const usage = 'the options are --port N, --dist DIR, --no-watch and --resolve HOST:PORT:ADDRESS';

/**
 * @typedef {object} Arguments
 * @property {string} [port]
 * @property {string} [dist]
 * @property {boolean} [no-watch]
 * @property {string[]} [resolve]
 */

// parseArgs' own messages are long and name its internals; one line names the problem.
/**
 * @param {string[]} argv
 * @returns {Arguments}
 */
function readArguments(argv) {
  try {
    return /** @type {Arguments} */ (
      parseArgs({ args: argv, options, allowPositionals: false, strict: true }).values
    );
  } catch (caught) {
    const error = /** @type {Error & { code?: string }} */ (caught);
    const named = /'([^']*)'/.exec(error.message)?.[1] ?? '';
    const option = named.split(' ')[0];
    if (error.code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') {
      throw new PreviewSettingError(
        option === '--no-watch' ? '--no-watch takes no value' : `${option} needs a value`,
      );
    }
    if (error.code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') {
      throw new PreviewSettingError(`unknown option ${option}; ${usage}`);
    }
    if (error.code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL') {
      throw new PreviewSettingError(`unexpected argument "${named}"; ${usage}`);
    }
    throw new PreviewSettingError(error.message);
  }
}

const loopbackHost = /^(localhost|[\w-]+\.localhost|127(\.\d{1,3}){3}|\[::1\])(:\d+)?$/i;

/**
 * The site the preview shows: `{ scheme, host }` from SITE_URL (the preview only; plain http
 * for a local development server) or SITE_HOST (https, as on a phone); null for the demo site.
 * @param {Env} env
 * @returns {Site | null}
 */
function readSite(env) {
  const { SITE_HOST: siteHost, SITE_URL: siteUrl } = env;
  if (siteUrl !== undefined) {
    const match = /^(https?):\/\/([^/?#]*)\/?$/i.exec(siteUrl);
    if (!match) {
      throw new BuildSettingError(
        'SITE_URL',
        siteUrl,
        'give http:// or https:// and a host, with an optional port and nothing after it',
      );
    }
    const scheme = match[1]?.toLowerCase() === 'http' ? 'http' : 'https';
    const host = parseSiteHost(match[2], 'SITE_URL');
    if (scheme === 'http' && !loopbackHost.test(host)) {
      throw new BuildSettingError(
        'SITE_URL',
        siteUrl,
        'plain http is for a site on this machine (localhost, 127.0.0.1 or [::1]); give https:// for any other',
      );
    }
    if (siteHost !== undefined && siteHost.toLowerCase() !== host) {
      throw new PreviewSettingError(
        `SITE_HOST=${JSON.stringify(siteHost)} and SITE_URL=${JSON.stringify(siteUrl)} name different sites; give one of them`,
      );
    }
    return { scheme, host };
  }
  if (siteHost === undefined) return null;
  if (siteHost === '') {
    throw new PreviewSettingError(
      'SITE_HOST is set but empty; give a host such as example.com, or unset it for the demo site',
    );
  }
  return { scheme: 'https', host: parseSiteHost(siteHost) };
}

/**
 * What an earlier build's folder, given by --dist, is: `ok`, `missing`, `file` or `empty`.
 * @param {string} dist
 * @param {(dir: string) => DistState} distState
 */
function checkDist(dist, distState) {
  const state = distState(dist);
  if (state === 'missing') throw new PreviewSettingError(`--dist ${dist}: there is no such folder`);
  if (state === 'file') throw new PreviewSettingError(`--dist ${dist}: it is a file, not a folder`);
  if (state === 'empty') {
    throw new PreviewSettingError(
      `--dist ${dist}: it holds no index.html; give the output folder of npx expo export -p web`,
    );
  }
}

/**
 * The site's host and port, as a connection to it names them: 443 for https, 80 for http.
 * @param {Site} site
 */
const siteAddress = (site) => ({
  hostname: hostnameOf(site.host).toLowerCase(),
  port: portOf(site.host, site.scheme === 'https' ? 443 : 80),
});

/**
 * A site on this machine at the preview's own port is the preview: it would send each page to
 * itself, forever.
 * @param {Site} site
 * @param {number} port
 * @param {Env} env
 */
function checkNotThePreview(site, port, env) {
  const { hostname, port: sitePort } = siteAddress(site);
  const loopback = /^(localhost|.+\.localhost|127(\.\d{1,3}){3}|::1)$/i.test(hostname);
  if (!loopback || sitePort !== port) return;
  const [name, value] =
    env.SITE_URL !== undefined ? ['SITE_URL', env.SITE_URL] : ['SITE_HOST', env.SITE_HOST];
  throw new PreviewSettingError(
    `${name}=${JSON.stringify(value)} is the preview itself, on port ${port}; give the address of the site's own server, or another --port`,
  );
}

/**
 * Resolve rules that name the site's host and port; a rule for anything else would be taken and
 * then never used, and the site looked up by DNS after all.
 * @param {ResolveRule[]} rules
 * @param {Site | null} site
 * @param {string} setting
 */
function checkMatches(rules, site, setting) {
  const address = site ? siteAddress(site) : null;
  for (const rule of rules) {
    if (address && rule.host === address.hostname && rule.port === address.port) continue;
    const shown = `${rule.host}:${rule.port}:${rule.address}`;
    const target = address
      ? `the site is ${address.hostname} on port ${address.port}`
      : 'the demo site is no host to resolve';
    throw new PreviewSettingError(`${setting} ${shown} matches nothing: ${target}`);
  }
  return rules;
}

/**
 * Every setting of npm run web, checked: `argv` its arguments, `env` the environment,
 * `distState(path)` what a --dist folder is (see checkDist), `resolvePath` its absolute form.
 * Throws a PreviewSettingError or BuildSettingError whose message is one line.
 * @param {string[]} argv
 * @param {Env} env
 * @param {{ distState: (dir: string) => DistState, resolvePath?: (path: string) => string }} io
 * @returns {PreviewSettings}
 */
function readPreviewSettings(argv, env, { distState, resolvePath = (path) => path }) {
  const values = readArguments(argv);
  const portText = values.port ?? env.PORT ?? '8081';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port < 1 || port > 65535) {
    throw new PreviewSettingError(`port "${portText}" is not valid: give a number from 1 to 65535`);
  }
  // The build reads it too, but only after minutes of building, and never with --dist.
  parseAllowedHosts(env.SITE_ALLOWED_HOSTS);
  const site = readSite(env);
  if (site) checkNotThePreview(site, port, env);
  const basePath = parseWebBasePath(env.WEB_BASE_PATH ?? '/app/');
  if (basePath === '/') {
    throw new PreviewSettingError(
      'WEB_BASE_PATH=/ leaves no path for the preview beside the site; give one such as /app/',
    );
  }
  if (values.dist === '') throw new PreviewSettingError('--dist needs a folder');
  const dist = values.dist === undefined ? null : resolvePath(values.dist);
  if (dist !== null) checkDist(dist, distState);
  const resolveRules = [
    ...checkMatches(parseResolveRules(env.SITE_RESOLVE), site, 'SITE_RESOLVE'),
    ...(values.resolve ?? []).flatMap((rule) =>
      checkMatches(parseResolveRules(rule, '--resolve'), site, '--resolve'),
    ),
  ];
  return { port, site, resolveRules, basePath, dist, watching: !dist && !values['no-watch'] };
}

module.exports = {
  PreviewSettingError,
  hostnameOf,
  parseResolveRules,
  portOf,
  readPreviewSettings,
};
