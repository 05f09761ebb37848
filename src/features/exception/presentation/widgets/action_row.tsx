// One row of a process table over its process record, and the pieces every process tab shares:
// the row list kept while the view bag's ids stay the same, the comment, assignee, date,
// document and complete cells, the table frame and "Add Another Action".
//
// The process records are the view bag's own copies (the store's objects are never handed out),
// so every setter writes straight into the record: rows rebuilt from the same view bag show the
// unsaved edits again.

import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { format } from 'date-fns';
import { type ReactNode, useEffect, useReducer, useRef } from 'react';
import { flavourColors, isQuibbColors } from '../../../../app/theme/app_colors';
import { PreferenceCache } from '../../../../core/data/cache/client/preference_cache';
import { SharedPreferenceConstant } from '../../../../core/data/cache/preference/shared_preference_constants';
import type { SelectListItem } from '../../../../core/data/http/model/select_list_item';
import type { DateTime } from '../../../../core/domain/utils/date_time';
import { useFilePicker } from '../../../../core/presentation/widget/file_picker_context';
import { Glyph } from '../../../../core/presentation/widget/glyphs';
import { showFullKeyboardPanel } from '../../../../core/presentation/widget/keyboard/full_keyboard_panel';
import { opensOnTypedKeys } from '../../../../core/presentation/widget/keyboard/hardware_keys';
import { useOverlayHost } from '../../../../core/presentation/widget/overlay/overlay_host';
import { LoginResponse } from '../../../authentication/domain/model/login_response';
import { type Document, DocumentRecord } from '../../../procedure/data/hive_model/document';
import { type ExceptionProcess, ExceptionProcessRecord } from '../../data/hive_model/exception_process';
import { ExceptionViewBag } from '../../data/view_model/exception_view_bag';
import type { ExceptionState } from '../bloc/exception_bloc';
import { miniBtn } from './mini_btn';
import { dateTimeOfPicked, ValueBoxDateTimePicker, valueBoxName } from './value_box_date_time_picker';
import { ValueBoxDropdown } from './value_box_dropdown';

const blankDocument = (): Document => DocumentRecord.create({ id: 0, organizationId: 0 });

/** The choice key of a stored assignee: the id for a user, "D-" and the id for a department. */
const assigneeKey = (process: ExceptionProcess): string | null => {
  if (process.assignUserRoleId == null) return null;
  return process.isUser ? String(process.assignUserRoleId) : `D-${process.assignUserRoleId}`;
};

const readInt = (text: string): number | null => (/^-?\d+$/.test(text.trim()) ? Number(text.trim()) : null);

export class ActionRow {
  comments = '';
  assignValue: string | null;
  assignUserRoleId: number | null;
  resolvedByDate: DateTime | null;
  attachedDocument: Document;
  markAsComplete: boolean | null;
  userName: string | null;
  readonly process: ExceptionProcess | null;

  constructor(process: ExceptionProcess | null, userDepartments: readonly SelectListItem[]) {
    this.process = process;
    const key = process ? assigneeKey(process) : null;
    this.assignValue = (key !== null && userDepartments.find((item) => item.value === key)?.value) || '';
    this.assignUserRoleId = process?.assignUserRoleId ?? null;
    this.resolvedByDate = process?.resolvedByDate ?? null;
    this.markAsComplete = process?.markAsComplete ?? null;
    this.userName = process?.user ?? null;
    this.attachedDocument = process?.attachDocs ?? blankDocument();
    this.comments = process?.comments ?? '';
  }

  setComments(text: string): void {
    this.comments = text;
    if (this.process) this.process.comments = text;
  }

  setAssignUserRoleId(id: number | null): void {
    this.assignUserRoleId = id;
    if (this.process) this.process.assignUserRoleId = id;
  }

  setIsUser(isUser: boolean): void {
    if (this.process) this.process.isUser = isUser;
  }

  setResolvedByDate(date: DateTime | null): void {
    this.resolvedByDate = date;
    if (this.process) this.process.resolvedByDate = date;
  }

  setAttachedFileData(bytes: Uint8Array, fileName: string): void {
    const document = DocumentRecord.copy(this.attachedDocument);
    document.originalFileName = fileName;
    document.fileData = bytes;
    this.attachedDocument = document;
    if (this.process) this.process.attachDocs = document;
  }

