// The score of a scored job: each step's mark, the total or percentage with its result, and, where
// the tablet user decides, PASS and FAIL. The dialog computes nothing; the score arrives made.

import { Box, Dialog, IconButton, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import { BrandRegistry } from '../../../../../app/theme/brand_registry';
import { argbToCss } from '../../../../../core/presentation/resources/color';
import { CommonButton } from '../../../../../core/presentation/widget/common_button';
import { Glyph } from '../../../../../core/presentation/widget/glyphs';
import { useBloc, useBlocSelector } from '../../../../../platform/bloc';
import type { ScoreDetailViewModel } from '../../../data/model/score_detail_view_model';
import type { ScoreProcedureResponse } from '../../../data/model/score_procedure_response';
import type { StepScoreViewModel } from '../../../data/model/step_score_view_model';
import { ProcedureBloc } from '../../bloc/procedure_bloc';
import { UpdateScoreStatusEvent } from '../../bloc/procedure_event';

/**
 * Colours here are 0xAARRGGBB numbers, so the leading ff means opaque. They stay numbers through
 * summaryColor and Chip, and argbToCss turns them into CSS only where they are drawn.
 */
const green = 0xff4caf50;
const red = 0xfff44336;

/** A score in its shortest form that reads back the same, whole numbers with ".0" (7 gives "7.0"). */
export function scoreText(value: number | null | undefined): string {
  // A missing score reads as 0 and comes out as "0.0".
  const text = String(value ?? 0);
  // Only plain whole numbers gain the ".0": 7.25 stays "7.25", and 1e21, which prints as "1e+21",
  // is left alone because a suffix after the exponent would no longer read as a number.
  return Number.isInteger(value ?? 0) && !text.includes('e') ? `${text}.0` : text;
}

/** The band colour of a score: the decision first ("pass " counts as PASS), else the server's colour. */
export function summaryColor(detail: Pick<ScoreDetailViewModel, 'status' | 'scoreColor'>): number {
  // Trimming and capitals make " pass " and "Pass" match the same test; a null status becomes
  // blank and falls through to the colour name.
  const status = (detail.status ?? '').trim().toUpperCase();
  if (status === 'PASS') return green;
  if (status === 'FAIL') return red;
  // These names are matched exactly, capitals included. With a blank status, "Amber" gives the
  // orange, while an absent or unlisted name ends in the default red.
  switch (detail.scoreColor) {
    case 'Green':
      return green;
    case 'Blue':
      return 0xff2196f3;
    case 'Amber':
      return 0xffff9800;
    default:
      return red;
  }
}

/**
 * The text is white, so it can be read only on the bar colour that ScoreTable's header row sets on
 * its th cells.
 */
function HeaderCell({ text }: { text: string }) {
  return <TableCell sx={{ color: '#fff', fontWeight: 700, fontSize: 16 }}>{text}</TableCell>;
}

/**
 * Without a colour the cell keeps the table's own text colour; only the tick and the cross pass
 * one.
 */
function Cell({ text, color }: { text: string; color?: string }) {
  return <TableCell sx={{ fontSize: 16, color }}>{text}</TableCell>;
}

function ScoreHeader() {
  return (
    <Box sx={{ bgcolor: argbToCss(BrandRegistry.current.appBarColor), px: 2, py: 1.5 }}>
      <Typography sx={{ color: '#fff', fontSize: 22, fontWeight: 700 }}>Score</Typography>
    </Box>
  );
}

const pencil = ['M4 20h4L19 9l-4-4L4 16z', 'M13 7l4 4'];

/**
 * The fixed layout takes its widths from the colgroup (46 + 34 + 10 + 10 = 100), so a long answer
 * wraps and does not push the mark off the side. An empty list still draws one placeholder row,
 * under the same "score-row" test id as a real one. The cross is for a mark of exactly 0; a part
 * mark such as 0.5 gets the tick.
 */
function ScoreTable({ scores }: { scores: readonly StepScoreViewModel[] }) {
  return (
    <Table size="small" stickyHeader sx={{ tableLayout: 'fixed' }}>
      <colgroup>
        <col style={{ width: '46%' }} />
        <col style={{ width: '34%' }} />
        <col style={{ width: '10%' }} />
        <col style={{ width: '10%' }} />
      </colgroup>
      <TableHead>
        <TableRow sx={{ '& th': { bgcolor: argbToCss(BrandRegistry.current.appBarColor) } }}>
          <HeaderCell text="Description" />
          <HeaderCell text="Answer" />
          <HeaderCell text="" />
          <HeaderCell text="" />
        </TableRow>
      </TableHead>
      <TableBody>
        {scores.length === 0 ? (
          <TableRow data-testid="score-row">
            <Cell text="No score available" />
            <Cell text="-" />
            <Cell text="-" />
            <Cell text="-" />
          </TableRow>
        ) : (
          scores.map((score, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows never move
            <TableRow key={index} data-testid="score-row">
              <Cell text={score.stepDescription ?? ''} />
              <Cell text={score.captureValue ?? ''} />
              {score.scoreAchieved === 0 ? (
                <Cell text="✕" color={argbToCss(red)} />
              ) : (
                <Cell text="✓" color={argbToCss(green)} />
              )}
              <TableCell>
                <IconButton aria-label="Edit" sx={{ width: 44, height: 44 }}>
                  <Glyph paths={pencil} size={22} />
                </IconButton>
              </TableCell>
            </TableRow>
          ))
        )}
      </TableBody>
    </Table>
  );
}

function Chip({ text, color }: { text: string; color: number }) {
  return (
    <Box component="span" sx={{ bgcolor: argbToCss(color), color: '#fff', borderRadius: '12px', px: 1.5, py: 0.25 }}>
      {text}
    </Box>
  );
}

/**
 * Has three shapes: nothing without a collected score, a box with PASS and FAIL where the user
 * decides, and otherwise a single line. It keeps no state of its own, so whatever it shows follows
 * from the detail handed in.
 */
function ScoreSummary({ detail }: { detail: ScoreDetailViewModel }) {
  const bloc = useBloc(ProcedureBloc);
  // A score of 0 passes this test and is drawn as "0.0"; null, undefined and an empty text draw
  // nothing. The hook above has to stay ahead of this return, since React needs the same hooks on
  // each render.
  if (detail.collectedScore == null || String(detail.collectedScore) === '') return null;
  const color = summaryColor(detail);
  const score = scoreText(detail.collectedScore);
  // The two layouts round differently: 66.666 shows as "66.67%" in the deciding box and as "67%"
  // on the single line.
  const percentage = detail.percentage ?? 0;
  // A tap only sends the event. The suggested result and its colour change when the bloc's state
  // brings back a detail with the new status, which ScoreDialog passes down.
  const decide = (status: string) => bloc.add(new UpdateScoreStatusEvent(detail.id ?? 0, status));
  // Only a literal true offers the buttons; null or undefined gives the read-only line.
  if (detail.isTabletUserDecideToPass === true) {
    return (
      <Box
        data-testid="score-summary"
        sx={{ border: `2px solid ${argbToCss(color)}`, borderRadius: '8px', p: 2, mt: 2, textAlign: 'center' }}
      >
        <Typography sx={{ fontSize: 20, fontWeight: 700 }}>Score {score}</Typography>
        <Box sx={{ my: 1 }}>
          <Chip text={`${percentage.toFixed(2)}%`} color={color} />
        </Box>
        <Typography sx={{ fontSize: 18 }}>Suggested Result: {detail.status ?? ''}</Typography>
        <Box sx={{ display: 'flex', gap: 2, justifyContent: 'center', mt: 2 }}>
          {(['PASS', 'FAIL'] as const).map((status) => (
            <CommonButton
              key={status}
              text={status}
              backgroundColor={status === 'PASS' ? 0xff39b54a : 0xffdc3044}
              textStyle={{ color: '#fff', fontWeight: 700, fontSize: 16 }}
              width="160px"
              height={48}
              isEnabled
              onPressed={() => decide(status)}
            />
          ))}
        </Box>
      </Box>
    );
  }
  // For a "Total" score a blank status shows as "(-)", for example "12.0 (-) Out of 20.0". Every
  // other score type puts the status in capitals beside the score and the percentage in the chip.
  const status = detail.status ?? '';
  return (
    <Box
      data-testid="score-summary"
      sx={{ display: 'flex', gap: 1.5, justifyContent: 'center', alignItems: 'center', mt: 2, fontSize: 18 }}
    >
      {detail.scoreType === 'Total' ? (
        <>
          <span>{score}</span>
          <Chip text={`(${status === '' ? '-' : status})`} color={color} />
          <span>Out of {scoreText(detail.fullScore)}</span>
        </>
      ) : (
        <>
          <span>
            {score} {status.toUpperCase()}
          </span>
          <Chip text={`${percentage.toFixed(0)}%`} color={color} />
        </>
      )}
    </Box>
  );
}

/**
 * OK is enabled from the start and waits for no decision; it calls onOk and sends nothing to the
 * bloc.
 */
function ScoreFooter({ onOk }: { onOk: () => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 2 }}>
      <CommonButton text="OK" width="140px" height="48px" isEnabled onPressed={onOk} />
    </Box>
  );
}

