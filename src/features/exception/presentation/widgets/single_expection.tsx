// The single-exception editor: one stored exception under the global header, a row of tabs
// chosen by the settings and the severity, the general and tablet-data views with their field
// controls, SAVE & CLOSE (only the values picked on this page) and CLOSE DOWN NC.

import { Box, Button, ButtonBase, CircularProgress, Dialog, IconButton, Typography } from '@mui/material';
import { format } from 'date-fns';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { SelectListItem } from '../../../../core/data/http/model/select_list_item';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { CoreBloc, SyncPushJobsStatus } from '../../../../core/presentation/bloc/core_bloc';
import { devicePixelRatio, w } from '../../../../core/presentation/resources/screen_util';
import { CloseGlyph, Glyph } from '../../../../core/presentation/widget/glyphs';
import { showFullKeyboardPanel } from '../../../../core/presentation/widget/keyboard/full_keyboard_panel';
import { opensOnTypedKeys } from '../../../../core/presentation/widget/keyboard/hardware_keys';
import { GlobalHeaderLayout } from '../../../../core/presentation/widget/layout/global_header_layout';
import { type CloseDialog, useOverlayHost } from '../../../../core/presentation/widget/overlay/overlay_host';
import { BlocListener, useBloc, useBlocState, useOptionalBloc } from '../../../../platform/bloc';
import { NavigationService } from '../../../../services/navigation/navigation_service';
import { ProcedureBloc } from '../../../procedure/presentation/bloc/procedure_bloc';
import { openLocationPickerDialog } from '../../../procedure/presentation/widgets/nc_widgets/dialog/location_picker_dialog';
import { type Exceptions, ExceptionsRecord } from '../../data/hive_model/exceptions';
import type { ExceptionEditResponse } from '../../data/view_model/exception_edit_response';
import { ExceptionViewBag } from '../../data/view_model/exception_view_bag';
import {
  CloseDownEvent,
  CreateCautionListEvent,
  ExceptionBloc,
  ExceptionEditEvent,
  ExceptionEditStatus,
  type ExceptionState,
  GetExceptionListEvent,
  ManageExceptionsEvent,
  SaveExceptionEvent,
  SaveExceptionProcessStatus,
  SaveExceptionStatus,
} from '../bloc/exception_bloc';
import { AssessmentOfConsequences } from './tabs/assessment_of_consequences';
import { AuditTrails } from './tabs/audit_trails';
import { ExceptionAttachmentsWidget } from './tabs/exception_attachments_widget';
import { ExceptionAuthorisation } from './tabs/exception_authorisation';
import { ImmediateActionsView } from './tabs/immediate_actions_view';
import { Investigations } from './tabs/investigations';
import { PreventativeActions } from './tabs/preventative_actions';
import { RootCauseAnalysis } from './tabs/root_cause_analysis';
import { dateTimeOfPicked, pickerDateOf, ValueBoxDateTimePicker, valueBoxName } from './value_box_date_time_picker';
import { familyBoxSx, fieldFamily, scaledFontUnits, ValueBoxDropdown } from './value_box_dropdown';

// ---------------------------------------------------------------- rules

/** The header's module tab of the editor. */
const NON_CONFORMANCES_TAB_INDEX = 1;

/**
 * Marks an unselected tab and also fills the SAVE & CLOSE and OK buttons, so a change here shows
 * in all three places.
 */
const tabGreen = '#16A34A';
/**
 * Marks the selected tab, whatever colour its entry carries.
 */
const tabAmber = '#F0AD4E';

/**
 * typeText is more than a caption: the page compares it to pick the view and to decide on the
 * action buttons. Renaming a tab means changing the same text in tabList, in actionButtonTabs and
 * in the page body.
 */
export interface TabEntry {
  typeText: string;
  color: string;
}

/** The tabs of the editor, in order, for the loaded record and view bag. */
export function tabList(response: ExceptionEditResponse | null | undefined): TabEntry[] {
  // These three do not depend on the settings, so they are offered even when there is no response.
  const labels = ['General', 'Tablet Collected Data', 'Attachments'];
  if (response) {
    // A missing view bag is replaced by an empty one, so the checks below can run without null
    // tests.
    const bag = response.viewBag ?? new ExceptionViewBag();
    // Passed on for the Action section alone: with typeProcedure 1 Immediate Actions stays hidden
    // even if its switch is on, while the other three sections do not look at it.
    const typeProcedure = response.exception?.typeProcedure ?? null;
    if (bag.isProcessTabShown('Action', typeProcedure)) labels.push('Immediate Actions');
    if (bag.isProcessTabShown('Investigation')) labels.push('Investigations');
    if (bag.isProcessTabShown('RootCause')) labels.push('Root Cause Analysis');
    if (bag.isProcessTabShown('PreventativeAction')) labels.push('Preventative Action(s)');
  }
  // Added after the optional tabs, so Audit Trail is the last one however many of them are shown.
  // With no response the result is General, Tablet Collected Data, Attachments, Audit Trail.
  labels.push('Audit Trail');
  return labels.map((typeText) => ({ typeText, color: tabGreen }));
}

/**
 * Matched against the tab label letter by letter. The process tabs and Audit Trail are left out,
 * so those tabs show no SAVE & CLOSE.
 */
const actionButtonTabs = new Set(['General', 'Tablet Collected Data', 'Attachments', 'Authorisations']);

/** Whether SAVE & CLOSE and CLOSE DOWN NC show under the tab of this label. */
export const showActionButtons = (label: string): boolean => actionButtonTabs.has(label);

/** A date-time as "dd MMM yyyy", a line break, "HH:mm", in its own zone. */
function twoLineDate(value: DateTime): string {
  // Built from the parts and not from the instant, so no zone conversion can shift the clock:
  // 14:30 in the value is 14:30 on the screen. The month goes down by one because Date counts from
  // 0. Seconds are dropped.
  const day = new Date(value.year, value.month - 1, value.day, value.hour, value.minute);
  return `${format(day, 'dd MMM yyyy')}\n${format(day, 'HH:mm')}`;
}

/**
 * Used both for showing a pick and for writing it into the record, so what the user saw and what
 * is saved come from the same conversion.
 */
const fromDate = dateTimeOfPicked;

