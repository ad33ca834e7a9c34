// @ts-check
// Code that runs inside the browser. Each function is handed to Playwright as it stands, so it
// may use nothing from this module's scope.

export const noInternetTitle = 'Please check your Internet connectivity';

/**
 * Installed before any script of the top page (not the frames). Stamps, in performance.now()
 * milliseconds from the top page's navigation start:
 *  - logoSeen / logoFrame: the splash logo's element appearing, and the next animation frame;
 *  - firstFrame / lastFrame: the first and the latest <iframe> put in the page, its insertion
 *    and its first load of a real page; framesLoaded counts such loads (a list would grow the
 *    heap that the bench measures);
 *  - rootFilled: the app's first render into #root (its bundle has run by then);
 *  - offline: the last 'offline' event, and when the no-internet title then came into the
 *    page, its next animation frame, and the task after that frame (the paint is done by then).
 * @param {string} title
 */
export function installProbe(title) {
  if (window !== window.top) return;
  /** @type {import('./probe_types').BenchProbe} */
  const probe = {
    logoSeen: null,
    logoFrame: null,
    firstFrame: null,
    lastFrame: null,
    framesLoaded: 0,
    offline: null,
    rootFilled: null,
  };
  window.__bench = probe;

  const afterPaint = (/** @type {(at: number) => void} */ done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(0);
  };

  const watchLogo = () => {
    if (probe.logoSeen !== null) return;
    if (!document.querySelector('[role="img"][aria-label="Velmora"]')) return;
    probe.logoSeen = performance.now();
    requestAnimationFrame(() => {
      probe.logoFrame = performance.now();
    });
  };

  const watchFrames = (/** @type {MutationRecord[]} */ records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        const found =
          node instanceof HTMLIFrameElement
            ? [node]
            : node instanceof Element
              ? node.querySelectorAll('iframe')
              : [];
        for (const frame of found) {
          /** @type {import('./probe_types').FrameStamps} */
          const entry = { insertedAt: performance.now(), loadedAt: null, url: null };
          probe.firstFrame ??= entry;
          probe.lastFrame = entry;
          frame.addEventListener('load', () => {
            const href = frame.contentWindow?.location.href;
            if (entry.loadedAt !== null || !href || href === 'about:blank') return;
            entry.loadedAt = performance.now();
            entry.url = href;
            probe.framesLoaded += 1;
          });
        }
      }
    }
  };

  const watchOffline = () => {
    const pending = probe.offline;
    if (!pending || pending.shownAt !== null) return;
    if (!document.body?.textContent.includes(title)) return;
    pending.shownAt = performance.now();
    requestAnimationFrame(() => {
      pending.frameAt = performance.now();
      afterPaint((at) => {
        pending.paintedAt = at;
      });
    });
  };

  addEventListener('offline', () => {
    probe.offline = { at: performance.now(), shownAt: null, frameAt: null, paintedAt: null };
    watchOffline();
  });

  const watchRoot = () => {
    if (probe.rootFilled === null && document.getElementById('root')?.firstElementChild) {
      probe.rootFilled = performance.now();
    }
  };

  new MutationObserver((records) => {
    watchRoot();
    watchLogo();
    watchFrames(records);
    watchOffline();
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * Every animation-frame time stamp for `ms` milliseconds, with long tasks seen meanwhile.
 * @param {number} ms
 * @returns {Promise<{ times: number[], longTasks: number[] }>}
 */
export function sampleFrames(ms) {
  return new Promise((done) => {
    /** @type {number[]} */
    const times = [];
    /** @type {number[]} */
    const longTasks = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    try {
      observer.observe({ type: 'longtask' });
    } catch {
      // No long-task timing in this browser: the list stays empty.
    }
    const tick = (/** @type {number} */ now) => {
      times.push(now);
      if (now - (times[0] ?? now) < ms) requestAnimationFrame(tick);
      else {
        observer.disconnect();
        done({ times, longTasks });
      }
    };
    requestAnimationFrame(tick);
  });
}

/**
 * Whether `text` is in the top page's DOM now.
 * @param {string} text
 */
export function pageHasText(text) {
  return document.body?.textContent.includes(text) ?? false;
}
