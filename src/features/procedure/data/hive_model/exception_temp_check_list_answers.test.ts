/*
 * Exercises the checklist answers of a temporary exception from form to commit, against real Hive
 * services that run over an in-memory file store. The saving tests write answered lines into the
 * temporary box and read the rows back; the reading tests need no box, as they work on plain
 * arrays of rows. The commit tests first save answers, then move them into the checklist and
 * document boxes and check the ids that link the three. Each test that needs a store builds its
 * own, so ids start afresh and no rows carry over between tests.
 */
import { describe, expect, it } from 'vitest';
import { type BoxOpener, GenericHiveService } from '../../../../core/data/hive/generic_hive_service';
import type { RecordDeclaration } from '../../../../core/data/hive/record';
import { BoxStore } from '../../../../core/data/hive/store/box_store';
import { MemoryFiles } from '../../../../core/data/hive/store/testing/memory_files';
import { FormatException } from '../../../../core/domain/error/format_exception';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { type CheckListDetails, CheckListDetailsRecord } from './check_list_details';
import { DocumentRecord } from './document';
import { ExceptionCheckListDetailsRecord } from './exception_check_list_details';
import {
  clearTempExceptionItems,
  commitTempCheckListRows,
  readTempCheckListAnswers,
  saveTempCheckListAnswers,
  selectedCheckListsOf,
} from './exception_temp_check_list_answers';
import {
  type ExceptionTempCheckListDetails,
  ExceptionTempCheckListDetailsRecord,
} from './exception_temp_check_list_details';
import { ExceptionTempItemsRecord } from './exception_temp_items';

/**
 * The organisation is 12 throughout, while the user changes: 4 saves the answers, and 5 saves
 * again or commits. That difference lets the tests tell the creator of a row from its last
 * modifier.
 */
const AUTHOR = { userId: 4, organizationId: 12 };
const FIRST = DateTime.local(2024, 3, 5, 9, 0);
const LATER = DateTime.local(2024, 3, 5, 9, 30);
/**
 * Four bytes whose Base64 text is the constant below it, so a test can hand in the text and expect
 * the bytes, or the reverse. The length comes back as the file size "4" of the committed document.
 */
const PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 1]);
const PICTURE_TEXT = '/9j/AQ==';
const SIGNATURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const SIGNATURE_TEXT = 'iVBORw==';

function boxes() {
  const store = new BoxStore(new MemoryFiles(), { console: () => undefined });
  store.init('/boxes');
  const openBox: BoxOpener = async (fullName, adapters) => {
    // The four services share one store, so an adapter is registered just the first time its type
    // id turns up.
    for (const adapter of adapters) if (!store.isAdapterRegistered(adapter.typeId)) store.registerAdapter(adapter);
    return store.openBox(fullName, { valueType: { kind: 'record', record: () => adapters[0] } as never });
  };
  // biome-ignore lint/suspicious/noExplicitAny: any record declaration, whatever its create() takes.
  const serviceOf = <R>(declaration: RecordDeclaration<R, any>) =>
    new GenericHiveService<R>({
      boxName: declaration.typeName,
      typeId: declaration.typeId,
      adapter: declaration.adapter,
      // The generic R says nothing about its fields, so the cast tells the compiler that the
      // records used here carry an id, which becomes the box key.
      keyOf: (record) => (record as { id: number | null }).id,
      tenantScoped: true,
      openBox,
      organizationId: () => AUTHOR.organizationId,
    });
  return {
    tempRows: serviceOf(ExceptionTempCheckListDetailsRecord),
    checkListRows: serviceOf(ExceptionCheckListDetailsRecord),
    documents: serviceOf(DocumentRecord),
    items: serviceOf(ExceptionTempItemsRecord),
  };
}

/**
 * A line is answered "TICK" unless the test says otherwise. The overrides are spread last, so they
 * win over the defaults, even when they set a field to null or "".
 */
const line = (id: number, answer: Partial<CheckListDetails> = {}) =>
  CheckListDetailsRecord.create({ id, checkListId: 3, tickCrossNAChecked: 'TICK', ...answer });

