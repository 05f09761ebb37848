// Screen metrics of the browser view: the scale of the 360 x 680 design size as
// CSS custom properties on the document root (--w, --h, --sp, --r, in px per
// design unit), the viewport size with change notification, the safe-area
// insets, element size observation and focus release. Screens use these
// through src/core/presentation/resources/screen_util.ts, which the app hands
// a WebScreen at start-up.

import type { EdgeInsets, ScreenPort, ViewportSize } from '../ports';

export type { EdgeInsets, ViewportSize } from '../ports';

export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 680;

export const zeroInsets: EdgeInsets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

export interface ScaleFactors {
  /** px per wide unit. */
  w: number;
  /** px per high unit. */
  h: number;
  /** px per font-size unit. */
  sp: number;
  /** px per radius unit. */
  r: number;
}

/** Design-unit sizes of a viewport: width and height scale apart, text with the width, radii by the smaller factor. */
export function scaleFactors(size: ViewportSize): ScaleFactors {
  const w = size.width / DESIGN_WIDTH;
  const h = size.height / DESIGN_HEIGHT;
  return { w, h, sp: w, r: Math.min(w, h) };
}

const hasWindow = (): boolean => typeof window !== 'undefined';

/** The layout viewport in CSS pixels; a landscape tablet's size when there is no browser (tests, tools). */
export function currentViewport(): ViewportSize {
  if (!hasWindow()) return { width: 1280, height: 800 };
  return { width: window.innerWidth, height: window.innerHeight };
}

/** Calls back on every viewport size change (resizes and turns); yields the unsubscribe function. */
export function subscribeViewport(listener: () => void): () => void {
  if (!hasWindow()) return () => undefined;
  window.addEventListener('resize', listener);
  window.addEventListener('orientationchange', listener);
  return () => {
    window.removeEventListener('resize', listener);
    window.removeEventListener('orientationchange', listener);
  };
}

/** Writes the scale properties for the viewport onto the element. */
export function applyScale(target: HTMLElement, size: ViewportSize): void {
  const f = scaleFactors(size);
  target.style.setProperty('--w', `${f.w}px`);
  target.style.setProperty('--h', `${f.h}px`);
  target.style.setProperty('--sp', `${f.sp}px`);
  target.style.setProperty('--r', `${f.r}px`);
}

/** Keeps the scale properties of the document root in step with the viewport; yields the stop function. */
export function installScreenScale(): () => void {
  if (!hasWindow()) return () => undefined;
  const root = document.documentElement;
  const update = () => applyScale(root, currentViewport());
  update();
  return subscribeViewport(update);
}

/**
 * The safe-area insets the browser reports (system bars, cut-outs, gesture
 * area), read through a hidden probe element styled with env(); zero where the
 * browser reports none.
 */
export function readSafeAreaInsets(): EdgeInsets {
  if (!hasWindow() || !document.body) return zeroInsets;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;width:0;height:0;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px);';
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const px = (value: string) => Number.parseFloat(value) || 0;
  const insets = {
    left: px(style.paddingLeft),
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
  };
  probe.remove();
  return insets;
}

/** Calls back whenever the element's size changes; yields the stop function. Does nothing where sizes cannot be observed. */
export function observeSize(element: HTMLElement, listener: () => void): () => void {
  const Observer = hasWindow() ? window.ResizeObserver : undefined;
  if (!Observer) return () => undefined;
  const observer = new Observer(() => listener());
  observer.observe(element);
  return () => observer.disconnect();
}

/** Takes the input focus away from whatever holds it, so that the system keyboard closes. */
export function releaseFocus(): void {
  if (!hasWindow()) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflowY = window.getComputedStyle(node).overflowY;
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? null;
}

const easeOut = (t: number): number => 1 - (1 - t) ** 3;

/**
 * Scrolls the nearest scrollable ancestor so that the element's top is at the
 * top of the visible area, animated with an ease-out curve; resolves when done.
 */
export function scrollToTop(element: HTMLElement, durationMs: number): Promise<void> {
  if (!hasWindow() || !element.isConnected) return Promise.resolve();
  const scroller = scrollParent(element);
  if (!scroller) return Promise.resolve();
  const isPage = scroller === document.scrollingElement;
  const viewTop = isPage ? 0 : scroller.getBoundingClientRect().top;
  const from = scroller.scrollTop;
  const maxTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
  const to = Math.min(maxTop, Math.max(0, from + element.getBoundingClientRect().top - viewTop));
  if (to === from || durationMs <= 0) {
    scroller.scrollTop = to;
    return Promise.resolve();
  }
  const frame: (step: (time: number) => void) => void =
    typeof window.requestAnimationFrame === 'function'
      ? (step) => window.requestAnimationFrame(step)
      : (step) => setTimeout(() => step(performance.now()), 16);
  return new Promise((resolve) => {
    const start = performance.now();
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      scroller.scrollTop = to;
      resolve();
    };
    const step = (time: number) => {
      if (done) return;
      const t = Math.min(1, (time - start) / durationMs);
      scroller.scrollTop = from + (to - from) * easeOut(t);
      if (t < 1) frame(step);
      else finish();
    };
    frame(step);
    // Frames stop in a hidden page; the scroll still ends on time.
    setTimeout(finish, durationMs + 100);
  });
}

/** Device pixels per CSS pixel. */
export function devicePixelRatio(): number {
  return hasWindow() ? window.devicePixelRatio || 1 : 1;
}

/** The browser view as the screen port. */
export class WebScreen implements ScreenPort {
  viewport = currentViewport;
  onViewportChange = subscribeViewport;
  installScale = installScreenScale;
  safeAreaInsets = readSafeAreaInsets;
  observeSize = observeSize;
  releaseFocus = releaseFocus;
  scrollToTop = scrollToTop;
  devicePixelRatio = devicePixelRatio;
}
