/**
 * What the site's pages may do in the app's frame: all that a page of its own tab may, but
 * move the tab itself. Without `allow-top-navigation`, no page in the frame, nor any frame
 * below it (another origin's ad, a sandboxed frame that allows top navigation, which can only
 * narrow what it inherits), can take the tab away from the app: `top.location` throws, and
 * the engine drops links, forms and windows aimed at the top window, which the frame guard
 * carries into the site's own top page, where a phone's web view loads them. A frame-buster
 * (`if (top !== self) top.location = location`) stops at its throw, with no load; so does a
 * page that reloads itself through `top.location`. The same sandbox keeps a frame's own
 * history steps from walking the app's entries.
 */
export const frameSandbox = [
  'allow-same-origin',
  'allow-scripts',
  'allow-forms',
  'allow-modals',
  'allow-popups',
  // Another site's window (the in-app browser's stand-in) is a tab of its own, as on a phone.
  'allow-popups-to-escape-sandbox',
  'allow-downloads',
  'allow-pointer-lock',
  'allow-presentation',
  'allow-orientation-lock',
  'allow-storage-access-by-user-activation',
].join(' ');
