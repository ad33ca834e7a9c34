/**
 * The message the page script posts when the user taps the site's top document, with the
 * token that the app gave the script it injects (`injected`: the web view's
 * injectedJavaScriptBeforeContentLoaded).
 */
export function tapMessage(injected: unknown): string {
  return JSON.stringify({ channel: 'velmora', kind: 'tap', token: pageScriptToken(injected) });
}

/** The message the page script posts on its first run in a new document (`document` its id). */
export function documentMessage(injected: unknown, document: string, url: string): string {
  const token = pageScriptToken(injected);
  return JSON.stringify({ kind: 'document', token, document, url, channel: 'velmora' });
}

function pageScriptToken(injected: unknown): string {
  const token = /"tapToken":"([^"]+)"/.exec(String(injected))?.[1];
  if (!token) throw new Error('the page script carries no tap token');
  return token;
}
