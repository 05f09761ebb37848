// The date step: a date, a time, a date with a time, a Julian code or N/A, as the step's default
// value decides. A step without a value starts with today where the step asks for it; every
// choice the user makes is handed back as text and then evaluated.

import { Box, Button, ButtonBase, InputAdornment, InputBase } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { argbToCss } from '../../../../../core/presentation/resources/color';
import { h, w } from '../../../../../core/presentation/resources/screen_util';
import { AppDatePicker } from '../../../../../core/presentation/widget/app_date_picker';
import { AppTimePicker } from '../../../../../core/presentation/widget/app_time_picker';
import { onScreenKeyboardFieldProps } from '../../../../../core/presentation/widget/keyboard/full_keyboard_panel';
import { useOverlayHost } from '../../../../../core/presentation/widget/overlay/overlay_host';
import type { ProcedureSteps } from '../../../data/hive_model/procedure_steps';
import {
  datePattern,
  dateStepMode,
  formatDate,
  formatTime,
  julianCaptureValue,
  julianDefault,
  normalizedDefaultValue,
  normalizeJulianValue,
  readOwnDateTime,
  shouldAutoPopulate,
  shouldAutoPopulateJulian,
  showNoDateButton,
  spinnerSettings,
  stepTime,
  type TimeOfDay,
  tryParseDateTime,
  tryParseTime,
} from './date_time_rules';
import { brandButtonColor } from './list_step';

export interface DateTimeStepProps {
  /**
   * Read once, when the step is first rendered; later changes do not reach the fields. Text of
   * blanks only counts as no value and lets the step fill in its own start.
   */
  captureValue?: string | null;
  procedureStep?: ProcedureSteps | null;
  /**
   * Receives the complete text to store, never a part of it: date and time are joined and a Julian
   * prefix is put in front.
   */
  onChanged: (value: string) => void;
  /** Asks the state machine to evaluate the stored value. */
  onCheck: () => void;
}

/**
 * Shared by all steps on the page, so it must not be written to; changes go into copies.
 */
const noFields: Fields = { dateText: '', timeText: '', selectedDate: null, selectedTime: null, hasTime: false };
/**
 * With `lastDate` the range the date picker is given: 1 January 2000 to 1 January 2100.
 */
const firstDate = () => new Date(2000, 0, 1);
const lastDate = () => new Date(2100, 0, 1);

/**
 * The texts are what is shown and handed back. The selected date and time only tell the pickers
 * and the spinner where to begin, and may be null beside a text that could not be read.
 */
interface Fields {
  dateText: string;
  timeText: string;
  selectedDate: Date | null;
  selectedTime: TimeOfDay | null;
  hasTime: boolean;
}

/** The fields a stored value shows. */
function existingFields(stored: string, keyword: string, gP2: string | null, pattern: string): Fields {
  const fields: Fields = { ...noFields };
  // Three readings are tried in turn: a full date and time, the step's own short form, then a
  // plain split at the blanks. The first one rewrites the texts, so `2026-12-16T07:05:00Z` with
  // the pattern `dd/MM` shows as `16/12` and `07:05:00`.
  if (keyword.includes('DATETIME')) {
    const parsed = tryParseDateTime(stored);
    if (parsed) {
      const time = { hour: parsed.getHours(), minute: parsed.getMinutes() };
      return {
        dateText: formatDate(parsed, pattern),
        timeText: formatTime(time),
        selectedDate: parsed,
        selectedTime: time,
        hasTime: true,
      };
    }
    // Catches what the full forms miss, such as `16 Dec 07:05:00` or a time alone. The texts are
    // kept as stored, and a missing year is taken from today.
    const own = readOwnDateTime(stored, pattern);
    if (own) {
      return {
        dateText: own.dateText,
        timeText: own.timeText,
        selectedDate: own.date,
        selectedTime: own.time,
        hasTime: own.timeText !== '',
      };
    }
    // Last resort for text in no known form: the first word goes to the date field and the rest to
    // the time field. A stored `N/A` arrives here and is shown in the date field.
    const pieces = stored.split(' ');
    fields.dateText = pieces[0];
    if (pieces.length >= 2) {
      fields.timeText = pieces.slice(1).join(' ');
      fields.selectedTime = tryParseTime(fields.timeText);
      fields.hasTime = fields.timeText.trim() !== '';
    }
    return fields;
  }
  // The prefix is drawn in front of the field, so only the digits belong in it: `LOT1234` with the
  // prefix `LOT` shows `1234`.
  if (keyword.includes('JULIAN')) return { ...fields, dateText: normalizeJulianValue(gP2, stored) };
  // The stored text is shown as it is, even if it cannot be read as a time; `selectedTime` is then
  // null.
  if (keyword === 'TIME') return { ...fields, timeText: stored, selectedTime: tryParseTime(stored), hasTime: true };
  // The picker reopens on the stored date, so that OK alone leaves it as it is.
  const own = readOwnDateTime(stored, pattern);
  // Text that does not fit the pattern is still shown, but without a selected date, and the picker
  // then opens on today.
  return { ...fields, dateText: stored, selectedDate: own?.timeText === '' ? own.date : null };
}

