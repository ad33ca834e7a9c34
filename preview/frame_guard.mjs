/**
 * The script that the preview puts first in the <head> of every page of the site, so that it
 * runs before the page's own scripts. `context`: `siteOrigin` (https://<SITE_HOST>, or the
 * preview's origin for the demo site), `previewOrigin` and `basePath` (the app's, /app/).
 * An empty source puts no script in.
 */
export function frameGuardSource(context) {
  void context;
  return '';
}
