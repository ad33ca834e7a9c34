/**
 * Types the CommonJS parsers for TypeScript callers; undefined means unset, and a bad value throws
 * BuildSettingError naming `setting`.
 */
export declare class BuildSettingError extends Error {
  constructor(setting: string, value: string, problem: string);
}
export declare function parseSiteHost(raw: string | undefined, setting?: string): string;
export declare function parseWebBasePath(raw: string | undefined, setting?: string): string;
export declare function parseAllowedHosts(raw: string | undefined, setting?: string): string[];