export function DateTimeStep({ captureValue, procedureStep, onChanged, onCheck }: DateTimeStepProps) {
  const host = useOverlayHost();
  const keyword = normalizedDefaultValue(procedureStep);
  const mode = dateStepMode(keyword);
  const pattern = datePattern(procedureStep?.dateFormatValue);
  const gP2 = procedureStep?.gP2 ?? null;
  const prefix = (gP2 ?? '').trim();
  const roundTime = procedureStep?.isRoundToNearestTime === true;
  // Holds the callbacks of the latest render. A picker can stay open across several renders, and
  // its answer must go to the current callbacks rather than to those from the time of the click.
  const latest = useRef({ onChanged, onCheck });
  latest.current = { onChanged, onCheck };
  // Lets a picker that answers after the step has gone be ignored.
  const mounted = useRef(true);

  // The start value, worked out once; what it hands back goes out after the first frame.
  const start = useRef<{ fields: Fields; handBack: string | null } | null>(null);
  // Runs in the first render only. The text to hand back is just noted here, because calling the
  // parent while rendering could change its state in the middle of a render.
  if (start.current === null) {
    const stored = (captureValue ?? '').trim();
    const empty = noFields;
    if (stored !== '') start.current = { fields: existingFields(stored, keyword, gP2, pattern), handBack: null };
    else {
      const now = new Date();
      // Has to come before the general case: `JULIAN|NOW|DATE` satisfies both and would otherwise
      // start with a formatted date. On 16 December 2026 with the prefix `LOT`, the field shows
      // `6350` and `LOT6350` is handed back.
      if (keyword.includes('JULIAN')) {
        const code = shouldAutoPopulateJulian(keyword) ? julianDefault(now) : '';
        start.current = { fields: { ...empty, dateText: code }, handBack: code ? julianCaptureValue(gP2, code) : null };
      } else if (shouldAutoPopulate(keyword)) {
        // A date-and-time step with `NOW|DATETIME` also passes here: it starts with today's date
        // and leaves the time empty.
        const dateText = formatDate(now, pattern);
        start.current = { fields: { ...empty, dateText, selectedDate: now }, handBack: dateText.trim() };
      } else start.current = { fields: empty, handBack: null };
    }
  }
  const [fields, setFields] = useState<Fields>(start.current.fields);
  // Mirrors the state for the handlers. They hand the text back straight after `update`, when
  // `fields` still holds the values of the previous render.
  const current = useRef(fields);
  // The one way to change the fields: it sets the ref and the state together. Setting the state
  // alone would make `emit` send the old text.
  const update = (changes: Partial<Fields>) => {
    current.current = { ...current.current, ...changes };
    setFields(current.current);
  };

  // `mounted` is set again on each run because React's strict mode runs the cleanup and the effect
  // once more on the same refs. A step opened on a stored value has nothing to hand back, so
  // merely opening it writes nothing.
  useEffect(() => {
    mounted.current = true;
    const handBack = start.current?.handBack;
    if (handBack != null) latest.current.onChanged(handBack);
    return () => {
      mounted.current = false;
    };
  }, []);

  // Joins only the parts that are filled: `16 Dec` and `07:05:00` give `16 Dec 07:05:00`, and a
  // date alone carries no trailing blank.
  const emit = () => {
    const { dateText, timeText } = current.current;
    if (mode === 'dateTime') {
      latest.current.onChanged([dateText.trim(), timeText.trim()].filter((part) => part !== '').join(' '));
    } else if (mode === 'time') latest.current.onChanged(timeText);
    else latest.current.onChanged(dateText.trim());
  };
  // Called after the value has been handed back, since the check works on what is stored. The
  // guard covers a step that was removed in the meantime.
  const checkCA = () => {
    if (mounted.current) latest.current.onCheck();
  };

  // A cancelled picker or a step that has gone changes nothing. A picked date replaces only the
  // date, and a time already entered is sent along with it.
  const pickDate = async () => {
    const picked = await AppDatePicker.show(host, firstDate(), current.current.selectedDate ?? new Date(), lastDate());
    if (!picked || !mounted.current) return;
    update({ selectedDate: picked, dateText: formatDate(picked, pattern) });
    emit();
    checkCA();
  };

  // Shared by the time picker and the spinner, so both store the same form, with the seconds at
  // 00.
  const setTime = (time: TimeOfDay) => {
    update({ selectedTime: time, timeText: formatTime(time), hasTime: true });
    emit();
    checkCA();
  };

  const pickTime = async () => {
    const now = new Date();
    const initial = current.current.selectedTime ?? { hour: now.getHours(), minute: now.getMinutes() };
    const picked = await AppTimePicker.show(host, initial);
    if (picked && mounted.current) setTime(picked);
  };

  const spin = (direction: 1 | -1) => {
    const { hasTime, timeText, selectedTime } = current.current;
    // Null makes the first press give 00:00 in either direction. A time that is shown but could
    // not be read counts from 00:00, so 15 minutes up gives 00:15.
    const shown = hasTime && timeText.trim() !== '' ? (selectedTime ?? { hour: 0, minute: 0 }) : null;
    setTime(stepTime(shown, direction, spinnerSettings(procedureStep)));
  };

  // Hands the text back directly because `emit` would send the emptied time text in a time step.
  // With the selected date cleared, the date picker next opens on today.
  const setNoDate = () => {
    update({ selectedDate: null, selectedTime: null, hasTime: false, dateText: 'N/A', timeText: '' });
    latest.current.onChanged('N/A');
    checkCA();
  };

  // Runs on each keystroke: anything but digits disappears from the field at once, and the prefix
  // is put back only in the stored text.
  const changeJulian = (text: string) => {
    const digits = normalizeJulianValue(gP2, text);
    update({ dateText: digits });
    latest.current.onChanged(julianCaptureValue(gP2, digits));
  };

  const fieldSx = {
    width: w(90),
    minWidth: 140,
    height: h(40),
    minHeight: 44,
    px: '10px',
    fontSize: 18,
    border: '1px solid #9E9E9E',
    borderRadius: '4px',
    bgcolor: '#fff',
  };
  // There is no change handler, so the text can only come from the picker that a click opens.
  const dateField = (
    <InputBase
      value={fields.dateText}
      onClick={() => void pickDate()}
      inputProps={{ ...onScreenKeyboardFieldProps, 'aria-label': 'Date' }}
      sx={fieldSx}
    />
  );
  // With rounding on, the arrows move in the step's interval, but the text between them still
  // opens the picker, and a time picked there is taken as it is.
  const timeField = roundTime ? (
    <RoundTimeSpinner text={fields.timeText} onPick={() => void pickTime()} onStep={spin} />
  ) : (
    <InputBase
      value={fields.timeText}
      onClick={() => void pickTime()}
      inputProps={{ ...onScreenKeyboardFieldProps, 'aria-label': 'Time' }}
      sx={fieldSx}
    />
  );
  const julianField = (
    <InputBase
      value={fields.dateText}
      autoFocus
      onChange={(event) => changeJulian(event.target.value)}
      startAdornment={prefix ? <InputAdornment position="start">{`${prefix} `}</InputAdornment> : undefined}
      inputProps={{ inputMode: 'numeric', 'aria-label': 'Julian code', autoComplete: 'off' }}
      sx={fieldSx}
    />
  );

  return (
    <Box data-testid="date-time-step" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        {mode === 'dateTime' && (
          <>
            {dateField}
            {timeField}
          </>
        )}
        {mode === 'time' && timeField}
        {mode === 'julian' && julianField}
        {mode === 'date' && dateField}
      </Box>
      {showNoDateButton(procedureStep?.gP1) && (
        <Button
          variant="contained"
          onClick={setNoDate}
          sx={{
            mt: h(8),
            minHeight: 44,
            minWidth: 88,
            bgcolor: '#D9534F',
            color: '#fff',
            '&:hover': { bgcolor: '#C9302C' },
          }}
        >
          N/A
        </Button>
      )}
    </Box>
  );
}

