/**
 * Gives TypeScript callers the types of site_files.js, which is plain CommonJS with JSDoc types.
 */
export declare const appId: string;
export declare function parseAndroidCertSha256(raw: string | undefined, setting?: string): string[];
export declare function parseAppleTeamId(raw: string | undefined, setting?: string): string;
export declare function siteFiles(env: Record<string, string | undefined>): Record<string, string>;
