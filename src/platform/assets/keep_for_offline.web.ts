import type { KeepForOffline } from './keep_for_offline.types';

// A browser fetches an image when it is first drawn, which for the no-internet screen is
// when there is no network. Fetched now and held, the image stays in the page's memory.
const kept: HTMLImageElement[] = [];

// On the web the bundler turns an image import into { uri, width, height }, not an asset number.
function uriOf(source: Parameters<KeepForOffline>[0]): string | null {
  if (source && !Array.isArray(source) && typeof source === 'object') return source.uri ?? null;
  return null;
}

export const keepForOffline = ((source) => {
  const uri = uriOf(source);
  if (!uri) return;
  const image = new window.Image();
  image.src = uri;
  kept.push(image);
}) satisfies KeepForOffline;
