// Build-time settings, checked when app.config.ts is read, so a bad value stops the
// build with a message instead of shipping an app that points somewhere unexpected.
// Plain CommonJS: the Expo config loader does not compile TypeScript imports.

class BuildSettingError extends Error {
  constructor(setting, value, problem) {
    super(`${setting}=${JSON.stringify(value)} is not valid: ${problem}`);
    this.name = 'BuildSettingError';
  }
}

const hostLabel = /^(?!-)[A-Za-z0-9-]{1,63}(?<!-)$/;
const ipv4Part = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const ipv4 = new RegExp(`^${ipv4Part}(\\.${ipv4Part}){3}$`);

function problemWithHost(host) {
  if (host === '') return 'the host name is missing';
  if (ipv4.test(host)) return null;
  if (/^[\d.]+$/.test(host)) return 'it looks like an IP address but is not a valid IPv4 address';
  if (host.length > 253) return 'the host name is longer than 253 characters';
  if (host.split('.').some((label) => !hostLabel.test(label))) {
    return 'each dot-separated part of a host name must be 1 to 63 letters, digits or inner hyphens';
  }
  return null;
}

function isIpv6(address) {
  try {
    return new URL(`http://[${address}]/`).hostname.length > 2;
  } catch {
    return false;
  }
}

/** A bare host name or IP address with an optional port: `example.com`, `127.0.0.1:8443`, `[::1]`. */
function parseSiteHost(raw, setting = 'SITE_HOST') {
  const value = raw ?? 'example.com';
  const fail = (problem) => {
    throw new BuildSettingError(setting, value, problem);
  };
  if (value === '') fail('it is empty; give a host name such as example.com');
  if (/\s/.test(value)) fail('it contains blanks');
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(value))
    fail('give the host only, without a scheme such as https://');
  if (value.includes('@')) fail('user info (name@ or name:password@) is not allowed');
  if (value.includes('/')) fail('give the host only, without a path');
  if (value.includes('?')) fail('give the host only, without a query');
  if (value.includes('#')) fail('give the host only, without a fragment');
  let port;
  if (value.startsWith('[')) {
    const ipv6 = /^\[([0-9A-Fa-f:.]+)\](?::(.*))?$/.exec(value);
    if (!ipv6 || !isIpv6(ipv6[1])) {
      fail('an IPv6 address must look like [2001:db8::1], with an optional :port');
    }
    port = ipv6[2];
  } else {
    const parts = value.split(':');
    if (parts.length > 2) fail('expected host or host:port (an IPv6 address goes in brackets)');
    const hostProblem = problemWithHost(parts[0]);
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

/** The address path the browser preview is served under: `/` or `/segment/…/`. */
function parseWebBasePath(raw, setting = 'WEB_BASE_PATH') {
  const value = raw ?? '/';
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

module.exports = { BuildSettingError, parseSiteHost, parseWebBasePath };
