/**
 * The app's route name for an address path. On the web the path is the address path and
 * query after the preview's base path; a deep link (velmora:///home) arrives without its
 * leading slashes. The name is kept exactly as it stands, so the route table decides.
 */
export function routeNameFromPath(path: string, basePath: string): string {
  const absolute = path.startsWith('/') ? path : `/${path}`;
  if (`${absolute}/` === basePath) return '/';
  if (absolute.startsWith(basePath)) return `/${absolute.slice(basePath.length)}`;
  return absolute;
}

export function pathFromRouteName(name: string, basePath: string): string {
  return name.startsWith('/') ? `${basePath}${name.slice(1)}` : `${basePath}${name}`;
}
