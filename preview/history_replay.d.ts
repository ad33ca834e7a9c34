type Headers = Record<string, string | string[] | undefined>;

export declare const replayMarkName: string;
export declare const replayMarkCookie: string;
export declare const clearReplayMarkCookie: string;
export declare function isHistoryReplay(method: string, headers: Headers): boolean;
export declare function withoutReplayMark(
  header: string | string[] | undefined,
): string | string[] | undefined;
export declare function cacheMissPage(url: string): string;
