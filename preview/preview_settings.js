// The preview's own command-line settings, checked before anything starts, so that a bad value
// stops `npm run web` with one line naming it. CommonJS, like proxy_rules.js, so that the
// preview (ESM) and Jest (TypeScript) load it as it is.
const { isIP } = require('node:net');

const { BuildSettingError } = require('../config/build_settings.js');

/** The host name of a SITE_HOST value (no port, no brackets), as DNS and TLS see it. */
function hostnameOf(siteHost) {
  const bracketed = /^\[([^\]]+)\]/.exec(siteHost);
  if (bracketed) return bracketed[1];
  return siteHost.split(':')[0];
}

/** The port of a SITE_HOST value: its own, or 443. */
function portOf(siteHost) {
  const port = /:(\d+)$/.exec(siteHost.replace(/^\[[^\]]+\]/, ''))?.[1];
  return port ? Number(port) : 443;
}

/**
 * `host:port:address` rules, comma-separated (curl's --resolve): the proxy connects to
 * `address` for that host and port, and still asks for, and checks, the host's certificate.
 * Only the names given are overridden; every other name is looked up as usual.
 */
function parseResolveRules(raw, setting = 'SITE_RESOLVE') {
  const rules = [];
  for (const rule of String(raw ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)) {
    const match = /^([^:[\]]+):(\d{1,5}):(.+)$/.exec(rule);
    const fail = (problem) => {
      throw new BuildSettingError(setting, rule, problem);
    };
    if (!match) fail('give host:port:address, as in velmora-test.example:8443:127.0.0.1');
    const [, host, portText, rawAddress] = match;
    const port = Number(portText);
    if (port < 1 || port > 65535) fail('the port must be a whole number from 1 to 65535');
    const address = rawAddress.replace(/^\[(.*)\]$/, '$1');
    if (isIP(address) === 0) fail(`"${rawAddress}" is not an IP address`);
    rules.push({ host: host.toLowerCase(), port, address });
  }
  return rules;
}

module.exports = { hostnameOf, parseResolveRules, portOf };
