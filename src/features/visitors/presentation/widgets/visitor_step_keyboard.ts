// What the kiosk's typed step controls share: a text held outside the control
// (so the step content can keep it), and the kiosk keyboard opened over a
// field of the step, closed again when the control goes away.

import { useCallback, useEffect, useRef } from 'react';
import { ObservableValue } from '../../../../core/presentation/widget/observable_value';
import { type SheetHandle, useOverlayHost } from '../../../../core/presentation/widget/overlay/overlay_host';
import { openVisitorKeyboard } from './visitor_keyboard_sheet';

/** The text of a step's box, owned by whoever made it. */
export class TextController extends ObservableValue<string> {
  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
  }
}

export interface StepKeyboard<T extends HTMLElement> {
  /** The element the keyboard brings to the top of the visible area. */
  field: React.RefObject<T | null>;
  /**
   * Opens the kiosk keyboard with `startText`; `apply` hears the text after
   * every key and on Accept. Nothing opens once the control has gone.
   */
  open(startText: string, apply: (text: string) => void): Promise<void>;
  /** Closes the keyboard this control opened, if it is still open. */
  close(): void;
  readonly isOpen: boolean;
}

export function useStepKeyboard<T extends HTMLElement = HTMLDivElement>(): StepKeyboard<T> {
  const host = useOverlayHost();
  const field = useRef<T>(null);
  const sheet = useRef<SheetHandle | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      sheet.current?.close();
      sheet.current = null;
    };
  }, []);

  const open = useCallback(
    async (startText: string, apply: (text: string) => void) => {
      const handle = await openVisitorKeyboard({ element: field.current, host }, startText, apply, apply);
      if (!handle) return;
      if (!mounted.current) {
        handle.close();
        return;
      }
      sheet.current = handle;
    },
    [host],
  );

  const close = useCallback(() => {
    sheet.current?.close();
    sheet.current = null;
  }, []);

  return {
    field,
    open,
    close,
    get isOpen() {
      return sheet.current?.isOpen === true;
    },
  };
}

/** Runs `action` once, after the control's first drawing. */
export function useAfterFirstFrame(action: () => void): void {
  const latest = useRef(action);
  latest.current = action;
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    latest.current();
  }, []);
}
