// @ts-check
import { refuse } from './plain_answers.mjs';

/**
 * A service worker would answer the preview's own addresses from then on, across restarts, so
 * its script is never served.
 * @type {import('./exchange.mjs').Handler}
 */
export const refuseServiceWorkers = ({ request, response }) => {
  if (String(request.headers['service-worker'] ?? '').toLowerCase() !== 'script') return false;
  refuse(response, 403, 'Service workers do not run in the Velmora preview');
  return true;
};
