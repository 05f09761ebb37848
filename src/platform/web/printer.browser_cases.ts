// The browser printer in Chromium: it prints through a hidden frame showing the PDF.

import type { BrowserSuite } from '../../../e2e/harness/api';
import { browserDefaultPrinter, WebPrinter } from './printer';

// The smallest document a PDF reader accepts: one empty page.
const minimalPdf = new TextEncoder().encode(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

/**
 * Throwing inside an async `run` rejects its promise, so the first false condition ends the case.
 */
function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/**
 * Reads the document back through the frame's blob URL. That works only until the printer's next
 * job, which revokes the URL, so call it between jobs. Any other iframe in the page would break
 * the count.
 */
async function framedBytes(): Promise<Uint8Array> {
  const frames = [...document.querySelectorAll('iframe')];
  check(frames.length === 1, `expected one print frame, found ${frames.length}`);
  check(frames[0].src.startsWith('blob:'), `the frame shows ${frames[0].src}`);
  return new Uint8Array(await (await fetch(frames[0].src)).arrayBuffer());
}

/**
 * Lengths are compared first, since `every` alone would accept an `a` that is merely the beginning
 * of `b`.
 */
const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((byte, index) => byte === b[index]);

export const suites: BrowserSuite[] = [
  {
    name: 'web printer',
    cases: [
      {
        name: 'lists one default printer',
        async run() {
          const printers = await new WebPrinter().listPrinters();
          check(printers.length === 1 && printers[0].isDefault, JSON.stringify(printers));
          // The list holds a copy of the constant, so the url is compared, not the object.
          check(printers[0].url === browserDefaultPrinter.url, printers[0].url);
        },
      },
      {
        name: 'prints the bytes through one hidden frame, replaced by the next job',
        async run() {
          const printer = new WebPrinter();
          // True means that the frame loaded and `print()` returned without throwing; a load that
          // outlasts the printer's time-out gives false.
          const printed = await printer.directPrintPdf(browserDefaultPrinter, minimalPdf, 'Label');
          check(printed, 'the print did not start');
          check(same(await framedBytes(), minimalPdf), 'the frame holds other bytes');

          const second = minimalPdf.slice();
          second[second.length - 2] = 0x46;
          // `layoutPdf` takes its bytes from `onLayout`, then shares the path of `directPrintPdf`,
          // which removes the earlier frame before adding its own.
          await printer.layoutPdf({
            name: 'Document',
            initialFormat: {
              width: 595.28,
              height: 841.89,
              marginLeft: 0,
              marginTop: 0,
              marginRight: 0,
              marginBottom: 0,
            },
            dynamicLayout: true,
            usePrinterSettings: false,
            onLayout: async () => second,
          });
          check(same(await framedBytes(), second), 'the second job did not replace the first');
          // The printer leaves its last frame in the page until another job comes, so the case
          // clears it away itself.
          for (const frame of document.querySelectorAll('iframe')) frame.remove();
        },
      },
    ],
  },
];
