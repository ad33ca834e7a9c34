// @ts-check

/**
 * Whether a request's path belongs to the app's build, under `basePath` (with or without its
 * last slash); every other path is the site's.
 * @param {string} basePath
 * @returns {(url: string) => boolean}
 */
export function appPaths(basePath) {
  const appRoot = basePath.slice(0, -1);
  return (url) => url === appRoot || url.startsWith(basePath) || url.startsWith(`${appRoot}?`);
}
