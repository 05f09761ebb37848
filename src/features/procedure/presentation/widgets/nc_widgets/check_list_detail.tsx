// The checklist grids: the table both grids are drawn with (answer boxes, the line's name and the
// columns its checklist asks for), and the NC section's grid over the NC record's lines. The rows
// are copies of the record's lines, taken once when the grid starts; every change goes to the state
// machine with the rows.

import { Box, Checkbox, Dialog, MenuItem, Select, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { encodeBase64 } from '../../../../../core/domain/entity/uint8_list_json_converter';
import { argbToCss } from '../../../../../core/presentation/resources/color';
import { selectHitArea, touchHitArea } from '../../../../../core/presentation/resources/touch_target';
import { showCameraDialog } from '../../../../../core/presentation/widget/camera/camera_capture_dialog';
import { CameraGlyph } from '../../../../../core/presentation/widget/camera/capture_glyphs';
import { imageBytesUrl } from '../../../../../core/presentation/widget/camera/image_text';
import { showStepCameraDialog } from '../../../../../core/presentation/widget/camera/step_camera_dialog';
import { Glyph } from '../../../../../core/presentation/widget/glyphs';
import { showFullKeyboardPanel } from '../../../../../core/presentation/widget/keyboard/full_keyboard_panel';
import { opensOnKeys } from '../../../../../core/presentation/widget/keyboard/hardware_keys';
import { type OverlayHost, useOverlayHost } from '../../../../../core/presentation/widget/overlay/overlay_host';
import { useBloc, useBlocState } from '../../../../../platform/bloc';
import type { CheckListDetails } from '../../../data/hive_model/check_list_details';
import type { CorrectiveActionItem } from '../../../data/hive_model/corrective_action_item';
import { ExceptionTempCheckListDetailsViewBag } from '../../../data/model/exception_temp_check_list_details_viewbag';
import type { CHECKLIST_COLUMN_SWITCHES } from '../../../data/model/job_details_viewbag';
import { ProcedureBloc } from '../../bloc/procedure_bloc';
import { UpdateCheckListDetailsEvent } from '../../bloc/procedure_event';
import { headerColour } from './dialog/picker_frame';
import { openSignaturePickerDialog } from './dialog/signature_picker_dialog';
import { TimePickerFieldWidget } from './dialog/time_picker_dialog';
import { answeredLine, ChecklistSelection, checklistSelectionOf } from './nc_check_list_item';

/** The seven column switches of a checklist, as the view bags carry them. */
export type ChecklistColumnSwitches = { readonly [K in (typeof CHECKLIST_COLUMN_SWITCHES)[number]]: boolean };

/**
 * What a grid hands to the table. Because edits live in the rows themselves, a grid must pass the
 * same array on every render; a fresh copy would lose the answers given so far.
 */
export interface ChecklistTableProps {
  /** The rows, owned by the grid: the table changes them in place and then calls `onChanged`. */
  rows: CheckListDetails[];
  /** The name column's header. */
  title: string;
  /**
   * A switch set to true leaves its column out. Tick, name and comment have no switch, and cross
   * and N/A depend on the lines instead.
   */
  switches: ChecklistColumnSwitches;
  /** The choices of a line's list drop-down: the value stored and the text shown. */
  listItems: (line: CheckListDetails) => readonly Pick<CorrectiveActionItem, 'id' | 'name'>[];
  /**
   * A stored value that is not among these is shown as no choice.
   */
  passFailOptions: readonly string[];
  /** After every change of a row. */
  onChanged: () => void;
  /**
   * The NC grid: a plain cross box, a name column 200 wide and centred, and the NC camera, whose
   * empty answer keeps the picture. The step grid: its own cross cell, a flexible left-aligned name,
   * and the step camera, whose empty answer removes the picture.
   */
  variant: 'nc' | 'step';
  /** The step grid's cross cell, handed the row's select action. */
  crossCell?: (line: CheckListDetails, select: () => void) => ReactNode;
  testId: string;
}

/**
 * One column, drawn for the header and for the lines alike. The width is in pixels and is added up
 * for the table's minimum width; a cell that returns null stays empty but keeps its place.
 */
interface Column {
  key: string;
  width: number;
  header: ReactNode;
  cell: (line: CheckListDetails, index: number) => ReactNode;
}

/** The list choices a line carries: its entries whose value reads as a whole number. */
export function checklistListChoices(line: CheckListDetails): { id: number; name: string }[] {
  // Spaces around the value are ignored and a sign is allowed: ' 7 ' gives id 7 and '+3' gives 3,
  // while '2.5' and 'A1' are dropped. A line without a list gives no choices.
  return (line.listItemList ?? [])
    .filter((entry) => /^[+-]?\d+$/.test(entry.value.trim()))
    .map((entry) => ({ id: Number.parseInt(entry.value.trim(), 10), name: entry.text }));
}

/**
 * Null, undefined and text made only of spaces all count as no text.
 */
const hasText = (text: string | null | undefined) => (text ?? '').trim() !== '';
/**
 * Used both for the step grid's name cell and for the table's minimum width; the two must agree,
 * or the row would be narrower than its cells.
 */
const nameMinWidth = 160;

/** The header row, one row per line, every change made on the rows and reported. */
export function ChecklistTable({
  rows,
  title,
  switches,
  listItems,
  passFailOptions,
  onChanged,
  variant,
  crossCell,
  testId,
}: ChecklistTableProps) {
  const host = useOverlayHost();
  const bloc = useBloc(ProcedureBloc);
  // The rows are changed in place, which React cannot notice, so a counter is raised to make the
  // table draw again.
  const [, redraw] = useState(0);
  // Tells whether the table is still mounted, for answers that arrive after a dialog closes.
  const shown = useRef(true);
  useEffect(() => {
    // Set here as well as at the start because React can run the cleanup and then the effect again
    // on the same component, as Strict Mode does in development; the ref would otherwise stay
    // false and signatures would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Each change of a row ends here. The redraw does not rely on the owner, which may keep its own
  // state unchanged when told.
  const changed = () => {
    redraw((tick) => tick + 1);
    onChanged();
  };
  // Puts the line returned by answeredLine in the row's place, so a line object held from before
  // may no longer be the one in the array. Later changes therefore have to go by index.
  const select = (index: number, selection: ChecklistSelection) => {
    rows[index] = answeredLine(rows[index], selection);
    changed();
  };
  // Looks the row up when the change is made, not when its dialog was opened, so the change lands
  // on the line that is in the array by then.
  const edit = (index: number, apply: (line: CheckListDetails) => void) => {
    apply(rows[index]);
    changed();
  };
  // Opens the keyboard on the present text, or on an empty one for null. The row is touched only
  // when the panel hands back the edited text.
  const keyboard = (index: number, text: string | null, apply: (line: CheckListDetails, text: string) => void) =>
    showFullKeyboardPanel(host, text ?? '', (edited) => edit(index, (line) => apply(line, edited)), {
      display: 'twoLines',
    });

  // The box's state is worked out from the row, and a tap passes on which answer was tapped, not
  // whether the box is now on. Tapping the chosen answer again is therefore also a selection, and
  // answeredLine turns it into no answer.
  const answerBox = (index: number, selection: ChecklistSelection, label: string, enabled = true) => (
    <Checkbox
      checked={checklistSelectionOf(rows[index]) === selection}
      disabled={!enabled}
      onChange={() => select(index, selection)}
      slotProps={{ input: { 'aria-label': `${label} ${rows[index].name ?? ''}` } }}
      // Taps land on a 44 px frame, drawn into the 40 px answer column.
      sx={{ p: '10px', m: '-2px' }}
    />
  );
  // Looks like a text box but takes no typing: a tap or an opening key calls onTap, which brings
  // up the keyboard panel. A disabled field has neither handler and no tab stop, so it cannot be
  // opened from the keyboard either.
  const readOnlyField = (
    label: string,
    line: CheckListDetails,
    text: string | null,
    enabled: boolean,
    onTap: () => void,
  ) => (
    <Box
      role="textbox"
      aria-label={`${label} ${line.name ?? ''}`}
      aria-readonly
      aria-disabled={!enabled}
      tabIndex={enabled ? 0 : undefined}
      onClick={enabled ? onTap : undefined}
      onKeyDown={enabled ? opensOnKeys(onTap) : undefined}
      sx={{
        width: '100%',
        minHeight: 44,
        px: 0.5,
        border: '1px solid #BDBDBD',
        borderRadius: '4px',
        display: 'flex',
        alignItems: 'center',
        bgcolor: enabled ? '#fff' : '#F5F5F5',
        cursor: enabled ? 'text' : 'default',
        overflow: 'hidden',
        whiteSpace: 'nowrap',
      }}
    >
      {text ?? ''}
    </Box>
  );
  // Hands the line's picture to the camera as a list of at most one, and takes only the first
  // picture of the answer.
  const takeImage = (index: number, line: CheckListDetails) => {
    const existing = hasText(line.image) ? [line.image as string] : [];
    if (variant === 'step') {
      // With an empty answer there is no first picture, so null is stored and the old one goes.
      void showStepCameraDialog(host, (images) => edit(index, (l) => (l.image = images[0] ?? null)), existing, {
        rebuildOn: bloc.stream,
      });
      return;
    }
    void showCameraDialog(
      host,
      (images) =>
        edit(index, (l) => {
          // An empty answer leaves the picture alone, though edit still redraws and reports the
          // rows.
          if (images.length > 0) l.image = images[0];
        }),
      existing,
      { rebuildOn: bloc.stream },
    );
  };

  const redMark = (text: string, size: number) => <span style={{ color: '#F44336', fontSize: size }}>{text}</span>;
  // Built anew on each render, because the cells and the presence of some columns depend on the
  // current rows. The order of the pushes below is the order from left to right.
  const columns: Column[] = [
    { key: 'tick', width: 40, header: '✓', cell: (_line, i) => answerBox(i, ChecklistSelection.tick, 'Tick') },
  ];
  // One line that offers the cross is enough for the column to appear for the whole table.
  if (rows.some((line) => line.hasCrossOption))
    columns.push(
      variant === 'step' && crossCell
        ? {
            key: 'cross',
            // The cross and the outstanding mark beside it, 44 px each, and the cell's padding.
            width: 96,
            header: redMark('✗', 18),
            // Called for each line, also one without the cross option, so the supplied cell has to
            // decide what such a line shows.
            cell: (line, i) => crossCell(line, () => select(i, ChecklistSelection.cross)),
          }
        : {
            key: 'cross',
            width: 40,
            header: redMark('✗', 18),
            // A line without the option gets an empty cell here, unlike N/A, which shows a
            // disabled box.
            cell: (line, i) => (line.hasCrossOption ? answerBox(i, ChecklistSelection.cross, 'Cross') : null),
          },
    );
  if (rows.some((line) => line.hasNaOption))
    columns.push({
      key: 'na',
      width: 40,
      header: redMark('N/A', 13),
      // The strict comparison makes an unset option count as not offered.
      cell: (line, i) => answerBox(i, ChecklistSelection.na, 'N/A', line.hasNaOption === true),
    });
  // In the step grid the name takes the space left over. Its width is entered as 0 so that the sum
  // of the widths covers only the fixed columns; its minimum is added separately.
  columns.push({
    key: 'name',
    width: variant === 'step' ? 0 : 200,
    header: title,
    cell: (line) => <Typography sx={{ fontSize: 14 }}>{line.name ?? ''}</Typography>,
  });
  if (!switches.isHideValueColumnOnTablet)
    columns.push({
      key: 'value',
      width: 80,
      header: 'Enter Value',
      cell: (line, i) =>
        readOnlyField('Value', line, line.value, line.hasToShowValue === true, () =>
          keyboard(i, line.value, (l, text) => {
            l.value = text;
          }),
        ),
    });
  if (!switches.hasToHideImageColumnOnTablet)
    columns.push({
      key: 'picture',
      width: 60,
      header: 'Image',
      // Shows the picture that belongs to the line's document. The one taken with the camera is
      // kept in the line's image field and is not drawn in this cell.
      cell: (line) => {
        const bytes = line.document?.fileData;
        // Missing and zero-length data both leave the cell empty, so no broken picture appears.
        return bytes && bytes.length > 0 ? (
          <Box
            component="button"
            type="button"
            aria-label={`Picture ${line.name ?? ''}`}
            onClick={() => showImagePreview(host, imageBytesUrl(bytes))}
            sx={{ p: 0, border: 0, bgcolor: 'transparent', width: 60, height: 60, cursor: 'pointer' }}
          >
            <img src={imageBytesUrl(bytes)} alt="" width={60} height={60} style={{ objectFit: 'cover' }} />
          </Box>
        ) : null;
      },
    });
  if (!switches.hasToHideTimeColumnOnTablet)
    columns.push({
      key: 'time',
      width: 80,
      header: 'Time',
      // The field is given the line itself to show its time, and the new time is written back
      // through edit, so it is reported like any other change.
      cell: (line, i) => (
        <TimePickerFieldWidget
          checkListDetail={line}
          enabled={line.hasToShowTime === true}
          onChanged={(time) =>
            edit(i, (l) => {
              l.time = time;
            })
          }
        />
      ),
    });
  if (!switches.hasToHideListColumnOnTablet)
    columns.push({
      key: 'list',
      width: 120,
      header: 'List',
      cell: (line, i) => {
        const options = listItems(line);
        // The drop-down needs a value that matches one of its entries. A stored id that is no
        // longer offered is shown as no choice, while the row keeps that id until the user picks
        // another.
        const chosen = options.some((item) => item.id === line.listItemId) ? String(line.listItemId) : '';
        return (
          <Select
            size="small"
            fullWidth
            value={chosen}
            disabled={line.hasToShowList !== true}
            inputProps={{ 'aria-label': `List ${line.name ?? ''}` }}
            sx={{ minHeight: 44, ...selectHitArea }}
            onChange={(event) =>
              edit(i, (l) => {
                // The entries carry their ids as text, so a choice of '7' is turned back into the
                // number 7 before it is stored.
                l.listItemId = Number(event.target.value);
              })
            }
          >
            {options.map((item) => (
              <MenuItem key={item.id} value={String(item.id)} sx={{ minHeight: 44 }}>
                {item.name ?? ''}
              </MenuItem>
            ))}
          </Select>
        );
      },
    });
  if (!switches.hasToHidePassFailColumnOnTablet)
    columns.push({
      key: 'passFail',
      width: 120,
      header: 'Pass/Fail',
      // Handled like the list: null or a value outside the options shows as no choice without
      // changing the row. The options are plain texts, so the choice is stored as it is.
      cell: (line, i) => (
        <Select
          size="small"
          fullWidth
          value={passFailOptions.includes(line.passFailValue ?? '') ? (line.passFailValue ?? '') : ''}
          disabled={line.hasToShowPassFail !== true}
          inputProps={{ 'aria-label': `Pass/Fail ${line.name ?? ''}` }}
          sx={{ minHeight: 44, ...selectHitArea }}
          onChange={(event) =>
            edit(i, (l) => {
              l.passFailValue = event.target.value;
            })
          }
        >
          {passFailOptions.map((option) => (
            <MenuItem key={option} value={option} sx={{ minHeight: 44 }}>
              {option}
            </MenuItem>
          ))}
        </Select>
      ),
    });
  // A disabled button turns grey whatever colour it was given, so the colour carries meaning only
  // where the line allows the action.
  const roundButton = (label: string, colour: string, enabled: boolean, onTap: () => void, glyph: ReactNode) => (
    <Box
      component="button"
      type="button"
      aria-label={label}
      disabled={!enabled}
      onClick={onTap}
      sx={{
        // Drawn round: the square around the circle takes taps too.
        ...touchHitArea,
        width: 44,
        height: 44,
        border: 0,
        borderRadius: '50%',
        bgcolor: enabled ? colour : '#9E9E9E',
        opacity: enabled ? 1 : 0.5,
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {glyph}
    </Box>
  );
  if (!switches.hasToHideTakeImageColumnOnTablet)
    columns.push({
      key: 'takePicture',
      width: 80,
      header: 'Take Image',
      // The button depends on the line's own setting; with it unset the column is still there, but
      // the button cannot be tapped.
      cell: (line, i) =>
        roundButton(
          `Take image ${line.name ?? ''}`,
          '#4CAF50',
          line.hasToTakeImage === true,
          () => takeImage(i, line),
          <CameraGlyph size={22} />,
        ),
    });
  if (!switches.hasToHideSignatureColumnOnTablet)
    columns.push({
      key: 'signature',
      width: 80,
      header: 'Signature',
      // Green means that a signature is stored, orange that there is none. An empty text left by
      // Clear counts as none, so the button goes back to orange.
      cell: (line, i) =>
        roundButton(
          `Signature ${line.name ?? ''}`,
          hasText(line.signature) ? '#4CAF50' : '#FF9800',
          line.hasToShowSignature === true,
          () => {
            void openSignaturePickerDialog(host, line.signature).then((bytes) => {
              // Undefined means the dialog was closed without an answer, and the row stays as it
              // is. The dialog can also be answered after the table has gone, and that answer is
              // dropped instead of being reported.
              if (bytes === undefined || !shown.current) return;
              edit(i, (l) => {
                // No bytes means the signature was cleared. It is stored as an empty text and not
                // as null; anything else is stored as base64 text.
                l.signature = bytes.length === 0 ? '' : encodeBase64(bytes);
              });
            });
          },
          <Glyph size={22} paths={['M4 20h4L19 9l-4-4L4 16v4z', 'M13.5 6.5l4 4']} />,
        ),
    });
  // This column has no switch, so it is the last one in both grids; the line's own setting only
  // decides whether the field can be opened.
  columns.push({
    key: 'comment',
    width: 120,
    header: 'Comment',
    cell: (line, i) =>
      readOnlyField('Comment', line, line.checklistComment, line.hasToShowComment === true, () =>
        keyboard(i, line.checklistComment, (l, text) => {
          l.checklistComment = text;
        }),
      ),
  });

  const flexName = variant === 'step';
  // A step grid with the tick, its own cross cell, N/A and the comment, and the switched columns
  // all hidden, gives 40 + 96 + 40 + 0 + 120 = 296. With the name's 160 the table is at least 456
  // wide.
  const fixedWidth = columns.reduce((sum, column) => sum + column.width, 0);
  // Draws the header and the lines with the same cell widths, which keeps them aligned.
  const row = (key: string, cells: ReactNode[], header = false) => (
    <Box
      key={key}
      sx={{
        display: 'flex',
        bgcolor: header ? argbToCss(headerColour()) : '#fff',
        borderBottom: '1px solid #E0E0E0',
        minHeight: header ? 40 : 52,
      }}
    >
      {cells.map((cell, index) => {
        // Cells are matched to columns by position alone, so the cells passed in must be in the
        // order of the columns and leave none out; an empty cell is passed as null.
        const column = columns[index];
        const grows = flexName && column.key === 'name';
        return (
          <Box
            key={column.key}
            sx={{
              ...(grows ? { flex: 1, minWidth: nameMinWidth } : { width: column.width, flexShrink: 0 }),
              px: 0.5,
              display: 'flex',
              alignItems: 'center',
              justifyContent: grows ? 'flex-start' : 'center',
              textAlign: grows ? 'left' : 'center',
              color: header ? '#fff' : '#000',
              fontWeight: header ? 600 : 400,
              fontSize: header ? 13 : 14,
              borderRight: header ? '1px solid #fff' : undefined,
            }}
          >
            {cell}
          </Box>
        );
      })}
    </Box>
  );

  // When the table is wider than its place, the frame scrolls sideways instead of squeezing the
  // fixed columns.
  return (
    <Box data-testid={testId} sx={{ border: '1px solid #BDBDBD', borderRadius: '4px', overflowX: 'auto' }}>
      <Box
        sx={
          flexName
            ? { minWidth: fixedWidth + nameMinWidth }
            : { display: 'inline-block', minWidth: '100%', verticalAlign: 'top' }
        }
      >
        {row(
          'header',
          columns.map((column) => column.header),
          true,
        )}
        {rows.map((line, index) =>
          row(
            `${line.id ?? 'line'}-${index}`,
            columns.map((column) => column.cell(line, index)),
          ),
        )}
      </Box>
    </Box>
  );
}

/** A line's reference picture at its own size; a tap outside closes it. */
function showImagePreview(host: OverlayHost, url: string): void {
  // The caller does not wait for the preview, because closing it gives no answer and changes no
  // row.
  void host.showDialog<void>((close) => (
    <Dialog open onClose={() => close()} maxWidth={false} aria-label="Picture">
      <img src={url} alt="" style={{ display: 'block', maxWidth: '90vw', maxHeight: '90vh' }} />
    </Dialog>
  ));
}

/**
 * Draws the NC record's checklist. The switches and choices follow the state as it changes, while
 * the rows and the title are read once, so another record shows up only after the grid is mounted
 * again. Without a record the table has a header and no lines.
 */
export function NCChecklistWidget() {
  const bloc = useBloc(ProcedureBloc);
  const state = useBlocState(ProcedureBloc);
  // Until the view bag has been loaded, one with default values stands in, so the table can be
  // drawn straight away.
  const viewBag =
    state.populateExceptionTempCheckListDetailsResult?.viewBag ?? new ExceptionTempCheckListDetailsViewBag();
  // Taken once: copies of the record's lines, so the grid never changes a stored record.
  const [items] = useState<CheckListDetails[]>(() =>
    (bloc.state.exceptionTemp?.checkListDetails ?? []).map((line) => line.copyWith()),
  );
  // An empty checklist name falls back to the word as well, not only a missing one.
  const [title] = useState(
    () => bloc.state.populateExceptionTempCheckListDetailsResult?.viewBag.checkList?.name || 'CHECKLIST',
  );
  return (
    <Box data-testid="nc-checklist-grid">
      <Typography sx={{ fontWeight: 700, mb: 0.5 }}>CHECKLIST</Typography>
      <ChecklistTable
        rows={items}
        title={title}
        switches={viewBag}
        listItems={(line) => viewBag.caItemsByDetailId.get(line.id ?? 0) ?? []}
        passFailOptions={viewBag.passFailOptions}
        onChanged={() => bloc.add(new UpdateCheckListDetailsEvent(items))}
        variant="nc"
        testId="nc-checklist-table"
      />
    </Box>
  );
}
