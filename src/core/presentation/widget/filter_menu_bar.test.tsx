/*
 * Checks how the filter bar colours its buttons and who decides which one is selected. Colours are
 * read as computed styles and the selection through aria-pressed. The bar keeps a selection of its
 * own, which a tap changes at once and a changed selected prop replaces.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClientFlavour, resetCurrentFlavourForTests, setCurrentFlavour } from '../../../app/flavours';
import { FilterMenuBar, type FilterMenuItem } from './filter_menu_bar';

// The flavour is set outside the component tree, so unmounting does not undo it; without the reset
// it would carry over into the next test.
afterEach(() => {
  cleanup();
  resetCurrentFlavourForTests();
});

/**
 * The colour given for PENDING NC is one the bar is expected not to use, which shows that its fill
 * does not come from the item.
 */
const items: FilterMenuItem[] = [
  { label: 'ALL', icon: null, color: 0xff3c515b },
  { label: 'IN PROGRESS', icon: null, color: 0xffffc107 },
  { label: 'COMPLETED', icon: null, color: 0xff4caf50 },
  { label: 'COMMITTED', icon: null, color: 0xff5b2677 },
  { label: 'SENT', icon: null, color: 0xff2196f3 },
  { label: 'PENDING NC', icon: null, color: 0xff123456 },
];

const button = (label: string) => screen.getByRole('button', { name: label });
/**
 * Returns a list, so a test also notices two buttons pressed at once or none.
 */
const pressed = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);

describe('FilterMenuBar', () => {
  // Most fills are the item's ARGB colour, for example 0xffffc107 gives 255, 193, 7. ALL under
  // kelvane and PENDING NC get other fills, and IN PROGRESS is the row with black text.
  it.each([
    // label, flavour, fill, text
    ['ALL', ClientFlavour.quibb, 'rgb(60, 81, 91)', 'rgb(255, 255, 255)'],
    ['ALL', ClientFlavour.kelvane, 'rgb(19, 174, 5)', 'rgb(255, 255, 255)'],
    ['IN PROGRESS', ClientFlavour.quibb, 'rgb(255, 193, 7)', 'rgb(0, 0, 0)'],
    ['COMPLETED', ClientFlavour.quibb, 'rgb(76, 175, 80)', 'rgb(255, 255, 255)'],
    ['COMMITTED', ClientFlavour.quibb, 'rgb(91, 38, 119)', 'rgb(255, 255, 255)'],
    ['SENT', ClientFlavour.quibb, 'rgb(33, 150, 243)', 'rgb(255, 255, 255)'],
    ['PENDING NC', ClientFlavour.quibb, 'rgb(255, 152, 0)', 'rgb(255, 255, 255)'],
  ])('draws a selected %s (%s) filled %s with text %s', (label, flavour, fill, text) => {
    // Set before rendering, so that the first draw already uses it.
    setCurrentFlavour(flavour);
    render(<FilterMenuBar filters={items} selected={label} onTap={() => {}} />);
    const style = getComputedStyle(button(label));
    expect(style.backgroundColor).toBe(fill);
    expect(style.color).toBe(text);
  });

  it('draws an unselected button outlined and written in its own colour on no fill', () => {
    render(<FilterMenuBar filters={items} selected="ALL" onTap={() => {}} />);
    const style = getComputedStyle(button('COMMITTED'));
    expect(style.color).toBe('rgb(91, 38, 119)');
    expect(style.borderColor).toBe('rgb(91, 38, 119)');
    // Zero alpha is how the computed style reports a transparent background.
    expect(style.backgroundColor).toBe('rgba(0, 0, 0, 0)');
  });

  // The owner never passes a new selected here, so SENT can only come from the bar's own state.
  it('selects a tapped button at once and reports its label, without waiting for the owner', () => {
    const onTap = vi.fn();
    render(<FilterMenuBar filters={items} selected="ALL" onTap={onTap} />);
    fireEvent.click(button('SENT'));
    expect(onTap).toHaveBeenCalledExactlyOnceWith('SENT');
    expect(pressed()).toEqual(['SENT']);
  });

  it('follows a changed selected, but an unchanged one leaves a tapped selection alone', () => {
    const { rerender } = render(<FilterMenuBar filters={items} selected="ALL" onTap={() => {}} />);
    fireEvent.click(button('SENT'));
    // The prop is ALL again, as at first, so the bar must not fall back to it.
    rerender(<FilterMenuBar filters={items} selected="ALL" onTap={() => {}} />);
    expect(pressed()).toEqual(['SENT']);
    rerender(<FilterMenuBar filters={items} selected="COMPLETED" onTap={() => {}} />);
    expect(pressed()).toEqual(['COMPLETED']);
  });

  // UPCOMING is not among the items; the bar must accept that and leave every button unpressed.
  it('selects nothing for a label no button has, until one is tapped', () => {
    render(<FilterMenuBar filters={items} selected="UPCOMING" onTap={() => {}} />);
    expect(pressed()).toEqual([]);
    fireEvent.click(button('ALL'));
    expect(pressed()).toEqual(['ALL']);
  });
});
