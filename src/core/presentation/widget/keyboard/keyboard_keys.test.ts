/*
 * Runs sequences of key presses through the pure keyboard rules and checks the resulting text,
 * modifiers, change reports and finish signal. The helper looks up each key's action in the real
 * rows, so a renamed id or missing key fails the tests as well as a broken rule. State passes from
 * one press to the next, as it would on a live keyboard. The last group runs the same keys with
 * and without the symbols layer.
 */
import { describe, expect, it } from 'vitest';
import { initialKeyboardState, type KeyAction, type KeyboardState, keyboardRows, pressKey } from './keyboard_keys';

const keyById = new Map(keyboardRows.flatMap((row) => row.keys).map((key) => [key.id, key.action]));

function press(
  ids: string[],
  start = '',
  symbols = false,
): { state: KeyboardState; reports: string[]; finish?: string } {
  let state = initialKeyboardState(start, { symbols });
  const reports: string[] = [];
  let finish: string | undefined;
  for (const id of ids) {
    // A one-character id is shorthand for a character key, so 'a' finds 'char:a'; longer ids such
    // as 'space' are looked up as they stand.
    const action = keyById.get(id.length === 1 ? `char:${id}` : id) as KeyAction;
    if (!action) throw new Error(`no key ${id}`);
    const outcome = pressKey(state, action);
    state = outcome.state;
    if (outcome.changed) reports.push(state.text);
    // Keeps the first finish only; later keys in the list are still pressed.
    finish ??= outcome.finish;
  }
  return { state, reports, finish };
}

describe('keyboard keys', () => {
  // With caps lock on, shift is not used up by a key, so the third case gives 'ab' and ends with
  // shift still on. Turning caps lock on clears a pending shift, hence 'A' in the sixth.
  it.each([
    { keys: ['shift:left', 'a', 'b'], text: 'Ab', shift: false, caps: false },
    { keys: ['capsLock', 'a'], text: 'A', shift: false, caps: true },
    { keys: ['capsLock', 'shift:right', 'a', 'b'], text: 'ab', shift: true, caps: true },
    { keys: ['shift:left', '1'], text: '1', shift: false, caps: false },
    { keys: ['shift:left', 'shift:right', 'a'], text: 'a', shift: false, caps: false },
    { keys: ['shift:left', 'capsLock', 'a'], text: 'A', shift: false, caps: true },
    { keys: ['capsLock', 'capsLock', 'q'], text: 'q', shift: false, caps: false },
    { keys: ['shift:left', 'space', 'a'], text: ' a', shift: false, caps: false },
    { keys: ['tab', 'enter', '\\', '`'], text: '\t\n\\`', shift: false, caps: false },
  ])('$keys types $text', ({ keys, text, shift, caps }) => {
    const { state } = press(keys);
    expect(state).toEqual({ text, shift, capsLock: caps });
  });

  it('reports the whole text after every change and nothing for keys that change none', () => {
    // Six presses give four reports: shift changes no text, and the third delete finds it already
    // empty.
    expect(press(['h', 'shift:left', 'i', 'delete', 'delete', 'delete'], '').reports).toEqual(['h', 'hI', 'h', '']);
    expect(press(['delete'], '').reports).toEqual([]);
  });

  it('deletes whole characters from the end, including ones outside the basic plane', () => {
    // The emoji is two UTF-16 units, so cutting one unit would leave half a character behind.
    expect(press(['delete'], 'ok😀').state.text).toBe('ok');
  });

  it('always appends at the end of the start text', () => {
    expect(press(['x'], 'abc').state.text).toBe('abcx');
  });

  it.each([
    ['accept', 'accept'],
    ['cancel', 'cancel'],
  ])('%s finishes without changing the text', (id, finish) => {
    const result = press(['a', id], 'start');
    expect(result.finish).toBe(finish);
    // Cancel does not roll the typed text back to the start text.
    expect(result.state.text).toBe('starta');
  });

  describe('the symbols layer of the password keyboards', () => {
    const printable = Array.from({ length: 0x7e - 0x20 + 1 }, (_, i) => String.fromCharCode(0x20 + i));
    const charIds = keyboardRows.flatMap((row) =>
      row.keys.filter((key) => key.role === 'char').map((key) => key.label),
    );
    /** Every text one key types, bare or after Shift, on a keyboard with or without the layer. */
    const typeable = (symbols: boolean) =>
      new Set([
        ' ',
        ...charIds.flatMap((id) => [
          press([id], '', symbols).state.text,
          press(['shift:left', id], '', symbols).state.text,
        ]),
      ]);

    it('types every printable ASCII character, and shift still acts on one key only', () => {
      expect(printable.filter((character) => !typeable(true).has(character))).toEqual([]);
      expect(press(['shift:left', '3', '3'], 'Abc', true).state.text).toBe('Abc#3');
      // Caps lock leaves '1' alone; only shift reaches the symbols.
      expect(press(['capsLock', 'a', '1', 'shift:left', '\\'], '', true).state.text).toBe('A1|');
    });

    it('is absent from the other keyboards: digits and punctuation have no shifted forms', () => {
      // The string follows character code order, because the filter keeps the order of the
      // printable list.
      expect([...printable].filter((character) => !typeable(false).has(character)).join('')).toBe(
        '!"#$%&()*+:<>?@^_{|}~',
      );
    });
  });
});
