import type { ReactNode } from 'react';

import type { Argb } from '@/constants/colors';

export type OverlayPhase = 'hidden' | 'fadingIn' | 'shown' | 'fadingOut';

/** The overlay's look: text and box colours, the box's corner radius, the veil, the indicator. */
export interface LoadingOverlaySettings {
  textColor: Argb;
  backgroundColor: Argb;
  radius: number;
  maskColor: Argb;
  indicator: ReactNode;
}

/** One shown overlay, in the look that was written when it was shown. */
export interface OverlayContent {
  id: number;
  status: string;
  settings: Readonly<LoadingOverlaySettings>;
}

export interface LoadingOverlaySnapshot {
  phase: OverlayPhase;
  /** Null exactly while the phase is `hidden`. */
  overlay: OverlayContent | null;
}

// The veil takes every touch and a tap does nothing; only a dismiss takes the overlay away.
export interface LoadingOverlayService {
  /** Writes the look of every later show. */
  configure(settings: LoadingOverlaySettings): void;
  /** Settles once the overlay is fully shown, or once another request has taken its place. */
  show(status: string): Promise<void>;
  /** Settles once the overlay is gone; at once when there is none. */
  dismiss(): Promise<void>;
  subscribe(listener: () => void): () => void;
  getSnapshot(): LoadingOverlaySnapshot;
}
