// A ring around whatever holds the keyboard focus, shown only while the
// keyboard is being used: a tap shows none, also on text boxes, which the
// browser would otherwise mark on every focus.

const ringCss = `
html[data-focus-from="keyboard"] :focus-visible {
  outline: 3px solid #1565c0 !important;
  outline-offset: 2px;
}
html[data-focus-from="keyboard"] .MuiButtonBase-root:has(> input:focus-visible) {
  outline: 3px solid #1565c0;
  outline-offset: 2px;
}
`;

/** Starts following how the focus moves; returns the function that stops it. */
export function installKeyboardFocusRing(): () => void {
  const root = document.documentElement;
  const style = document.createElement('style');
  style.dataset.focusRing = '';
  style.textContent = ringCss;
  document.head.appendChild(style);
  const fromKeyboard = (event: KeyboardEvent) => {
    if (!event.metaKey && !event.ctrlKey && !event.altKey) root.dataset.focusFrom = 'keyboard';
  };
  const fromPointer = () => {
    root.dataset.focusFrom = 'pointer';
  };
  document.addEventListener('keydown', fromKeyboard, true);
  document.addEventListener('pointerdown', fromPointer, true);
  return () => {
    document.removeEventListener('keydown', fromKeyboard, true);
    document.removeEventListener('pointerdown', fromPointer, true);
    style.remove();
    delete root.dataset.focusFrom;
  };
}
