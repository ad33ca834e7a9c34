// @ts-check
// In a window wider than a phone, the preview draws the app in a phone-sized frame, centred, so
// that its screens look as on a phone. Only the preview's page gets this, never an exported
// build. The app sizes its screens by the window (React Native's Dimensions, which on the web
// reads window.visualViewport), so the frame also gives it a viewport of the phone's size.
// Below the screen, in every window size, is the phone's navigation bar with its Back key: the
// phone's back action, which reaches the app whatever the site has done to the tab's history
// (the browser's Back walks that history, and a frame of another origin can fill it past the
// app's own entries).

/** The phone the frame stands for, in CSS pixels: a common Android size. */
export const phoneSize = { width: 412, height: 915 };
/** Windows wider than this get the frame. */
export const widestPhone = 600;
const margin = 24;
/** The navigation bar's height, below the screen. */
export const navigationBarHeight = 48;
/** What the Back key sends to the app's window (the app's tab history listens for it). */
export const phoneBackEvent = 'velmora-phone-back';

const bezel = 10;
const phoneHeight = `min(${phoneSize.height}px, calc(100vh - ${2 * margin + navigationBarHeight}px))`;

// html:root outranks the reset of Expo's page, which comes later. The body is the phone's
// screen; clip-path rounds it, frames included, and the bezel is drawn behind it.
const style = `<style id="preview-phone-frame">
@media (min-width: ${widestPhone + 1}px) {
  html:root { height: 100%; background: #d9dce6; }
  html:root::before {
    content: '';
    position: fixed;
    left: calc(50% - ${phoneSize.width / 2 + bezel}px);
    top: ${margin - bezel}px;
    width: ${phoneSize.width + 2 * bezel}px;
    height: calc(${phoneHeight} + ${navigationBarHeight + 2 * bezel}px);
    border-radius: ${28 + bezel}px;
    background: #1f2330;
    box-shadow: 0 12px 48px rgba(0, 0, 0, 0.35);
  }
  html:root body {
    position: relative;
    width: ${phoneSize.width}px;
    height: ${phoneHeight};
    margin: ${margin}px auto;
    clip-path: inset(0 round 28px);
    /* Fixed elements (the splash, overlays, toasts) stay within the phone. */
    transform: translateZ(0);
    overflow: hidden;
  }
  html:root #static-splash-logo { width: ${phoneSize.width / 4}px; }
  html:root #preview-navigation-bar {
    left: calc(50% - ${phoneSize.width / 2}px);
    top: calc(${margin}px + ${phoneHeight});
    width: ${phoneSize.width}px;
    background: transparent;
  }
}
@media (max-width: ${widestPhone}px) {
  html:root body { height: calc(100% - ${navigationBarHeight}px); }
  html:root #static-splash { bottom: ${navigationBarHeight}px; }
  html:root #preview-navigation-bar { left: 0; right: 0; bottom: 0; }
}
#preview-navigation-bar {
  position: fixed;
  height: ${navigationBarHeight}px;
  display: flex;
  align-items: center;
  justify-content: space-evenly;
  background: #000;
}
#preview-navigation-bar button {
  width: 64px;
  height: 40px;
  border: 0;
  border-radius: 20px;
  background: transparent;
  color: #fff;
  font: 22px/1 sans-serif;
  cursor: pointer;
}
#preview-navigation-bar button:hover, #preview-navigation-bar button:focus-visible {
  background: rgba(255, 255, 255, 0.16);
  outline: none;
}
</style>`;

// A visual viewport of the phone's size while the window is wider than a phone; the real one
// otherwise. It is replaceable by the standard, and React Native reads it on every resize.
const script = `<script id="preview-phone-viewport">(() => {
  const real = window.visualViewport;
  if (!real) return;
  const framed = () => window.innerWidth > ${widestPhone};
  const phone = {
    get width() { return framed() ? ${phoneSize.width} : real.width; },
    get height() {
      return framed()
        ? Math.min(${phoneSize.height}, window.innerHeight - ${2 * margin + navigationBarHeight})
        : real.height - ${navigationBarHeight};
    },
    get scale() { return framed() ? 1 : real.scale; },
    get offsetLeft() { return framed() ? 0 : real.offsetLeft; },
    get offsetTop() { return framed() ? 0 : real.offsetTop; },
    get pageLeft() { return real.pageLeft; },
    get pageTop() { return real.pageTop; },
    addEventListener: (...args) => real.addEventListener(...args),
    removeEventListener: (...args) => real.removeEventListener(...args),
  };
  window.visualViewport = phone;
})();
// The navigation bar goes next to the body, not in it: the app's page owns the body (and clips
// it to the screen). It is made here, in the head, so that the page's first frame has it.
(() => {
  const bar = document.createElement('nav');
  bar.id = 'preview-navigation-bar';
  bar.setAttribute('aria-label', 'Phone navigation');
  const back = document.createElement('button');
  back.type = 'button';
  back.textContent = '\u25c1';
  back.title = 'Back';
  back.setAttribute('aria-label', 'Back');
  back.addEventListener('click', () => window.dispatchEvent(new Event('${phoneBackEvent}')));
  bar.append(back);
  document.documentElement.append(bar);
})();</script>`;

/**
 * The app's page for the preview: the frame's style and viewport before anything else runs.
 * @param {string} html
 */
export function withPhoneFrame(html) {
  const at = html.search(/<head(\s[^>]*)?>/i);
  if (at < 0) return style + script + html;
  const end = html.indexOf('>', at) + 1;
  return html.slice(0, end) + style + script + html.slice(end);
}
