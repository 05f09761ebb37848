// A hardware keyboard beside the on-screen ones. A field that opens a keyboard
// panel or a number pad opens it on Enter or Space, and on any typed character,
// which the panel then shows as typed; an open panel takes typed keys as well.
// The fields stay read-only with no input mode, so nothing raises the tablet's
// own keyboard.

import { type KeyboardEvent, type RefObject, useEffect, useRef } from 'react';
import type { KeyAction } from './keyboard_keys';

interface KeyLike {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
}

/** The character a key press types, or null for keys that type nothing (Enter, arrows, modifiers, shortcuts). */
export function typedCharacter(event: KeyLike): string | null {
  if (event.ctrlKey || event.metaKey || event.altKey) return null;
  return [...event.key].length === 1 ? event.key : null;
}

// The character typed on a closed field, held for the panel that field opens.
let typedOnOpening: string | null = null;

/**
 * The key handler of a field that opens `open`'s panel: Enter and Space open
 * it; a typed character opens it with that character typed.
 */
export function opensOnKeys(open: () => void): (event: KeyboardEvent<HTMLElement>) => void {
  const onTyped = opensOnTypedKeys(open);
  return (event) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      open();
      return;
    }
    onTyped(event);
  };
}

/** The key handler of a button that opens `open`'s panel (Enter and Space press it already): a typed character opens it with that character typed. */
export function opensOnTypedKeys(open: () => void): (event: KeyboardEvent<HTMLElement>) => void {
  return (event) => {
    if (event.key === ' ') return;
    const typed = typedCharacter(event);
    if (typed === null) return;
    event.preventDefault();
    typedOnOpening = typed;
    open();
    // A panel opens within the same turn; a field that opened nothing keeps nothing back.
    setTimeout(() => {
      typedOnOpening = null;
    }, 0);
  };
}

/** The character typed on the field whose key opened the panel now opening, if any. */
export function characterTypedOnOpening(): string | null {
  return typedOnOpening;
}

/**
 * Puts the focus on an opening panel (the panel itself, never a text box, so no system keyboard
 * opens) and yields the ref for the panel. The dialog around it keeps the focus inside until it
 * closes and then gives it back where it came from.
 */
export function usePanelFocus<T extends HTMLElement>(): RefObject<T | null> {
  const panel = useRef<T | null>(null);
  useEffect(() => {
    panel.current?.focus({ preventScroll: true });
  }, []);
  return panel;
}

/**
 * What a hardware key does on an open keyboard: a typed character adds at the end, Backspace
 * deletes, Enter accepts. Null for the keys it leaves alone, among them Enter and Space on a
 * focused key, which press that key.
 */
export function keyboardActionOf(event: KeyboardEvent<HTMLElement>): KeyAction | null {
  if ((event.key === 'Enter' || event.key === ' ') && (event.target as HTMLElement).closest('[data-key]')) return null;
  if (event.key === 'Backspace') return { kind: 'backspace' };
  if (event.key === 'Enter') return { kind: 'accept' };
  const typed = typedCharacter(event);
  return typed === null ? null : { kind: 'insert', text: typed };
}
