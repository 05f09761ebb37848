/*
 * Runs four server models, `TabModel`, `GotoStepsModel`, `GotoTabModel` and
 * `ProceduresSequentialTabModel`, through one set of reading and writing checks. The `MODELS`
 * table gives each model's reader and its expected JSON, and the shared tests go from object to
 * JSON text, through `decodeJson` and the reader, and back with `toJson`. Rules that differ
 * between the models, mainly how they treat dates, have their own cases below. A fake clock makes
 * the filled-in dates predictable.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { decodeJson, type JsonMap } from '../../../../core/domain/utils/json_reader';
import { FakeClock } from '../../../../platform/fake_clock';
import { GotoStepsModel } from './goto_steps_model';
import { GotoTabModel } from './goto_tab_model';
import { ProceduresSequentialTabModel } from './procedures_sequential_tab_model';
import { TabModel } from './tab_model';

/**
 * `Date.UTC` counts months from 0, so this is 1 June 2025, 08:30 UTC.
 */
const clock = new FakeClock({ now: Date.UTC(2025, 5, 1, 8, 30) });
const NOW = DateTime.now(clock).toIso8601String();
/**
 * One date is in UTC and one has no zone, so the write-back checks show that both spellings
 * survive reading and writing.
 */
const DATES = { createdByDate: '2024-03-05T10:15:00.000Z', lastModifiedByDate: '2024-03-06T11:00:00.000' };
const DATES_AS_TIMES = {
  createdByDate: DateTime.parse(DATES.createdByDate),
  lastModifiedByDate: DateTime.parse(DATES.lastModifiedByDate),
};

