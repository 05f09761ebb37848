// The step screen's action row: GOODS IN MENU, COLLECT ANOTHER ROW, COMMIT & SEND, COMMIT DATA.

import { Box } from '@mui/material';
import { ClientFlavour, currentFlavour } from '../../../../app/flavours';
import { CommonButton } from '../../../../core/presentation/widget/common_button';
import { Glyph } from '../../../../core/presentation/widget/glyphs';
import type { LoadSheetViewBag } from '../../data/model/load_sheet_view_bag';
import type { TempProcedureJobViewModel } from '../../data/model/temp_procedure_job_view_model';

/**
 * With a null job the row still draws, without COLLECT ANOTHER ROW and with the last button
 * reading DATA COMMITTED.
 */
export interface ProcedureActionButtonsWidgetProps {
  job: TempProcedureJobViewModel | null;
  viewBag: LoadSheetViewBag;
  isGoodsIn: boolean;
  onGoodsInMenu: () => void;
  onCollectAnotherRow: () => void;
  /** None disables COMMIT DATA. */
  onCommitData: (() => void) | null;
  /** None disables COMMIT & SEND. */
  onCommitAndSend: (() => void) | null;
}

const label = { color: '#fff', fontWeight: 700, fontSize: 16 };

/**
 * Which buttons appear depends on job, viewBag and isGoodsIn; whether the two commit buttons can
 * be pressed depends only on their callbacks.
 */
export function ProcedureActionButtonsWidget(props: ProcedureActionButtonsWidgetProps) {
  const { job, viewBag } = props;
  const collectColour = currentFlavour() === ClientFlavour.quibb ? 0xff3c515b : 0xff47a447;
  // Builds one button in the shared style. A null handler both disables it and is passed on as
  // undefined. The text doubles as the React key, so texts in the row must differ.
  const button = (text: string, colour: number, icon: string[], onPressed: (() => void) | null) => (
    <CommonButton
      key={text}
      text={text}
      backgroundColor={colour}
      textStyle={label}
      icon={<Glyph paths={icon} size={20} color="#fff" />}
      width="auto"
      height={48}
      isEnabled={onPressed != null}
      onPressed={onPressed ?? undefined}
      sx={{ px: 2, gap: 1 }}
    />
  );
  // COLLECT ANOTHER ROW is hidden only when a flag is exactly true; an unset flag leaves it
  // visible. The last button's text comes from isTemporary, so DATA COMMITTED can still be pressed
  // while onCommitData is given.
  return (
    <Box
      data-testid="action-buttons"
      sx={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 1.5, my: 2 }}
    >
      {props.isGoodsIn && button('GOODS IN MENU', 0xff39b54a, ['M20 12H5M11 5l-7 7 7 7'], props.onGoodsInMenu)}
      {job != null &&
        viewBag.hideCollectAnotherRow !== true &&
        job.isSequentialTabCollection !== true &&
        button('COLLECT ANOTHER ROW', collectColour, ['M12 4v12M6 10l6 6 6-6', 'M4 20h16'], props.onCollectAnotherRow)}
      {button('COMMIT & SEND', 0xff39b54a, ['M4 12l16-8-6 16-3-7z', 'M11 13l9-9'], props.onCommitAndSend)}
      {button(
        job?.isTemporary === true ? 'COMMIT DATA' : 'DATA COMMITTED',
        0xfff0ad4e,
        ['M7 18a5 5 0 01-.5-10 6 6 0 0111.5 1.5A4 4 0 0117 18z', 'M12 16v-6M9 12l3-3 3 3'],
        props.onCommitData,
      )}
    </Box>
  );
}
