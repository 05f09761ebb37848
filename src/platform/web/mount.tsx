import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

let root: Root | null = null;

export interface MountOptions {
  /**
   * Errors raised while the screens render: those an error boundary caught
   * and those nothing caught. Set by the first mount.
   */
  onError?: (error: unknown, componentStack: string | undefined) => void;
}

/** Renders the app into the page's root element, replacing what it showed before. */
export function mountApp(node: ReactNode, options: MountOptions = {}): void {
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no root element.');
  const onError = options.onError;
  root ??= createRoot(
    element,
    onError
      ? {
          onCaughtError: (error, info) => onError(error, info.componentStack),
          onUncaughtError: (error, info) => onError(error, info.componentStack),
        }
      : {},
  );
  root.render(node);
}

/** Leaves nothing on the page but one line of plain text (the app has ended). */
export function showPlainMessage(text: string): void {
  root?.unmount();
  root = null;
  const line = document.createElement('p');
  line.textContent = text;
  line.setAttribute('role', 'status');
  line.style.cssText = 'margin:0;padding:24px;font:16px sans-serif;color:#000;background:#fff;';
  document.body.replaceChildren(line);
}
