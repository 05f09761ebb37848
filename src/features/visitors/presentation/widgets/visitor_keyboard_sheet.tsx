import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { observeSize, scrollToTop, useViewportSize } from '../../../../core/presentation/resources/screen_util';
import { onScreenKeyboardFieldProps } from '../../../../core/presentation/widget/keyboard/on_screen_keyboard_field';
import type { OverlayHost, SheetHandle } from '../../../../core/presentation/widget/overlay/overlay_host';
import { visitorKeyboardHeight } from '../../../../core/presentation/widget/visitor/visitor_keyboard_inset';
import { VisitorAndroidKeyboardPanel } from './visitor_android_keyboard_panel';

export const fieldScrollMs = 200;

/** Props for a kiosk text box: it shows the text but never raises the tablet's own keyboard. */
export const visitorKeyboardFieldProps = onScreenKeyboardFieldProps;

// Raised for every sheet shown; only the sheet holding the latest number may set the height.
let sheetCounter = 0;

/** Reports the height of its content after every drawing and size change, and 0 once it is removed. */
function KeyboardHeightReporter({ onHeight, children }: { onHeight: (height: number) => void; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const report = useRef(onHeight);
  report.current = onHeight;
  // A change of the screen size draws it again.
  useViewportSize();

  useLayoutEffect(() => {
    const element = box.current;
    if (element?.isConnected) report.current(element.getBoundingClientRect().height);
  });

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const stop = observeSize(element, () => {
      if (element.isConnected) report.current(element.getBoundingClientRect().height);
    });
    return () => {
      stop();
      queueMicrotask(() => report.current(0));
    };
  }, []);

  return <div ref={box}>{children}</div>;
}

/**
 * Shows the kiosk keyboard as a sheet at the bottom of the screen at once and
 * yields its handle. `onChanged` hears the whole text after every key; `onDone`
 * the text on Accept, after which the sheet closes. Showing another sheet on
 * the same screen closes this one.
 */
export function showVisitorFullKeyboardPanel(
  context: OverlayHost,
  startText: string,
  onDone: (text: string) => void,
  onChanged: (text: string) => void,
): SheetHandle {
  sheetCounter += 1;
  const number = sheetCounter;
  const setHeight = (height: number) => {
    if (number === sheetCounter) visitorKeyboardHeight.value = height;
  };
  const handle = context.showBottomSheet((close) => (
    <KeyboardHeightReporter onHeight={setHeight}>
      <VisitorAndroidKeyboardPanel
        startText={startText}
        onChanged={onChanged}
        onCancel={close}
        onOk={(text) => {
          onDone(text);
          close();
        }}
      />
    </KeyboardHeightReporter>
  ));
  void handle.closed.then(() => setHeight(0));
  return handle;
}

/** The field that opens a kiosk keyboard: its element on screen and the screen's overlay scope. */
export interface VisitorKeyboardField {
  element: HTMLElement | null;
  host: OverlayHost;
}

/**
 * Brings the field's top to the top of the visible area, then, when the field
 * is still on screen, shows the kiosk keyboard; yields its handle, or null.
 */
export async function openVisitorKeyboard(
  field: VisitorKeyboardField,
  startText: string,
  onDone: (text: string) => void,
  onChanged: (text: string) => void,
): Promise<SheetHandle | null> {
  const element = field.element;
  if (!element?.isConnected) return null;
  await scrollToTop(element, fieldScrollMs);
  if (!element.isConnected) return null;
  return showVisitorFullKeyboardPanel(field.host, startText, onDone, onChanged);
}
