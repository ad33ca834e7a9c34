import { Listeners } from '@/platform/listeners';

import { applyIconStyles } from './system_bar_icons';
import type { SystemBarStyle } from './system_bars.types';

let base: SystemBarStyle = {};
let overrides: SystemBarStyle[] = [];
let effective: SystemBarStyle = {};
const listeners = new Listeners();

function update(): void {
  effective = Object.assign({}, base, ...overrides);
  applyIconStyles(effective);
  listeners.notify();
}

/** Replaces the given fields of the app-wide style; fields left out keep their values. */
export function setSystemUIOverlayStyle(style: SystemBarStyle): void {
  base = { ...base, ...style };
  update();
}

/** Lays a style over the app-wide one until the returned function takes it away again. */
export function overlaySystemBarStyle(style: SystemBarStyle): () => void {
  overrides = [...overrides, style];
  update();
  return () => {
    overrides = overrides.filter((entry) => entry !== style);
    update();
  };
}

export const systemBarStyle = {
  subscribe: listeners.subscribe,
  getSnapshot: (): SystemBarStyle => effective,
};
