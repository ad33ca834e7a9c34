import type { KeepForOffline } from './assets';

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