/**
 * Keeps no time of its own: it shows the given text and reports a direction, and the step works
 * out the next time.
 */
function RoundTimeSpinner({ text, onPick, onStep }: { text: string; onPick: () => void; onStep: (d: 1 | -1) => void }) {
  const brand = argbToCss(brandButtonColor());
  // 1 is the upward arrow to a later time and -1 the downward one to an earlier time. The minimum
  // width of 44 keeps the arrows easy to hit when the scaled width gets small.
  const arrow = (direction: 1 | -1) => (
    <ButtonBase
      aria-label={direction === 1 ? 'Later' : 'Earlier'}
      onClick={() => onStep(direction)}
      sx={{ width: w(15), minWidth: 44, alignSelf: 'stretch', bgcolor: brand, color: '#fff' }}
    >
      <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
        <path d={direction === 1 ? 'M3 11l5-6 5 6z' : 'M3 5l5 6 5-6z'} fill="#fff" />
      </svg>
    </ButtonBase>
  );
  return (
    <Box
      data-testid="round-time-spinner"
      sx={{
        display: 'flex',
        alignItems: 'stretch',
        width: w(80),
        minWidth: 200,
        height: h(40),
        minHeight: 44,
        border: '1px solid #9E9E9E',
        borderRadius: '4px',
        overflow: 'hidden',
      }}
    >
      {arrow(1)}
      <InputBase
        value={text}
        onClick={onPick}
        inputProps={{ ...onScreenKeyboardFieldProps, 'aria-label': 'Time', style: { textAlign: 'center' } }}
        sx={{ flex: 1, fontSize: 18 }}
      />
      {arrow(-1)}
    </Box>
  );
}
