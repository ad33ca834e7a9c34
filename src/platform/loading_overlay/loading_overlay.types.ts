import type { ReactNode } from 'react';

import type { Argb } from '@/constants/colors';

/** `custom` draws the box and text in the colours of the settings instead of a built-in scheme. */
export type OverlayColorStyle = 'dark' | 'light' | 'custom';

/** What the veil behind the box looks like; `custom` paints it in the settings' mask colour. */
export type OverlayMaskType = 'clear' | 'black' | 'custom';

export type OverlayAnimationStyle = 'fade';

export type OverlayPhase = 'hidden' | 'fadingIn' | 'shown' | 'fadingOut';

export interface LoadingOverlaySettings {
  colorStyle: OverlayColorStyle;
  textColor: Argb;
  backgroundColor: Argb;
  radius: number;
  maskColor: Argb;
  /** True lets touches pass through the veil to the page below. */
  userInteractions: boolean;
  dismissOnTap: boolean;
  animationStyle: OverlayAnimationStyle;
  /** Drawn in place of the built-in spinner; null keeps the spinner. */
  indicator: ReactNode | null;
}

export interface ShowOptions {
  status?: string;
  maskType?: OverlayMaskType;
}

/** One shown overlay, with the settings as they were written when it was shown. */
export interface OverlayContent {
  id: number;
  status: string | undefined;
  maskType: OverlayMaskType;
  settings: Readonly<LoadingOverlaySettings>;
}

export interface LoadingOverlaySnapshot {
  phase: OverlayPhase;
  /** Null exactly while the phase is `hidden`. */
  overlay: OverlayContent | null;
}

export interface LoadingOverlayService {
  readonly settings: Readonly<LoadingOverlaySettings>;
  /** Writes the given settings for every later show; the rest keep their values. */
  configure(settings: Partial<LoadingOverlaySettings>): void;
  /** Settles once the overlay is fully shown, or once another request has taken its place. */
  show(options?: ShowOptions): Promise<void>;
  /** Settles once the overlay is gone; at once when there is none. */
  dismiss(): Promise<void>;
  subscribe(listener: () => void): () => void;
  getSnapshot(): LoadingOverlaySnapshot;
}
