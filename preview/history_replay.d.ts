/**
 * Types the check that tells a form post the browser repeats from a fresh one, judging by method,
 * fetch headers and cookies.
 */
type Headers = Record<string, string | string[] | undefined>;

export declare const formMarkName: string;
export declare const formMarkCookie: string;
export declare const clearFormMarkCookie: string;
export declare function isHistoryReplay(method: string, headers: Headers): boolean;
export declare function withoutFormMark(
  header: string | string[] | undefined,
): string | string[] | undefined;
export declare function cacheMissPage(url: string): string;
