// Where the keyboard focus goes when it has nowhere else: a page that comes on
// top puts it on its first heading or control, and so does the top page when the
// focused element disappears (a dialog closed over a control that has since
// been rebuilt). A text box that takes typing is never chosen, so no system
// keyboard opens by itself.

const candidates = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  '[role="heading"]',
  'button:not([disabled])',
  'a[href]',
  'select:not([disabled])',
  'input[inputmode="none"]:not([disabled])',
  'input[type="checkbox"]:not([disabled])',
  '[tabindex="0"]',
].join(',');

function shown(element: HTMLElement): boolean {
  if (element.closest('[aria-hidden="true"], [inert]')) return false;
  return element.getClientRects().length > 0;
}

/** The page's first heading or control that takes no typing, or null while it has none. */
export function pageFocusTarget(page: HTMLElement): HTMLElement | null {
  for (const element of page.querySelectorAll<HTMLElement>(candidates)) {
    if (element.getAttribute('aria-disabled') === 'true' || !shown(element)) continue;
    if (element.matches('h1,h2,h3,h4,h5,h6,[role="heading"]') && !element.hasAttribute('tabindex')) {
      element.tabIndex = -1;
    }
    return element;
  }
  return null;
}

const openLayer = '[role="dialog"], [role="alertdialog"], .MuiModal-root:not(.MuiModal-hidden)';

/**
 * Watches `root` (the navigator) and moves the focus onto `topPage()`'s first heading or control
 * whenever a new page is on top or the focused element has gone, unless a dialog holds the focus
 * or the user put it somewhere already. Yields the stop function.
 */
export function watchPageFocus(root: HTMLElement, topPage: () => HTMLElement | null): () => void {
  const doc = root.ownerDocument;
  let lastTop: HTMLElement | null = null;
  let lastFocused: Element | null = null;
  let wanted = false;

  const check = () => {
    const top = topPage();
    if (top !== lastTop) {
      lastTop = top;
      wanted = top !== null;
    }
    const active = doc.activeElement;
    // Focus on a page that has left the top counts as none.
    const nowhere = active === null || active === doc.body || (root.contains(active) && !top?.contains(active));
    if (!nowhere) {
      lastFocused = active;
      if (top?.contains(active)) wanted = false;
      return;
    }
    if (lastFocused !== null && (!lastFocused.isConnected || lastFocused === active)) wanted = true;
    if (!wanted || top === null || doc.querySelector(openLayer) !== null) return;
    const target = pageFocusTarget(top);
    if (target === null) return;
    wanted = false;
    lastFocused = target;
    target.focus({ preventScroll: true });
  };

  const onFocusIn = (event: FocusEvent) => {
    lastFocused = event.target as Element;
    check();
  };
  const observer = new MutationObserver(check);
  observer.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-phase'] });
  doc.addEventListener('focusin', onFocusIn);
  check();
  return () => {
    observer.disconnect();
    doc.removeEventListener('focusin', onFocusIn);
  };
}
