export interface ResolveRule {
  host: string;
  port: number;
  address: string;
}
export declare function hostnameOf(siteHost: string): string;
export declare function portOf(siteHost: string): number;
export declare function parseResolveRules(raw: string | undefined, setting?: string): ResolveRule[];
