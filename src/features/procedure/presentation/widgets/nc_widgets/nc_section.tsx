// The rules of the step dialog's NC section: when the NC choice is complete, how the stored
// occurrence and resolve-by texts read back, and how a changed picture list maps onto the NC
// record's eight picture fields.

import type { TimeOfDay } from '../../../../../core/presentation/widget/app_time_picker';
import type { ExceptionTemp } from '../../../data/hive_model/exception_temp';
import type { CreateNc } from '../../../domain/entity/create_nc';
import type { ExceptionTempUpdateValues } from '../../bloc/procedure_event';

/**
 * The NC choice is complete when there is an NC record with its NC type, and every sub-category
 * level the form shows holds an id.
 */
export function isNcSelectionComplete(record: ExceptionTemp | null | undefined, createNc: CreateNc): boolean {
  if (!record?.correctiveAction) return false;
  const levels: [boolean, number | null][] = [
    [createNc.isShowSubNC, record.subNCId],
    [createNc.isShowSubSubNC, record.subSubNCId],
    [createNc.isShowSubSubSubNC, record.subSubSubNCId],
  ];
  return levels.every(([shown, id]) => !shown || (id ?? 0) !== 0);
}

/**
 * A "dd/MM/yyyy" text as a date, read strictly (two-digit day and month, four-digit year, a real
 * calendar day); whatever follows a blank after the date, such as a time, is ignored.
 */
export function readNcDate(text: string | null | undefined): Date | null {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})(?:\s.*)?$/s.exec(text ?? '');
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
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
  if (/AM|PM/.test(trimmed.toUpperCase())) {
    if (!twelve) return null;
    const hour = Number(twelve[1]);
    if (hour < 1 || hour > 12) return null;
    const afternoon = twelve[3].toUpperCase() === 'PM';
    return checked((hour % 12) + (afternoon ? 12 : 0), Number(twelve[2]));
  }
  const parts = trimmed.split(':');
  const pattern = parts.length === 3 ? /^(\d{1,2}):(\d{2}):(\d{2})$/ : /^(\d{1,2}):(\d{2})$/;
  const match = pattern.exec(trimmed);
  if (!match || (parts.length === 3 && Number(match[3]) > 59)) return null;
  return checked(Number(match[1]), Number(match[2]));
}

function checked(hour: number, minute: number): TimeOfDay | null {
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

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
  return Object.fromEntries(pictureFields.map((field, index) => [field, images[index] ?? '']));
}

/** The pictures a record holds, in slot order, leaving out empty slots. */
export function recordPictures(record: ExceptionTemp | null | undefined): string[] {
  if (!record) return [];
  return pictureFields.map((field) => record[field] ?? '').filter((text) => text !== '');
}
