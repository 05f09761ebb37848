// The PDF preview in Chromium: pdf.js draws a document made here, and Print
// hands the printer port the very bytes that were shown.

import { fileURLToPath } from 'node:url';
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import { describe, expect, inject, it } from 'vitest';
import { openPage } from '../helpers';

async function smallPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  // The top half of the first page is solid black, so a drawn page is easy to tell from a blank one.
  const first = doc.addPage([400, 300]);
  first.drawRectangle({ x: 0, y: 150, width: 400, height: 150, color: rgb(0, 0, 0) });
  first.drawText('Visitors on site', { x: 20, y: 60, size: 24, font });
  doc.addPage([400, 300]).drawText('Second page', { x: 20, y: 60, size: 24, font });
  return doc.save();
}

describe('PDF preview dialog', () => {
  it('draws the first page and prints the same bytes through the printer port', async () => {
    const bytes = await smallPdf();
    const base64 = Buffer.from(bytes).toString('base64');
    const { page, messages } = await openPage(`${inject('harnessUrl')}pdf_preview.html`);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForFunction(() => 'pdfPreviewHarness' in window);

    await page.evaluate(([data]) => window.pdfPreviewHarness.open(data, 'Visitors On Site Report'), [base64] as const);
    await expect.poll(() => page.getByText('Visitors On Site Report').isVisible()).toBe(true);

    const firstPage = page.getByTestId('pdf-page-1');
    await expect.poll(() => firstPage.getAttribute('data-drawn'), { message: messages.join('\n') }).toBe('true');
    // Dark pixels at the top of the page, light ones at the bottom: the page was really drawn.
    const shades = await firstPage.evaluate((canvas: HTMLCanvasElement) => {
      const context = canvas.getContext('2d')!;
      const at = (fx: number, fy: number) => {
        const [r, g, b] = context.getImageData(
          Math.floor(canvas.width * fx),
          Math.floor(canvas.height * fy),
          1,
          1,
        ).data;
        return Math.round((r + g + b) / 3);
      };
      return { top: at(0.5, 0.2), bottom: at(0.9, 0.9), width: canvas.width };
    });
    expect(shades.width).toBeGreaterThan(0);
    expect(shades.top).toBeLessThan(40);
    expect(shades.bottom).toBeGreaterThan(215);

    await page.getByRole('button', { name: 'Print' }).click();
    await expect.poll(() => page.evaluate(() => window.pdfPreviewHarness.jobs().length)).toBe(1);
    const [job] = await page.evaluate(() => window.pdfPreviewHarness.jobs());
    expect(job.name).toBe('Document');
    expect(job.documents).toEqual([base64]);
    // Printing leaves the preview open.
    const close = page.getByRole('button', { name: 'Close', exact: true });
    expect(await close.isVisible()).toBe(true);
    await page.screenshot({ path: fileURLToPath(new URL('../.out/screenshots/pdf_preview.png', import.meta.url)) });

    await close.click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  });
});
