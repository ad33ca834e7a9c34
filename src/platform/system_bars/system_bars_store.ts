import { applyIconStyles } from './system_bar_icons';
import type { SystemBarStyle } from './system_bars.types';

type Listener = () => void;

let base: SystemBarStyle = {};
let overrides: SystemBarStyle[] = [];
let effective: SystemBarStyle = {};
const listeners = new Set<Listener>();

function update(): void {
  effective = Object.assign({}, base, ...overrides);
  applyIconStyles(effective);
  for (const listener of [...listeners]) listener();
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
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getSnapshot: (): SystemBarStyle => effective,
};
