/**
 * The message the page script posts when the user taps the site's top document, with the
 * token that the app gave the script it injects (`injected`: the web view's
 * injectedJavaScriptBeforeContentLoaded).
 */
export function tapMessage(injected: unknown): string {
  const token = /"tapToken":"([^"]+)"/.exec(String(injected))?.[1];
  if (!token) throw new Error('the page script carries no tap token');
  return JSON.stringify({ channel: 'velmora', kind: 'tap', token });
}
