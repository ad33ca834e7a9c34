/*
 * Reads navigator.onLine for a single answer, and again at each online or offline event of the
 * window.
 */
import type { ConnectionKind, ConnectivityService } from './connectivity.types';

// Browsers do not tell the connection's kind, only whether there is one.
const currentKind = (): ConnectionKind => (navigator.onLine ? 'wifi' : 'none');

const service: ConnectivityService = {
  checkConnectivity: () => Promise.resolve().then(currentKind),
  onConnectivityChanged: (onKind) => {
    // Both events and cancel share this one function, since removeEventListener takes off only the
    // same function that was added.
    const report = () => onKind(currentKind());
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    return {
      cancel: () => {
        window.removeEventListener('online', report);
        window.removeEventListener('offline', report);
      },
    };
  },
} satisfies ConnectivityService;

export function getConnectivityService(): ConnectivityService {
  return service;
}
