/*
 * Drives the PDF preview dialog from opening to closing with a recording printer and a fake viewer
 * in place of the real ports. openPreview mounts the overlay scope inside the ports provider,
 * opens the dialog and tracks whether its promise has completed. The tests then press buttons and
 * look at the recorded print jobs, the messages shown and whether the dialog is still there.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type RecordedDialogJob, RecordingPrinter } from '../../../../platform/node/printer';
import {
  A4_WITH_2CM_MARGINS,
  type PdfDocumentView,
  type PdfViewPort,
  type PrinterPort,
} from '../../../../platform/ports';
import { CodeNotLoaded, codeNotLoadedMessage } from '../../../utils/first_use_code';
import { renderOverlayScope } from '../overlay/overlay_testing';
import { unreadablePdfMessage } from '../pdf/pdf_viewer';
import { PrintingPortsProvider } from '../pdf/printing_ports';
import { showPdfPreviewDialog } from './pdf_preview_dialog';

afterEach(cleanup);

/**
 * Only the first five bytes matter to the fake viewer; the whole array is compared later with what
 * the printer received.
 */
const pdfBytes = new TextEncoder().encode('%PDF-1.4 small test document');

// Opens anything that starts like a PDF, with one page; draws nothing.
const fakeViewer: PdfViewPort = {
  async open(bytes) {
    // Input shorter than five bytes fails too, as its decoded text cannot equal the marker.
    if (new TextDecoder().decode(bytes.subarray(0, 5)) !== '%PDF-') throw new Error('Invalid PDF structure');
    const doc: PdfDocumentView = {
      pageCount: 1,
      pageSize: async () => ({ width: 595, height: 842 }),
      renderPage: async () => undefined,
      destroy: async () => undefined,
    };
    return doc;
  },
};

/**
 * Opens the preview in a fresh scope. Omitted options give a readable document and the fake
 * viewer, and an undefined barrierDismissible falls back to the dialog's own default of false.
 */
function openPreview(
  printer: PrinterPort,
  options: { barrierDismissible?: boolean; document?: Uint8Array; pdfView?: PdfViewPort } = {},
) {
  const host = renderOverlayScope({
    global: true,
    // The provider wraps the scope, so dialogs rendered by the host can reach the ports through
    // context.
    wrap: (scope) => (
      <PrintingPortsProvider ports={{ printer, pdfView: options.pdfView ?? fakeViewer }}>{scope}</PrintingPortsProvider>
    ),
  });
  let closed = false;
  act(() => {
    void showPdfPreviewDialog(host, {
      document: options.document ?? pdfBytes,
      title: 'Visitors On Site Report',
      barrierDismissible: options.barrierDismissible,
    }).then(() => {
      closed = true;
    });
  });
  // A function rather than the value: closed is still false here and changes only when the
  // dialog's promise completes.
  return { isClosed: () => closed };
}

/**
 * The async act waits for the promise work a click starts, such as printPdf. A string name matches
 * exactly, so Close does not also find Close preview.
 */
const press = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
/**
 * The type predicate narrows the result, letting the tests read the fields that belong to dialog
 * jobs.
 */
const dialogJobs = (printer: RecordingPrinter) =>
  printer.jobs.filter((job): job is RecordedDialogJob => job.kind === 'dialog');

