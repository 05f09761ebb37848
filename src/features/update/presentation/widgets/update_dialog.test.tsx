/*
 * Checks the dialog's wording and buttons for the statuses it is shown in, and the progress line
 * with and without a known size. States are built by hand and no cubit is involved; mock actions
 * count which button leads to which callback.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UpdateState, UpdateStatus } from '../bloc/update_cubit';
import { progressText, UpdateDialog } from './update_dialog';

afterEach(cleanup);

const state = (fields: ConstructorParameters<typeof UpdateState>[0]) =>
  new UpdateState({ latestVersion: '1.3.0', ...fields });

describe('UpdateDialog', () => {
  // 629,146 of 1,572,864 bytes is just above 40%, and one byte fewer would floor to 39%. Totals of
  // -1 and 0 both leave out the percent.
  it.each([
    [{ receivedBytes: 629_146, totalBytes: 1_572_864 }, '40%  ·  0.6 of 1.5 MB'],
    [{ receivedBytes: 1_572_864, totalBytes: 1_572_864 }, '100%  ·  1.5 of 1.5 MB'],
    [{ receivedBytes: 2_097_152, totalBytes: -1 }, '2.0 MB'],
    [{ receivedBytes: 0, totalBytes: 0 }, '0.0 MB'],
  ])('shows %j as %j', (fields, text) => {
    expect(progressText(state({ status: UpdateStatus.downloading, ...fields }))).toBe(text);
  });

  it.each([
    [
      UpdateStatus.available,
      undefined,
      'Version 1.3.0 is available. Would you like to install it now?',
      ['Later', 'Install'],
    ],
    [UpdateStatus.downloading, undefined, 'Downloading version 1.3.0…', ['Cancel']],
    [
      UpdateStatus.readyToInstall,
      undefined,
      'Version 1.3.0 has been downloaded. Tap Install to finish updating.',
      ['Later', 'Install'],
    ],
    [
      UpdateStatus.failed,
      'The update file was not found on the server.',
      'The update file was not found on the server.',
      ['Later', 'Retry'],
    ],
    [UpdateStatus.failed, undefined, 'The update could not be installed.', ['Later', 'Retry']],
  ])('in %s with %s it reads %j and offers %j', (status, errorMessage, text, buttons) => {
    const actions = { onInstall: vi.fn(), onLater: vi.fn(), onCancel: vi.fn() };
    render(<UpdateDialog state={state({ status, errorMessage })} actions={actions} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(buttons);
    // Clicks each button once. The counts below are ordered Later, Install, Cancel: a lone button
    // must reach onCancel, and a pair must reach onLater and onInstall but not onCancel.
    for (const button of screen.getAllByRole('button')) fireEvent.click(button);
    const called = [actions.onLater, actions.onInstall, actions.onCancel].map((action) => action.mock.calls.length);
    expect(called).toEqual(buttons.length === 1 ? [0, 0, 1] : [1, 1, 0]);
  });
});
