/**
 * Resolving "/" drops the current path, query and fragment.
 */
export const startPageUrl: string = new URL('/', window.location.href).href;
