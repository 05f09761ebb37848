// The roll call: after a confirmation, the server's report of the visitors and
// contractors on site is fetched and opened in the PDF preview for printing.

import { Box, ButtonBase, CircularProgress, Dialog, Typography } from '@mui/material';
import { useEffect } from 'react';
import { showCommonSnackbar } from '../../../../core/presentation/widget/common_snackbar';
import type { OverlayHost } from '../../../../core/presentation/widget/overlay/overlay_host';
import { VisitorColors, visitorCss } from '../../../../core/presentation/widget/visitor/visitor_scaffold';
import { codeFailureMessage } from '../../../../core/utils/first_use_code';
import type { VisitorOrganization } from '../../domain/entity/visitor_organization';
import type { VisitorUseCase } from '../../domain/use_case/visitor_use_case';
import { PrintIcon } from './visitor_icons';

export const rollCallQuestion = 'Do you want to print the roll call of on site visitors and contractors?';
export const rollCallReportTitle = 'Visitors On Site Report';

/** What the roll call needs of the welcome screen. */
export interface RollCallContext {
  /** Where its dialogs open. */
  host: OverlayHost;
  /** The use case of the screen tree's kiosk machine. */
  useCase: VisitorUseCase;
  /** Whether the welcome screen is still shown. */
  isShown: () => boolean;
}

function DialogButton({ label, color, onTap }: { label: string; color: number; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      focusRipple
      sx={{
        flex: 1,
        height: 56,
        borderRadius: '10px',
        bgcolor: visitorCss(color),
        color: '#fff',
        fontSize: 20,
        fontWeight: 700,
      }}
    >
      {label}
    </ButtonBase>
  );
}

function RollCallConfirmDialog({ answer }: { answer: (yes?: boolean) => void }) {
  return (
    <Dialog
      open
      onClose={() => answer()}
      slotProps={{
        paper: {
          'aria-label': 'Print the roll call',
          sx: { width: '100%', maxWidth: 520, borderRadius: '16px', bgcolor: '#fff' },
        },
      }}
    >
      <Box sx={{ p: '32px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '24px' }}>
        <PrintIcon size={88} color={visitorCss(VisitorColors.green)} />
        <Typography sx={{ fontSize: 20, color: visitorCss(VisitorColors.darkText), textAlign: 'center' }}>
          {rollCallQuestion}
        </Typography>
        <Box sx={{ display: 'flex', gap: '16px', width: '100%' }}>
          <DialogButton label="No" color={VisitorColors.red} onTap={() => answer(false)} />
          <DialogButton label="Yes" color={VisitorColors.green} onTap={() => answer(true)} />
        </Box>
      </Box>
    </Dialog>
  );
}

/** A busy ring that neither a tap outside nor the back or escape key closes; it goes once `finished` settles. */
function ProgressDialog({ finished, close }: { finished: Promise<void>; close: () => void }) {
  useEffect(() => {
    void finished.then(close);
  }, [finished, close]);
  return (
    <Dialog
      open
      onClose={() => undefined}
      slotProps={{
        paper: {
          'aria-label': 'Fetching the roll call',
          elevation: 0,
          sx: { bgcolor: 'transparent', boxShadow: 'none', overflow: 'visible' },
        },
      }}
    >
      <CircularProgress aria-label="Loading" sx={{ color: '#fff' }} />
    </Dialog>
  );
}

/** Completes when the preview has closed, when the error bar has been shown, or at once on No. */
export async function printOnsiteRollCall(context: RollCallContext, organization: VisitorOrganization): Promise<void> {
  const { host, useCase, isShown } = context;
  // A tap outside counts as No.
  const answer = await host.showDialog<boolean>((close) => <RollCallConfirmDialog answer={close} />);
  if (answer !== true || !isShown()) return;

  let finish: () => void = () => undefined;
  const finished = new Promise<void>((done) => {
    finish = done;
  });
  const progress = host.showDialog<void>((close) => <ProgressDialog finished={finished} close={close} />);
  // The preview's code comes with the roll call's; should it still be missing, while the report is made.
  const loadPreview = async () => ({
    code: await import('../../../../core/presentation/widget/dialog_box/pdf_preview_dialog'),
  });
  const preview = loadPreview().catch((error: unknown) => ({ error }));
  const report = await useCase.getOnsiteVisitorsReport(organization.id);
  finish();
  await progress;
  if (report.isFailure) {
    showCommonSnackbar(report.failure.message);
    return;
  }
  if (!isShown()) return;
  const previewCode = await preview;
  if ('error' in previewCode) {
    showCommonSnackbar(codeFailureMessage(previewCode.error));
    return;
  }
  await previewCode.code.showPdfPreviewDialog(host, { document: report.value, title: rollCallReportTitle });
}
