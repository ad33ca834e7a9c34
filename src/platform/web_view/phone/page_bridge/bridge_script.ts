// This module imports nothing: the browser tests run its script in Chromium as it stands.

export interface PageBridgeOptions {
  /** The scheme and host (with port) of the site's pages; other pages are left as they are. */
  site: { secure: boolean; host: string };
  /** Files larger than this are announced, not sent. */
  largestFileBytes: number;
  /**
   * Ask the app for the camera when a page shows a file input that could use it, and, until
   * the camera is granted, open a capture input's chooser without the camera.
   */
  askCameraFirst: boolean;
  /** Hold back the page's first location requests until the app answers. */
  askLocationFirst: boolean;
  /**
   * Post the windows that a tap asks for (a link or form with a new window as its target,
   * window.open) to the app, whose web view opens none itself.
   */
  postWindows: boolean;
}

/** What the page calls on itself when the app has answered the camera question. */
export const cameraAnsweredScript = (granted: boolean) =>
  `window.__velmoraBridge && window.__velmoraBridge.cameraAnswered(${granted});true;`;

/** What the page calls on itself when the app has answered the location question. */
export const locationAnsweredScript =
  'window.__velmoraBridge && window.__velmoraBridge.locationAnswered();true;';

/** Has the page fetch a download itself and post it, as a file it made. */
export const fetchDownloadScript = (url: string) =>
  `window.__velmoraBridge && window.__velmoraBridge.fetchDownload(${JSON.stringify(url)});true;`;

/**
 * Runs in every page of the site. iOS adds it at the document's start, before the page's own
 * scripts; Android evaluates it once the page has committed (onPageStarted), which can be after
 * the page's first scripts ran. So nothing here relies on coming first: a location request
 * made before it is in goes straight to the web view, which then asks for precise location on
 * its own (the request that some Android 12 releases ignore), and later requests come to the
 * app's question.
 *
 * Web views drop downloads of blob: and data: addresses (what web apps make for exports), so
 * this reads such a download in the page and posts it to the app. Pages often click a link that
 * is not in the document (FileSaver.js), whose click never reaches a document listener: the
 * anchor's click() and dispatchEvent() are watched for that.
 */
