/**
 * Types the preview's address: its label, its origin, and whether a Host header names it.
 */
export declare function siteLabel(siteHost: string | null): string;
export declare function classifyHost(
  hostHeader: string | undefined,
  preview: { label: string; port: number },
): 'own' | 'loopback' | 'foreign';
export declare function previewOriginOf(preview: { label: string; port: number }): string;
