// @ts-check
// In a window wider than a phone, the preview draws the app in a phone-sized frame, centred, so
// that its screens look as on a phone. Only the preview's page gets this, never an exported
// build. The app sizes its screens by the window (React Native's Dimensions, which on the web
// reads window.visualViewport), so the frame also gives it a viewport of the phone's size.

/** The phone the frame stands for, in CSS pixels: a common Android size. */
export const phoneSize = { width: 412, height: 915 };
/** Windows wider than this get the frame. */
export const widestPhone = 600;
const margin = 24;

const bezel = 10;
const phoneHeight = `min(${phoneSize.height}px, calc(100vh - ${2 * margin}px))`;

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
    height: calc(${phoneHeight} + ${2 * bezel}px);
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
      return framed() ? Math.min(${phoneSize.height}, window.innerHeight - ${2 * margin}) : real.height;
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
