/*
 * Pins three small widgets of the step dialog by rendering each alone and reading the document or
 * its mocked callbacks. The caution field is driven through focus, typing, blur and rerender to
 * show when the text given by its owner replaces what the user typed. The mandatory-entry dialog
 * is opened on an overlay host, and its promise must settle only through a button. The NC question
 * is checked for passing on repeated taps.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderOverlayScope } from '../../../../../core/presentation/widget/overlay/overlay_testing';
import { MandatoryEntryDialog } from '../mandatory_dialogue';
import { NCDecisionButtons } from '../nc_widgets/nc_deccision_button';
import { CautionTextSection } from './caution_text_section';

afterEach(cleanup);

describe('the caution text section', () => {
  const field = () => screen.getByLabelText('Caution text') as HTMLTextAreaElement;

  it('reports every edit and CLEAR; a new text from the dialog shows unless the user is typing', () => {
    const onChanged = vi.fn();
    const onClear = vi.fn();
    const { rerender } = render(<CautionTextSection text="Worn seal" onChanged={onChanged} onClear={onClear} />);
    expect(field().value).toBe('Worn seal');

    fireEvent.focus(field());
    fireEvent.change(field(), { target: { value: 'Worn seal, left door' } });
    expect(onChanged).toHaveBeenLastCalledWith('Worn seal, left door');
    // The effect sees a new text here but returns early because the focus ref is set, so the typed
    // words outlive the empty text.
    rerender(<CautionTextSection text="" onChanged={onChanged} onClear={onClear} />);
    expect(field().value).toBe('Worn seal, left door');

    fireEvent.blur(field());
    // Blur only flips a ref, and this text equals the last one, so the effect does not run yet;
    // the different text on the next rerender is what replaces the typed value.
    rerender(<CautionTextSection text="" onChanged={onChanged} onClear={onClear} />);
    rerender(<CautionTextSection text="Cleared by the office" onChanged={onChanged} onClear={onClear} />);
    expect(field().value).toBe('Cleared by the office');

    fireEvent.click(screen.getByText('CLEAR'));
    expect(onClear).toHaveBeenCalledTimes(1);
  });
});

describe('the mandatory-entry dialog and the NC question', () => {
  it('closes only by its two buttons', async () => {
    const host = renderOverlayScope();
    for (const close of ['Ok', 'Close']) {
      let done = false;
      act(() => {
        void MandatoryEntryDialog.show(host).then(() => {
          done = true;
        });
      });
      expect(screen.getByText('This is a mandatory entry')).toBeTruthy();
      const backdrop = document.querySelector('.MuiBackdrop-root');
      if (backdrop) fireEvent.click(backdrop);
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
      // Lets pending promise callbacks run, so a dialog wrongly closed by the backdrop or Escape
      // would already have set done.
      await act(async () => {});
      expect(done).toBe(false);
      fireEvent.click(close === 'Ok' ? screen.getByText('Ok') : screen.getByLabelText('Close'));
      await vi.waitFor(() => expect(done).toBe(true));
    }
  });

  it('calls its handler on every tap', () => {
    const onCreateNC = vi.fn();
    const onDontCreateNC = vi.fn();
    render(<NCDecisionButtons onCreateNC={onCreateNC} onDontCreateNC={onDontCreateNC} />);
    fireEvent.click(screen.getByText('CREATE NC'));
    fireEvent.click(screen.getByText('CREATE NC'));
    fireEvent.click(screen.getByText("DON'T CREATE NC"));
    expect([onCreateNC.mock.calls.length, onDontCreateNC.mock.calls.length]).toEqual([2, 1]);
  });
});
