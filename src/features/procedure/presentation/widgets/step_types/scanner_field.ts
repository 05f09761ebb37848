// What the scanner fields of the barcode and scan-only steps share: a hardware scanner types
// into the focused field, so a tap elsewhere on the screen leaves the focus where it is, and
// the frame of the field.

import { type RefObject, useEffect, useRef } from 'react';

const interactive = 'input, textarea, select, button, a, [role="button"], [tabindex]';

/**
 * Follows which of the fields holds the focus. A tap outside the focused field calls `onTapOutside`
 * with its position; a tap on nothing a finger can use keeps the focus in the field.
 */
export function useScannerInput(
  inputs: RefObject<readonly (HTMLInputElement | null)[]>,
  onTapOutside?: (index: number) => void,
): { set(index: number | null): void } {
  const focused = useRef<number | null>(null);
  const latest = useRef(onTapOutside);
  latest.current = onTapOutside;
  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      const index = focused.current;
      if (index === null) return;
      const field = inputs.current[index];
      const target = event.target instanceof Element ? event.target : null;
      if (!field || (target && field.contains(target))) return;
      if (!target?.closest(interactive)) event.preventDefault();
      latest.current?.(index);
    };
    // Taps on plain surfaces would otherwise move the focus to the page.
    const onMouseDown = (event: MouseEvent) => {
      if (focused.current === null) return;
      const target = event.target instanceof Element ? event.target : null;
      if (!target?.closest(interactive)) event.preventDefault();
    };
    const page = inputs.current.find((input) => input != null)?.ownerDocument;
    if (!page) return;
    page.addEventListener('pointerdown', onPointerDown, true);
    page.addEventListener('mousedown', onMouseDown, true);
    return () => {
      page.removeEventListener('pointerdown', onPointerDown, true);
      page.removeEventListener('mousedown', onMouseDown, true);
    };
  }, [inputs]);
  return {
    set(index) {
      focused.current = index;
    },
  };
}

/** A one-line field with a grey frame, red while its code is invalid; at least 44 px high. */
export function scannerFieldSx(invalid: boolean) {
  return {
    minHeight: 48,
    px: '10px',
    fontSize: 18,
    border: `2px solid ${invalid ? '#F44336' : '#CCCCCC'}`,
    borderRadius: '4px',
    bgcolor: '#fff',
    caretColor: '#000',
  } as const;
}
