/*
 * Exercises the message dialog and the two confirmation dialogs through a rendered overlay scope,
 * by clicking what a user would click and then checking both the promise and the DOM. The message
 * dialog looks up the global scope itself, while the confirmation dialogs get the host that the
 * render helper returns. Opening is wrapped in act so the dialog is in the DOM before the next
 * query; closing uses an async act so the promise callbacks have run before the assertions.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderOverlayScope } from '../overlay/overlay_testing';
import { showCommonActionConfirmDialog } from './common_action_confirm_dialog';
import { commonConfirmDialogBox } from './common_confirm_dialog_box';
import { commonDialogBox } from './common_dialog_box';

afterEach(cleanup);

const renderGlobalScope = () => renderOverlayScope({ global: true });

/**
 * Found by MUI's class name, because the backdrop has no role or text to query by.
 */
const backdrop = () => document.querySelector('.MuiBackdrop-root') as HTMLElement;

describe('commonDialogBox', () => {
  // Needs no scope mounted: commonDialogBox then returns before it builds a dialog, so the awaited
  // promise settles without a click.
  it('shows nothing and completes at once before the app has a global scope', async () => {
    await expect(commonDialogBox('Hello')).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows title and messages, ignores a tap outside, and runs onOkTap only after it is gone', async () => {
    renderGlobalScope();
    const seenOpen: boolean[] = [];
    // Records, at the moment of the callback, whether a dialog is still in the DOM. Checking after
    // the click could not show the order.
    const onOkTap = vi.fn(() => seenOpen.push(screen.queryByRole('dialog') !== null));
    let done = false;
    act(() => {
      void commonDialogBox('Please enter comments', { title: 'Check', secondMessage: 'Step 3', onOkTap }).then(() => {
        done = true;
      });
    });
    expect(screen.getByText('Check')).toBeTruthy();
    expect(screen.getByText('Please enter comments')).toBeTruthy();
    expect(screen.getByText('Step 3')).toBeTruthy();

    fireEvent.click(backdrop());
    expect(screen.getByRole('dialog')).toBeTruthy();

    // The async act lets the awaited showDialog resume, so onOkTap and the then callback above
    // have both run when the checks start.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    expect(onOkTap).toHaveBeenCalledOnce();
    // One entry, false: the callback ran once and the dialog had already left the DOM.
    expect(seenOpen).toEqual([false]);
    expect(done).toBe(true);
  });

  it('has no title band without a title', () => {
    renderGlobalScope();
    act(() => {
      void commonDialogBox('Image is required');
    });
    // textContent joins the message and the button label without a space, so a title band would
    // show up as extra text here.
    expect(screen.getByRole('dialog').textContent).toBe('Image is requiredOK');
  });
});

describe('confirmation dialogs', () => {
  // The cross differs between the two dialogs: undefined for commonConfirmDialogBox, false for
  // showCommonActionConfirmDialog. In each row act names the button to press, or outside for the
  // backdrop.
  const cases = [
    { name: 'commonConfirmDialogBox YES', open: commonConfirmDialogBox, act: 'YES', result: true },
    { name: 'commonConfirmDialogBox NO', open: commonConfirmDialogBox, act: 'NO', result: false },
    { name: 'commonConfirmDialogBox cross', open: commonConfirmDialogBox, act: 'Close', result: undefined },
    { name: 'showCommonActionConfirmDialog YES', open: showCommonActionConfirmDialog, act: 'YES', result: true },
    { name: 'showCommonActionConfirmDialog NO', open: showCommonActionConfirmDialog, act: 'NO', result: false },
    { name: 'showCommonActionConfirmDialog cross', open: showCommonActionConfirmDialog, act: 'Close', result: false },
    {
      name: 'showCommonActionConfirmDialog tap outside',
      open: showCommonActionConfirmDialog,
      act: 'outside',
      result: undefined,
    },
  ];

  // The act field is renamed to action so that it does not hide the act function of the testing
  // library.
  it.each(cases)('$name gives $result', async ({ open, act: action, result }) => {
    const host = renderGlobalScope();
    // The starting value satisfies the compiler; act runs its callback synchronously, so the
    // dialog's promise has replaced it before the click.
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = open(host);
    });
    await act(async () => {
      if (action === 'outside') fireEvent.click(backdrop());
      else fireEvent.click(screen.getByRole('button', { name: action }));
    });
    // toBe compares strictly, so false and undefined are not interchangeable.
    await expect(answer).resolves.toBe(result);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('commonConfirmDialogBox stays open on a tap outside and shows its default message', () => {
    const host = renderGlobalScope();
    act(() => {
      void commonConfirmDialogBox(host);
    });
    fireEvent.click(backdrop());
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(screen.getByText('ARE YOU SURE?')).toBeTruthy();
  });

  it('showCommonActionConfirmDialog asks "Are you sure?"', () => {
    const host = renderGlobalScope();
    act(() => {
      void showCommonActionConfirmDialog(host);
    });
    expect(screen.getByText('Are you sure?')).toBeTruthy();
  });
});
