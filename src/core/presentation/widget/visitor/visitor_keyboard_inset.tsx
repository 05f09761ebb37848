import type { ReactNode } from 'react';
import { ObservableValue, useObservableValue } from '../observable_value';

/** Height in CSS pixels of the kiosk keyboard now on screen; 0 when none is shown. */
export const visitorKeyboardHeight = new ObservableValue<number>(0);

/**
 * Builds its body with the current kiosk keyboard height, again whenever it
 * changes; screens add the height as empty space under their content so that
 * nothing stays hidden behind the keyboard.
 */
export function VisitorKeyboardInsetBuilder({ builder }: { builder: (keyboardHeight: number) => ReactNode }) {
  const height = useObservableValue(visitorKeyboardHeight);
  return <>{builder(height)}</>;
}