/** The n-th id the tablet gives in a box. */
const T = (n: number) => 999_999_999 + n;

const answered = (row: ExceptionTempCheckListDetails) => [row.checkListDetailId, row.tickCrossNAChecked];

describe('checklist answers of a temporary exception', () => {
  describe('saving', () => {
    it('stores one row per answered line, with the next ids, the answer copied and the picture decoded', async () => {
      const { tempRows } = boxes();
      // A row of another temporary exception already sits in the box under id 5. The rows saved
      // next still start at T(1), which is 1,000,000,000, and not at 6.
      await tempRows.save(
        ExceptionTempCheckListDetailsRecord.create({ id: 5, tempExceptionId: 1, checkListDetailId: 1 }),
      );
      const lines = [
        line(7, {
          value: '4.5',
          checklistComment: 'seal split',
          time: '09:12',
          listItemId: 31,
          passFailValue: 'Fail',
          image: `data:image/jpeg;base64,${PICTURE_TEXT}`,
          signature: SIGNATURE_TEXT,
        }),
        line(8, { tickCrossNAChecked: '' }),
        line(9, { tickCrossNAChecked: 'NA' }),
      ];
      await saveTempCheckListAnswers(tempRows, 2, lines, AUTHOR, FIRST);
      const rows = (await tempRows.getAll()).filter((r) => r.tempExceptionId === 2);
      expect(rows.map((r) => [r.id, ...answered(r)])).toEqual([
        [T(1), 7, 'TICK'],
        [T(2), 9, 'NA'],
      ]);
      // Compares the whole row, so a field that the save forgets or fills by mistake shows up. The
      // picture came in with a data-URI prefix and the signature without one; both end up as plain
      // bytes. On a new row the modification fields equal the creation fields.
      expect(rows[0]).toEqual(
        ExceptionTempCheckListDetailsRecord.create({
          id: T(1),
          organizationId: 12,
          tempExceptionId: 2,
          checkListDetailId: 7,
          isActive: true,
          isLocked: false,
          isDeleted: false,
          createdBy: 4,
          createdByDate: FIRST,
          lastModifiedBy: 4,
          lastModifiedByDate: FIRST,
          isTemporary: true,
          value: '4.5',
          tickCrossNAChecked: 'TICK',
          image: PICTURE,
          signature: SIGNATURE,
          checklistComment: 'seal split',
          time: '09:12',
          listItemId: 31,
          passFailValue: 'Fail',
        }),
      );
    });

    it('saving again keeps one row per line with its id and creation; the modification time moves on', async () => {
      const { tempRows } = boxes();
      const lines = [line(7), line(9, { tickCrossNAChecked: 'CROSS' })];
      await saveTempCheckListAnswers(tempRows, 2, lines, AUTHOR, FIRST);
      // The second save finds both rows by temporary exception and line id and rewrites them. The
      // creation fields are filled only where a row is first made, so user 4 and 9:00 stay while
      // user 5 and 9:30 become the last modification.
      await saveTempCheckListAnswers(tempRows, 2, lines, { ...AUTHOR, userId: 5 }, LATER);
      const rows = await tempRows.getAll();
      expect(rows.map((r) => [r.id, r.createdBy, r.createdByDate, r.lastModifiedBy, r.lastModifiedByDate])).toEqual([
        [T(1), 4, FIRST, 5, LATER],
        [T(2), 4, FIRST, 5, LATER],
      ]);
    });

    it('gives two temporary exceptions that answer the same line two rows', async () => {
      const { tempRows } = boxes();
      await saveTempCheckListAnswers(tempRows, 2, [line(7)], AUTHOR, FIRST);
      await saveTempCheckListAnswers(tempRows, 3, [line(7, { tickCrossNAChecked: 'CROSS' })], AUTHOR, FIRST);
      expect((await tempRows.getAll()).map((r) => [r.id, r.tempExceptionId, ...answered(r)])).toEqual([
        [T(1), 2, 7, 'TICK'],
        [T(2), 3, 7, 'CROSS'],
      ]);
    });

    it.each([
      ['an answer cleared to ""', { tickCrossNAChecked: '' }, null],
      ['an answer cleared to none', { tickCrossNAChecked: null }, null],
      ['a picture cleared to ""', { image: '' }, { image: null, signature: SIGNATURE }],
      ['a picture cleared to none', { image: null }, { image: null, signature: SIGNATURE }],
      ['a signature cleared to ""', { signature: '' }, { image: PICTURE, signature: null }],
      ['a new picture', { image: SIGNATURE_TEXT }, { image: SIGNATURE, signature: SIGNATURE }],
    ])('takes %s back out of the stored row', async (_, change, expected) => {
      const { tempRows } = boxes();
      const before = line(7, { image: PICTURE_TEXT, signature: SIGNATURE_TEXT });
      await saveTempCheckListAnswers(tempRows, 2, [before, line(9)], AUTHOR, FIRST);
      await saveTempCheckListAnswers(tempRows, 2, [line(7, { ...before, ...change }), line(9)], AUTHOR, LATER);
      const row = await tempRows.get(T(1));
      expect(row === null ? null : { image: row.image, signature: row.signature }).toEqual(expected);
      expect((await tempRows.get(T(2)))?.tickCrossNAChecked).toBe('TICK');
    });

    it('reports a picture that is no Base64 and stores none of the lines', async () => {
      const { tempRows } = boxes();
      const lines = [line(7), line(8, { image: 'not a picture!' })];
      await expect(saveTempCheckListAnswers(tempRows, 2, lines, AUTHOR, FIRST)).rejects.toBeInstanceOf(FormatException);
      expect(await tempRows.getAll()).toEqual([]);
    });

    it('reports a failed write, leaving the stored rows as they were', async () => {
      const { tempRows } = boxes();
      await saveTempCheckListAnswers(tempRows, 2, [line(7)], AUTHOR, FIRST);
      // An object that inherits from the real service and replaces one method. Reads and new ids
      // still come from the actual box, so the save gets as far as its write and fails there.
      const failing = Object.assign(Object.create(tempRows), {
        upsertEntities: () => Promise.reject(new Error('disk full')),
      }) as typeof tempRows;
      const change = [line(7, { tickCrossNAChecked: 'CROSS' }), line(8)];
      await expect(saveTempCheckListAnswers(failing, 2, change, AUTHOR, LATER)).rejects.toThrow('disk full');
      // The save worked on a copy of the stored row. Had it changed the box's own object, "CROSS"
      // would show here although nothing was written.
      expect((await tempRows.getAll()).map(answered)).toEqual([[7, 'TICK']]);
    });
  });

  describe('reading back', () => {
    const rows = [
      ExceptionTempCheckListDetailsRecord.create({
        id: 1,
        tempExceptionId: 2,
        checkListDetailId: 7,
        tickCrossNAChecked: 'CROSS',
        value: '4.5',
        image: PICTURE,
      }),
      ExceptionTempCheckListDetailsRecord.create({
        id: 2,
        tempExceptionId: 2,
        checkListDetailId: 8,
        tickCrossNAChecked: 'Tick',
      }),
      ExceptionTempCheckListDetailsRecord.create({ id: 3, tempExceptionId: 2, checkListDetailId: null }),
      ExceptionTempCheckListDetailsRecord.create({
        id: 4,
        tempExceptionId: 5,
        checkListDetailId: 9,
        tickCrossNAChecked: 'NA',
      }),
    ];

    it('puts the stored answers on the lines: pictures as Base64 ("" for none), the answer flag set', () => {
      const [seven, eight] = readTempCheckListAnswers(rows, 2, [line(7, { tickCrossNAChecked: null }), line(8)]);
      expect([seven.tickCrossNAChecked, seven.value, seven.image, seven.signature]).toEqual([
        'CROSS',
        '4.5',
        PICTURE_TEXT,
        '',
      ]);
      // "CROSS" sets one flag and leaves the other two as the line had them, here null.
      expect([seven.checkedChecklist, seven.hasToEnterValue, seven.notApplicable]).toEqual([null, true, null]);
      expect([eight.checkedChecklist, eight.image]).toEqual([true, '']);
    });

    it.each([
      ['a line answered only for another temporary exception', 2, 9],
      ['a line without any row', 2, 10],
      ['a temporary exception id below 1', 0, 7],
    ])('shows the answer fields of %s empty, its flags as they were', (_, tempExceptionId, lineId) => {
      // The line brings answer values of its own, which must be blanked rather than shown as if
      // they were this exception's answers. The flag is not among the blanked fields and stays
      // true.
      const given = line(lineId, { value: 'own', image: 'aW1n', listItemId: 4, checkedChecklist: true });
      const [shown] = readTempCheckListAnswers(rows, tempExceptionId, [given]);
      expect([shown.tickCrossNAChecked, shown.value, shown.image, shown.listItemId]).toEqual([null, null, null, null]);
      expect([shown.id, shown.checkedChecklist]).toEqual([lineId, true]);
    });

    it('reads onto copies, so the answers of one temporary exception never show on the form of another', () => {
      const lines = [line(7, { tickCrossNAChecked: null }), line(9, { tickCrossNAChecked: null })];
      const [seven] = readTempCheckListAnswers(rows, 2, lines);
      expect([seven.tickCrossNAChecked, seven.hasToEnterValue]).toEqual(['CROSS', true]);
      expect([lines[0].tickCrossNAChecked, lines[0].value, lines[0].hasToEnterValue]).toEqual([null, null, null]);
      const [sevenOfFive, nineOfFive] = readTempCheckListAnswers(rows, 5, lines);
      expect([sevenOfFive.tickCrossNAChecked, sevenOfFive.value, sevenOfFive.hasToEnterValue]).toEqual([
        null,
        null,
        null,
      ]);
      expect([nineOfFive.tickCrossNAChecked, nineOfFive.notApplicable]).toEqual(['NA', true]);
    });

    it('lists the line ids of the rows as selectedCheckLists, 0 for a row without one', () => {
      expect(selectedCheckListsOf(rows, 2)).toBe('7,8,0');
      expect(selectedCheckListsOf(rows, 6)).toBe('');
    });
  });

  describe('committing', () => {
    // Prepares the boxes and the commit arguments but does not commit. The result holds the boxes
    // as well as `commit`, so a test can pass it as the first argument and its `commit` as the
    // second.
    async function committedJob() {
      const all = boxes();
      // The older row 40 here and document 70 below must outlive the commit. `live` is declared
      // further down, which works because this function runs only once the tests do, after that
      // constant is set.
      await all.checkListRows.save(ExceptionCheckListDetailsRecord.create({ id: 40, ...live }));
      await all.documents.save(DocumentRecord.create({ id: 70, organizationId: 12 }));
      await saveTempCheckListAnswers(
        all.tempRows,
        2,
        [
          line(7, { value: '4.5', checklistComment: 'seal split', image: PICTURE_TEXT }),
          line(9, { tickCrossNAChecked: 'NA' }),
        ],
        AUTHOR,
        FIRST,
      );
      // Two rows the commit must pass over: row 3 is of the right exception but its mark is null,
      // and row 4 is marked temporary but belongs to exception 6.
      await all.tempRows.upsertEntities([
        ExceptionTempCheckListDetailsRecord.create({
          id: 3,
          tempExceptionId: 2,
          checkListDetailId: 10,
          isTemporary: null,
        }),
        ExceptionTempCheckListDetailsRecord.create({
          id: 4,
          tempExceptionId: 6,
          checkListDetailId: 7,
          isTemporary: true,
        }),
      ]);
      // Fixed names handed out in the order the documents are made, in place of random UUIDs that
      // no test could predict.
      const names = ['first-file', 'second-file'];
      const commit = { tempExceptionId: 2, exceptionId: 77, author: { userId: 5, organizationId: 12 }, now: LATER };
      return { ...all, commit: { ...commit, newName: () => names.shift()! } };
    }
    const live = { isActive: true, isLocked: false, isDeleted: false };

    it('turns two answered lines, one with a picture, into two stored rows and one "ECDIM" document', async () => {
      const job = await committedJob();
      const result = await commitTempCheckListRows(job, job.commit);
      const made = { organizationId: 12, exceptionId: 77, ...live, createdBy: 5, lastModifiedBy: 5 };
      const dates = { createdByDate: LATER, lastModifiedByDate: LATER };
      expect(result.rows).toEqual([
        ExceptionCheckListDetailsRecord.create({
          id: T(1),
          ...made,
          checkListDetailId: 7,
          checkListValue: '4.5',
          tickCrossNA: 'TICK',
          comment: 'seal split',
          ...dates,
        }),
        ExceptionCheckListDetailsRecord.create({
          id: T(2),
          ...made,
          checkListDetailId: 9,
          tickCrossNA: 'NA',
          ...dates,
        }),
      ]);
      // The document id and the row id it points to are both T(1) because each box counts its own
      // ids, not because one is taken from the other.
      expect(result.documents).toEqual([
        DocumentRecord.create({
          id: T(1),
          organizationId: 12,
          classType: 'ECDIM',
          fileType: 'jpg',
          fileData: PICTURE,
          fileSize: '4',
          name: 'first-file',
          exceptionCheckListDetailImageId: T(1),
          ...live,
          createdBy: 5,
          lastModifiedBy: 5,
          ...dates,
        }),
      ]);
      expect((await job.checkListRows.getAll()).map((r) => r.id)).toEqual([40, T(1), T(2)]);
      expect(await job.documents.get(T(1))).toEqual(result.documents[0]);
      // Rows come back in id order, so 3 and 4 precede those saved earlier under T(1) and T(2).
      // Only the two committed rows have changed to false.
      const temporary = (await job.tempRows.getAll()).map((r) => [r.id, r.isTemporary]);
      expect(temporary).toEqual([
        [3, null],
        [4, true],
        [T(1), false],
        [T(2), false],
      ]);
      // A committed row is never committed again.
      expect(await commitTempCheckListRows(job, job.commit)).toEqual({ rows: [], documents: [] });
    });

    it('stores a signature as an "ECDSI" document after the picture, both pointing at the stored row', async () => {
      const job = await committedJob();
      await saveTempCheckListAnswers(
        job.tempRows,
        2,
        [line(9, { image: PICTURE_TEXT, signature: SIGNATURE_TEXT })],
        AUTHOR,
        FIRST,
      );
      const { documents } = await commitTempCheckListRows(job, job.commit);
      // Documents follow the rows, picture before signature. Row T(1) yields one document and row
      // T(2) yields two, so the signature has id T(3) yet points at row T(2).
      expect(
        documents.map((d) => [
          d.id,
          d.classType,
          d.exceptionCheckListDetailImageId,
          d.exceptionCheckListDetailSignatureId,
        ]),
      ).toEqual([
        [T(1), 'ECDIM', T(1), null],
        [T(2), 'ECDIM', T(2), null],
        [T(3), 'ECDSI', null, T(2)],
      ]);
      expect(documents[2].fileData).toEqual(SIGNATURE);
    });
  });

  it('clears the item rows of a temporary exception that its item list does not name', async () => {
    const { items } = boxes();
    await items.upsertEntities([
      ExceptionTempItemsRecord.create({ id: 1, tempExceptionId: 2, itemId: 30 }),
      ExceptionTempItemsRecord.create({ id: 2, tempExceptionId: 2, itemId: 31 }),
      ExceptionTempItemsRecord.create({ id: 3, tempExceptionId: 2, itemId: null }),
      ExceptionTempItemsRecord.create({ id: 4, tempExceptionId: 3, itemId: 30 }),
    ]);
    // Row 1 goes because item 30 is not listed, and row 3 because it names no item. Row 4 also has
    // item 30 but belongs to exception 3, so it stays.
    await clearTempExceptionItems(items, 2, [31]);
    expect((await items.getAll()).map((r) => r.id)).toEqual([2, 4]);
    // An empty list keeps nothing of exception 2, so row 2 goes too.
    await clearTempExceptionItems(items, 2, []);
    expect((await items.getAll()).map((r) => r.id)).toEqual([4]);
  });
});