  toggleComplete(): void {
    this.markAsComplete = !(this.markAsComplete ?? false);
    if (this.process) this.process.markAsComplete = this.markAsComplete;
  }

  /** Picks an assignee option: a department value ("D-" and an id) marks the assignee as no user. */
  chooseAssignee(value: string): void {
    this.assignValue = value !== '' ? value : null;
    const idText = this.assignValue === null ? '' : this.assignValue.replace(/^D-/, '');
    this.setAssignUserRoleId(readInt(idText));
    this.setIsUser(!value.startsWith('D-'));
  }

  /** Writes the row's comment, assignee, complete flag, resolve-by date and document into its process. */
  copyInto(process: ExceptionProcess): void {
    process.comments = this.comments;
    process.assignUserRoleId = this.assignUserRoleId;
    process.markAsComplete = this.markAsComplete ?? false;
    process.resolvedByDate = this.resolvedByDate;
    process.attachDocs = this.attachedDocument;
  }

  dispose(): void {}
}

/** One number for the count of a process list and its ids in order (a missing id counts as 0). */
export function rowsSignature(list: readonly (ExceptionProcess | null | undefined)[]): number {
  let hash = list.length | 0;
  for (const process of list) hash = (Math.imul(hash, 31) + (process?.id ?? 0)) | 0;
  return hash;
}

/** The value of the first option whose value is the id, or "D-" and the id; null when none has it. */
export function resolveSelectListValue(
  options: readonly SelectListItem[],
  id: number | null | undefined,
): string | null {
  if (id == null) return null;
  const text = String(id);
  return options.find((option) => option.value === text || option.value === `D-${text}`)?.value ?? null;
}

/** The integer of an option value with any leading "D-" removed; null when it does not read as one. */
export const idOfOption = (value: string): number | null => readInt(value.replace(/^D-/, ''));

/** A new process row with every field at its default. */
export const newProcess = (user: string | null = null): ExceptionProcess => {
  const process = ExceptionProcessRecord.create({});
  process.user = user;
  return process;
};

export const viewBagOf = (state: ExceptionState): ExceptionViewBag =>
  state.exceptionEditResponse?.viewBag ?? new ExceptionViewBag();

/** The tab's rows: rebuilt whenever the list's count or ids change, kept (with their edits) otherwise. */
export function useProcessRows(
  list: readonly ExceptionProcess[],
  userDepartments: readonly SelectListItem[],
  onRebuild?: (rows: readonly ActionRow[]) => void,
): { rows: ActionRow[]; redraw: () => void } {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const held = useRef<{ rows: ActionRow[]; signature: number | null }>({ rows: [], signature: null });
  const signature = rowsSignature(list);
  if (held.current.signature !== signature) {
    for (const row of held.current.rows) row.dispose();
    held.current.rows = list
      .filter((process) => process != null)
      .map((process) => new ActionRow(process, userDepartments));
    held.current.signature = signature;
    onRebuild?.(held.current.rows);
  }
  useEffect(
    () => () => {
      for (const row of held.current.rows) row.dispose();
      held.current.rows = [];
    },
    [],
  );
  return { rows: held.current.rows, redraw };
}

