// The keys of the on-screen keyboards and what they do. Both the full keyboard
// panel (a dialog with its own text box) and the kiosk keyboard sheet use
// these rows and rules; they differ in sizes and in how they report the text.

export type KeyAction =
  /** Types its label as resolved by `resolveChar`. */
  | { kind: 'char'; label: string }
  /** Types a fixed text (space, tab, line break). */
  | { kind: 'insert'; text: string }
  | { kind: 'backspace' }
  | { kind: 'shift' }
  | { kind: 'capsLock' }
  | { kind: 'accept' }
  | { kind: 'cancel' };

export type KeyRole = 'char' | 'action' | 'space' | 'accept' | 'cancel' | 'delete' | 'capsLock';

export interface KeyDef {
  /** Unique within the keyboard (the two Shift keys differ by side). */
  id: string;
  /** The label before shift or caps lock apply. */
  label: string;
  action: KeyAction;
  /** Share of the row's width. */
  weight: number;
  role: KeyRole;
}

export interface KeyRow {
  /** Drawn in from both sides, in wide units. */
  indent: number;
  keys: KeyDef[];
}

export const keyColors: Readonly<Record<KeyRole, number>> = Object.freeze({
  char: 0xff4caf50,
  action: 0xff4caf50,
  space: 0xff4caf50,
  capsLock: 0xff4caf50,
  delete: 0xfff44336,
  accept: 0xff388e3c,
  cancel: 0xffd32f2f,
});

const charKeys = (labels: string): KeyDef[] =>
  [...labels].map((label) => ({
    id: `char:${label}`,
    label,
    action: { kind: 'char', label },
    weight: 1,
    role: 'char',
  }));

const actionKey = (id: string, label: string, action: KeyAction, role: KeyRole = 'action', weight = 2): KeyDef => ({
  id,
  label,
  action,
  weight,
  role,
});

export const keyboardRows: readonly KeyRow[] = Object.freeze([
  { indent: 0, keys: [...charKeys('`1234567890-='), actionKey('delete', 'Delete', { kind: 'backspace' }, 'delete')] },
  { indent: 0, keys: [actionKey('tab', '↹ Tab', { kind: 'insert', text: '\t' }), ...charKeys('qwertyuiop[]\\')] },
  {
    indent: 10,
    keys: [
      actionKey('capsLock', 'Caps Lock', { kind: 'capsLock' }, 'capsLock'),
      ...charKeys("asdfghjkl;'"),
      actionKey('enter', '↵ Enter', { kind: 'insert', text: '\n' }),
    ],
  },
  {
    indent: 20,
    keys: [
      actionKey('shift:left', '⇧ Shift', { kind: 'shift' }),
      ...charKeys('zxcvbnm,./'),
      actionKey('shift:right', '⇧ Shift', { kind: 'shift' }),
    ],
  },
  {
    indent: 20,
    keys: [
      actionKey('accept', 'Accept', { kind: 'accept' }, 'accept'),
      actionKey('space', '', { kind: 'insert', text: ' ' }, 'space', 6),
      actionKey('cancel', 'Cancel', { kind: 'cancel' }, 'cancel'),
    ],
  },
]);

export interface KeyboardState {
  readonly text: string;
  readonly capsLock: boolean;
  readonly shift: boolean;
  /** Whether shift also turns digits and punctuation into their symbols (the password keyboards). */
  readonly symbols?: boolean;
}

export function initialKeyboardState(text: string, { symbols = false }: { symbols?: boolean } = {}): KeyboardState {
  return symbols ? { text, capsLock: false, shift: false, symbols } : { text, capsLock: false, shift: false };
}

const letter = /^[a-zA-Z]$/;

/** The symbols layer: each digit and punctuation key with shift, so that every printable character has a key. */
export const shiftedSymbols: Readonly<Record<string, string>> = Object.freeze({
  '`': '~',
  '1': '!',
  '2': '@',
  '3': '#',
  '4': '$',
  '5': '%',
  '6': '^',
  '7': '&',
  '8': '*',
  '9': '(',
  '0': ')',
  '-': '_',
  '=': '+',
  '[': '{',
  ']': '}',
  '\\': '|',
  ';': ':',
  "'": '"',
  ',': '<',
  '.': '>',
  '/': '?',
});

/**
 * A single ASCII letter is upper case when exactly one of caps lock and shift is on. With the
 * symbols layer, shift turns any other key into its symbol; without it every other label is unchanged.
 */
export function resolveChar(label: string, state: Pick<KeyboardState, 'capsLock' | 'shift' | 'symbols'>): string {
  if (!letter.test(label)) return state.symbols === true && state.shift ? (shiftedSymbols[label] ?? label) : label;
  return state.capsLock !== state.shift ? label.toUpperCase() : label.toLowerCase();
}

export interface KeyOutcome {
  state: KeyboardState;
  /** True when the text changed (the change callback is due). */
  changed: boolean;
  /** Set by Accept and Cancel. */
  finish?: 'accept' | 'cancel';
}

function append(state: KeyboardState, text: string): KeyOutcome {
  if (text === '') return { state, changed: false };
  // Shift acts on one key only, unless caps lock holds it.
  const shift = state.shift && !state.capsLock ? false : state.shift;
  return { state: { ...state, text: state.text + text, shift }, changed: true };
}

/** What one key press does to the keyboard. Keys always add at the end of the text. */
export function pressKey(state: KeyboardState, action: KeyAction): KeyOutcome {
  switch (action.kind) {
    case 'char':
      return append(state, resolveChar(action.label, state));
    case 'insert':
      return append(state, action.text);
    case 'backspace':
      if (state.text === '') return { state, changed: false };
      return { state: { ...state, text: [...state.text].slice(0, -1).join('') }, changed: true };
    case 'shift':
      return { state: { ...state, shift: !state.shift }, changed: false };
    case 'capsLock': {
      const capsLock = !state.capsLock;
      return { state: { ...state, capsLock, shift: capsLock ? false : state.shift }, changed: false };
    }
    case 'accept':
      return { state, changed: false, finish: 'accept' };
    case 'cancel':
      return { state, changed: false, finish: 'cancel' };
  }
}