export function pageBridgeScript(options: PageBridgeOptions): string {
  const { site, largestFileBytes, askCameraFirst, askLocationFirst, postWindows } = options;
  const siteProtocol = site.secure ? 'https:' : 'http:';
  return `(function () {
  if (window.__velmoraBridge) return;
  // The app hears only the site's pages: another site's page must not wait for it.
  if (location.protocol !== '${siteProtocol}' || location.host !== ${JSON.stringify(site.host)}) return;
  var limit = ${largestFileBytes};
  var askCamera = ${askCameraFirst};
  var cameraGranted = false;
  var cameraAsked = false;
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
  var isFileInput = function (element) {
    return !!element && element.tagName === 'INPUT' && element.type === 'file';
  };
  // An input that asks for photos or videos; one that takes any file gets no question of its own.
  var wantsCamera = function (input) {
    if (input.hasAttribute('capture')) return true;
    return /(^|,)\\s*(image|video)\\/|\\.(jpe?g|png|gif|heic|webp|mp4|mov)\\b/i.test(input.getAttribute('accept') || '');
  };
  // Whether Android's chooser takes a capture input for a photo: no accept, or one that
  // names images (an extension only where every Android knows its type).
  var takesPhotos = function (input) {
    var types = (input.getAttribute('accept') || '').split(',')
      .map(function (type) { return type.trim().toLowerCase(); })
      .filter(function (type) { return type !== ''; });
    return types.length === 0 || types.some(function (type) {
      return type === '*/*' || type.indexOf('image/') === 0 || /^\\.(jpe?g|png|gif)$/.test(type);
    });
  };
  // Android sends a capture input straight to the camera's photo screen, and to nothing at all
  // when it cannot go there (the camera refused, or a video wanted): the page then waits for a
  // file for ever. Such an input loses its capture for this one opening, so that the chooser
  // opens, without the camera. The engine reads the input as the tap's default action, after
  // every listener, and the attribute is back by the next task.
  var fitToCamera = function (input) {
    if (!askCamera || !isFileInput(input) || !input.hasAttribute('capture')) return;
    // A question asked now would come up over the chooser: the next page asks.
    cameraAsked = true;
    if (cameraGranted && takesPhotos(input)) return;
    var capture = input.getAttribute('capture');
    input.removeAttribute('capture');
    setTimeout(function () {
      if (!input.hasAttribute('capture')) input.setAttribute('capture', capture);
    }, 0);
  };
  // The question comes when a page shows an input that could use the camera, well before a
  // tap: a dialog during the tap would cancel it.
  var lookForCameraInputs = function () {
    if (!askCamera || cameraAsked) return;
    var inputs = document.querySelectorAll('input[type=file]');
    for (var i = 0; i < inputs.length; i++) {
      if (wantsCamera(inputs[i])) {
        cameraAsked = true;
        post({ kind: 'camera' });
        return;
      }
    }
  };
  var lookSoon = null;
  var cameraWatch = askCamera && typeof MutationObserver === 'function'
    ? new MutationObserver(function () {
        if (cameraAsked) return cameraWatch.disconnect();
        if (lookSoon === null) {
          lookSoon = setTimeout(function () { lookSoon = null; lookForCameraInputs(); }, 100);
        }
      })
    : null;
  // The element itself, also inside a shadow root, where the event names only its host.
  var innermost = function (event) {
    return event.composedPath ? event.composedPath()[0] : event.target;
  };
  // Before the page's own handlers, and for a label's click on its input too.
  var onFileInputClick = function (event) {
    fitToCamera(innermost(event));
  };
  // After the page's own handlers, so that a page which handles the click itself keeps it.
  var onClick = function (event) {
    if (event.__velmoraSeen) return;
    event.__velmoraSeen = true;
    var link = event.defaultPrevented ? null : downloadLink(event.target);
    if (!link) return;
    event.preventDefault();
    var name = link.getAttribute('download') || '';
    // A blob: address the page has already revoked cannot be read: the app still hears of it.
    fetch(link.href)
      .then(function (response) { return response.blob(); })
      .then(function (blob) { send(blob, name); })
      .catch(function () { post({ kind: 'fileFailed' }); });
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
  // A page often opens an input that is not in the document, or opens it without a click.
  var inputClick = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function () { fitToCamera(this); return inputClick.call(this); };
  var showPicker = HTMLInputElement.prototype.showPicker;
  if (showPicker) {
    HTMLInputElement.prototype.showPicker = function () { fitToCamera(this); return showPicker.call(this); };
  }
  window.addEventListener('click', onFileInputClick, true);
  window.addEventListener('click', onClick);
  if (cameraWatch) cameraWatch.observe(document, { childList: true, subtree: true });
  lookForCameraInputs();
  document.addEventListener('DOMContentLoaded', lookForCameraInputs);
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
  // The web view knows only the page's own scroll offset, but many apps fix the body and
  // scroll an element inside it: a pull may refresh only while the element under the finger
  // and every element above it that scrolls is at its top. Only changes are posted.
  var touched = null;
  var atTopPosted = true;
  var scrollsDown = function (element) {
    if (element.scrollTop <= 0 || element.scrollHeight <= element.clientHeight) return false;
    var overflow = getComputedStyle(element).overflowY;
    return overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay';
  };
  var above = function (node) {
    if (node.parentElement) return node.parentElement;
    var root = node.getRootNode ? node.getRootNode() : null;
    return root && root.host ? root.host : null;
  };
  var reportTop = function () {
    var atTop = true;
    for (var node = touched; node && atTop; node = above(node)) {
      if (node.nodeType === 1 && scrollsDown(node)) atTop = false;
    }
    if (atTop === atTopPosted) return;
    atTopPosted = atTop;
    post({ kind: 'pageAtTop', atTop: atTop });
  };
  var onTouch = function (event) {
    touched = innermost(event);
    reportTop();
  };
  var reportSoon = false;
  var onScroll = function () {
    if (touched === null || reportSoon) return;
    reportSoon = true;
    requestAnimationFrame(function () {
      reportSoon = false;
      reportTop();
    });
  };
  var listening = { capture: true, passive: true };
  window.addEventListener('pointerdown', onTouch, listening);
  window.addEventListener('touchstart', onTouch, listening);
  document.addEventListener('scroll', onScroll, listening);
  // Android's web view is told to open no windows: each would be a second web view on the
  // same renderer that nothing looks after. A window that a tap asks for goes to the app
  // instead, which opens it by its own rules. Without a tap the page opens nothing, as before:
  // window.open is left to the engine, which refuses it. Whatever this misses (a frame, a
  // form that posts) the engine loads in the page's own place, as an ordinary navigation.
  if (${postWindows} && navigator.userActivation) {
    var tapped = function () { return navigator.userActivation.isActive; };
    var opened = null;
    var openWindow = function (url) {
      opened = { event: window.event, url: url };
      post({ kind: 'openWindow', url: url });
    };
    var addressOf = function (text, base) {
      try {
        return new URL(text, base || document.baseURI).href;
      } catch (error) {
        return null;
      }
    };
    var isWeb = function (url) { return /^https?:/i.test(url); };
    // Keywords are matched without case; a name is a new window unless a frame of the page,
    // or this window itself, bears it.
    var isNewWindow = function (target) {
      if (!target || /^_(self|parent|top)$/i.test(target)) return false;
      if (/^_blank$/i.test(target)) return true;
      if (target === window.name) return false;
      var frames = document.querySelectorAll('iframe[name], frame[name]');
      for (var i = 0; i < frames.length; i++) if (frames[i].name === target) return false;
      try {
        var named = window[target];
        return !(named && named.window === named && named.parent === window);
      } catch (error) {
        return true;
      }
    };
    var targetOf = function (element, attribute) {
      if (element.hasAttribute(attribute)) return element.getAttribute(attribute);
      var base = document.querySelector('base[target]');
      return base ? base.getAttribute('target') : '';
    };
    var linkIn = function (event) {
      var path = event.composedPath ? event.composedPath() : [event.target];
      for (var i = 0; i < path.length; i++) {
        var node = path[i];
        if (node.nodeType === 1 && (node.localName === 'a' || node.localName === 'area') && node.hasAttribute('href')) return node;
      }
      return null;
    };
    // Before the page's own handlers, which might stop the click on its way.
    window.addEventListener('click', function (event) {
      var link = event.defaultPrevented || !tapped() ? null : linkIn(event);
      // A download is no window: the engine or the page script above takes it.
      if (!link || link.hasAttribute('download') || !isNewWindow(targetOf(link, 'target'))) return;
      var url = addressOf(link.getAttribute('href'), link.baseURI);
      if (!url || /^javascript:/i.test(url)) return;
      event.preventDefault();
      openWindow(url);
    }, true);
    var fromSubmitter = function (submitter, attribute, form, fallback) {
      return submitter && submitter.hasAttribute(attribute) ? submitter.getAttribute(attribute) : fallback(form);
    };
    // A form that gets its answer by GET opens that address; one that posts has a body that an
    // address cannot carry, and the engine sends it in the page's own place.
    window.addEventListener('submit', function (event) {
      var form = event.target;
      if (event.defaultPrevented || !tapped() || !form || form.localName !== 'form') return;
      var submitter = event.submitter || null;
      var target = fromSubmitter(submitter, 'formtarget', form, function (each) { return targetOf(each, 'target'); });
      var method = fromSubmitter(submitter, 'formmethod', form, function (each) { return each.getAttribute('method'); });
      if (!isNewWindow(target) || /^(post|dialog)$/i.test(method || '')) return;
      var action = fromSubmitter(submitter, 'formaction', form, function (each) { return each.getAttribute('action'); });
      var url = addressOf(action || document.URL);
      if (!url || !isWeb(url)) return;
      var query = new URLSearchParams();
      new FormData(form, submitter || undefined).forEach(function (value, name) {
        query.append(name, typeof value === 'string' ? value : value.name);
      });
      var address = new URL(url);
      address.search = query.toString();
      event.preventDefault();
      openWindow(address.href);
    }, true);
    var nativeOpen = window.open;
    window.open = function (url, target) {
      var text = url === undefined ? '' : String(url).trim();
      var address = text === '' ? null : addressOf(text);
      var name = target === undefined || String(target) === '' ? '_blank' : String(target);
      // An empty window the page fills later would blank the page here: the engine gives the
      // page itself back instead, and the address set later is an ordinary navigation.
      if (address === null || /^about:blank$/i.test(address)) {
        return nativeOpen.call(window, '', target === undefined ? '_blank' : target);
      }
      if (!tapped() || !isNewWindow(name) || /^javascript:/i.test(address)) return nativeOpen.apply(window, arguments);
      // A page that handles its link's tap itself often opens the same address once more.
      var again = opened && opened.event && opened.event === window.event && opened.url === address;
      if (!again) openWindow(address);
      return null;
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
    cameraAnswered: function (granted) {
      cameraGranted = granted === true;
    },
  };
})();true;`;
}
