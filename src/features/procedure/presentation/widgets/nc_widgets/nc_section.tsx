// The NC section of the step dialog and its rules: when the NC choice is complete, how the stored
// occurrence and resolve-by texts read back, and how a changed picture list maps onto the NC
// record's eight picture fields. Every edit sends a changed copy of the state's NC record.

import { Box, Checkbox, FormControlLabel, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AppDatePicker } from '../../../../../core/presentation/widget/app_date_picker';
import { AppTimePicker, type TimeOfDay } from '../../../../../core/presentation/widget/app_time_picker';
import { CommonButton } from '../../../../../core/presentation/widget/common_button';
import { opensOnKeys } from '../../../../../core/presentation/widget/keyboard/hardware_keys';
import { useOverlayHost } from '../../../../../core/presentation/widget/overlay/overlay_host';
import { SignatureField } from '../../../../../core/presentation/widget/signature/signature_field';
import { useBloc, useBlocState } from '../../../../../platform/bloc';
import type { ExceptionTemp, ExceptionTempCopy } from '../../../data/hive_model/exception_temp';
import type { CreateNc } from '../../../domain/entity/create_nc';
import { ProcedureBloc } from '../../bloc/procedure_bloc';
import {
  ClearFieldevent,
  CreateEditExcProductEvent,
  CreateEditLocationTreeEvent,
  type ExceptionTempUpdateValues,
  GetJobDetailCAEvent,
  MarkAsCautionEvent,
  UpdateCreateEditAnotherNCStateEvent,
  UpdateCreateNCStatusEvent,
  UpdateExceptionTempStateEvent,
} from '../../bloc/procedure_event';
import type { ProcedureState } from '../../bloc/procedure_state';
import { NCChecklistWidget } from './check_list_detail';
import { CAPickerDialogWidget } from './dialog/ca_picker_dialog';
import { findLocationNode } from './dialog/location_picker_dialog';
import { SubNCPickerDialogWidget } from './dialog/sub_nc_picker_dialog';
import { SubSubNCPickerDialogWidget } from './dialog/sub_sub_nc_picker_dialog';
import { SubSubSubNCPickerDialogWidget } from './dialog/sub_sub_sub_nc_picker_dialog';
import { formatTimeOfDay } from './dialog/time_picker_dialog';
import { NCCommentField } from './nc_comment_field';
import { NCDropdownField } from './nc_dropdown_field';
import { NCImageCapture } from './nc_image_capture';
import { NCLocationSelector } from './nc_location_selector';
import { NCPriorityButtons } from './nc_priority_buttons';
import { NCProductSelector } from './nc_product_selector';
import { NCSeverityButtons } from './nc_severity_buttons';
import { NCShiftSelection } from './nc_shift_selection';
import { NCUserAssignment } from './nc_user_assignment';

/**
 * The NC choice is complete when there is an NC record with its NC type, and every sub-category
 * level the form shows holds an id.
 */
export function isNcSelectionComplete(record: ExceptionTemp | null | undefined, createNc: CreateNc): boolean {
  // Without an NC type the answer is false whatever the flags say; with a type and no level shown
  // it is true, since nothing further has to be chosen.
  if (!record?.correctiveAction) return false;
  const levels: [boolean, number | null][] = [
    [createNc.isShowSubNC, record.subNCId],
    [createNc.isShowSubSubNC, record.subSubNCId],
    [createNc.isShowSubSubSubNC, record.subSubSubNCId],
  ];
  // A hidden level passes whatever its id is, and null and 0 both count as not chosen. With the
  // first two levels shown, `subNCId` 4 and `subSubNCId` 0, the first pair passes, the second
  // fails and the choice is incomplete.
  return levels.every(([shown, id]) => !shown || (id ?? 0) !== 0);
}

/**
 * A "dd/MM/yyyy" text as a date, read strictly (two-digit day and month, four-digit year, a real
 * calendar day); whatever follows a blank after the date, such as a time, is ignored.
 */
