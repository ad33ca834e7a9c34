import type { ApplyIconStyles } from './system_bars.types';

// A browser tab has no system bars whose icons could be styled.
export const applyIconStyles = (() => {}) satisfies ApplyIconStyles;
