// @ts-check
// How a host with an optional port splits: SITE_HOST (example.com, 127.0.0.1:8443,
// [2001:db8::1]:8443) and the authority of a web address alike. Self-contained CommonJS with no
// imports, so that app.config.ts and the preview load it in plain Node and the app's bundle
// takes it as it is.

/**
 * @typedef {object} HostAndPort
 * @property {string} host The host as written, an IPv6 address in its brackets: [::1].
 * @property {string} hostname The host as DNS and TLS see it, without brackets: ::1.
 * @property {string | null} port The port's digits as written; null where none is given.
 */

/**
 * Splits `host[:port]`. The port is the digits after the last colon outside brackets; a colon
 * with no digits after it gives none. Anything else stays part of the host, unchecked: SITE_HOST
 * is checked by the build before it gets here.
 * @param {string} value
 * @returns {HostAndPort}
 */
function splitHostAndPort(value) {
  const bracketed = /^(\[([^\]]*)\])(?::(\d*))?$/.exec(value);
  if (bracketed) {
    const [, host = '', hostname = '', port = ''] = bracketed;
    return { host, hostname, port: port === '' ? null : port };
  }
  const [, host = value, port = ''] = /^([^]*?)(?::(\d*))?$/.exec(value) ?? [];
  return { host, hostname: host, port: port === '' ? null : port };
}

module.exports = { splitHostAndPort };
