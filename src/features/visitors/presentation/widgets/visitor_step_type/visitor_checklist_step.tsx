// The checklist under a kiosk step: one row per check with a tick, an
// optional cross, its name, a value and a comment typed on the kiosk keyboard.
// Every change goes back to the owner as the whole list of rows.

import { Box, ButtonBase, Checkbox, InputBase } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import { withOpacity } from '../../../../../core/presentation/resources/color';
import { touchHitArea } from '../../../../../core/presentation/resources/touch_target';
import { VisitorColors, visitorCss } from '../../../../../core/presentation/widget/visitor/visitor_scaffold';
import type { CheckListDetail } from '../../../domain/entity/check_list_detail';
import { useStepKeyboard } from '../visitor_step_keyboard';

/**
 * These two are the values stored in a row's tickCrossNA; an empty string stands for an undone
 * answer.
 */
export const TICK = 'TICK';
export const CROSS = 'CROSS';

/**
 * Widths in pixels; the name column has none because it takes the space left over.
 */
const columnWidths = { tick: 40, cross: 60, value: 100, comment: 140 } as const;
/**
 * The alpha byte comes first in these numbers: 0xffd9534f is fully opaque with red d9, green 53
 * and blue 4f.
 */
const crossRed = 0xffd9534f;
const lightGrey = 0xffd9d9d9;
const darkGrey = 0xff616161;

/**
 * Worked out once per render of the table and shared by the header and the rows, so both draw the
 * same cells.
 */
export interface ChecklistColumns {
  tick: boolean;
  cross: boolean;
  value: boolean;
  comment: boolean;
}

/** Which columns the table shows: the cross column only beside the tick column and when some row offers a cross. */
export function checklistColumns(
  rows: readonly Pick<CheckListDetail, 'hasCrossOption'>[],
  hide: { tick: boolean; value: boolean; comment: boolean },
): ChecklistColumns {
  // A row with a cross option gives cross true while ticks are shown, but false when hide.tick is
  // true. An empty list gives no cross column.
  return {
    tick: !hide.tick,
    cross: !hide.tick && rows.some((row) => row.hasCrossOption),
    value: !hide.value,
    comment: !hide.comment,
  };
}

/** The tick answer after pressing TICK or CROSS: a second press of the same one undoes it. */
export function toggledAnswer(current: string | null, pressed: string): string {
  // From CROSS, pressing TICK gives TICK, and pressing TICK again gives an empty string. A null
  // answer equals neither, so the first press sets it.
  return current === pressed ? '' : pressed;
}

/**
 * The rows and their texts are starting values: the table keeps its own copy after the first
 * render.
 */
export interface VisitorChecklistStepProps {
  /** The header's name, or none. */
  name: string | null;
  hideValue: boolean;
  /**
   * Hides the cross column as well.
   */
  hideTick: boolean;
  hideComment: boolean;
  rows: readonly CheckListDetail[];
  /** Hears the whole list of rows after every change of one. */
  onChanged: (rows: CheckListDetail[]) => void;
}

/**
 * Builds the grid template, leaving hidden columns out. With only the cross hidden it gives "40px
 * minmax(0, 1fr) 100px 140px". The order here must match the order in which the header and the
 * rows draw their cells, or contents land in columns of the wrong width.
 */
function gridColumns(columns: ChecklistColumns): string {
  return [
    columns.tick && `${columnWidths.tick}px`,
    columns.cross && `${columnWidths.cross}px`,
    'minmax(0, 1fr)',
    columns.value && `${columnWidths.value}px`,
    columns.comment && `${columnWidths.comment}px`,
  ]
    .filter(Boolean)
    .join(' ');
}

/**
 * The zero minimum width lets a cell shrink below its content, so a long name wraps instead of
 * widening the grid.
 */