/** The JSON object of `members` plus `raw` members spelt as given (such as 7.0), decoded as a pull decodes it. */
function json(members: JsonMap, raw: Record<string, string> = {}): unknown {
  // A JavaScript number does not remember its spelling: 7.0 passed in `members` would be written
  // as 7. Such values go into `raw`, whose text is inserted unchanged.
  const parts = [
    ...Object.entries(members).map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`),
    ...Object.entries(raw).map(([key, text]) => `${JSON.stringify(key)}:${text}`),
  ];
  return decodeJson(`{${parts.join(',')}}`);
}

type Model = { toJson(): JsonMap };

/**
 * `base` holds the keys a model cannot do without, `empty` the JSON expected from `base` alone,
 * and `full` a value other than the default for every key, so that a key not read or not written
 * shows up.
 */
const MODELS: { name: string; read: (json: unknown) => Model; base: JsonMap; empty: JsonMap; full: JsonMap }[] = [
  {
    name: 'TabModel',
    // A tab needs both dates, so they form its `base`.
    read: (j) => TabModel.fromJson(j),
    base: DATES,
    empty: {
      id: 0,
      isNew: false,
      isActive: false,
      isDeleted: false,
      isLocked: false,
      createdBy: 0,
      createdByDate: DATES.createdByDate,
      lastModifiedBy: 0,
      lastModifiedByDate: DATES.lastModifiedByDate,
      objectGuid: '',
      organizationId: 0,
      name: '',
      comment: null,
      referenceNote: null,
      guidanceNote: null,
      color: null,
      sequenceNo: null,
      parentTabId: null,
      description: null,
    },
    full: {
      id: 31,
      isNew: true,
      isActive: true,
      isDeleted: true,
      isLocked: true,
      createdBy: 4,
      createdByDate: DATES.createdByDate,
      lastModifiedBy: 5,
      lastModifiedByDate: DATES.lastModifiedByDate,
      objectGuid: 'a1b2',
      organizationId: 12,
      name: 'Goods in',
      comment: 'Check the seals',
      referenceNote: 'SOP 4',
      guidanceNote: 'Wear gloves',
      color: '#FF9800',
      sequenceNo: 2,
      parentTabId: 30,
      description: 'Delivery checks',
    },
  },
  {
    name: 'GotoStepsModel',
    // The date of a go-to rule is kept as plain text, which is why `full` can hold a text that is
    // no date. A number there still fails, as a case below shows.
    read: (j) => GotoStepsModel.fromJson(j),
    base: {},
    empty: {
      id: 0,
      organizationId: 0,
      stepId: 0,
      goToStepId: 0,
      isActive: false,
      isDeleted: false,
      isLocked: false,
      lastModifiedByDate: null,
    },
    full: {
      id: 8,
      organizationId: 12,
      stepId: 1002,
      goToStepId: 1005,
      isActive: true,
      isDeleted: true,
      isLocked: true,
      lastModifiedByDate: 'not a date, kept as sent',
    },
  },
  {
    name: 'GotoTabModel',
    read: (j) => GotoTabModel.fromJson(j),
    base: {},
    empty: {
      id: 0,
      organizationId: 0,
      stepId: 0,
      goToTabId: 0,
      sequenceNo: 0,
      isActive: false,
      isDeleted: false,
      isLocked: false,
      lastModifiedByDate: null,
    },
    full: {
      id: 9,
      organizationId: 12,
      stepId: 1002,
      goToTabId: 31,
      sequenceNo: 3,
      isActive: true,
      isDeleted: true,
      isLocked: true,
      lastModifiedByDate: '2024-03-05 10:15',
    },
  },
  {
    name: 'ProceduresSequentialTabModel',
    // Takes the clock because absent or null dates are filled with the present time; `empty`
    // therefore expects `NOW` twice.
    read: (j) => ProceduresSequentialTabModel.fromJson(j, clock),
    base: {},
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
      objectGuid: null,
      organizationId: 0,
      procedureId: 0,
      tabId: 0,
    },
    full: {
      id: 10,
      isNew: true,
      isActive: true,
      isDeleted: true,
      isLocked: true,
      createdBy: 4,
      createdByDate: DATES.createdByDate,
      lastModifiedBy: 5,
      lastModifiedByDate: DATES.lastModifiedByDate,
      objectGuid: 'c3d4',
      organizationId: 12,
      procedureId: 101,
      tabId: 31,
    },
  },
];

describe('tab and go-to server models', () => {
  it.each(MODELS)('$name: absent keys and nulls give the defaults', ({ read, base, empty }) => {
    expect(read(json(base)).toJson()).toEqual(empty);
    // Keys in `base` keep their values, since null there would make the reader fail. For a tab, 17
    // of the 19 keys become null.
    const nulls = Object.fromEntries(Object.keys(empty).map((key) => [key, key in base ? base[key] : null]));
    expect(read(json(nulls)).toJson()).toEqual(empty);
  });

  it.each(MODELS)('$name: every key is read and written back under its name, in table order', ({ read, full }) => {
    const written = read(json(full)).toJson();
    // `toEqual` on objects ignores key order, so the order is compared separately as arrays of
    // names.
    expect(Object.keys(written)).toEqual(Object.keys(full));
    expect(written).toEqual(full);
  });

  it.each(MODELS)('$name: takes an integer and a boolean only in their own JSON kinds', ({ read, base }) => {
    // The valid kinds are read first, so the failures below come from the spelling and not from
    // the keys themselves.
    expect(read(json({ ...base, id: 7, isActive: true })).toJson()).toMatchObject({ id: 7, isActive: true });
    const wrong: Record<string, string>[] = [
      { id: '7.0' },
      { id: '7e0' },
      { id: '"7"' },
      { isActive: '1' },
      { isActive: '"true"' },
    ];
    for (const raw of wrong) {
      // The second argument of `expect` names the spelling in the failure message, as all five
      // share one test.
      expect(() => read(json(base, raw)), JSON.stringify(raw)).toThrow(TypeError);
    }
  });

  // Each case is a function, so the reader runs inside `expect` and not while the table is built,
  // where an error would stop the whole file from loading.
  it.each([
    ['a tab without "createdByDate"', () => TabModel.fromJson(json({ lastModifiedByDate: DATES.lastModifiedByDate }))],
    ['a tab whose "lastModifiedByDate" is null', () => TabModel.fromJson(json({ ...DATES, lastModifiedByDate: null }))],
    ['a tab whose date is a number', () => TabModel.fromJson(json({ ...DATES, createdByDate: 20240305 }))],
    ['a tab whose date is no date', () => TabModel.fromJson(json({ ...DATES, createdByDate: '05/03/2024' }))],
    ['a tab whose "sequenceNo" is 2.0', () => TabModel.fromJson(json(DATES, { sequenceNo: '2.0' }))],
    ['a tab whose "parentTabId" is 3.5', () => TabModel.fromJson(json(DATES, { parentTabId: '3.5' }))],
    ['a tab whose "name" is a number', () => TabModel.fromJson(json({ ...DATES, name: 5 }))],
    ['a go-to-step rule whose date is a number', () => GotoStepsModel.fromJson(json({ lastModifiedByDate: 1 }))],
    ['a go-to-tab rule whose "sequenceNo" is 1.5', () => GotoTabModel.fromJson(json({}, { sequenceNo: '1.5' }))],
    [
      'a sequential tab whose date is no date',
      () => ProceduresSequentialTabModel.fromJson(json({ createdByDate: 'soon' }), clock),
    ],
    [
      'a sequential tab whose date is a number',
      () => ProceduresSequentialTabModel.fromJson(json({ lastModifiedByDate: 0 }), clock),
    ],
    [
      'a sequential tab whose "objectGuid" is a number',
      () => ProceduresSequentialTabModel.fromJson(json({ objectGuid: 5 })),
    ],
    ['a JSON array in place of a tab', () => TabModel.fromJson([])],
  ])('fails to read %s', (_, read) => {
    expect(read).toThrow();
  });

  it('reads a tab with `isClearBlocked` false, which its JSON form never holds', () => {
    // The key is present in the JSON with true and is ignored, because it is not among the fields
    // the reader knows.
    const tab = TabModel.fromJson(json({ ...DATES, isClearBlocked: true }));
    expect(tab.isClearBlocked).toBe(false);
    // The constructor does accept the flag; it is just not written.
    expect(new TabModel({ ...DATES_AS_TIMES, isClearBlocked: true }).toJson()).not.toHaveProperty('isClearBlocked');
  });

  it('keeps a sequential tab date that is given and fills the one left out with the present time', () => {
    const model = ProceduresSequentialTabModel.fromJson(json({ createdByDate: '2024-03-05T10:15:00+01:00' }), clock);
    // The offset is applied on reading: 10:15 at +01:00 is 09:15 UTC.
    expect(model.createdByDate).toEqual(DateTime.utc(2024, 3, 5, 9, 15));
    expect(model.lastModifiedByDate.toIso8601String()).toBe(NOW);
    // The constructor fills missing dates from the clock as well, not just the JSON reader.
    const built = new ProceduresSequentialTabModel({ tabId: 4 }, clock);
    expect([built.createdByDate.toIso8601String(), built.lastModifiedByDate.toIso8601String()]).toEqual([NOW, NOW]);
  });
});
