const pageScriptToken = (injected: unknown): string => {
  const token = /"tapToken":"([^"]+)"/.exec(String(injected))?.[1];
  if (!token) throw new Error('the page script carries no tap token');
  return token;
};

/**
 * The message the page script posts when the user taps the site's top document, with the
 * token that the app gave the script it injects (`injected`: the web view's
 * injectedJavaScriptBeforeContentLoaded).
 */
export function tapMessage(injected: unknown): string {
  return JSON.stringify({ channel: 'velmora', kind: 'tap', token: pageScriptToken(injected) });
}

/**
 * The message the page script posts as it first runs in a new document, with the same token;
 * `document` is a recording's name for the document (d1, d2, ...), made a 32-digit id here.
 */
export function documentMessage(
  injected: unknown,
  { document, url }: { document: string; url: string },
): string {
  const id = document.replace(/\D/g, '').padStart(32, '0');
  const token = pageScriptToken(injected);
  return JSON.stringify({ kind: 'document', token, document: id, url, channel: 'velmora' });
}