/** An ISO-8601 text (or a date-time) as "dd MMM yyyy" over "HH:mm"; a text that does not parse as it is. */
export function updateDateFormat(value: string | DateTime): string {
  // A DateTime needs no parsing; the rest of the function is for texts.
  if (value instanceof DateTime) return twoLineDate(value);
  const parsed = DateTime.tryParse(value);
  return parsed ? twoLineDate(parsed) : value;
}

/** Reads "dd/MM/yyyy HH:mm:ss" strictly; null when the text is not of that form. */
function readDayClock(text: string): DateTime | null {
  // Anchored and with fixed digit counts, so 5/3/2024 or a time without seconds is refused instead
  // of being half read.
  const match = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!match) return null;
  // The first element is the whole match and is cut off. All six groups must take part for the
  // pattern to match, which is what allows the cast to six numbers.
  const [day, month, year, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  // Checks just the fixed limits. How many days the month has is left to the comparison after the
  // value is built.
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const value = DateTime.local(year, month, day, hour, minute, second);
  // Guards against a day the month does not have: if 31/02/2024 comes out as a day in March, day
  // and month no longer agree with the text and the answer is null.
  return value.day === day && value.month === month ? value : null;
}

/** What the occurrence box shows: the pick, the stored time, else the stored date and time texts. */
export function occurrenceDisplayValue(picked: Date | null, record: Exceptions): string {
  // A pick comes before anything stored, so the box follows the user at once, before any save.
  if (picked) return updateDateFormat(fromDate(picked));
  if (record.occurrenceTime) return updateDateFormat(record.occurrenceTime);
  const day = record.occurrenceDateText ?? '';
  const clock = record.occurrenceTimeText ?? '';
  // A time text without a day is not shown at all; the box invites a choice instead.
  if (day === '') return 'Select Date';
  // With no time text the day goes through the ISO reader, so 2024-03-05 would be reformatted
  // while 05/03/2024 is shown as it stands.
  if (clock === '') return updateDateFormat(day);
  // Joined to the one form the reader knows: 05/03/2024 and 14:30:00 give 05 Mar 2024 over 14:30.
  const parsed = readDayClock(`${day} ${clock}`);
  if (parsed) return twoLineDate(parsed);
  // Unreadable texts are still shown, not hidden. The time is cut to its first five characters, so
  // 14.30.00 becomes 14.30, and a shorter one such as 9 is kept whole.
  return `${day}\n${clock.length >= 5 ? clock.slice(0, 5) : clock}`;
}

/** The date-time the occurrence box holds, for its pickers to open on: as picked, else as stored; none when none reads. */
export function occurrenceValue(picked: Date | null, record: Exceptions): Date | null {
  // Takes its sources in the same order as occurrenceDisplayValue, so the picker opens on the
  // value the box shows.
  if (picked) return picked;
  if (record.occurrenceTime) return pickerDateOf(record.occurrenceTime);
  const day = record.occurrenceDateText ?? '';
  const clock = record.occurrenceTimeText ?? '';
  // A picker needs both day and time. With one text missing there is nothing to open on, although
  // the box may still show the day.
  return day === '' || clock === '' ? null : pickerDateOf(readDayClock(`${day} ${clock}`));
}

/** The value of the assign-to choice the record names: by user id, else by the assign-to text. */
export function resolvedAssignTo(record: Exceptions, userDepartments: readonly SelectListItem[]): string {
  const assignTo = (record.assignTo ?? '').trim();
  // With a user id the id decides; without one the assign-to text is itself tried as a value. That
  // is how a department is found: D-4 is held in the text while the user id is empty.
  const byId = (record.assignToUserId != null ? String(record.assignToUserId) : assignTo).trim();
  // An id that is listed wins even if the text names someone else: id 7 with the text Ann Baker
  // gives 7.
  if (byId !== '' && userDepartments.some((item) => item.value === byId)) return byId;
  // Compares names without case, for records that hold a name instead of a value. An empty text is
  // kept out, or it would match an entry with an empty name.
  const byText =
    assignTo !== '' ? userDepartments.find((item) => item.text.toLowerCase() === assignTo.toLowerCase()) : undefined;
  // If neither matches, the unlisted id is returned as it is, so id 99 with an unknown name gives
  // 99; with neither id nor text the result is empty.
  return (byText?.value ?? byId ?? '').trim();
}

/** The text of the user entry of the record's creator; empty when none matches. */
export function originatorText(record: Exceptions, userDepartments: readonly SelectListItem[]): string {
  // Stops here, so that a missing creator is not turned into the text null and looked up.
  if (record.createdBy == null) return '';
  const value = String(record.createdBy);
  // The whole value must be equal, so creator 4 does not find the department D-4.
  return userDepartments.find((item) => item.value === value)?.text ?? '';
}

/** The signal colour of a status, priority or severity option. */
export function colorFor(option: string): string {
  // One table serves three scales, since their words do not overlap: Outstanding, High and
  // Critical share the red, Pending, Medium and Major the amber, Resolved, Low and Minor the
  // green. Case is ignored, and an empty or unknown option gets grey.
  switch (option.toLowerCase()) {
    case 'outstanding':
    case 'high':
    case 'critical':
      return '#E53935';
    case 'pending':
    case 'medium':
    case 'major':
      return '#F59E0B';
    case 'resolved':
    case 'low':
    case 'minor':
      return '#16A34A';
    default:
      return '#9E9E9E';
  }
}

/** The editor's title (label chip) and label (value box) font sizes, in width units. */
export function editorFontUnits(ratio: number): { title: number; label: number } {
  // At a ratio of 1 this gives 4.5 and 4.0, at a ratio of 2 it gives 4.0 and 3.2. These are not
  // pixels yet: useEditorFonts passes them through w().
  return { title: scaledFontUnits(4.5, 4.0, ratio), label: scaledFontUnits(4.0, 3.0, ratio) };
}

