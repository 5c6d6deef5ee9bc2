import { useSyncExternalStore } from 'react';
import { designUnitPx } from '../utils/screen_util';

/** The design width of a phone screen. */
const DESIGN_WIDTH = 375;

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

function widthInUnits(): number {
  if (typeof window === 'undefined' || !window.innerWidth) return DESIGN_WIDTH;
  return window.innerWidth / designUnitPx();
}

/**
 * The screen's width in design units, kept current on resizes. Picture
 * cells are sized from it rather than measured: a list drawn in a hidden
 * tab has nothing to measure.
 */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, widthInUnits, () => DESIGN_WIDTH);
}
