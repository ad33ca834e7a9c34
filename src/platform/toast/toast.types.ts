import type { ReactNode } from 'react';

import type { Argb } from '@/constants/colors';

export interface ToastRequest {
  message: string;
  durationMs: number;
  backgroundColor: Argb;
  textColor: Argb;
  fontSize: number;
}

/** Shows one message near the bottom of the screen; nothing waits for it. */
export type ShowToast = (request: ToastRequest) => void;

export interface ToastHostProps {
  children: ReactNode;
}

export interface ToastService {
  /** Stands around the app so that a toast can be drawn above every page. */
  ToastHost: (props: ToastHostProps) => ReactNode;
  showToast: ShowToast;
}