/** The page's own picks; each stays null until picked. */
export interface ExceptionPicks {
  /**
   * The three sub levels are held apart; picking one neither sets nor clears the others.
   */
  subNcId: number | null;
  subSubNcId: number | null;
  subSubSubNcId: number | null;
  /**
   * The picks hold plain Date values, as the pickers deliver them; they become DateTime when shown
   * or saved.
   */
  createdDate: Date | null;
  occurrence: Date | null;
  resolveBy: Date | null;
  /**
   * The value of the chosen entry, not its name: digits for a user, or a text such as D-4 for a
   * department.
   */
  assignTo: string | null;
  status: string | null;
  priority: string | null;
  severity: string | null;
  /**
   * The text picks start as an empty string and not as null, and empty counts as not entered: the
   * views then show the stored text, and applyPicks writes nothing.
   */
  locationName: string;
  /**
   * Goes with locationName. The two are set and cleared together by the location button, so a name
   * does not end up beside the id of another place.
   */
  locationId: number | null;
  procedureName: string;
  stepDescription: string;
  comments: string;
}

/**
 * The starting value of the page's picks. It is shared, so it must not be changed in place; the
 * page spreads it into a new object for each change.
 */
export const noPicks: ExceptionPicks = {
  subNcId: null,
  subSubNcId: null,
  subSubSubNcId: null,
  createdDate: null,
  occurrence: null,
  resolveBy: null,
  assignTo: null,
  status: null,
  priority: null,
  severity: null,
  locationName: '',
  locationId: null,
  procedureName: '',
  stepDescription: '',
  comments: '',
};

/** A copy of `target` with only the values picked or entered on the page written into it. */
export function applyPicks(target: Exceptions, picks: ExceptionPicks): Exceptions {
  // Holds a key just for what was picked. That matters for the final assign, where a present key
  // overwrites even when its value is null.
  const changes: Partial<Exceptions> = {};
  if (picks.status !== null) changes.status = picks.status;
  if (picks.priority !== null) changes.priority = picks.priority;
  if (picks.severity !== null) changes.severity = picks.severity;
  // Ids are tested against null and not for being truthy, so an id of 0 would still be written.
  if (picks.subNcId !== null) changes.subNCId = picks.subNcId;
  if (picks.subSubNcId !== null) changes.subSubNCId = picks.subSubNcId;
  if (picks.subSubSubNcId !== null) changes.subSubSubNCId = picks.subSubSubNcId;
  if (picks.assignTo !== null) {
    changes.assignTo = picks.assignTo;
    // A user and a department share one pick. 7 gives the user id 7; D-4 gives null, which must be
    // written and not skipped, because resolvedAssignTo asks the user id first and would otherwise
    // go on naming the former user.
    changes.assignToUserId = /^-?\d+$/.test(picks.assignTo.trim()) ? Number(picks.assignTo.trim()) : null;
  }
  if (picks.createdDate) changes.createdByDate = fromDate(picks.createdDate);
  // The date is kept twice, as a DateTime and as a day-first text without seconds; both come from
  // the same pick, so they cannot disagree.
  if (picks.resolveBy) {
    changes.resolveByDate = fromDate(picks.resolveBy);
    changes.captureResolve = format(picks.resolveBy, 'dd/MM/yyyy HH:mm');
  }
  // Three fields change together. occurrenceDisplayValue prefers the DateTime and falls back to
  // the two texts, so a stale text would show once the DateTime is missing. The texts have the
  // form readDayClock accepts, for example 04/03/2024 and 06:07:00.
  if (picks.occurrence) {
    changes.occurrenceTime = fromDate(picks.occurrence);
    changes.occurrenceDateText = format(picks.occurrence, 'dd/MM/yyyy');
    changes.occurrenceTimeText = format(picks.occurrence, 'HH:mm:ss');
  }
  // Tested for being non-empty, because an empty text pick means not entered; the stored name
  // stays.
  if (picks.procedureName) changes.procedureName = picks.procedureName;
  if (picks.stepDescription) changes.procedureStepName = picks.stepDescription;
  if (picks.comments) changes.comments = picks.comments;
  if (picks.locationName) changes.locationName = picks.locationName;
  if (picks.locationId !== null) changes.locationObjectId = picks.locationId;
  // A copy keeps the old value where a change is null, so the changes go onto the copy itself.
  return Object.assign(ExceptionsRecord.copy(target), changes);
}

/**
 * An entry of one NC level as the picker needs it. Ids may repeat within a list, so a lookup by id
 * takes the first.
 */
interface NcItem {
  id: number;
  name: string;
}

/**
 * Keeps the record's id and the page's pick apart, since ncLevelText treats an id it cannot find
 * differently for the two.
 */
interface NcLevel {
  items: NcItem[];
  stored: number | null | undefined;
  picked: number | null;
  placeholder: string;
}

/** The text of one NC level box: the picked entry, else the stored one, else the placeholder. */
export function ncLevelText({ items, stored, picked, placeholder }: NcLevel): string {
  // A pick that is not in the list still has to show that something was chosen, hence the general
  // word instead of the placeholder.
  if (picked !== null) return items.find((item) => item.id === picked)?.name ?? 'Selected';
  if (stored == null) return placeholder;
  // A stored id without an entry reads like no choice: a stored 4 in a list without a 4 shows
  // Select Sub NC.
  return items.find((item) => item.id === stored)?.name ?? placeholder;
}

/**
 * Given out by position and started over after the eighth, so the ninth tile has the colour of the
 * first. A colour says nothing about the entry.
 */
const ncTileColours = ['#E53935', '#FB8C00', '#8E24AA', '#FBC02D', '#1E88E5', '#00897B', '#D81B60', '#43A047'];

// ---------------------------------------------------------------- field family

function useEditorFonts() {
  // Worked out on each render, so a changed pixel ratio is taken up the next time the component
  // renders.
  const units = editorFontUnits(devicePixelRatio());
  return { title: w(units.title), label: w(units.label) };
}

/**
 * The text is a node, not a string, because the occurrence label carries a line break of its own.
 */
