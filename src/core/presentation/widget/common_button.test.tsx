/*
 * Renders CommonButton and checks its default fill under three flavours and that isEnabled gates
 * its clicks.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClientFlavour, resetCurrentFlavourForTests, setCurrentFlavour } from '../../../app/flavours';
import { CommonButton } from './common_button';

// The flavour is shared module state, so it is reset along with the page to keep one test's choice
// out of the next.
afterEach(() => {
  cleanup();
  resetCurrentFlavourForTests();
});

describe('CommonButton', () => {
  it.each([
    [ClientFlavour.quibb, 'rgb(255, 102, 0)'],
    [ClientFlavour.kelvane, 'rgb(50, 118, 177)'],
    [ClientFlavour.brackwen, 'rgb(50, 118, 177)'],
  ])('is filled with the %s button colour by default', (flavour, fill) => {
    // Must come before render, because the button reads its palette while rendering.
    setCurrentFlavour(flavour);
    render(<CommonButton text="Save" isEnabled />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(getComputedStyle(button).backgroundColor).toBe(fill);
  });

  it('runs onPressed only while enabled', () => {
    const onPressed = vi.fn();
    const { rerender } = render(<CommonButton text="Go" isEnabled={false} onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(onPressed).not.toHaveBeenCalled();
    expect((screen.getByRole('button', { name: 'Go' }) as HTMLButtonElement).disabled).toBe(true);
    // The same mock stays in use, so the single call counted below covers both the disabled and
    // the enabled click.
    rerender(<CommonButton text="Go" isEnabled onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(onPressed).toHaveBeenCalledOnce();
  });
});
