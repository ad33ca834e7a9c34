// What probes.mjs keeps on the top page's window, as the bench's in-page functions read it.
export interface FrameStamps {
  insertedAt: number;
  loadedAt: number | null;
  url: string | null;
}

export interface OfflineStamps {
  at: number;
  shownAt: number | null;
  frameAt: number | null;
  paintedAt: number | null;
}

export interface BenchProbe {
  logoSeen: number | null;
  logoFrame: number | null;
  firstFrame: FrameStamps | null;
  lastFrame: FrameStamps | null;
  framesLoaded: number;
  offline: OfflineStamps | null;
  rootFilled: number | null;
}

declare global {
  interface Window {
    __bench: BenchProbe;
  }
  interface Performance {
    /** Chromium only. */
    memory: { usedJSHeapSize: number };
  }
}
