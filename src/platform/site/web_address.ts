import { splitHostAndPort } from './host_and_port';

/** Where an http(s) address leads: its scheme and its host, with a port other than the default. */
export interface WebAuthority {
  secure: boolean;
  host: string;
}

/**
 * The scheme and host of an http(s) address, in lower case, without user info and without the
 * scheme's default port; null for any other address. Read here rather than with `URL`: React
 * Native's `URL` matches by pattern and takes the host from after an "@" in the path, so that
 * https://elsewhere.test/@site.test would read as site.test.
 */
export function webAuthorityOf(url: string | null | undefined): WebAuthority | null {
  const match = /^(https?):\/\/([^/?#\\]*)/i.exec(url ?? '');
  if (!match) return null;
  const secure = match[1]!.toLowerCase() === 'https';
  const authority = match[2]!.replace(/^.*@/, '').toLowerCase();
  const { host, port } = splitHostAndPort(authority);
  const withPort = port === null || port === (secure ? '443' : '80') ? host : `${host}:${port}`;
  return withPort === '' ? null : { secure, host: withPort };
}
