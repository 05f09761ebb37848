// Design units for sx props: sizes of the 360 x 680 design scaled to the screen,
// by its width (w), its height (h), as a font size (sp) and as a radius (r).
// The factors live in CSS custom properties set on the document root at
// start-up; without them (component tests) one unit is one pixel.

import { createContext, useContext, useSyncExternalStore } from 'react';
import { currentViewport, subscribeViewport, type ViewportSize } from '../../../platform/web/screen_scale';

export type { EdgeInsets, ViewportSize } from '../../../platform/web/screen_scale';

const unit = (name: string, n: number): string => `calc(${n} * var(--${name}, 1px))`;

/** `n` wide units. */
export const w = (n: number): string => unit('w', n);
/** `n` high units. */
export const h = (n: number): string => unit('h', n);
/** A font size of `n` units. */
export const sp = (n: number): string => unit('sp', n);
/** A radius of `n` units. */
export const r = (n: number): string => unit('r', n);

/**
 * The screen size a control sees, in logical pixels. The page frame provides a
 * reduced size to the pages inside it; elsewhere it is the viewport.
 */
export const ScreenSizeContext = createContext<ViewportSize | null>(null);

let cachedViewport: ViewportSize = currentViewport();
function viewportSnapshot(): ViewportSize {
  const now = currentViewport();
  if (now.width !== cachedViewport.width || now.height !== cachedViewport.height) cachedViewport = now;
  return cachedViewport;
}

/** The viewport size, redrawn on every change of it. */
export function useViewportSize(): ViewportSize {
  return useSyncExternalStore(subscribeViewport, viewportSnapshot, viewportSnapshot);
}

/** The screen size as the page frame hands it on (the viewport outside a frame). */
export function useScreenSize(): ViewportSize {
  const framed = useContext(ScreenSizeContext);
  const viewport = useViewportSize();
  return framed ?? viewport;
}
