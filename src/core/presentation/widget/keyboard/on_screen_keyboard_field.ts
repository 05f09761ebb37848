// A module of its own, so a field can take these props without the keyboard panel's code.

/**
 * Props for a text box whose text comes from an on-screen keyboard: it shows
 * the text but never raises the tablet's own keyboard.
 */
export const onScreenKeyboardFieldProps = Object.freeze({ inputMode: 'none', readOnly: true }) as {
  readonly inputMode: 'none';
  readonly readOnly: true;
};
