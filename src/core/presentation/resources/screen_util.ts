// Design units for sx props: sizes of the 360 x 680 design scaled to the screen,
// by its width (w), its height (h), as a font size (sp) and as a radius (r).
// The factors live in CSS custom properties set on the document root at
// start-up; without them (component tests) one unit is one pixel.
//
// The screen itself (viewport, element sizes, focus, scrolling) is the
// platform's screen port, handed over once where the app is put together.
// Until then a fixed landscape tablet stands in, on which nothing changes.

import { createContext, useContext, useSyncExternalStore } from 'react';
import type { EdgeInsets, ScreenPort, ViewportSize } from '../../../platform/ports';

export type { EdgeInsets, ViewportSize } from '../../../platform/ports';

const noInsets: EdgeInsets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });
const stop = () => undefined;

/** A 1280 x 800 screen that never changes, never scrolls and holds no focus. */
export const fixedTabletScreen: ScreenPort = {
  viewport: () => ({ width: 1280, height: 800 }),
  onViewportChange: () => stop,
  installScale: () => stop,
  safeAreaInsets: () => noInsets,
  observeSize: () => stop,
  releaseFocus: () => undefined,
  scrollToTop: () => Promise.resolve(),
  devicePixelRatio: () => 1,
};

let screen: ScreenPort = fixedTabletScreen;

/** Makes `port` the screen every control measures and scrolls. */
export function setScreenPort(port: ScreenPort): void {
  screen = port;
  cachedViewport = port.viewport();
}

/** Keeps the design-unit scale in step with the viewport; yields the stop function. */
export const installScreenScale = (): (() => void) => screen.installScale();
/** The insets the system reports; zero where there are none. */
export const readSafeAreaInsets = (): EdgeInsets => screen.safeAreaInsets();
/** Calls back whenever the element's size changes; yields the stop function. */
export const observeSize = (element: HTMLElement, listener: () => void): (() => void) =>
  screen.observeSize(element, listener);
/** Takes the input focus away from whatever holds it, so that the system keyboard closes. */
export const releaseFocus = (): void => screen.releaseFocus();
/** Scrolls the element's top to the top of its scrolling area, animated; resolves when done. */
export const scrollToTop = (element: HTMLElement, durationMs: number): Promise<void> =>
  screen.scrollToTop(element, durationMs);
/** Device pixels per CSS pixel. */
export const devicePixelRatio = (): number => screen.devicePixelRatio();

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

let cachedViewport: ViewportSize = screen.viewport();
function viewportSnapshot(): ViewportSize {
  const now = screen.viewport();
  if (now.width !== cachedViewport.width || now.height !== cachedViewport.height) cachedViewport = now;
  return cachedViewport;
}

const subscribeViewport = (listener: () => void): (() => void) => screen.onViewportChange(listener);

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
