/*
 * Checks, on fake timers, that the snackbar needs the global overlay scope and that two bars
 * requested together appear one after the other.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showCommonSnackbar, snackbarShowMs, snackbarSlideMs } from './common_snackbar';
import { OverlayScope } from './overlay/overlay_host';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// Timers, renders and transitions take turns, so time goes by in small steps.
async function elapse(ms: number) {
  for (let spent = 0; spent < ms; spent += 50) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
  }
}

describe('showCommonSnackbar', () => {
  it('shows nothing without the global scope', () => {
    showCommonSnackbar('Print failed');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the bar for its time, then the next one in turn', async () => {
    render(<OverlayScope global />);
    await act(async () => {
      showCommonSnackbar('First');
      showCommonSnackbar('Second');
    });
    expect(screen.getByRole('alert').textContent).toBe('First');
    // At 2000 ms the first bar is still up, because its timer runs for 2300 ms, the entrance slide
    // included.
    await elapse(snackbarShowMs);
    expect(screen.getByRole('alert').textContent).toBe('First');
    // Another 900 ms reaches 2900: the first bar starts leaving at about 2300, is gone by about
    // 2600, and the second has taken its place.
    await elapse(3 * snackbarSlideMs);
    expect(screen.getByRole('alert').textContent).toBe('Second');
    await elapse(snackbarShowMs + 3 * snackbarSlideMs);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