/** The signed-in user's full name from "pref:user"; null until read, when missing or unreadable. */
export function useCurrentUserName(
  read: () => Promise<string | null> = () => new PreferenceCache().get(new SharedPreferenceConstant().user),
): { current: string | null } {
  const name = useRef<string | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once when the tab starts
  useEffect(() => {
    let shown = true;
    void read()
      .then((text) => {
        if (!shown || !text) return;
        const data = LoginResponse.fromJsonString(text).data;
        const full = `${data?.firstName ?? ''} ${data?.lastName ?? ''}`.trim();
        name.current = full === '' ? null : full;
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);
  return name;
}

/** The Skip colour: the brand's own. */
export const skipColor = (): string => (isQuibbColors(flavourColors()) ? '#3C515B' : '#13AE05');
export const saveColor = '#5B9BD5';
const green = '#16A34A';

// ---------------------------------------------------------------- cells

export function TextCell({
  text,
  onChanged,
  label,
}: {
  text: string;
  onChanged: (text: string) => void;
  label: string;
}) {
  const host = useOverlayHost();
  const shown = text === '' ? 'Tap to enter' : text;
  return (
    <ButtonBase
      aria-label={valueBoxName(label, shown)}
      onClick={() => showFullKeyboardPanel(host, text, onChanged)}
      onKeyDown={opensOnTypedKeys(() => showFullKeyboardPanel(host, text, onChanged))}
      sx={{ width: '100%', minHeight: 44, justifyContent: 'flex-start', textAlign: 'left', px: '6px' }}
    >
      <Typography sx={{ fontSize: 13, whiteSpace: 'pre-wrap', color: text === '' ? '#9CA3AF' : '#1A2E4A' }}>
        {shown}
      </Typography>
    </ButtonBase>
  );
}

export function AssignCell({
  row,
  options,
  onChanged,
}: {
  row: ActionRow;
  options: readonly SelectListItem[];
  onChanged: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: '4px', alignItems: 'center', width: '100%' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ValueBoxDropdown
          label="Assign To"
          value={row.assignValue}
          items={options}
          hintText="Select"
          isExpanded
          onChanged={(value) => {
            row.chooseAssignee(value);
            onChanged();
          }}
        />
      </Box>
      {miniBtn('Email', green, () => undefined)}
    </Box>
  );
}

export function DateCell({ row, onChanged }: { row: ActionRow; onChanged: () => void }) {
  const date = row.resolvedByDate;
  return (
    <ValueBoxDateTimePicker
      label="Resolved By Date"
      showIcon
      text={date ? format(new Date(date.year, date.month - 1, date.day), 'dd/MM/yyyy') : 'Select date'}
      onPicked={(picked) => {
        row.setResolvedByDate(dateTimeOfPicked(picked));
        onChanged();
      }}
    />
  );
}

export function DocumentCell({
  row,
  onChanged,
  onDelete,
}: {
  row: ActionRow;
  onChanged: () => void;
  onDelete: (documentId: number) => void;
}) {
  const picker = useFilePicker();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const document = row.attachedDocument;
  const name = document.originalFileName ?? '';
  const pick = async () => {
    const files = await picker.pickFiles({ kind: 'any', multiple: false }).catch(() => null);
    const file = files?.[0];
    if (!file || !shown.current) return;
    row.setAttachedFileData(file.bytes, file.name);
    onChanged();
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', minWidth: 0 }}>
      <ButtonBase
        aria-label={valueBoxName('Attach document', name || 'Select Document')}
        onClick={() => void pick()}
        sx={{ flex: 1, minWidth: 0, minHeight: 44, justifyContent: 'flex-start', gap: '6px', px: '4px' }}
      >
        <Glyph size={18} color="#1A2E4A" paths={['M12 16V4', 'M7 9l5-5 5 5', 'M5 20h14']} />
        <Typography noWrap sx={{ fontSize: 13, color: name ? '#1A2E4A' : '#9CA3AF' }}>
          {name || 'Select Document'}
        </Typography>
      </ButtonBase>
      {document.fileData != null && (
        <IconButton
          aria-label="Delete document"
          onClick={() => onDelete(document.id ?? 0)}
          sx={{ width: 44, height: 44 }}
        >
          <Glyph size={18} color="#E53935" paths={['M6 6l12 12M18 6L6 18']} />
        </IconButton>
      )}
    </Box>
  );
}

export function CompleteToggle({
  row,
  doneText,
  openText = 'Mark As Complete',
  onChanged,
}: {
  row: ActionRow;
  doneText: string;
  openText?: string;
  onChanged: () => void;
}) {
  const done = row.markAsComplete ?? false;
  return (
    <ButtonBase
      aria-pressed={done}
      onClick={() => {
        row.toggleComplete();
        onChanged();
      }}
      sx={{
        width: '100%',
        minHeight: 44,
        borderRadius: '6px',
        fontSize: 12,
        fontWeight: 600,
        px: '4px',
        bgcolor: done ? green : '#E5E7EB',
        color: done ? '#fff' : '#1F2937',
      }}
    >
      {done ? doneText : openText}
    </ButtonBase>
  );
}

export function DeleteRowIcon({ onTap }: { onTap: () => void }) {
  return (
    <IconButton aria-label="Delete row" onClick={onTap} sx={{ width: 44, height: 44, color: '#E53935' }}>
      <Glyph size={22} paths={['M4 7h16', 'M9 7V4h6v3', 'M6 7l1 13h10l1-13']} />
    </IconButton>
  );
}

// ---------------------------------------------------------------- table

export interface ProcessColumn {
  title: string;
  /** A share of the free width, or a fixed width in pixels. */
  flex?: number;
  width?: number;
  cell: (row: ActionRow, index: number) => ReactNode;
}

const rowIds = new WeakMap<ActionRow, number>();
let nextRowId = 1;
const rowKey = (row: ActionRow): number => {
  let id = rowIds.get(row);
  if (id === undefined) {
    id = nextRowId++;
    rowIds.set(row, id);
  }
  return id;
};

const columnSx = (column: ProcessColumn) =>
  column.width !== undefined ? { width: column.width, flex: 'none' } : { flex: column.flex ?? 1, minWidth: 0 };

export function ProcessTable({
  label,
  columns,
  rows,
  onAdd,
}: {
  label: string;
  columns: readonly ProcessColumn[];
  rows: readonly ActionRow[];
  onAdd?: () => void;
}) {
  return (
    // The table holds only its rows: "Add Another Action" sits below them in the same frame.
    <Box sx={{ bgcolor: '#fff', borderRadius: '8px', overflow: 'hidden' }}>
      <Box role="table" aria-label={label}>
        <Box role="row" sx={{ display: 'flex', bgcolor: green, color: '#fff', gap: '6px', px: '6px', py: '8px' }}>
          {columns.map((column) => (
            <Box key={column.title} role="columnheader" sx={{ ...columnSx(column), fontWeight: 700, fontSize: 13 }}>
              {column.title}
            </Box>
          ))}
        </Box>
        {rows.map((row, index) => (
          <Box
            key={rowKey(row)}
            role="row"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '6px',
              px: '6px',
              py: '4px',
              bgcolor: index % 2 === 1 ? '#F9FAFB' : '#fff',
              borderTop: '1px solid #E5E7EB',
            }}
          >
            {columns.map((column) => (
              <Box key={column.title} role="cell" sx={{ ...columnSx(column), display: 'flex', alignItems: 'center' }}>
                {column.cell(row, index)}
              </Box>
            ))}
          </Box>
        ))}
      </Box>
      {onAdd && (
        <Box sx={{ p: '12px' }}>
          <ButtonBase
            onClick={onAdd}
            sx={{
              border: `1px solid ${green}`,
              borderRadius: '6px',
              color: green,
              minHeight: 44,
              px: '14px',
              gap: '6px',
            }}
          >
            <Glyph size={18} paths={['M12 5v14', 'M5 12h14']} />
            Add Another Action
          </ButtonBase>
        </Box>
      )}
    </Box>
  );
}

export const rowNumberColumn: ProcessColumn = { title: 'Row No', width: 56, cell: (_row, index) => String(index + 1) };
export const userNameColumn = (flex: number): ProcessColumn => ({
  title: 'User Name',
  flex,
  cell: (row) => <Typography sx={{ fontSize: 13 }}>{row.userName ?? ''}</Typography>,
});

/** Appends a row over a new process (with the given user name) and redraws. */
export function appendRow(
  rows: ActionRow[],
  userDepartments: readonly SelectListItem[],
  redraw: () => void,
  user: string | null = null,
): ActionRow {
  const row = new ActionRow(newProcess(user), userDepartments);
  rows.push(row);
  redraw();
  return row;
}

/** The comment of a row is blank after trimming white space. */
export const checkCommentsEmpty = (row: ActionRow): boolean => row.comments.trim() === '';

export const commentColumn = (title: string, flex: number, redraw: () => void): ProcessColumn => ({
  title,
  flex,
  cell: (row) => (
    <TextCell
      label={title}
      text={row.comments}
      onChanged={(text) => {
        row.setComments(text);
        redraw();
      }}
    />
  ),
});

export const documentColumn = (
  title: string,
  flex: number,
  redraw: () => void,
  onDelete: (documentId: number) => void,
): ProcessColumn => ({
  title,
  flex,
  cell: (row) => <DocumentCell row={row} onChanged={redraw} onDelete={onDelete} />,
});

export const completeColumn = (
  flex: number,
  doneText: string,
  redraw: () => void,
  openText?: string,
): ProcessColumn => ({
  title: 'Mark As Complete',
  flex,
  cell: (row) => <CompleteToggle row={row} doneText={doneText} openText={openText} onChanged={redraw} />,
});

/** The buttons of a row's actions cell, in order, wrapping when the cell is narrow. */
export function RowButtons({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: '4px', alignItems: 'center', flexWrap: 'wrap' }}>{children}</Box>;
}