/**
 * The response supplies the table rows throughout, but its scoreDetail is used only while the bloc
 * holds none. OK is the one way to close: the Dialog gets no onClose, so Escape and a tap on the
 * backdrop leave it open.
 */
export interface ScoreDialogProps {
  scoreResponse: ScoreProcedureResponse;
  close: () => void;
}

/**
 * Must be drawn under a BlocProvider for ProcedureBloc, as both the selector and the summary look
 * the bloc up. The selector compares details by status alone, so a decision that turns FAIL into
 * PASS counts as a change.
 */
export function ScoreDialog({ scoreResponse, close }: ScoreDialogProps) {
  // The state machine's score, once it has one, carries a decision made here.
  const live = useBlocSelector(
    ProcedureBloc,
    (state) => state.scoreProcedureResponse?.scoreDetail ?? null,
    (a, b) => a?.status === b?.status,
  );
  // The bloc's detail wins over the one passed in. After a decision the summary therefore changes,
  // while the rows below the header stay those of the response.
  const detail = live ?? scoreResponse.scoreDetail;
  return (
    <Dialog
      open
      maxWidth={false}
      slotProps={{
        paper: { 'aria-label': 'Score', sx: { width: 900, maxWidth: '96vw', height: 520, maxHeight: '96vh' } },
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <ScoreHeader />
        <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 1 }}>
          <ScoreTable scores={scoreResponse.eachStepScore} />
          <ScoreSummary detail={detail} />
        </Box>
        <ScoreFooter onOk={close} />
      </Box>
    </Dialog>
  );
}
