import { useEffect, useInsertionEffect } from 'react';

import { poppinsFaces, type FontWeight } from '@/constants/app_themes';

import type { UseAppFonts } from './use_app_fonts.types';
import light from '../../../assets/fonts/poppins_300_light.woff2';
import regular from '../../../assets/fonts/poppins_400_regular.woff2';
import medium from '../../../assets/fonts/poppins_500_medium.woff2';
import bold from '../../../assets/fonts/poppins_700_bold.woff2';

// Latin subsets of the package's faces, made by scripts/render_fonts.mjs.
const files: Record<FontWeight, string> = {
  '300': light,
  '400': regular,
  '500': medium,
  '700': bold,
};

// The no-internet screen is drawn when nothing can be fetched; its texts use these faces.
const heldForOffline: FontWeight[] = ['400', '500'];

const weights = Object.keys(files) as FontWeight[];

const faceRule = (weight: FontWeight) =>
  `@font-face{font-family:"${poppinsFaces[weight]}";src:url("${files[weight]}") format("woff2");` +
  `font-weight:${weight};font-style:normal;font-display:swap}`;

let declared = false;

// Declared faces cost nothing until a text uses one: only then does the browser fetch it.
function declareFaces(): void {
  if (declared) return;
  declared = true;
  const style = document.createElement('style');
  style.textContent = weights.map(faceRule).join('\n');
  document.head.appendChild(style);
}

function whenIdle(run: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(run, { timeout: 2000 });
    return () => window.cancelIdleCallback(id);
  }
  const id = setTimeout(run, 200);
  return () => clearTimeout(id);
}

function fetchOfflineFaces(): void {
  for (const weight of heldForOffline) {
    // A face that fails to arrive leaves the system font in its place, as any text would.
    document.fonts.load(`${weight} 16px "${poppinsFaces[weight]}"`).catch(() => {});
  }
}

/**
 * Declares the app's faces before anything is drawn, and once the first frame is up and the
 * browser is idle, fetches those the no-internet screen needs. Nothing waits for a face.
 */
export const useAppFonts = (() => {
  useInsertionEffect(declareFaces, []);
  useEffect(() => {
    let cancelIdle = () => {};
    const frame = requestAnimationFrame(() => {
      cancelIdle = whenIdle(fetchOfflineFaces);
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelIdle();
    };
  }, []);
}) satisfies UseAppFonts;
