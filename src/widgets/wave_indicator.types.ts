import type { ReactNode } from 'react';

import type { Argb } from '@/constants/colors';

export interface WaveIndicatorProps {
  size: number;
  color: Argb;
}

/** Five bars in a wave that animates by itself for as long as it is shown. */
export type WaveIndicatorComponent = (props: WaveIndicatorProps) => ReactNode;
