/**
 * Removes the site's service workers whose scope covers `appUrl`: such a worker (a PWA's, or
 * Workbox's navigation fallback) would answer the preview's own navigations with the site's
 * pages, on every later visit too. The preview runs without service workers, so a worker
 * registered before is let go; a page it still controls is loaded again from the network.
 */
export async function removeSiteWorkers(appUrl: string): Promise<void> {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container) return;
  try {
    const registrations = await container.getRegistrations();
    const covering = registrations.filter((registration) => appUrl.startsWith(registration.scope));
    const removed = await Promise.all(covering.map((registration) => registration.unregister()));
    if (removed.some(Boolean) && container.controller) window.location.reload();
  } catch {
    // Storage that refuses to be read (a private window's policy) has no workers to fear.
  }
}
