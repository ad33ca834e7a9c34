import type { KeepForOffline } from './keep_for_offline.types';

// A phone's app carries its images; nothing has to be fetched.
export const keepForOffline = ((_source) => {}) satisfies KeepForOffline;
