// This module imports nothing: the browser tests run its script in Chromium as it stands.

export interface PageBridgeOptions {
  /** The scheme and host (with port) of the site's pages; other pages are left as they are. */
  site: { secure: boolean; host: string };
  /** Files larger than this are announced, not sent. */
  largestFileBytes: number;
  /** Hold back the first tap on a file input that could use the camera until the app answers. */
  askCameraFirst: boolean;
  /** Hold back the page's first location requests until the app answers. */
  askLocationFirst: boolean;
}

/** What the page calls on itself when the app has answered the camera question. */
export const cameraAnsweredScript =
  'window.__velmoraBridge && window.__velmoraBridge.cameraAnswered();true;';

/** What the page calls on itself when the app has answered the location question. */
export const locationAnsweredScript =
  'window.__velmoraBridge && window.__velmoraBridge.locationAnswered();true;';

/** Has the page fetch a download itself and post it, as a file it made. */
export const fetchDownloadScript = (url: string) =>
  `window.__velmoraBridge && window.__velmoraBridge.fetchDownload(${JSON.stringify(url)});true;`;

/**
 * Runs in every page before its own scripts. Web views drop downloads of blob: and data:
 * addresses (what web apps make for exports), so this reads such a download in the page and
 * posts it to the app. Pages often click a link that is not in the document (FileSaver.js),
 * whose click never reaches a document listener: the anchor's click() and dispatchEvent()
 * are watched for that.
 */
export function pageBridgeScript(options: PageBridgeOptions): string {
  const { site, largestFileBytes, askCameraFirst, askLocationFirst } = options;
  const siteProtocol = site.secure ? 'https:' : 'http:';
  return `(function () {
  if (window.__velmoraBridge) return;
  // The app hears only the site's pages: another site's page must not wait for it.
  if (location.protocol !== '${siteProtocol}' || location.host !== ${JSON.stringify(site.host)}) return;
  var limit = ${largestFileBytes};
  var askCamera = ${askCameraFirst};
  var held = null;
  var post = function (message) {
    message.channel = 'velmora';
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify(message));
  };
  var send = function (blob, name) {
    if (blob.size > limit) return post({ kind: 'fileTooLarge', name: name });
    var reader = new FileReader();
    reader.onload = function () {
      var url = String(reader.result);
      post({ kind: 'file', name: name, mimeType: blob.type, base64: url.slice(url.indexOf(',') + 1) });
    };
    reader.onerror = function () {
      post({ kind: 'fileFailed' });
    };
    reader.readAsDataURL(blob);
  };
  var lastPart = function (url) {
    try {
      return decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() || '');
    } catch (error) {
      return '';
    }
  };
  var nameFrom = function (disposition, url) {
    var encoded = /filename\\*\\s*=\\s*utf-8''([^;]+)/i.exec(disposition || '');
    if (encoded) {
      try {
        return decodeURIComponent(encoded[1].trim());
      } catch (error) {}
    }
    var plain = /filename\\s*=\\s*(?:"([^"]*)"|([^;]+))/i.exec(disposition || '');
    if (plain) return (plain[1] !== undefined ? plain[1] : plain[2]).trim();
    return lastPart(url);
  };
  var downloadLink = function (target) {
    var link = target && target.closest ? target.closest('a[download]') : null;
    return link && /^(blob|data):/i.test(link.href) ? link : null;
  };
  var couldUseCamera = function (input) {
    if (input.hasAttribute('capture')) return true;
    var accept = (input.getAttribute('accept') || '').trim();
    return accept === '' || /(^|,)\\s*(image|video|\\*)\\/|\\.(jpe?g|png|gif|heic|webp|mp4|mov)\\b/i.test(accept);
  };
  // Before the page's own handlers: the chooser must not open until the app has answered.
  var onFileInputClick = function (event) {
    var target = event.target;
    if (!askCamera || !target || target.tagName !== 'INPUT' || target.type !== 'file') return;
    if (!couldUseCamera(target)) return;
    askCamera = false;
    event.preventDefault();
    held = target;
    post({ kind: 'camera' });
  };
  // After the page's own handlers, so that a page which handles the click itself keeps it.
  var onClick = function (event) {
    if (event.__velmoraSeen) return;
    event.__velmoraSeen = true;
    var link = event.defaultPrevented ? null : downloadLink(event.target);
    if (!link) return;
    event.preventDefault();
    var name = link.getAttribute('download') || '';
    fetch(link.href).then(function (response) { return response.blob(); }).then(function (blob) { send(blob, name); });
  };
  var watch = function (anchor) {
    if (!anchor.__velmoraWatched) {
      anchor.__velmoraWatched = true;
      anchor.addEventListener('click', onClick);
    }
  };
  var click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () { watch(this); return click.call(this); };
  var dispatch = HTMLAnchorElement.prototype.dispatchEvent;
  HTMLAnchorElement.prototype.dispatchEvent = function (event) { watch(this); return dispatch.call(this, event); };
  window.addEventListener('click', onFileInputClick, true);
  window.addEventListener('click', onClick);
  // Location requests made before the app has answered wait for it, then go to the engine.
  var geolocation = ${askLocationFirst} ? navigator.geolocation : null;
  var locationAnswered = !geolocation;
  var waitingForLocation = [];
  var placeholders = {};
  var nextPlaceholder = -1;
  var askLocation = function (run) {
    if (waitingForLocation.length === 0) post({ kind: 'location' });
    waitingForLocation.push(run);
  };
  if (geolocation) {
    var getCurrentPosition = geolocation.getCurrentPosition.bind(geolocation);
    var watchPosition = geolocation.watchPosition.bind(geolocation);
    var clearWatch = geolocation.clearWatch.bind(geolocation);
    geolocation.getCurrentPosition = function (success, failure, settings) {
      if (locationAnswered) return getCurrentPosition(success, failure, settings);
      askLocation(function () { getCurrentPosition(success, failure, settings); });
    };
    geolocation.watchPosition = function (success, failure, settings) {
      if (locationAnswered) return watchPosition(success, failure, settings);
      var id = nextPlaceholder--;
      placeholders[id] = null;
      askLocation(function () {
        if (id in placeholders) placeholders[id] = watchPosition(success, failure, settings);
      });
      return id;
    };
    geolocation.clearWatch = function (id) {
      if (!(id in placeholders)) return clearWatch(id);
      if (placeholders[id] !== null) clearWatch(placeholders[id]);
      delete placeholders[id];
    };
  }
  window.__velmoraBridge = {
    locationAnswered: function () {
      if (locationAnswered) return;
      locationAnswered = true;
      var waiting = waitingForLocation;
      waitingForLocation = [];
      waiting.forEach(function (run) { run(); });
    },
    // The page's own request carries its cookies, which the app's requests do not have.
    fetchDownload: function (url) {
      fetch(url, { credentials: 'include' })
        .then(function (response) {
          if (!response.ok) throw new Error(String(response.status));
          var name = nameFrom(response.headers.get('content-disposition'), response.url || url);
          return response.blob().then(function (blob) { send(blob, name); });
        })
        .catch(function () { post({ kind: 'fileFailed' }); });
    },
    cameraAnswered: function () {
      var input = held;
      held = null;
      askCamera = false;
      if (input && input.isConnected) input.click();
    },
  };
})();true;`;
}
