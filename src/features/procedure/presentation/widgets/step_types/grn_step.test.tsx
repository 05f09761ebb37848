/*
 * Opens the goods-received-note field, types on the full keyboard and checks the text handed back
 * on Accept.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderOverlayScope } from '../../../../../core/presentation/widget/overlay/overlay_testing';
import { GRNstep } from './grn_step';

afterEach(cleanup);

describe('the goods-received-note step', () => {
  it('hands back the accepted text as typed, spaces and all', async () => {
    const onChanged = vi.fn();
    renderOverlayScope({ children: <GRNstep captureValue="" onChanged={onChanged} /> });
    fireEvent.click(screen.getByLabelText('Goods received note'));
    // Letter keys are labelled in the case they type.
    const press = (label: string) =>
      fireEvent.click(
        screen.getAllByRole('button', {
          name: new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'i'),
        })[0],
      );
    // The leading space would vanish if the step trimmed its text, and Shift raises just the "b",
    // so the expected value covers both spacing and case.
    for (const key of ['Space', '7', ',', 'Space', '⇧ Shift', 'b']) press(key);
    press('Accept');
    expect(onChanged).toHaveBeenCalledWith(' 7, B');
  });
});
