import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

let root: Root | null = null;

/** Renders the app into the page's root element, replacing what it showed before. */
export function mountApp(node: ReactNode): void {
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no root element.');
  root ??= createRoot(element);
  root.render(node);
}