describe('PDF preview dialog', () => {
  // An outcome of false stands for a cancelled print dialog. The second press proves that Print
  // still works afterwards, hence two jobs.
  it('prints the document as the job "Document" on A4 and stays open, again after a cancelled dialog', async () => {
    const printer = new RecordingPrinter({ dialogOutcome: false });
    openPreview(printer);
    expect(screen.getByText('Visitors On Site Report')).toBeTruthy();

    await press('Print');
    expect(screen.getByRole('dialog')).toBeTruthy();
    await press('Print');

    const jobs = dialogJobs(printer);
    expect(jobs).toHaveLength(2);
    expect(jobs[0].name).toBe('Document');
    expect(jobs[0].job).toMatchObject({
      initialFormat: A4_WITH_2CM_MARGINS,
      dynamicLayout: true,
      usePrinterSettings: false,
    });
    expect(jobs[0].layouts[0].bytes).toEqual(pdfBytes);
  });

  // The job's onLayout ignores the format it is asked for, so A4 and letter both get the unchanged
  // document.
  it('answers every page format the dialog asks for with the same bytes', async () => {
    const letter = { width: 612, height: 792, marginLeft: 0, marginTop: 0, marginRight: 0, marginBottom: 0 };
    const printer = new RecordingPrinter({ pickedFormats: [A4_WITH_2CM_MARGINS, letter] });
    openPreview(printer);
    await press('Print');
    const layouts = dialogJobs(printer)[0].layouts;
    expect(layouts.map((layout) => layout.format)).toEqual([A4_WITH_2CM_MARGINS, letter]);
    for (const layout of layouts) expect(layout.bytes).toEqual(pdfBytes);
  });

  // printPdf catches the error and shows a message only for CodeNotLoaded, so the text of a plain
  // Error must not reach the screen.
  it('keeps quiet and stays open when the print service fails', async () => {
    const printer = new RecordingPrinter({ failure: new Error('spooler down') });
    openPreview(printer);
    await press('Print');
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(screen.queryByText(/spooler/)).toBeNull();
  });

  // Unlike other print failures this one is reported, since otherwise nothing would explain why
  // Print had no effect.
  it("says so when the printer's code cannot be had, and stays open", async () => {
    const missing = () => Promise.reject(new CodeNotLoaded(false));
    openPreview({ layoutPdf: missing, listPrinters: missing, directPrintPdf: missing });
    await press('Print');
    // findByText waits for the message to appear and fails if more than one element matches.
    expect((await screen.findByText(codeNotLoadedMessage)).textContent).toBe(codeNotLoadedMessage);
    expect(screen.getByRole('dialog', { name: 'Visitors On Site Report' })).toBeTruthy();
  });

  // The first open fails with CodeNotLoaded and the second passes on to the fake viewer, so one
  // press of Try again must be enough.
  it("shows Try again while the viewer's code cannot be had, and the document once it comes", async () => {
    let tries = 0;
    const pdfView: PdfViewPort = {
      open: async (bytes) => {
        tries++;
        if (tries === 1) throw new CodeNotLoaded(false);
        return fakeViewer.open(bytes);
      },
    };
    openPreview(new RecordingPrinter(), { pdfView });
    expect((await screen.findByText(codeNotLoadedMessage)).textContent).toBe(codeNotLoadedMessage);
    await press('Try again');
    await screen.findByTestId('pdf-page-1');
    expect(screen.queryByText(codeNotLoadedMessage)).toBeNull();
    // Exactly two opens: the failed one and the retry.
    expect(tries).toBe(2);
  });

  // Close is the button in the bottom row and Close preview the cross in the title band; both go
  // through the same onClose.
  it.each(['Close', 'Close preview'])('%s closes it without printing', async (button) => {
    const printer = new RecordingPrinter();
    const preview = openPreview(printer);
    await press(button);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(preview.isClosed()).toBe(true);
    expect(printer.jobs).toEqual([]);
  });

  // Only the backdrop depends on the flag: with true the tap closes the dialog, with false onClose
  // ignores it.
  it.each([
    { barrierDismissible: true, open: false },
    { barrierDismissible: false, open: true },
  ])(
    'a tap outside with barrierDismissible $barrierDismissible leaves it open: $open',
    async ({ barrierDismissible, open }) => {
      openPreview(new RecordingPrinter(), { barrierDismissible });
      await act(async () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!));
      expect(screen.queryByRole('dialog') !== null).toBe(open);
    },
  );

  // The bytes do not start with the PDF marker, so the fake viewer throws a plain error, which
  // shows as the unreadable message instead of the Try again offer.
  it('shows a document the viewer cannot read as unreadable, and can still close', async () => {
    openPreview(new RecordingPrinter(), { document: new TextEncoder().encode('<html>not a pdf</html>') });
    expect(await screen.findByText(unreadablePdfMessage)).toBeTruthy();
    await press('Close');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
