/*
 * Checks two server models, permission rows and auditor links, through their readers and writers.
 * A shared table drives the default and round-trip tests, so both models meet the same
 * expectations, while the later tables cover inputs that must fail and the permission row's date
 * fallback. The permission reader gets a fixed clock, because its dates fall back to the time of
 * reading and could not otherwise be compared with a constant.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { decodeJson, type JsonMap } from '../../../../core/domain/utils/json_reader';
import { FakeClock } from '../../../../platform/fake_clock';
import { AuditorProcedureModel } from './auditor_procedure_model';
import { PermittedProcedureModel } from './permitted_procedure_model';

/**
 * Months count from 0 in Date.UTC, so this is 1 June 2025, 08:30 UTC.
 */
const clock = new FakeClock({ now: Date.UTC(2025, 5, 1, 8, 30) });
/**
 * Taken from the same clock the reader gets; the comparisons hold only while that clock stands
 * still.
 */
const NOW = DateTime.now(clock).toIso8601String();

const permitted = (json: unknown) => PermittedProcedureModel.fromJson(json, clock);
/**
 * Needs no clock: an absent date stays null here instead of becoming the present time.
 */
const auditor = (json: unknown) => AuditorProcedureModel.fromJson(json);

/**
 * Key order in `full` matters, since the round-trip test compares it with the written order. Its
 * values differ from those in `empty`, so a field that fell back to its default would show.
 */
const MODELS: { name: string; read: (json: unknown) => { toJson(): JsonMap }; empty: JsonMap; full: JsonMap }[] = [
  {
    name: 'PermittedProcedureModel',
    read: permitted,
    empty: {
      id: 0,
      isNew: false,
      isActive: false,
      isDeleted: false,
      isLocked: false,
      createdBy: 0,
      createdByDate: NOW,
      lastModifiedBy: 0,
      lastModifiedByDate: NOW,
      objectGuid: '',
      organizationId: 0,
      entityId: 0,
      userRoleId: 0,
      isUser: false,
      permissionType: '',
      isExcluded: false,
      entityType: '',
    },
    full: {
      id: 70,
      isNew: true,
      isActive: true,
      isDeleted: true,
      isLocked: true,
      createdBy: 4,
      createdByDate: '2024-03-05T10:15:00.000Z',
      lastModifiedBy: 5,
      lastModifiedByDate: '2024-03-06T11:00:00.000',
      objectGuid: 'e5f6',
      organizationId: 12,
      entityId: 101,
      userRoleId: 3,
      isUser: true,
      permissionType: 'User',
      isExcluded: true,
      entityType: 'Procedure',
    },
  },
  {
    name: 'AuditorProcedureModel',
    read: auditor,
    empty: {
      id: 0,
      organizationId: 0,
      auditorId: 0,
      procedureId: 0,
      isActive: false,
      isLocked: false,
      isDeleted: false,
      createdBy: null,
      createdByDate: null,
      lastModifiedBy: null,
      lastModifiedByDate: null,
    },
    full: {
      id: 80,
      organizationId: 12,
      auditorId: 3,
      procedureId: 102,
      isActive: true,
      isLocked: true,
      isDeleted: true,
      createdBy: 4,
      createdByDate: 'whatever the server sent',
      lastModifiedBy: 5,
      lastModifiedByDate: '2024-03-06T11:00:00',
    },
  },
];

describe('permission and auditor server models', () => {
  it.each(MODELS)('$name: absent keys and nulls give the defaults', ({ read, empty }) => {
    expect(read({}).toJson()).toEqual(empty);
    // Sets each key to an explicit null, which must give the same result as leaving it out.
    expect(read(Object.fromEntries(Object.keys(empty).map((key) => [key, null]))).toJson()).toEqual(empty);
  });

  it.each(MODELS)('$name: every key is read and written back under its name, in table order', ({ read, full }) => {
    const written = read(full).toJson();
    // toEqual ignores key order in objects, so the order is checked on the key arrays.
    expect(Object.keys(written)).toEqual(Object.keys(full));
    expect(written).toEqual(full);
  });

  // Fractional forms go through decodeJson because a literal 12.0 in TypeScript is simply 12 and
  // would be accepted. A date given as a number fails too; only absent, null or unparsable text
  // falls back to the clock.
  it.each([
    ['a permission row whose "entityId" is 12.0', () => permitted(decodeJson('{"entityId":12.0}'))],
    ['a permission row whose "id" is a text', () => permitted({ id: '70' })],
    ['a permission row whose "isUser" is 1', () => permitted({ isUser: 1 })],
    ['a permission row whose "permissionType" is a number', () => permitted({ permissionType: 1 })],
    ['a permission row whose date is a number', () => permitted({ createdByDate: 20240305 })],
    ['an auditor link whose "procedureId" is 3.5', () => auditor(decodeJson('{"procedureId":3.5}'))],
    ['an auditor link whose "createdBy" is 4.0', () => auditor(decodeJson('{"createdBy":4.0}'))],
    ['an auditor link whose "isActive" is 1', () => auditor({ isActive: 1 })],
    ['an auditor link whose date is a number', () => auditor({ lastModifiedByDate: 1 })],
  ])('fails to read %s', (_, read) => {
    expect(read).toThrow(TypeError);
  });

  // A zone is converted to UTC: 10:15 at +01:00 is written as 09:15 with a Z. Without a zone the
  // text keeps no Z, and a bare date means midnight.
  it.each([
    ['absent', {}, NOW],
    ['null', { createdByDate: null }, NOW],
    ['empty', { createdByDate: '' }, NOW],
    ['no date', { createdByDate: 'yesterday' }, NOW],
    ['a date with a zone', { createdByDate: '2024-03-05T10:15:00+01:00' }, '2024-03-05T09:15:00.000Z'],
    ['a date without a zone', { createdByDate: '2024-03-05' }, '2024-03-05T00:00:00.000'],
  ])('a permission date that is %s gives the date it holds, else the time of reading', (_, json, expected) => {
    expect(permitted(json).createdByDate.toIso8601String()).toBe(expected);
  });
});
