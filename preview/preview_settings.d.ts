/**
 * Types the checked settings that readPreviewSettings makes from arguments and environment, with
 * the host, port and resolve-rule readers beneath it.
 */
export interface ResolveRule {
  host: string;
  port: number;
  address: string;
}
export declare function hostnameOf(siteHost: string): string;
export declare function portOf(siteHost: string, defaultPort?: number): number;
export declare function parseResolveRules(raw: string | undefined, setting?: string): ResolveRule[];
export declare class PreviewSettingError extends Error {}
/**
 * A null `site` is the demo site; `watching` needs both a null `dist` and no --no-watch.
 */
export interface PreviewSettings {
  port: number;
  site: { scheme: 'http' | 'https'; host: string } | null;
  resolveRules: ResolveRule[];
  basePath: string;
  dist: string | null;
  watching: boolean;
}
export declare function readPreviewSettings(
  argv: string[],
  env: Record<string, string | undefined>,
  io: {
    distState: (dir: string) => 'ok' | 'missing' | 'file' | 'empty';
    resolvePath?: (path: string) => string;
  },
): PreviewSettings;
