// Typing on the app's on-screen keyboard panel from Playwright.

import type { Page } from 'playwright-core';

/**
 * Types on the on-screen keyboard panel, key by key (by click, or by tap on a touch page),
 * after deleting the `startLength` characters it started with, and accepts.
 */
export async function typeOnKeyboardPanel(
  page: Page,
  text: string,
  options: { startLength?: number; press?: 'click' | 'tap'; timeout?: number } = {},
): Promise<void> {
  const press = options.press ?? 'click';
  const panel = page.getByTestId('full-keyboard-panel');
  await panel.waitFor();
  for (let i = 0; i < (options.startLength ?? 0); i++) await panel.getByRole('button', { name: 'Delete' })[press]();
  for (const character of text) {
    if (/[A-Z]/.test(character)) await panel.getByRole('button', { name: '⇧ Shift' }).first()[press]();
    await panel.getByRole('button', { name: character === ' ' ? 'Space' : character, exact: true })[press]();
  }
  await panel.getByRole('button', { name: 'Accept' })[press]();
  await panel.waitFor({ state: 'detached', timeout: options.timeout ?? 90_000 });
}