export function readNcDate(text: string | null | undefined): Date | null {
  // The anchors refuse "3/11/2026" and "2026-11-03", while "03/11/2026 14:30" passes because the
  // rest starts with a blank. The `s` flag lets that rest contain line breaks too.
  const match = /^(\d{2})\/(\d{2})\/(\d{4})(?:\s.*)?$/s.exec(text ?? '');
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // `Date` counts months from zero and rolls impossible days over instead of failing: 31/02/2026
  // becomes 3 March 2026. Comparing year, month and day with the input catches this, and also
  // years 0000 to 0099, which `Date` moves into the 1900s.
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/**
 * A stored time as hour and minute: "hh:mm a" when it holds AM or PM, "HH:mm:ss" when it has
 * three parts, else "HH:mm". Null when it is none of these.
 */
export function readNcTime(text: string | null | undefined): TimeOfDay | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  const twelve = /^(\d{1,2}):(\d{2})\s*([AaPp][Mm])$/.exec(trimmed);
  // Once AM or PM occurs anywhere in the text, only the twelve-hour form is accepted and there is
  // no falling back to the others. "13:15 PM" is therefore null and not 13:15.
  if (/AM|PM/.test(trimmed.toUpperCase())) {
    if (!twelve) return null;
    const hour = Number(twelve[1]);
    if (hour < 1 || hour > 12) return null;
    const afternoon = twelve[3].toUpperCase() === 'PM';
    // The remainder turns hour 12 into 0 before the afternoon's 12 is added: "12:05 am" gives
    // 0:05, "12:05 PM" gives 12:05 and "03:15 PM" gives 3 + 12 = 15:15.
    return checked((hour % 12) + (afternoon ? 12 : 0), Number(twelve[2]));
  }
  const parts = trimmed.split(':');
  // Seconds must be two digits and at most 59, but are then dropped: "14:05:30" reads as 14:05.
  // The hour may have one digit, so "9:07" is accepted.
  const pattern = parts.length === 3 ? /^(\d{1,2}):(\d{2}):(\d{2})$/ : /^(\d{1,2}):(\d{2})$/;
  const match = pattern.exec(trimmed);
  if (!match || (parts.length === 3 && Number(match[3]) > 59)) return null;
  return checked(Number(match[1]), Number(match[2]));
}

/**
 * Last range check for both time forms. Only upper bounds are needed, because the patterns let
 * nothing but digits through: "25:00" matches the pattern and is refused here.
 */