function LabelBox({ text, color }: { text: ReactNode; color: string }) {
  const fonts = useEditorFonts();
  return (
    <Box
      sx={{
        bgcolor: color,
        color: '#fff',
        fontWeight: 600,
        fontSize: fonts.title,
        textAlign: 'center',
        borderRadius: '4px',
        px: '8px',
        py: '4px',
        minHeight: 44,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        lineHeight: 1.2,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * For values that cannot be edited here. The status role with a label lets the value be found by
 * its name, and pre-line keeps the line break of a two-line text.
 */
function ValueBox({ text, label }: { text: string; label?: string }) {
  const fonts = useEditorFonts();
  return (
    <Box
      role="status"
      aria-label={label}
      sx={{
        ...familyBoxSx,
        justifyContent: 'center',
        fontWeight: 500,
        fontSize: fonts.label,
        minWidth: w(20),
        textAlign: 'center',
        whiteSpace: 'pre-line',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The accessible name is built from label and value together, since the button's own text would
 * give the value without saying what it belongs to.
 */
function ValueBoxButton({ text, onTap, label }: { text: string; onTap: () => void; label?: string }) {
  const fonts = useEditorFonts();
  return (
    <ButtonBase
      aria-label={valueBoxName(label, text)}
      onClick={onTap}
      sx={{ ...familyBoxSx, justifyContent: 'center', fontWeight: 500, fontSize: fonts.label, minWidth: w(20) }}
    >
      {text}
    </ButtonBase>
  );
}

/**
 * Not a native input: a tap opens the on-screen keyboard panel with the current text, and a key
 * typed while the box has focus opens the same panel. The box is a single line, so a longer text
 * ends in an ellipsis.
 */
function ValueBoxInput({ text, onChanged, label }: { text: string; onChanged: (text: string) => void; label: string }) {
  const host = useOverlayHost();
  return (
    <ButtonBase
      aria-label={valueBoxName(label, text)}
      onClick={() => showFullKeyboardPanel(host, text, onChanged)}
      onKeyDown={opensOnTypedKeys(() => showFullKeyboardPanel(host, text, onChanged))}
      sx={{ ...familyBoxSx, width: 160, justifyContent: 'flex-start', fontSize: 12, fontWeight: 500 }}
    >
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{text}</span>
    </ButtonBase>
  );
}

/**
 * Holds no choice of its own: the caller passes the pick, or else the stored value, and gets the
 * tapped option back in the spelling of the list. Shown as RESOLVED, it is reported as Resolved.
 */
function StatusSegmented({
  value,
  options,
  onChanged,
  label,
}: {
  value: string;
  options: readonly string[];
  onChanged: (option: string) => void;
  label: string;
}) {
  const fonts = useEditorFonts();
  return (
    <Box role="radiogroup" aria-label={label} sx={{ display: 'flex' }}>
      {options.map((option, index) => {
        // Case is ignored, so a stored OUTSTANDING still marks its button. A value that matches no
        // option, the empty one included, leaves all buttons unmarked.
        const selected = option.toLowerCase() === value.toLowerCase();
        const signal = colorFor(option);
        // Each button after the first is pulled left by one pixel, so that neighbouring borders
        // lie on each other and look like one line; just the outer corners are rounded.
        return (
          <ButtonBase
            key={option}
            role="radio"
            aria-checked={selected}
            onClick={() => onChanged(option)}
            sx={{
              minHeight: 44,
              minWidth: 44,
              px: '10px',
              fontWeight: 700,
              fontSize: fonts.label,
              bgcolor: selected ? signal : fieldFamily.fill,
              color: selected ? '#fff' : '#6B7280',
              border: `1px solid ${selected ? signal : fieldFamily.border}`,
              ml: index === 0 ? 0 : '-1px',
              borderRadius: index === 0 ? '6px 0 0 6px' : index === options.length - 1 ? '0 6px 6px 0' : 0,
            }}
          >
            {option.toUpperCase()}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function SectionCard({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        width: '100%',
        bgcolor: '#fff',
        borderRadius: '10px',
        boxShadow: '0 2px 8px rgba(0,0,0,0.08)',
        p: '12px',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Labels and values are separate items of one wrapping row. Whatever is put between them must not
 * form a box of its own, which is why the NC levels are wrapped with display contents.
 */
function InfoRow({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </Box>
  );
}

/**
 * The hover colour repeats the normal one, because a contained MUI button would otherwise turn to
 * the theme's colour under the pointer.
 */
function ActionButton({
  label,
  icon,
  color,
  onPressed,
}: {
  label: string;
  icon: ReactNode;
  color: string;
  onPressed: () => void;
}) {
  return (
    <Button
      variant="contained"
      onClick={onPressed}
      startIcon={icon}
      sx={{ bgcolor: color, color: '#fff', fontWeight: 700, minHeight: 44, '&:hover': { bgcolor: color } }}
    >
      {label}
    </Button>
  );
}

/**
 * Has the size of a picture, 110 by 85, so the row keeps its shape both for a picture that is
 * missing and for one that cannot be shown.
 */
function ImagePlaceholder() {
  return (
    <Box
      data-testid="image-placeholder"
      sx={{
        width: 110,
        height: 85,
        borderRadius: '8px',
        background: 'linear-gradient(135deg, #A0522D, #8B3A1E)',
      }}
    />
  );
}

const PowerGlyph = () => <Glyph size={20} paths={['M12 3v9', 'M6.3 7.5a8 8 0 1 0 11.4 0']} />;
const CheckGlyph = () => <Glyph size={20} paths={['M5 12l5 5L20 7']} />;

// ---------------------------------------------------------------- dialogs

function NcPickerDialog({
  title,
  items,
  current,
  close,
}: {
  title: string;
  items: readonly NcItem[];
  /**
   * The page's own pick, not the id stored in the record, so no tile is marked while a level still
   * has just its stored value.
   */
  current: number | null;
  /**
   * Called without a value it ends the dialog with no result; called with an id it delivers the
   * pick.
   */
  close: CloseDialog<number>;
}) {
  // A tap on a tile changes just this local choice. It reaches the page through OK; the close
  // button and a tap outside drop it. OK with nothing chosen closes without a result too, so the
  // page's picks stay as they are.
  const [choice, setChoice] = useState<number | null>(current);
  return (
    <Dialog
      open
      onClose={() => close()}
      slotProps={{
        paper: { 'aria-label': title, sx: { width: '100%', maxWidth: 500, maxHeight: '80vh', bgcolor: '#1F2937' } },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: '12px', py: '4px' }}>
        <Typography sx={{ color: '#fff', fontWeight: 700, flex: 1 }}>{title}</Typography>
        <IconButton aria-label="Close" onClick={() => close()} sx={{ color: '#E53935', width: 44, height: 44 }}>
          <CloseGlyph size={24} />
        </IconButton>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px', p: '12px', overflowY: 'auto' }}>
        {items.map((item, index) => (
          <ButtonBase
            // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat
            key={index}
            aria-pressed={item.id === choice}
            onClick={() => setChoice(item.id)}
            sx={{
              aspectRatio: '3.5',
              minHeight: 44,
              bgcolor: ncTileColours[index % ncTileColours.length],
              color: '#fff',
              fontWeight: 700,
              borderRadius: '6px',
              border: item.id === choice ? '3px solid #fff' : '3px solid transparent',
              px: '6px',
            }}
          >
            {item.name.toUpperCase()}
          </ButtonBase>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: '12px' }}>
        <Button
          variant="contained"
          onClick={() => close(choice ?? undefined)}
          sx={{ bgcolor: tabGreen, minHeight: 44, minWidth: 88 }}
        >
          ✓ OK
        </Button>
      </Box>
    </Dialog>
  );
}

// ---------------------------------------------------------------- views

type SetPicks = (change: Partial<ExceptionPicks>) => void;

/**
 * What both editable views work on: the loaded record, which they read but do not change, and the
 * picks laid over it. Edits go out through setPicks, so a view can be unmounted without losing
 * any.
 */
interface ViewProps {
  record: Exceptions;
  bag: ExceptionViewBag;
  picks: ExceptionPicks;
  setPicks: SetPicks;
}

/**
 * Shows each editable value as the pick if there is one, else as stored. The NC type is read-only
 * here, and its name is chosen with a truth test, so an empty name falls through to the next
 * source just as a missing one does.
 */
function GeneralView({ record, bag, picks, setPicks }: ViewProps) {
  const host = useOverlayHost();
  // An NC type not offered under Create NC is still named, from every type the tablet holds.
  const ncText =
    bag.nonConformanceOptions.find((option) => option.value === String(record.ncId ?? ''))?.text ||
    bag.nonConformanceName ||
    record.nonConformance ||
    'Select NC';
  // Each level names its own field of the picks in key. The const assertions keep these names as
  // literal types, so that picks[level.key] is known to be a number or null. The lists are reduced
  // to id and name, with 0 and an empty text for missing parts.
  const levels = [
    {
      label: 'Sub NC',
      title: 'SELECT SUB CATEGORY',
      key: 'subNcId' as const,
      items: bag.subNonConformances,
      stored: record.subNCId,
      placeholder: 'Select Sub NC',
    },
    {
      label: 'Sub Sub NC',
      title: 'SELECT SUB SUB CATEGORY',
      key: 'subSubNcId' as const,
      items: bag.subSubNonConformances,
      stored: record.subSubNCId,
      placeholder: 'Select Sub Sub NC',
    },
    {
      label: 'Sub Sub Sub NC',
      title: 'SELECT SUB SUB SUB CATEGORY',
      key: 'subSubSubNcId' as const,
      items: bag.subSubSubNonConformances,
      stored: record.subSubSubNCId,
      placeholder: 'Select Sub Sub Sub NC',
    },
  ].map((level) => ({
    ...level,
    items: level.items.map((entry) => ({ id: entry.id ?? 0, name: entry.name ?? '' })),
  }));

  // Undefined means that the dialog was left without a choice, and an earlier pick then stays. The
  // test is for undefined and not for being truthy, so an id of 0 is taken.
  const openLevel = async (level: (typeof levels)[number]) => {
    const picked = await host.showDialog<number>((close) => (
      <NcPickerDialog title={level.title} items={level.items} current={picks[level.key]} close={close} />
    ));
    if (picked !== undefined) setPicks({ [level.key]: picked });
  };

  // Same order as for the occurrence: pick, stored value, invitation to choose.
  const dateText = (picked: Date | null, stored: DateTime | null | undefined) =>
    picked ? updateDateFormat(fromDate(picked)) : stored ? updateDateFormat(stored) : 'Select Date';
  // The stored user or department has to be resolved to the value of an entry first, because the
  // drop-down selects by value while the record may hold a name.
  const assignTo = picks.assignTo ?? resolvedAssignTo(record, bag.userDepartments);
  const label = (text: ReactNode) => <LabelBox text={text} color="#1A2E4A" />;
  const divider = <Box sx={{ borderTop: '1px solid #E5E7EB' }} />;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <SectionCard>
        <InfoRow>
          {label('WRN')}
          <ValueBox text={record.workRequestNo ?? ''} label="WRN" />
          {label('Non Conformance')}
          <ValueBox text={ncText} label="Non Conformance" />
          {levels.map((level) => (
            <Box key={level.key} sx={{ display: 'contents' }}>
              {label(level.label)}
              <ValueBoxButton
                label={level.label}
                text={ncLevelText({ ...level, picked: picks[level.key] })}
                onTap={() => void openLevel(level)}
              />
            </Box>
          ))}
        </InfoRow>
        {divider}
        <InfoRow>
          {label('NC Created')}
          <ValueBoxDateTimePicker
            label="NC Created"
            text={dateText(picks.createdDate, record.createdByDate)}
            value={picks.createdDate ?? pickerDateOf(record.createdByDate)}
            onPicked={(createdDate) => setPicks({ createdDate })}
          />
          {label(
            <span>
              DATE / TIME
              <br />
              OF OCCURRENCE
            </span>,
          )}
          <ValueBoxDateTimePicker
            label="Date / time of occurrence"
            text={occurrenceDisplayValue(picks.occurrence, record)}
            value={occurrenceValue(picks.occurrence, record)}
            onPicked={(occurrence) => setPicks({ occurrence })}
          />
          {label('Resolve By')}
          <ValueBoxDateTimePicker
            label="Resolve By"
            text={dateText(picks.resolveBy, record.resolveByDate)}
            value={picks.resolveBy ?? pickerDateOf(record.resolveByDate)}
            onPicked={(resolveBy) => setPicks({ resolveBy })}
          />
          {label('Originator')}
          <ValueBox text={originatorText(record, bag.userDepartments)} label="Originator" />
          {label('Assign To')}
          <ValueBoxDropdown
            label="Assign To"
            value={assignTo}
            items={bag.userDepartments}
            hintText="Select User"
            onChanged={(value) => setPicks({ assignTo: value })}
          />
        </InfoRow>
        {divider}
        <InfoRow>
          {label('STATUS')}
          <StatusSegmented
            label="STATUS"
            value={picks.status ?? record.status ?? ''}
            options={['Outstanding', 'Pending', 'Resolved']}
            onChanged={(status) => setPicks({ status })}
          />
          {label('PRIORITY')}
          <StatusSegmented
            label="PRIORITY"
            value={picks.priority ?? record.priority ?? ''}
            options={['High', 'Medium', 'Low']}
            onChanged={(priority) => setPicks({ priority })}
          />
          {label('SEVERITY')}
          <StatusSegmented
            label="SEVERITY"
            value={picks.severity ?? record.severity ?? ''}
            options={['Critical', 'Major', 'Minor']}
            onChanged={(severity) => setPicks({ severity })}
          />
        </InfoRow>
        {divider}
        <InfoRow>
          {label('Permitted Users to Manage NC')}
          <ValueBox text={record.exceptionCreateUser ?? ''} label="Permitted Users to Manage NC" />
        </InfoRow>
      </SectionCard>
      <SectionCard>
        <Typography sx={{ fontWeight: 700, color: fieldFamily.text }}>Description</Typography>
        <Typography sx={{ color: fieldFamily.text, whiteSpace: 'pre-wrap' }}>
          {record.exceptionMessage ?? ''}
        </Typography>
      </SectionCard>
    </Box>
  );
}

/**
 * Writes the location as a pick while the dialog is still open, once more on saving, and takes it
 * back when the dialog is left without saving. The button therefore follows each tap in the
 * dialog.
 */
function LocationButton({ name, id, onChanged }: { name: string; id: number | null; onChanged: SetPicks }) {
  const host = useOverlayHost();
  // Handed to the location picker, so a ProcedureBloc has to be provided above the editor even
  // though the rest of the page does not use one.
  const bloc = useBloc(ProcedureBloc);
  // Turns the border green from the first tap on. It is not reset when the dialog closes, but a
  // newly mounted button starts grey again.
  const [tapped, setTapped] = useState(false);
  const showLocationPicker = async () => {
    setTapped(true);
    const result = await openLocationPickerDialog<{ id: number | null; name: string | null }>(host, bloc, (close) => ({
      selectedLocationName: name,
      selectedLocationId: id,
      onSave: (savedId, savedName) => close({ id: savedId, name: savedName }),
      // Sent for each location tapped, before anything is saved in the dialog.
      onLocationSelected: (node) => onChanged({ locationName: node.location.name ?? '', locationId: node.location.id }),
    }));
    // The dialog was left without saving. The taps have already been written as picks, so both
    // fields are emptied, and the button shows the record's stored location again.
    if (result === undefined) onChanged({ locationName: '', locationId: null });
    else onChanged({ locationName: result.name ?? '', locationId: result.id });
  };
  return (
    <ButtonBase
      aria-label={valueBoxName('Location', name)}
      onClick={() => void showLocationPicker()}
      sx={{
        minWidth: w(120),
        minHeight: 44,
        height: w(40),
        bgcolor: '#fff',
        boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
        border: `2px solid ${tapped ? '#90EE90' : '#ADADAD'}`,
        borderRadius: '6px',
        gap: '8px',
        px: '10px',
      }}
    >
      <img src="assets/icons/factory24.png" alt="" width={32} height={32} />
      <Typography sx={{ color: '#429E42', fontWeight: 600 }}>{name || 'Location'}</Typography>
    </ButtonBase>
  );
}

/**
 * The data is known to be an image but not of which kind, hence the open image type. If the
 * browser cannot show it, the error handler puts the placeholder in its place.
 */
function Base64Image({ data }: { data: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <ImagePlaceholder />;
  return (
    <img
      src={`data:image/*;base64,${data}`}
      alt=""
      onError={() => setFailed(true)}
      style={{ width: 110, height: 85, objectFit: 'cover', borderRadius: 8 }}
    />
  );
}

function TabletCollectedDataView({ record, picks, setPicks }: ViewProps) {
  const host = useOverlayHost();
  // These four use || and not ??, because an empty text pick means not entered and must give way
  // to the stored text.
  const locationName = picks.locationName || (record.locationName ?? '');
  const procedureName = picks.procedureName || (record.procedureName ?? '');
  const stepDescription = picks.stepDescription || (record.procedureStepName ?? '');
  const commentsText = picks.comments || (record.comments ?? '');
  // Empty and missing pictures drop out and the rest move up. At most three remain, so the
  // placeholder count of 3 minus the length cannot be negative: one picture leaves two
  // placeholders.
  const images = [record.image1st, record.image2nd, record.image3rd].filter((image): image is string => !!image);
  const label = (text: string) => <LabelBox text={text} color="#1A2E4A" />;

  return (
    <SectionCard>
      <InfoRow>
        {label('Check Name')}
        <ValueBoxInput
          label="Check Name"
          text={procedureName}
          onChanged={(text) => setPicks({ procedureName: text })}
        />
        {label('Step Description')}
        <ValueBoxInput
          label="Step Description"
          text={stepDescription}
          onChanged={(text) => setPicks({ stepDescription: text })}
        />
      </InfoRow>
      {label('Comments')}
      <ButtonBase
        aria-label="Comments"
        onClick={() => showFullKeyboardPanel(host, commentsText, (text) => setPicks({ comments: text }))}
        onKeyDown={opensOnTypedKeys(() =>
          showFullKeyboardPanel(host, commentsText, (text) => setPicks({ comments: text })),
        )}
        sx={{
          width: '100%',
          minHeight: 88,
          bgcolor: '#fff',
          border: `1px solid ${fieldFamily.border}`,
          borderRadius: '6px',
          justifyContent: 'flex-start',
          alignItems: 'flex-start',
          p: '8px',
          color: fieldFamily.text,
          textAlign: 'left',
          whiteSpace: 'pre-wrap',
        }}
      >
        {commentsText}
      </ButtonBase>
      <InfoRow>
        {label('Batch Code')}
        <ValueBox text={record.productBatchCode ?? ''} label="Batch Code" />
        {label('Location')}
        <LocationButton name={locationName} id={picks.locationId} onChanged={setPicks} />
        {label('Product')}
        <ValueBox text={record.productName ?? ''} label="Product" />
      </InfoRow>
      {label('Images')}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
        {images.map((image, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: pictures have no ids
          <Base64Image key={index} data={image} />
        ))}
        {Array.from({ length: 3 - images.length }, (_, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: placeholders are alike
          <ImagePlaceholder key={index} />
        ))}
      </Box>
    </SectionCard>
  );
}

// ---------------------------------------------------------------- page

type PageAction = 'closeDown' | 'process';

/**
 * The bloc comes from above the page, so its state may still hold an error from something done
 * earlier. A failure is therefore reported just when this page asked for a save, or saw a process
 * action. A failed save is named ahead of a failed process action.
 */
function failureText(state: ExceptionState, action: PageAction | null, sawSave: boolean): string | null {
  if (sawSave && state.saveExceptionStatus === SaveExceptionStatus.error) return 'The exception could not be saved.';
  if (action && state.saveExceptionProcessStatus === SaveExceptionProcessStatus.error)
    return action === 'closeDown' ? 'The NC could not be closed down.' : 'The change could not be saved.';
  return null;
}

/**
 * Calls `reload` once a SEND or a RECEIVE has ended, and the sync work it started with it (the
 * process pull after a SEND), so that the page shows the records as they are stored now: a SEND
 * replaces the tablet's sent process rows with the server's copies.
 */
function useReloadAfterSync(reload: () => void): void {
  // Optional: without a CoreBloc the effect returns at once, and the page works without reloading
  // after a sync.
  const core = useOptionalBloc(CoreBloc);
  // The subscription is made once per bloc, but reload is a new function on each render. The ref
  // hands over the latest one, so a reload uses the current exception key.
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(() => {
    if (!core) return;
    // The reload waits for a promise that may settle after the page is gone; this flag keeps it
    // from loading then. Unsubscribing alone would not stop a promise that is already waiting.
    let live = true;
    // subscribe delivers the new state alone, so the one before it is kept here to recognise a
    // change.
    let previous = core.state;
    const unsubscribe = core.subscribe((next) => {
      const pushed =
        previous.syncPushJobsStatus === SyncPushJobsStatus.syncPushJobsLoading &&
        next.syncPushJobsStatus !== SyncPushJobsStatus.syncPushJobsLoading;
      // Only the step from not completed to completed counts. A state that merely stays completed
      // through later publications causes no reload.
      const pulled = !previous.completed && next.completed;
      // Has to come before the early return. Otherwise the next state would be compared with an
      // outdated one, and one ending could be counted twice.
      previous = next;
      if (!pushed && !pulled) return;
      // An empty job is sent through the same exclusive gate that the sync work uses, and the
      // reload follows when that job has had its turn.
      void core.coreUseCase
        .exclusive(async () => undefined)
        .then(() => {
          if (live) latest.current();
        });
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, [core]);
}

/**
 * Adding ExceptionEditEvent starts the load, and the bloc's state decides what is drawn. Edits
 * collect in picks and touch neither the state nor the store until SAVE & CLOSE writes them into a
 * copy of the record. The page leaves once that save is reported as loaded; a failed one keeps it
 * open with the picks intact.
 */
export function SingleException({ exceptionKey }: { exceptionKey: string }) {
  const bloc = useBloc(ExceptionBloc);
  const state = useBlocState(ExceptionBloc);
  // A position in the tab list, not a label, so it has to be limited again whenever the list is
  // built.
  const [selected, setSelected] = useState(0);
  // A reload does not clear the picks: they are laid over the newly loaded record, so a sync does
  // not cost the user unsaved edits.
  const [picks, setPicksState] = useState<ExceptionPicks>(noPicks);
  // The bloc may still hold the record or the error of an earlier load. Until a loading status has
  // been seen here, the body shows the progress ring instead of that old state.
  const [loadStarted, setLoadStarted] = useState(false);
  // Refs, not state: the machine may publish before the next render.
  const sawSave = useRef(false);
  // Tells which process action is meant, for the wording of a failure and for dropping the status
  // pick after a close-down.
  const action = useRef<PageAction | null>(null);
  // Set at the first successful save, so that the page is popped once and no more.
  const closed = useRef(false);

  useEffect(() => {
    // Runs on mounting and again when the key changes, since the page can be given another
    // exception without being mounted anew.
    bloc.add(new ExceptionEditEvent(exceptionKey));
  }, [bloc, exceptionKey]);

  useReloadAfterSync(() => bloc.add(new ExceptionEditEvent(exceptionKey)));

  // Merges into the latest picks and not into those of the current render, so two changes made
  // before the next render are both kept.
  const setPicks: SetPicks = (change) => setPicksState((current) => ({ ...current, ...change }));

  // Sees each publication together with the one before it, because the steps below depend on a
  // change of status and not on the status alone.
  const onState = (next: ExceptionState, previous: ExceptionState) => {
    if (next.exceptionEditStatus === ExceptionEditStatus.loading) setLoadStarted(true);
    // closeDownNc sets its action before it adds its event, so a loading status that finds none
    // set was started by one of the process tabs.
    if (next.saveExceptionProcessStatus === SaveExceptionProcessStatus.loading && action.current === null)
      action.current = 'process';
    // The close-down has written its own status: a status picked before it must not undo it.
    if (
      action.current === 'closeDown' &&
      previous.saveExceptionProcessStatus === SaveExceptionProcessStatus.loading &&
      next.saveExceptionProcessStatus === SaveExceptionProcessStatus.loaded
    )
      setPicks({ status: null });
    // All four conditions are needed: this page asked for the save, it has not left yet, and the
    // status has just changed to loaded. A loaded status that was already there does not count as
    // a change.
    if (
      sawSave.current &&
      !closed.current &&
      previous.saveExceptionStatus !== SaveExceptionStatus.loaded &&
      next.saveExceptionStatus === SaveExceptionStatus.loaded
    ) {
      // Marked before the pop, so that a publication set off by leaving cannot pop a second page.
      closed.current = true;
      NavigationService.pop();
      // Put off to the next frame, so the pop is under way before the lists are asked for again; a
      // saved change of status can alter what they hold.
      requestAnimationFrame(() => {
        bloc.add(new ManageExceptionsEvent());
        bloc.add(new CreateCautionListEvent());
        bloc.add(new GetExceptionListEvent('Outstanding', 0, true));
      });
    }
  };

  const saveAndClose = () => {
    // Works on state.exception, where the attachments tab also finds its pending attachment, and
    // not on the record taken from the load response. With no exception held, the button does
    // nothing.
    const target = state.exception;
    if (!target) return;
    // A copy, so neither the state nor the picks are changed; after a failure the same picks can
    // be applied again.
    const edited = applyPicks(target, picks);
    const log = (line: string) => console.debug(line);
    log(`exceptions.status ${edited.status ?? ''}`);
    log(`exceptions.priority ${edited.priority ?? ''}`);
    log(`exceptions.severity ${edited.severity ?? ''}`);
    log(`exceptions.createdByDate ${edited.createdByDate ?? ''}`);
    log(`exceptions.resolveByDate ${edited.resolveByDate ?? ''}`);
    log(`exceptions.occurrenceDateText ${edited.occurrenceDateText ?? ''}`);
    log(`exceptions.assignToUserId ${edited.assignToUserId ?? ''}`);
    // The pick itself, empty when none was made; the lines above show the values of the record
    // about to be saved.
    log(`_assignToValue ${picks.assignTo ?? ''}`);
    // Set before the event is added: the bloc may publish before the next render, and onState
    // would then take the result for a save this page did not ask for.
    sawSave.current = true;
    bloc.add(new SaveExceptionEvent(edited));
  };

  const closeDownNc = () => {
    // Recorded before the event for the same reason: otherwise onState would label the loading
    // status as a process action.
    action.current = 'closeDown';
    // Only the key is passed on, so the unsaved picks play no part in the close-down; they stay on
    // the page for a later SAVE & CLOSE.
    bloc.add(new CloseDownEvent(exceptionKey));
  };

  const body = (): ReactNode => {
    // The failure is tested first, because the next condition would show the progress ring for any
    // status but loaded, and the user would be left without a way back.
    if (loadStarted && state.exceptionEditStatus === ExceptionEditStatus.error) {
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', p: '24px' }}>
          <Typography role="alert">The exception could not be loaded.</Typography>
          <Button variant="contained" onClick={() => NavigationService.pop()} sx={{ minHeight: 44 }}>
            BACK
          </Button>
        </Box>
      );
    }
    // A running save or process action also replaces the tabs, which keeps the buttons from being
    // pressed twice. It unmounts the current view, so whatever must survive has to live in the
    // page, as the picks and the selected tab do.
    if (
      !loadStarted ||
      state.exceptionEditStatus !== ExceptionEditStatus.loaded ||
      state.saveExceptionStatus === SaveExceptionStatus.loading ||
      state.saveExceptionProcessStatus === SaveExceptionProcessStatus.loading
    ) {
      return (
        <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      );
    }
    const response = state.exceptionEditResponse;
    const tabs = tabList(response);
    // A reload may bring fewer tabs. With position 7 selected and just four tabs left, this gives
    // 3, the last one, instead of pointing at nothing.
    const index = Math.min(selected, tabs.length - 1);
    const current = tabs[index]?.typeText ?? 'General';
    // An empty record and an empty bag stand in for missing ones, so the views need no null tests.
    const record = response?.exception ?? ExceptionsRecord.create({});
    const bag = response?.viewBag ?? new ExceptionViewBag();
    const view: ViewProps = { record, bag, picks, setPicks };
    // Reading refs while rendering is enough here: both are set before the publication that leads
    // to this render.
    const failure = failureText(state, action.current, sawSave.current);
    const processProps = { exceptionState: state, exceptionKey };

    return (
      <Box sx={{ flex: 1, overflowY: 'auto', p: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box role="tablist" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {tabs.map((tab, i) => (
            <Button
              key={tab.typeText}
              role="tab"
              aria-selected={i === index}
              variant="contained"
              onClick={() => setSelected(i)}
              sx={{
                bgcolor: i === index ? tabAmber : tab.color,
                color: '#fff',
                boxShadow: i === index ? 4 : 2,
                minHeight: 44,
                textTransform: 'none',
                '&:hover': { bgcolor: i === index ? tabAmber : tab.color },
              }}
            >
              {tab.typeText}
            </Button>
          ))}
        </Box>
        {failure && (
          <Typography role="alert" sx={{ color: '#B91C1C', fontWeight: 600 }}>
            {failure}
          </Typography>
        )}
        {current === 'General' && <GeneralView {...view} />}
        {current === 'Tablet Collected Data' && <TabletCollectedDataView {...view} />}
        {current === 'Attachments' && (
          <ExceptionAttachmentsWidget
            exceptionEditResponse={response}
            pendingAttachment={state.exception?.uuId === record.uuId ? state.exception?.exceptionAttachment : null}
          />
        )}
        {current === 'Immediate Actions' && <ImmediateActionsView {...processProps} />}
        {current === 'Assessment Of Consequences' && <AssessmentOfConsequences {...processProps} />}
        {current === 'Investigations' && <Investigations {...processProps} />}
        {current === 'Root Cause Analysis' && <RootCauseAnalysis {...processProps} />}
        {current === 'Preventative Action(s)' && <PreventativeActions {...processProps} />}
        {current === 'Audit Trail' && <AuditTrails exceptionState={state} />}
        {current === 'Authorisations' && <ExceptionAuthorisation viewBag={bag} />}
        {showActionButtons(current) && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '12px' }}>
            <ActionButton label="CLOSE DOWN NC" icon={<PowerGlyph />} color="#F59E0B" onPressed={closeDownNc} />
            <ActionButton label="SAVE & CLOSE" icon={<CheckGlyph />} color={tabGreen} onPressed={saveAndClose} />
          </Box>
        )}
      </Box>
    );
  };

  return (
    <GlobalHeaderLayout tabIndex={NON_CONFORMANCES_TAB_INDEX}>
      {/* Every publication is seen here with the one before it; the listener itself has nothing to do. */}
      <BlocListener
        type={ExceptionBloc}
        listener={() => undefined}
        listenWhen={(previous, next) => {
          // The order of the arguments is reversed: listenWhen gives the previous state first,
          // onState takes the new one first. Both have the same type, so the compiler would not
          // notice a mix-up.
          onState(next, previous);
          return false;
        }}
      />
      <Box
        data-testid="single-exception"
        data-exception-key={exceptionKey}
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: '#F5F7FA', minHeight: 0 }}
      >
        {body()}
      </Box>
    </GlobalHeaderLayout>
  );
}
