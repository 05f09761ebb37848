// The step screen's title bar: the job's name with its pause or play icon, the procedure's facts,
// and the icons that open its information and its comment.

import { Box, IconButton, Typography } from '@mui/material';
import { ClientFlavour, currentFlavour } from '../../../../app/flavours';
import { argbToCss } from '../../../../core/presentation/resources/color';
import { Glyph } from '../../../../core/presentation/widget/glyphs';
import type { LoadSheetViewBag } from '../../data/model/load_sheet_view_bag';
import type { TempProcedureJobViewModel } from '../../data/model/temp_procedure_job_view_model';
import { headerColor, ProcedureInfoBlock } from './procedure_info_block';

/**
 * A function rather than a constant, so the flavour is read at each call and not once when the
 * module loads.
 */
const quibb = () => currentFlavour() === ClientFlavour.quibb;

/** The pause or play icon colour of the flavour. */
export const idleIconColor = () => (quibb() ? 0xffff6600 : 0xff3276b1);

/** The facts of the header, label and value, in the order shown. */
export function headerFacts(viewBag: LoadSheetViewBag): { label: string; value: string }[] {
  // May be missing; the facts below then fall back to their defaults and no counter is added.
  const procedure = viewBag.procedure;
  const frequency = viewBag.checkFrequency;
  // A frequency of '' or '[NONE]' reads 'None'. The step count is the length of the list, so no
  // steps gives '0'. With || an empty issue number becomes 'N/A', just as a missing one does.
  const facts = [
    { label: 'Frequency:', value: frequency === '' || frequency === '[NONE]' ? 'None' : frequency },
    { label: 'No of Steps:', value: String(viewBag.procedureSteps.length) },
    { label: 'Issue No:', value: procedure?.issueNo || 'N/A' },
  ];
  // The counter comes last and only when the flag is exactly true. Without a description or number
  // it reads 'Counter' and '-'.
  if (procedure?.hasToShowCounter === true) {
    facts.push({ label: procedure.counterDescription || 'Counter', value: viewBag.counterNumber || '-' });
  }
  return facts;
}

/**
 * SVG path data for Glyph, one string per stroke: the pause icon is two upright lines, from y 5 to
 * y 19 at x 8 and x 16.
 */
const playPath = ['M8 5v14l11-7z'];
const pausePath = ['M8 5v14', 'M16 5v14'];
const infoPaths = ['M12 3a9 9 0 100 18 9 9 0 000-18z', 'M12 11v6', 'M12 7.5v.5'];
const bookPaths = ['M4 5a2 2 0 012-2h13v16H6a2 2 0 00-2 2z', 'M4 19V5', 'M8 7h7'];
const notePaths = ['M5 3h10l4 4v14H5z', 'M15 3v4h4', 'M8 12h8M8 16h6'];

export interface ProcedureHeaderWidgetProps {
  job: TempProcedureJobViewModel | null;
  viewBag: LoadSheetViewBag;
  /**
   * Serves both states of the button: it is called for Play as well as for Pause, so the host has
   * to tell them apart.
   */
  onPauseTap: () => void;
  onInfoTap: () => void;
  onCommentTap: () => void;
}

/**
 * Keeps no state of its own; the name comes from the job and all else shown from the view bag, so
 * the icon changes only when a new view bag arrives.
 */
export function ProcedureHeaderWidget({
  job,
  viewBag,
  onPauseTap,
  onInfoTap,
  onCommentTap,
}: ProcedureHeaderWidgetProps) {
  const procedure = viewBag.procedure;
  // The icon needs a text to open and is left out when that text is displayed permanently. A
  // missing procedure counts as an empty text, so no icon is drawn.
  const showInfo = (procedure?.procedureInfo ?? '') !== '' && procedure?.isDisplayProcedureInfoPermanently !== true;
  // The same rule for the comment, judged apart from the info, so either icon can appear without
  // the other.
  const showComment = (procedure?.comment ?? '') !== '' && procedure?.isDisplayCommentPermanently !== true;
  const iconSx = { width: 44, height: 44, color: '#fff' };
  // A missing or empty job name shows PROCEDURE. The pause button is dropped only for
  // typeProcedure 4, so it is there even with no procedure loaded; it reads Play when isJobIdle is
  // exactly true and Pause otherwise. For typeProcedure 2 the info icon becomes a book named
  // Method, but it still calls onInfoTap.
  return (
    <Box
      data-testid="procedure-header"
      sx={{ display: 'flex', alignItems: 'center', bgcolor: argbToCss(headerColor()), color: '#fff', px: 2, py: 1 }}
    >
      <Box sx={{ flex: 4, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography
          data-testid="procedure-header-name"
          sx={{
            fontSize: 20,
            fontWeight: 700,
            display: '-webkit-box',
            WebkitLineClamp: '2',
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {job?.name || 'PROCEDURE'}
        </Typography>
        {procedure?.typeProcedure !== 4 && (
          <IconButton
            aria-label={viewBag.isJobIdle === true ? 'Play' : 'Pause'}
            onClick={onPauseTap}
            sx={{ ...iconSx, bgcolor: '#fff', '&:hover': { bgcolor: '#eee' } }}
          >
            <Glyph
              paths={viewBag.isJobIdle === true ? playPath : pausePath}
              size={24}
              color={argbToCss(idleIconColor())}
            />
          </IconButton>
        )}
      </Box>
      <Box sx={{ flex: 7, minWidth: 0, display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 1 }}>
        {headerFacts(viewBag).map((fact) => (
          <ProcedureInfoBlock key={fact.label} label={fact.label} value={fact.value} />
        ))}
        {showInfo && (
          <IconButton
            aria-label={procedure?.typeProcedure === 2 ? 'Method' : 'Procedure Info'}
            onClick={onInfoTap}
            sx={iconSx}
          >
            <Glyph paths={procedure?.typeProcedure === 2 ? bookPaths : infoPaths} size={26} />
          </IconButton>
        )}
        {showComment && (
          <IconButton aria-label="Procedure Comment" onClick={onCommentTap} sx={iconSx}>
            <Glyph paths={notePaths} size={26} />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}
