import { Box, Dialog, IconButton, Typography } from '@mui/material';
import { A4_WITH_2CM_MARGINS, type PrintJob } from '../../../../platform/ports';
import { CodeNotLoaded, codeFailureMessage } from '../../../utils/first_use_code';
import { h, r, sp, w } from '../../resources/screen_util';
import { CommonButton } from '../common_button';
import { showCommonSnackbar } from '../common_snackbar';
import { CloseGlyph } from '../glyphs';
import type { OverlayHost } from '../overlay/overlay_host';
import { PdfViewer } from '../pdf/pdf_viewer';
import { usePrintingPorts } from '../pdf/printing_ports';

export const printJobName = 'Document';

export interface PdfPreviewDialogProps {
  /** The bytes of one PDF file. */
  document: Uint8Array;
  title: string;
  onClose: () => void;
}

/** The print job of a preview: the dialog starts on A4 with 2 cm margins and gets the same bytes for any format. */
export function previewPrintJob(document: Uint8Array): PrintJob {
  return {
    name: printJobName,
    initialFormat: A4_WITH_2CM_MARGINS,
    dynamicLayout: true,
    usePrinterSettings: false,
    onLayout: async () => document,
  };
}

/** The content of the preview: title band, the document, and Close and Print. */
export function PdfPreviewDialog({ document, title, onClose }: PdfPreviewDialogProps) {
  const { printer, pdfView } = usePrintingPorts();

  const printPdf = async () => {
    try {
      // Printed or cancelled, the preview stays open.
      await printer.layoutPdf(previewPrintJob(document));
    } catch (error) {
      // A failing print service is not shown; the user can try again or close. The printer's
      // own code not being here is: nothing else would tell why Print did nothing.
      if (error instanceof CodeNotLoaded) showCommonSnackbar(codeFailureMessage(error));
    }
  };

  return (
    <Box
      sx={{
        height: h(500),
        borderRadius: r(8),
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#fff',
      }}
    >
      <Box sx={{ bgcolor: '#565859', px: w(12), py: h(10), display: 'flex', alignItems: 'center' }}>
        <Typography component="h2" sx={{ flex: 1, color: '#fff', fontSize: sp(10), fontWeight: 600 }}>
          {title}
        </Typography>
        <IconButton aria-label="Close preview" onClick={onClose} sx={{ color: '#fff', width: 48, height: 48 }}>
          <CloseGlyph size={24} />
        </IconButton>
      </Box>
      <PdfViewer document={document} pdfView={pdfView} />
      <Box
        sx={{
          bgcolor: '#FAFAFA',
          borderTop: '1px solid #E0E0E0',
          px: w(16),
          py: h(12),
          display: 'flex',
          justifyContent: 'center',
          gap: w(12),
        }}
      >
        <CommonButton text="Close" width={120} backgroundColor={0xff565859} isEnabled onPressed={onClose} />
        <CommonButton text="Print" width={120} backgroundColor={0xff2196f3} isEnabled onPressed={printPdf} />
      </Box>
    </Box>
  );
}

/**
 * Shows the PDF preview as a modal dialog; completes when it closes. With
 * `barrierDismissible` a tap outside closes it too.
 */
export function showPdfPreviewDialog(
  context: OverlayHost,
  {
    document,
    title,
    barrierDismissible = false,
  }: { document: Uint8Array; title: string; barrierDismissible?: boolean },
): Promise<void> {
  return context
    .showDialog<void>((close) => (
      <Dialog
        open
        onClose={(_event, reason) => {
          if (reason !== 'backdropClick' || barrierDismissible) close();
        }}
        fullWidth
        maxWidth={false}
        slotProps={{
          paper: {
            'aria-label': title,
            elevation: 0,
            sx: {
              bgcolor: 'transparent',
              boxShadow: 'none',
              m: w(12),
              width: `calc(100% - 2 * ${w(12)})`,
              maxHeight: `calc(100% - 2 * ${w(12)})`,
              overflow: 'visible',
            },
          },
        }}
      >
        <PdfPreviewDialog document={document} title={title} onClose={() => close()} />
      </Dialog>
    ))
    .then(() => undefined);
}
