import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

// The scripts react-native-webview puts into every page on iOS, read from the library's own
// apple/RNCWebViewImpl.m at the installed version, so the recorder runs what a phone runs.

const source = () => {
  const require = createRequire(import.meta.url);
  const file = require.resolve('react-native-webview/apple/RNCWebViewImpl.m');
  return readFileSync(file, 'utf8');
};

// The Objective-C string literals of a stringWithFormat: that starts at `start`, joined and
// unescaped, with every %@ replaced by the names the format's arguments give.
function formatted(text, start, names) {
  const at = text.indexOf(start);
  if (at < 0) throw new Error(`RNCWebViewImpl.m has no ${start}; read the library again`);
  const rest = text.slice(at + start.length);
  const end = rest.search(/"\s*,\s*[A-Z]\w*Name/);
  const literals = [...rest.slice(0, end + 1).matchAll(/@?"((?:[^"\\]|\\.)*)"/g)];
  const joined = literals
    .map(([, body]) => body)
    .join('')
    .replace(/\\n/g, '\n')
    .replace(/\\"/g, '"')
    .replace(/\\\\/g, '\\');
  let index = 0;
  const result = joined.replace(/%@/g, () => names[index++]);
  if (index !== names.length)
    throw new Error(`${start}: ${index} placeholders, not ${names.length}`);
  return result;
}

/** The history shim (resetupScripts) and the postMessage bridge (setMessagingEnabled). */
export function libraryScripts() {
  const text = source();
  const shimName = text.match(/HistoryShimName = @"(\w+)"/)[1];
  const handlerName = text.match(/MessageHandlerName = @"(\w+)"/)[1];
  return {
    shimName,
    handlerName,
    historyShim: formatted(text, 'html5HistoryAPIShimSource = [NSString stringWithFormat:', [
      shimName,
    ]),
    postMessageScript: formatted(text, 'self.postMessageScript = _messagingEnabled ?', [
      handlerName,
      handlerName,
      handlerName,
      handlerName,
    ]),
  };
}
