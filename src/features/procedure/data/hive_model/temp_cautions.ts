// A caution raised against one in-progress job detail: its message, assignee, resolve-by date,
// whether it is resolved, who raised it and when, and up to eight pictures as Base64 texts.
// The step save stores it (completing its resolve-by date from the text form) and its pictures
// as "TCIMG" documents; the commit raises the first caution of each committed detail as an
// exception of type "Cautions". The reserved fields are kept and never acted on.

import { isValid, parse } from 'date-fns';
import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';
import { DateTime } from '../../../../core/domain/utils/date_time';

/** A flag that is never null: false in a new caution. */
const flag = (index: number) => field(index, t.bool, { required: true, default: false, jsonDefault: false });

export const TempCautionsRecord = defineRecord({
  name: 'TempCautions',
  typeId: 22,
  fields: {
    /** The box key; its pictures are the documents whose `cautionTempImgId` is this id. */
    id: field(0, t.int),
    reservedText1: field(1, t.string),
    organizationId: field(2, t.int),
    /** The in-progress job detail the caution belongs to. */
    tempJobDetailId: field(3, t.int),
    cautionMessage: field(4, t.string),
    assignTo: field(5, t.string),
    reservedFlag6: flag(6),
    customAssignUser: field(7, t.string),
    customAssignUserPosition: field(8, t.string),
    /** Set by the step save from `resolveByDateText`. */
    resolveByDate: field(9, t.dateTime),
    reservedFlag10: flag(10),
    reservedFlag11: flag(11),
    reservedFlag12: flag(12),
    createdBy: field(13, t.int),
    cautionDate: field(14, t.dateTime),
    reservedNumber15: field(15, t.int),
    reservedDate16: field(16, t.dateTime),
    /** The exception raised from it is "Resolved" when true, "Outstanding" when false. */
    isResolved: flag(17),
    reservedFlag18: flag(18),
    reservedNumber19: field(19, t.int),
    /** "dd/MM/yyyy HH:mm:ss" or "dd/MM/yyyy HH:mm". */
    resolveByDateText: field(20, t.string),
    reservedFlag21: flag(21),
    reservedFlag22: flag(22),
    reservedFlag23: flag(23),
    reservedFlag24: flag(24),
    reservedFlag25: flag(25),
    /** The pictures as Base64 texts, stored as the documents "CautionImage" to "CautionImage8". */
    cautionImage: field(26, t.string),
    cautionImage2: field(27, t.string),
    cautionImage3: field(28, t.string),
    cautionImage4: field(29, t.string),
    cautionImage5: field(30, t.string),
    cautionImage6: field(31, t.string),
    cautionImage7: field(32, t.string),
    cautionImage8: field(33, t.string),
    reservedNumber34: field(34, t.int),
  },
});

export type TempCautions = RecordOf<typeof TempCautionsRecord>;
export const TempCautionsAdapter = TempCautionsRecord.adapter;

/** The formats of a resolve-by text, tried in order. */
const RESOLVE_BY_FORMATS = ['dd/MM/yyyy HH:mm:ss', 'dd/MM/yyyy HH:mm'] as const;

/**
 * The local time a resolve-by text names, read strictly as "dd/MM/yyyy HH:mm:ss", else as
 * "dd/MM/yyyy HH:mm"; null when it fits neither.
 */
export function parseResolveByDateText(text: string): DateTime | null {
  for (const format of RESOLVE_BY_FORMATS) {
    const date = parse(text, format, new Date(0));
    if (isValid(date)) return DateTime.fromMillisecondsSinceEpoch(date.getTime());
  }
  return null;
}

/**
 * Completes the caution's resolve-by date from its text form, as the step save does before
 * storing it: an empty text, or one that fits neither format, leaves the date as it was.
 */
export function applyResolveByDateText(caution: TempCautions): void {
  const text = caution.resolveByDateText;
  if (!text) return;
  const date = parseResolveByDateText(text);
  if (date) caution.resolveByDate = date;
}