function Cell({
  children,
  name = false,
  header = false,
}: {
  children?: ReactNode;
  name?: boolean;
  /** A cell of the header row, which names its column. */
  header?: boolean;
}) {
  return (
    <Box
      role={header ? 'columnheader' : 'cell'}
      sx={{
        p: '4px',
        minWidth: 0,
        borderRight: '1px solid #fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: name ? 'flex-start' : 'center',
        overflowWrap: 'anywhere',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Hidden from screen readers, so it adds nothing to the name of the cell or control it sits in.
 */
const CheckGlyph = ({ color, size }: { color: string; size: number }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
    <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill={color} />
  </svg>
);

/**
 * Drawn at 14 inside a pressed cross box: 18 wide less a 2 pixel border on both sides leaves
 * exactly 14.
 */
const CrossGlyph = ({ color, size }: { color: string; size: number }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
    <path
      d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
      fill={color}
    />
  </svg>
);

export function VisitorChecklistStep({
  name,
  hideValue,
  hideTick,
  hideComment,
  rows,
  onChanged,
}: VisitorChecklistStepProps) {
  // The prop is copied on the first render only. Later values of it do not replace what the
  // visitor has entered; an owner that wants to start over has to remount the table.
  const [items, setItems] = useState<CheckListDetail[]>(() => [...rows]);
  // Holds the newest list at once, whereas the state shows a change only after the next render.
  const current = useRef(items);
  const report = useRef(onChanged);
  // Renewed on each render, so a change made through an older closure still reaches the owner's
  // present callback.
  report.current = onChanged;
  const columns = checklistColumns(items, { tick: hideTick, value: hideValue, comment: hideComment });
  const template = gridColumns(columns);

  // Replaces one row and leaves the others as the same objects. The ref is set before the state,
  // so a second change arriving before the next render builds on the first instead of dropping it.
  // The owner gets a separate array and can reorder or extend it without touching the table's own
  // list.
  const update = (index: number, row: CheckListDetail) => {
    const next = [...current.current];
    next[index] = row;
    current.current = next;
    setItems(next);
    report.current([...next]);
  };

  return (
    <Box
      data-testid="visitor-checklist"
      role="table"
      aria-label={name ? name : 'Checklist'}
      // Not clipped, so that the tick boxes' hit areas may reach past their narrow column.
      sx={{ border: `2px solid ${visitorCss(lightGrey)}`, borderRadius: '12px' }}
    >
      <Box
        role="row"
        sx={{
          display: 'grid',
          gridTemplateColumns: template,
          bgcolor: visitorCss(VisitorColors.green),
          borderRadius: '10px 10px 0 0',
          color: '#fff',
          fontWeight: 600,
          fontSize: 16,
          minHeight: 44,
        }}
      >
        {columns.tick && (
          <Cell header>
            <CheckGlyph color="#fff" size={22} />
          </Cell>
        )}
        {columns.cross && (
          <Cell header>
            <CrossGlyph color={visitorCss(crossRed)} size={22} />
          </Cell>
        )}
        <Cell name header>
          {name ? name : 'Checklist'}
        </Cell>
        {columns.value && <Cell header>Enter Value</Cell>}
        {columns.comment && <Cell header>Comment</Cell>}
      </Box>
      {items.map((row, index) => (
        <ChecklistRow
          // Rows keep their place: the list never changes order or length here.
          // biome-ignore lint/suspicious/noArrayIndexKey: rows have no other identity before they are saved
          key={index}
          row={row}
          columns={columns}
          template={template}
          onChanged={(changed) => update(index, changed)}
        />
      ))}
    </Box>
  );
}

/**
 * Draws one row and keeps no answers itself: it builds a changed copy of the row and hands that
 * up, and the new row comes back as a prop. The optional cells must follow the same column flags
 * and order as the header.
 */
function ChecklistRow({
  row,
  columns,
  template,
  onChanged,
}: {
  row: CheckListDetail;
  columns: ChecklistColumns;
  template: string;
  onChanged: (row: CheckListDetail) => void;
}) {
  // Keystrokes arrive from the keyboard after other changes: always change the latest row.
  const latest = useRef({ row, onChanged });
  // The value and comment handlers read through this ref as well. Copying from a row caught in an
  // old closure would write back that row's old fields, for instance losing a tick given while the
  // keyboard was open.
  latest.current = { row, onChanged };
  // A row without a name still gets its controls, labelled with an empty name.
  const rowName = row.name ?? '';
  // Tick and cross share the one field tickCrossNA, so choosing one clears the other without
  // further code.
  const select = (pressed: string) => {
    const { row: now, onChanged: report } = latest.current;
    report(now.copyWith({ tickCrossNA: toggledAnswer(now.tickCrossNA, pressed) }));
  };
  const crossed = row.tickCrossNA === CROSS;
  const green = visitorCss(VisitorColors.green);

  return (
    <Box
      role="row"
      sx={{
        display: 'grid',
        gridTemplateColumns: template,
        borderTop: `1px solid ${visitorCss(lightGrey)}`,
        minHeight: 48,
      }}
    >
      {columns.tick && (
        <Cell>
          <Checkbox
            checked={row.tickCrossNA === TICK}
            onChange={() => select(TICK)}
            size="small"
            slotProps={{ input: { 'aria-label': `Tick ${rowName}` } }}
            // The box is drawn as small as before; the padding makes the part that takes taps 44 x 44.
            sx={{ p: '12px', m: '-8px', '&.Mui-checked': { color: green } }}
          />
        </Cell>
      )}
      {columns.cross && (
        <Cell>
          {row.hasCrossOption ? (
            <ButtonBase
              role="checkbox"
              aria-checked={crossed}
              aria-label={`Cross ${rowName}`}
              onClick={() => select(CROSS)}
              sx={{
                ...touchHitArea,
                width: 18,
                height: 18,
                boxSizing: 'border-box',
                borderRadius: '3px',
                border: `2px solid ${crossed ? green : visitorCss(darkGrey)}`,
                bgcolor: crossed ? green : 'transparent',
              }}
            >
              {crossed && <CrossGlyph color="#fff" size={14} />}
            </ButtonBase>
          ) : (
            <Box
              data-testid="no-cross-option"
              sx={{
                width: 18,
                height: 18,
                boxSizing: 'border-box',
                borderRadius: '3px',
                border: `2px solid ${visitorCss(lightGrey)}`,
                opacity: 0.3,
              }}
            />
          )}
        </Cell>
      )}
      <Cell name>
        <Box sx={{ fontSize: 16, color: visitorCss(VisitorColors.darkText) }}>
          {rowName}
          {row.isMandatory ? ' *' : ''}
        </Box>
      </Cell>
      {columns.value && (
        <Cell>
          <KeyboardField
            label={`Value for ${rowName}`}
            initialText={row.checkListValue ?? ''}
            enabled={row.hasToShowValue || row.isEnterValueMandatory}
            onChanged={(text) => latest.current.onChanged(latest.current.row.copyWith({ checkListValue: text }))}
          />
        </Cell>
      )}
      {columns.comment && (
        <Cell>
          <KeyboardField
            label={`Comment for ${rowName}`}
            initialText={row.comment ?? ''}
            enabled={row.hasToShowComment || row.isCommentMandatory}
            onChanged={(text) => latest.current.onChanged(latest.current.row.copyWith({ comment: text }))}
          />
        </Cell>
      )}
    </Box>
  );
}

/** A compact read-only box that, when enabled, opens the kiosk keyboard and reports every change. */
function KeyboardField({
  label,
  initialText,
  enabled,
  onChanged,
}: {
  label: string;
  /**
   * Read on the first render only; afterwards the field shows what was typed into it, whatever the
   * row says.
   */
  initialText: string;
  enabled: boolean;
  onChanged: (text: string) => void;
}) {
  // The text is kept twice: the state redraws the box, and the ref gives the click handler the
  // newest text to open the keyboard with.
  const [text, setText] = useState(initialText);
  const textRef = useRef(initialText);
  const keyboard = useStepKeyboard();
  const report = useRef(onChanged);
  // The keyboard keeps the apply function it was opened with across later renders; going through
  // this ref leads that function to the current callback.
  report.current = onChanged;
  // Receives the complete text after each change and replaces the old one, so nothing is appended
  // here.
  const apply = (typed: string) => {
    textRef.current = typed;
    setText(typed);
    report.current(typed);
  };
  // The input is read-only with input mode "none", which keeps the device's own keyboard away;
  // text enters only through apply. A disabled field has no click handler and so never opens the
  // kiosk keyboard.
  return (
    <Box ref={keyboard.field} sx={{ width: '100%' }}>
      <InputBase
        value={text}
        disabled={!enabled}
        onClick={enabled ? () => void keyboard.open(textRef.current, apply) : undefined}
        fullWidth
        inputProps={{ readOnly: true, inputMode: 'none', 'aria-label': label }}
        sx={{
          ...touchHitArea,
          fontSize: 14,
          px: '6px',
          height: 32,
          borderRadius: '6px',
          border: `1px solid ${enabled ? visitorCss(darkGrey) : withOpacity(darkGrey, 0.3)}`,
          bgcolor: '#fff',
          '& input': { cursor: enabled ? 'text' : 'default' },
        }}
      />
    </Box>
  );
}
