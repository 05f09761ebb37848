import { describe, expect, it, vi } from 'vitest';
import { ok } from '../../../../core/domain/error/result';
import type { OverlayHost } from '../../../../core/presentation/widget/overlay/overlay_host';
import type { VisitorUseCase } from '../../domain/use_case/visitor_use_case';
import { northfield } from '../testing/kiosk_test_kit';
import { printOnsiteRollCall } from './visitor_roll_call_print';

const missing = vi.hoisted(() => ({ error: null as unknown, bars: [] as string[] }));

// The preview's code, as the browser would answer its import while it cannot be had.
vi.mock('../../../../core/presentation/widget/dialog_box/pdf_preview_dialog', () => {
  throw missing.error;
});
vi.mock('../../../../core/presentation/widget/common_snackbar', () => ({
  showCommonSnackbar: (message: string) => missing.bars.push(message),
}));

/** A host that answers the question with Yes and closes the progress dialog when it is told to. */
function answeringHost(): OverlayHost & { shown: number } {
  const host = {
    shown: 0,
    showDialog: async () => {
      host.shown++;
      return host.shown === 1 ? true : undefined;
    },
  };
  return host as unknown as OverlayHost & { shown: number };
}

describe('the roll call once its report has come', () => {
  it('says so when the preview is missing (its code cannot be fetched), and opens nothing', async () => {
    missing.error = new TypeError('Failed to fetch dynamically imported module');
    const report = new Uint8Array([37, 80, 68, 70]);
    const useCase = { getOnsiteVisitorsReport: async () => ok(report) } as unknown as VisitorUseCase;
    const host = answeringHost();
    await printOnsiteRollCall({ host, useCase, isShown: () => true }, northfield);
    expect(missing.bars).toEqual([
      'This part of the app could not be loaded. Check the internet connection and try again.',
    ]);
    // The question and the progress dialog; no preview.
    expect(host.shown).toBe(2);
  });
});