function checked(hour: number, minute: number): TimeOfDay | null {
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

/**
 * The order of this list is the slot order, and both directions of the mapping go through it.
 * Reordering it would shuffle the pictures of records already stored.
 */
const pictureFields = [
  'strNcImage',
  'strNcImage2',
  'strNcImage3',
  'strNcImage4',
  'strNcImage5',
  'strNcImage6',
  'strNcImage7',
  'strNcImage8',
] as const;

/** The eight picture values of a saved picture list: the pictures in order, then empty texts. */
export function pictureValues(images: readonly string[]): ExceptionTempUpdateValues {
  // All eight keys are present in each result, so a slot whose picture was removed is overwritten
  // with an empty text instead of keeping its old picture. Entries beyond the eighth are not taken
  // over.
  return Object.fromEntries(pictureFields.map((field, index) => [field, images[index] ?? '']));
}

/** The pictures a record holds, in slot order, leaving out empty slots. */
export function recordPictures(record: ExceptionTemp | null | undefined): string[] {
  if (!record) return [];
  // Gaps close up here: a record with slots 1 and 3 filled yields two pictures, and saving that
  // list again through `pictureValues` puts them in slots 1 and 2.
  return pictureFields.map((field) => record[field] ?? '').filter((text) => text !== '');
}

/** A date as "dd/MM/yyyy". */
export function formatNcDate(date: Date): string {
  // Writes the form `readNcDate` accepts, so a four-digit-year date survives the round trip: 3
  // November 2026 becomes "03/11/2026". The month gets 1 added because `getMonth` starts at zero.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/**
 * Earliest and latest day offered by the picker, shared by the occurrence and the resolve-by date.
 */
const firstDate = new Date(2000, 0, 1);
const lastDate = new Date(2100, 0, 1);
const cautionBlue = 0xff2196f3;
const red = 0xfff44336;
export const imageLimitMessage =
  'THIS WILL EXCEED THE ALLOWED NUMBER OF IMAGES TO CAPTURE. PLEASE DELETE AN EXISTING IMAGE BEFORE TAKING ANOTHER IMAGE';

const selectionOf = (state: ProcedureState) => isNcSelectionComplete(state.exceptionTemp, state.createNc);

/** The categories the record's NC type offers at each level, filtered by the level above. */
function categoryLists(record: ExceptionTemp | null) {
  // Without a record or an NC type the three lists are empty and the three chosen entries null, so
  // callers need no checks of their own.
  const type = record?.correctiveAction ?? null;
  const subNcs = type?.subNonConformances ?? [];
  // An entry belongs to a level only if it names the id chosen one level up: with `subNCId` 4,
  // just the entries whose `subNcId` is 4 remain.
  const subSubNcs = (type?.subSubNonConformances ?? []).filter((entry) => entry.subNcId === record?.subNCId);
  const subSubSubNcs = (type?.subSubSubNonConformances ?? []).filter(
    (entry) => entry.subSubNcId === record?.subSubNCId,
  );
  // The chosen entries are looked up in the filtered lists, not in the type's full ones. An id
  // left over from another parent category therefore finds nothing and gives null.
  return {
    subNcs,
    subSubNcs,
    subSubSubNcs,
    subNc: subNcs.find((entry) => entry.id === record?.subNCId) ?? null,
    subSubNc: subSubNcs.find((entry) => entry.id === record?.subSubNCId) ?? null,
    subSubSubNc: subSubSubNcs.find((entry) => entry.id === record?.subSubSubNCId) ?? null,
  };
}

/**
 * Accepts whole numbers only, with an optional minus and blanks around them: " 12 " gives 12,
 * while "", "1.5" and "12a" give null. Without the pattern, `Number` would turn an empty text into
 * 0.
 */
export const intOrNull = (text: string | null | undefined): number | null =>
  /^-?\d+$/.test((text ?? '').trim()) ? Number((text ?? '').trim()) : null;

/**
 * The occurrence date and time and the resolve-by date of an NC form: each field takes the
 * record's text while it is empty, a tap opens the picker (today or now when nothing is chosen)
 * and, picked or cancelled, the field's text goes into the record.
 */
export function useNcDateFields(record: ExceptionTemp | null, send: (changes: ExceptionTempCopy) => void) {
  const host = useOverlayHost();
  const [dateText, setDateText] = useState('');
  const [timeText, setTimeText] = useState('');
  const [resolveText, setResolveText] = useState('');
  // The refs hold the parsed values the pickers start from, the three states hold the texts shown.
  // Keeping the values in a ref lets a picker function read what it has just set without waiting
  // for a redraw.
  const selected = useRef<{ date: Date | null; resolve: Date | null; time: TimeOfDay | null }>({
    date: null,
    resolve: null,
    time: null,
  });
  // Filled from the record only while empty or unset.
  if (selected.current.date === null && (record?.occurrenceDateText ?? '') !== '')
    selected.current.date = readNcDate(record?.occurrenceDateText);
  if (selected.current.time === null && (record?.occurrenceTimeText ?? '') !== '')
    selected.current.time = readNcTime(record?.occurrenceTimeText);
  if (selected.current.resolve === null && (record?.resolveByDateText ?? '') !== '')
    selected.current.resolve = readNcDate(record?.resolveByDateText);
  // A text set by a pick wins over the record's text from then on. The stored date is shown as it
  // stands, including a time that follows it, even when `readNcDate` refuses it.
  const shownDate = dateText !== '' ? dateText : (record?.occurrenceDateText ?? '');
  // Unlike the date, the time is shown from its parsed value: a stored "14:05:30" appears as
  // `formatTimeOfDay` writes 14:05, and a text that cannot be read leaves the field empty.
  const shownTime = timeText !== '' ? timeText : selected.current.time ? formatTimeOfDay(selected.current.time) : '';
  // Only the part before the first blank is shown, so "03/11/2026 00:00" appears as "03/11/2026".
  const shownResolve =
    resolveText !== '' ? resolveText : ((record?.resolveByDateText ?? '').trim().split(/\s/)[0] ?? '');

  // Serves both date fields; `which` selects the state setter, the ref entry and the record field,
  // and these three must stay matched.
  const pickDate = async (which: 'date' | 'resolve') => {
    const show = which === 'date' ? setDateText : setResolveText;
    let text = which === 'date' ? shownDate : shownResolve;
    // With nothing readable chosen, today is filled in and shown before the picker opens. It
    // becomes the starting value, and it stays as the field's text if the picker is cancelled.
    if (selected.current[which] === null) {
      selected.current[which] = new Date();
      text = formatNcDate(selected.current[which]);
      show(text);
    }
    const picked = await AppDatePicker.show(host, firstDate, selected.current[which] ?? new Date(), lastDate);
    if (picked) {
      selected.current[which] = picked;
      text = formatNcDate(picked);
    }
    // Reached after a cancel as well. On a resolve-by date stored as "03/11/2026 00:00", opening
    // and cancelling sends "03/11/2026", because the shown text goes back and not the stored one.
    show(text);
    send(which === 'date' ? { occurrenceDateText: text } : { resolveByDateText: text });
  };
  const pickTime = async () => {
    let text = shownTime;
    // Same course as for the dates, with the current hour and minute as the start. The ref must be
    // filled before the picker opens, since its value is passed on without a fallback.
    if (selected.current.time === null) {
      const now = new Date();
      selected.current.time = { hour: now.getHours(), minute: now.getMinutes() };
      text = formatTimeOfDay(selected.current.time);
      setTimeText(text);
    }
    const picked = await AppTimePicker.show(host, selected.current.time);
    if (picked) {
      selected.current.time = picked;
      text = formatTimeOfDay(picked);
    }
    // After a cancel this sends the time in the form `formatTimeOfDay` gives, which may differ
    // from the text the record held.
    setTimeText(text);
    send({ occurrenceTimeText: text });
  };
  return { dateText: shownDate, timeText: shownTime, resolveText: shownResolve, pickDate, pickTime };
}

/**
 * A copy of an NC record with the changes of a form edit. A signature given as zero bytes (the
 * pad cleared) leaves the copy with no signature.
 */
export function changedNcRecord(record: ExceptionTemp, changes: ExceptionTempCopy): ExceptionTemp {
  const copy = record.copyWith(changes);
  // Only an array of length zero clears a signature. When the changes name no signature, the
  // optional chain yields undefined, the test fails and the copy keeps what `copyWith` gave it.
  if (changes.signature?.length === 0) copy.signature = null;
  if (changes.userSignature?.length === 0) copy.userSignature = null;
  return copy;
}

/**
 * What the NC record takes from the ASSIGN USER block. While NOT IN LIST is clear the assignee is
 * the user picked from the list, else the typed name; the typed name stays in `customAssignUser`,
 * so ticking NOT IN LIST again assigns it again.
 */
export function assigneeUpdates(record: ExceptionTemp | null | undefined, send: (changes: ExceptionTempCopy) => void) {
  // Each handler that changes the assignee writes `assignUser` and `assignTo` in the same call, so
  // the two cannot drift apart.
  return {
    onUserNotInSystemChanged: (value: boolean) => {
      // Ticking brings back the name typed earlier, or an empty text if there is none. Clearing
      // the tick empties the assignee until a user is picked from the list; `customAssignUser` is
      // not touched either way.
      const assignee = value ? (record?.customAssignUser ?? '') : '';
      send({ isUserNotInSystem: value, assignUser: assignee, assignTo: assignee });
    },
    // A null pick is stored as an empty text. Picking from the list also clears the NOT IN LIST
    // flag, so the flag and the source of the name agree.
    onAssignUserChanged: (value: string | null) =>
      send({ assignUser: value ?? '', assignTo: value ?? '', isUserNotInSystem: false }),
    // The typed name is written three times: as the remembered custom name and as the current
    // assignee in both fields.
    onCustomAssignUserChanged: (text: string) => send({ customAssignUser: text, assignUser: text, assignTo: text }),
    onCustomAssignUserPositionChanged: (text: string) => send({ customAssignUserPosition: text }),
  };
}

/** The manager's and the user's signature of an NC, side by side, each shown only when asked for. */
export function NcSignatureFields({
  record,
  send,
  manager,
  user,
}: {
  record: ExceptionTemp | null | undefined;
  send: (changes: ExceptionTempCopy) => void;
  manager: boolean;
  user: boolean;
}) {
  // The fields share the row equally, and a single one takes its full width. What the pads report
  // goes through `send`, where a cleared pad's zero bytes become no signature.
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      {manager ? (
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <SignatureField
            label="Manager Signature"
            onChanged={(bytes) => send({ signature: bytes })}
            savedSignature={record?.signature ?? null}
            height={120}
          />
        </Box>
      ) : null}
      {user ? (
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <SignatureField
            label="User Signature"
            onChanged={(bytes) => send({ userSignature: bytes })}
            savedSignature={record?.userSignature ?? null}
            height={120}
          />
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * A box that takes no typing but is announced as a read-only text field. It can be focused and
 * opens its picker by tap or through `opensOnKeys`; while the text is empty, the label stands in
 * as a grey placeholder.
 */
export function ReadOnlyField({ label, text, onTap }: { label: string; text: string; onTap: () => void }) {
  return (
    <Box
      role="textbox"
      aria-label={label}
      aria-readonly
      tabIndex={0}
      onClick={onTap}
      onKeyDown={opensOnKeys(onTap)}
      sx={{
        minHeight: 48,
        display: 'flex',
        alignItems: 'center',
        px: 1.5,
        border: '1px solid #bdbdbd',
        borderRadius: '4px',
        cursor: 'pointer',
        color: text === '' ? '#9e9e9e' : 'inherit',
      }}
    >
      {text === '' ? label : text}
    </Box>
  );
}

/**
 * The form keeps almost nothing itself: it draws the state's `exceptionTemp`, lets the `createNc`
 * flags decide which blocks appear, and sends edits to the bloc as events. A change shows up when
 * the new state comes back and redraws the section.
 */
export function NCSectionWidget({ jobDetailId }: { jobDetailId: number }) {
  const bloc = useBloc(ProcedureBloc);
  const host = useOverlayHost();
  const state = useBlocState(ProcedureBloc);
  const [selectionComplete, setSelectionComplete] = useState(false);

  // Runs on mounting and again for another job detail. The location tree and the product list are
  // asked for up front because the record holds only ids, and the names shown below are looked up
  // in them.
  useEffect(() => {
    bloc.debugLog(`jobDetailId: ${jobDetailId}`);
    bloc.add(new GetJobDetailCAEvent(jobDetailId));
    bloc.add(new CreateEditLocationTreeEvent());
    // This is the same event a tap on the product box sends. The product selector opens its picker
    // only after its own tap has set `loadAsked`, so this early load fills the list without
    // opening a dialog.
    bloc.add(new CreateEditExcProductEvent());
  }, [bloc, jobDetailId]);
  // After the first frame, then whenever the completeness of the NC choice changes.
  const previous = useRef<boolean | null>(null);
  useEffect(() => {
    const now = selectionOf(state);
    // On the first run there is nothing to compare with, so only a complete choice needs setting,
    // as the state starts out false. Later runs act only when the answer flips, though the effect
    // runs on each new state.
    if (previous.current === null ? now : previous.current !== now) setSelectionComplete(now);
    previous.current = now;
  }, [state]);

  const record = state.exceptionTemp;
  const flags: CreateNc = state.createNc;
  // A changed copy of the record as it was at this redraw; nothing when there is no record.
  const send = (changes: ExceptionTempCopy) => {
    // The event carries a whole record built from this redraw's copy. Two calls from one handler
    // would both start from the same record and the second would lack the first one's change, so
    // fields that change together belong in one call.
    if (record) bloc.add(new UpdateCreateEditAnotherNCStateEvent(changedNcRecord(record, changes)));
  };
  const type = record?.correctiveAction ?? null;
  const lists = categoryLists(record);
  const caItems = state.createEditAnotherNCResult?.viewBag.caItems ?? [];
  // List items carry their id as text while the record holds a number, hence the conversion before
  // comparing: an item with value "7" matches a record id of 7.
  const caItem = caItems.find((item) => intOrNull(item.value) === record?.correctiveActionItemId) ?? null;

  const dates = useNcDateFields(record, send);
  const shownDate = dates.dateText;
  const shownTime = dates.timeText;
  const shownResolve = dates.resolveText;
  const pickDate = (which: 'date' | 'resolve') => dates.pickDate(which);
  const pickTime = dates.pickTime;

  // The dialog's own result is dropped; a choice reaches the record through the picker's
  // `onSelected`, and `close` merely ends the dialog.
  const openPicker = (picker: (close: (result?: unknown) => void) => ReactNode) => void host.showDialog(picker);
  const showActionPicker = () =>
    openPicker((close) => (
      <CAPickerDialogWidget
        items={caItems}
        selectedName={caItem?.text ?? null}
        onSelected={(item) => item && send({ correctiveActionItemId: intOrNull(item.value) })}
        close={close}
      />
    ));
  const showSubNCPicker = () =>
    openPicker((close) => (
      <SubNCPickerDialogWidget
        subNonConformances={lists.subNcs}
        selectedName={lists.subNc?.name ?? null}
        onSelected={(entry) => {
          if (!entry) return;
          // The id goes into the record and the next level is switched on. From then on
          // `isNcSelectionComplete` also asks for a `subSubNCId`: after choosing sub NC 4 with no
          // deeper id set, the choice counts as incomplete.
          send({ subNCId: entry.id });
          bloc.add(new UpdateCreateNCStatusEvent(flags.copyWith({ isShowSubSubNC: true })));
        }}
        close={close}
      />
    ));
  const showSubSubNCPicker = () =>
    openPicker((close) => (
      <SubSubNCPickerDialogWidget
        subSubNonConformances={lists.subSubNcs}
        selectedName={lists.subSubNc?.name ?? null}
        onSelected={(entry) => {
          // A null entry means nothing was picked, and neither the record nor the flags change.
          if (!entry) return;
          send({ subSubNCId: entry.id });
          bloc.add(new UpdateCreateNCStatusEvent(flags.copyWith({ isShowSubSubSubNC: true })));
        }}
        close={close}
      />
    ));
  // The deepest level: there is no further flag to switch on, so only the id is sent.
  const showSubSubSubNCPicker = () =>
    openPicker((close) => (
      <SubSubSubNCPickerDialogWidget
        subSubSubNonConformances={lists.subSubSubNcs}
        selectedName={lists.subSubSubNc?.name ?? null}
        onSelected={(entry) => entry && send({ subSubSubNCId: entry.id })}
        close={close}
      />
    ));

  // A row needs its flag, an NC type and a chosen entry with a name; otherwise it yields null and
  // takes no space. The entry types spell their colour field differently, so `colour` is tried
  // first and then `color`.
  const categoryRow = (
    show: boolean,
    label: string,
    entry: { name?: string | null; colour?: string | null; color?: string | null } | null,
    onTap: () => void,
  ) =>
    show && type && entry && (entry.name ?? '') !== '' ? (
      <NCDropdownField
        label={label}
        value={entry.name ?? ''}
        colourClass={entry.colour ?? entry.color}
        onTap={onTap}
        enabled
      />
    ) : null;

  // Both lookups depend on data loaded by the effect above. Until the tree or the product list
  // holds the record's id, the name shown is empty, while the id in the record stays as it is.
  const location = findLocationNode(state.locationTree, record?.locationId ?? 0);
  const product = state.excProductList.find((entry) => entry.id === record?.productId) ?? null;

  // The wide column, from category to signature. The action field is enabled only while no listed
  // item matches the record, and the NC comment is given focus once the choice is complete.
  const left = (
    <Box sx={{ flex: 3, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <NCDropdownField
        label="NON CONFORMANCE"
        value={type?.name ?? 'Select Non Conformance'}
        colourClass={type?.colour ?? ''}
        onTap={() => {}}
        enabled
      />
      {categoryRow(flags.isShowSubNC, 'SUB NC', lists.subNc, showSubNCPicker)}
      {categoryRow(flags.isShowSubSubNC, 'SUB SUB NC', lists.subSubNc, showSubSubNCPicker)}
      {categoryRow(flags.isShowSubSubSubNC, 'SUB SUB SUB NC', lists.subSubSubNc, showSubSubSubNCPicker)}
      <NCDropdownField
        label="CA/IMMEDIATE ACTION(S)"
        value={caItem?.text ?? null}
        colourClass={caItem?.colour}
        onTap={showActionPicker}
        enabled={caItem === null}
      />
      {flags.isShowCAChecklist && record && type ? <NCChecklistWidget /> : null}
      <NCCommentField
        label="NC COMMENT"
        initialValue={record?.caComment ?? ''}
        onChanged={(text) => send({ caComment: text })}
        maxLines={2}
        autoFocus={selectionComplete}
        useFullKeyboard
      />
      {type?.showImmediateActionOnTablet ? (
        <NCCommentField
          label="IMMEDIATE ACTION"
          initialValue={record?.immediateAction ?? null}
          onChanged={(text) => send({ immediateAction: text })}
          maxLines={2}
          autoFocus={false}
          useFullKeyboard
        />
      ) : null}
      <NcSignatureFields
        record={record}
        send={send}
        manager={flags.isShowManagerSignature}
        user={flags.isShowUserSignature}
      />
    </Box>
  );

  // Pictures bypass `send` and go out as all eight slots at once, matching the limit of 8. A null
  // location id, as reported when the picker closes without a save, is ignored, so the last ticked
  // location stays. The product block gets no batch code or comment, which makes it read and write
  // those in the state's working NC itself.
  const right = (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <CommonButton
          text="CLEAR"
          backgroundColor={red}
          isEnabled
          width="auto"
          sx={{ flex: 1 }}
          onPressed={() => bloc.add(new ClearFieldevent(jobDetailId, false))}
        />
        {flags.isShowMarkAsCaution ? (
          <CommonButton
            text="CAUTION"
            backgroundColor={record?.isMarkAsCaution ? cautionBlue : red}
            isEnabled
            width="auto"
            sx={{ flex: 1 }}
            onPressed={() => bloc.add(new MarkAsCautionEvent())}
          />
        ) : null}
      </Box>
      {flags.isShowCaCamera ? (
        <NCImageCapture
          images={recordPictures(record)}
          onImagesChanged={(images) => bloc.add(new UpdateExceptionTempStateEvent(pictureValues(images)))}
          maxImages={8}
          limitMessage={imageLimitMessage}
        />
      ) : null}
      {flags.isShowOccaranceTime ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Typography sx={{ fontWeight: 600, fontSize: 14 }}>Date / Time of Occurrence</Typography>
          <Box sx={{ display: 'grid', gridTemplateColumns: '2fr 4fr', gap: 1 }}>
            <ReadOnlyField label="Date" text={shownDate} onTap={() => void pickDate('date')} />
            <ReadOnlyField label="Time" text={shownTime} onTap={() => void pickTime()} />
          </Box>
        </Box>
      ) : null}
      {flags.isShowLocation ? (
        <NCLocationSelector
          locationName={location?.location.name ?? ''}
          locationId={record?.locationId ?? null}
          onLocationChanged={(_name, id) => id !== null && send({ locationId: id })}
        />
      ) : null}
      {flags.isShowProduct ? (
        <NCProductSelector
          productName={product?.name ?? ''}
          productCode={product?.productCode ?? ''}
          onProductPicked={(picked) => send({ productId: picked.id })}
        />
      ) : null}
      {flags.isShowShift ? (
        <NCShiftSelection
          selectedShiftId={record?.shiftId ?? null}
          shifts={state.createEditAnotherNCResult?.viewBag.shifts ?? []}
          onChanged={(shift) => shift && send({ shiftId: shift.id })}
        />
      ) : null}
      {flags.isShowAssignUser ? (
        <NCUserAssignment
          isUserNotInSystem={record?.isUserNotInSystem ?? false}
          assignUser={record?.assignUser ?? ''}
          users={state.assignedUsers?.userOptions ?? null}
          {...assigneeUpdates(record, send)}
        />
      ) : null}
      {flags.isMarkedAsResolved ? (
        <FormControlLabel
          control={
            <Checkbox
              checked={record?.markedAsResolved ?? false}
              onChange={(_event, checked) => send({ markedAsResolved: checked })}
              sx={{ p: '10px' }}
            />
          }
          label="MARKED AS RESOLVED"
        />
      ) : null}
      {flags.isShowResolveByDate ? (
        <Box sx={{ display: 'grid', gridTemplateColumns: '2fr 3fr', gap: 1, alignItems: 'center' }}>
          <Typography sx={{ fontWeight: 600, fontSize: 14 }}>Resolve By Date</Typography>
          <ReadOnlyField label="Date" text={shownResolve} onTap={() => void pickDate('resolve')} />
        </Box>
      ) : null}
      {flags.isShowSeverity ? (
        <NCSeverityButtons value={record?.severity ?? null} onChanged={(level) => send({ severity: level })} />
      ) : null}
      {flags.isShowPriority ? (
        <NCPriorityButtons value={record?.priority ?? null} onChanged={(level) => send({ priority: level })} />
      ) : null}
    </Box>
  );

  // The columns share the width 3 to 1 and align at the top, so a short column is not stretched to
  // the height of the other.
  return (
    <Box data-testid="nc-section" sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
      {left}
      {right}
    </Box>
  );
}
