/*
 * Checks the exception record as it is built, stored, copied, read from and written to JSON, and
 * turned into the object for the server. Constants at the top split the record into stored fields,
 * memory-only texts and nested lists, and the tests loop over these groups instead of naming
 * fields one by one. Stored forms are tested by encoding and decoding values directly, while the
 * box key is tested with a real service over an in-memory store. One test compares the record with
 * a fixture on disk, which it can also rewrite.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BOX_DESCRIPTORS } from '../../../../core/data/hive/box_descriptors';
import { type BoxOpener, GenericHiveService } from '../../../../core/data/hive/generic_hive_service';
import { JsonFormatError } from '../../../../core/data/hive/record';
import { BoxStore } from '../../../../core/data/hive/store/box_store';
import { MemoryFiles } from '../../../../core/data/hive/store/testing/memory_files';
import {
  decodeValue,
  describeRecordConventions,
  hand,
  keptByBox,
  sampleRecord,
  throughBox,
} from '../../../../core/data/hive/testing/record_test_kit';
import { DateTime, DateTimeFormatError } from '../../../../core/domain/utils/date_time';
import { DocumentRecord } from '../../../procedure/data/hive_model/document';
import { storedForm } from '../../../procedure/data/hive_model/testing/stored_form';
import { ExceptionAttachment } from '../view_model/exception_attachment';
import { ExceptionVerifiedBy } from '../view_model/exception_verified_by';
import { type Exceptions, ExceptionsRecord, exceptionPushJson, safeInt, serverExceptionKey } from './exceptions';

const FIXTURES = join(__dirname, 'fixtures');
/**
 * The order is that of the JSON keys, since the list is spread into the expected last keys below.
 */
const LISTS = [
  'documents',
  'exceptionDocuments',
  'checklistDetails',
  'goodsInData',
  'exceptionProcesses',
  'exceptionPermittedUsers',
] as const;
/**
 * Order counts here too: `hideTimeOccur` sits between the fourth and the fifth text in the JSON
 * form, which is why the expected keys are sliced at 4.
 */
const DISPLAY_TEXTS = [
  'captureResolve',
  'procedureName',
  'procedureStepName',
  'procedureStepNo',
  'occurrenceDateText',
  'occurrenceTimeText',
  'checksOnHandset',
  'resolvedImageStringData',
  'locationName',
  'productName',
  'image1st',
  'image2nd',
  'image3rd',
] as const;
/** The display texts kept only in memory; the edited check name and step description are stored. */
const MEMORY_TEXTS = DISPLAY_TEXTS.filter((name) => name !== 'procedureName' && name !== 'procedureStepName');
/**
 * These keys take a number or a text and turn what they cannot read into null, where an ordinary
 * integer key throws.
 */
const LENIENT_KEYS = ['assignToUserId', 'siteId', 'siteRefId', 'supplierId', 'companySiteId'] as const;

/**
 * `fields` holds the 134 that go to the box, `allFields` the memory-only ones as well.
 * `hideTimeOccur` is memory-only, so loops over `booleans` miss it and it is checked by itself.
 */
const stored = ExceptionsRecord.fields;
const booleans = stored.filter((f) => f.type.kind === 'bool').map((f) => f.name);
// The pending edits, and a process row's mark of a row waiting for its server copy, have no JSON
// form; the shared suite samples them empty.
const samples = { exceptionAttachment: () => null, exceptionVerifiedBy: () => null, awaitsServerCopy: () => false };
const full = () => sampleRecord(ExceptionsRecord, samples);
const asFields = (record: Exceptions) => record as unknown as Record<string, unknown>;

describe('Exceptions', () => {
  // The 152 JSON keys are the 134 stored fields plus 11 memory texts, `hideTimeOccur` and the six
  // lists. The two pending edits bring the record to 154 fields but have no key. `isActive` starts
  // as true from `create` but as false from JSON that lacks it.
  describeRecordConventions([
    {
      declaration: ExceptionsRecord,
      typeId: 23,
      count: 134,
      indexes: [[0, 133]],
      key: ['uuId', 120, 'string'],
      jsonKeys: {
        count: 152,
        first: ['id', 'organizationId', 'exceptionType'],
        last: [
          'isPush',
          'isExceptionSynced',
          'hasToSendServer',
          ...DISPLAY_TEXTS.slice(0, 4),
          'hideTimeOccur',
          ...DISPLAY_TEXTS.slice(4),
          ...LISTS,
        ],
      },
      // The 45 stored booleans, `hideTimeOccur` and the six lists.
      required: 52,
      empty: {
        fromJson: { isActive: false },
        toJson: {
          ...Object.fromEntries(booleans.map((name) => [name, name === 'isActive' || name === 'isPush'])),
          hideTimeOccur: false,
          ...Object.fromEntries(LISTS.map((name) => [name, []])),
        },
      },
      samples,
    },
  ]);

  describe('the record', () => {
    it('stores 38 ints, 40 texts, 45 booleans, 10 date-times and one byte field', () => {
      const kinds: Record<string, number> = {};
      for (const f of stored) kinds[f.type.kind] = (kinds[f.type.kind] ?? 0) + 1;
      expect(kinds).toEqual({ int: 38, string: 40, bool: 45, dateTime: 10, bytes: 1 });
    });

    it('built with no argument: nulls, every boolean false but isActive and isPush, six empty lists', () => {
      const record = asFields(ExceptionsRecord.create({}));
      for (const name of booleans) expect(record[name], name).toBe(name === 'isActive' || name === 'isPush');
      for (const name of LISTS) expect(record[name]).toEqual([]);
      expect(record.hideTimeOccur).toBe(false);
      // What is left is 89 stored fields that are no booleans, the 11 memory texts and the two
      // pending edits, 102 in all.
      const others = ExceptionsRecord.allFields.filter(
        (f) =>
          !booleans.includes(f.name) && !(LISTS as readonly string[]).includes(f.name) && f.name !== 'hideTimeOccur',
      );
      expect(others).toHaveLength(153 - 44 - 6 - 1);
      for (const f of others) expect(record[f.name], f.name).toBeNull();
    });

    it('reads back from the box with the stored values only: no other display texts, pending edits or lists', async () => {
      const record = full();
      // The shared samples leave the pending edits null, so they are set here; otherwise a null
      // after the box would prove nothing.
      record.exceptionAttachment = new ExceptionAttachment({ orvessaImageId1: 3 });
      record.exceptionVerifiedBy = new ExceptionVerifiedBy({ status: 'Accept' });
      const [back] = await throughBox(ExceptionsRecord, [record]);
      for (const f of stored) expect(asFields(back)[f.name], f.name).toEqual(asFields(record)[f.name]);
      for (const name of MEMORY_TEXTS) expect(back[name]).toBeNull();
      expect([back.procedureName, back.procedureStepName]).toEqual([record.procedureName, record.procedureStepName]);
      expect([back.hideTimeOccur, back.exceptionAttachment, back.exceptionVerifiedBy]).toEqual([false, null, null]);
      for (const name of LISTS) expect(back[name]).toEqual([]);
    });

    it('reads a stored form without index 120 with a null uuId, skips unknown indexes, refuses one without a boolean', () => {
      const record = full();
      expect(decodeValue(ExceptionsRecord, storedForm(ExceptionsRecord, record, { without: [120] })).uuId).toBeNull();
      // 134 is the first index past the last known one, 133, so this stands for a form with a
      // field that the declaration does not have.
      const extra = storedForm(ExceptionsRecord, record, { extra: [[134, hand.text('later')]] });
      expect(decodeValue(ExceptionsRecord, extra)).toEqual(keptByBox(ExceptionsRecord, record));
      // A record written before the check name and step description were stored reads them as none.
      const older = decodeValue(ExceptionsRecord, storedForm(ExceptionsRecord, record, { without: [131, 132] }));
      expect([older.procedureName, older.procedureStepName, older.uuId]).toEqual([null, null, record.uuId]);
      // A record written before the mark of its own fields reads as changed, so that its upload goes whole.
      const unmarked = ExceptionsRecord.copy(record, { hasToSendServer: false });
      // The mark is false in this record, so the true read back can only come from the default for
      // a missing index 133. A missing key in JSON gives false instead.
      const beforeMark = decodeValue(ExceptionsRecord, storedForm(ExceptionsRecord, unmarked, { without: [133] }));
      expect(beforeMark.hasToSendServer).toBe(true);
      expect(ExceptionsRecord.fromJson({ id: 1 }).hasToSendServer).toBe(false);
      // isPush is true in a new record, yet the box must hold it.
      expect(() => decodeValue(ExceptionsRecord, storedForm(ExceptionsRecord, record, { without: [129] }))).toThrow(
        TypeError,
      );
    });

    it('copyWith: a new object with all 154 fields, the lists shared; only the pending edits it is given change', () => {
      const record = full();
      const attachment = new ExceptionAttachment();
      const verified = new ExceptionVerifiedBy({ verifiedById: 4 });
      record.exceptionVerifiedBy = verified;

      const copy = record.copyWith();
      expect(copy).not.toBe(record);
      expect(copy).toEqual(record);
      // The copy points at the same arrays, so a change made in place to a list of one record
      // shows in the other.
      expect(copy.documents).toBe(record.documents);
      expect(ExceptionsRecord.is(copy)).toBe(true);

      const withAttachment = record.copyWith({ exceptionAttachment: attachment });
      expect(withAttachment.exceptionAttachment).toBe(attachment);
      // Putting null in the same place on both sides takes the changed field out of the
      // comparison, which then covers all the others.
      expect({ ...withAttachment, exceptionAttachment: null }).toEqual({ ...record, exceptionAttachment: null });

      // `copyWith` takes null as "not given", so it cannot clear a pending edit; that needs an
      // assignment to the field.
      const kept = withAttachment.copyWith({ exceptionAttachment: null, exceptionVerifiedBy: null });
      expect([kept.exceptionAttachment, kept.exceptionVerifiedBy]).toEqual([attachment, verified]);
    });
  });

  describe('the box key', () => {
    // Builds the service from the descriptor row whose getter is `exceptions`, so box name, type
    // id and key rule come from the table and are not repeated here. Each call makes its own
    // store, so entries of one test are not seen in another.
    function exceptionsService() {
      const row = BOX_DESCRIPTORS.find((d) => d.getter === 'exceptions')!;
      expect(row.declaration).toBe(ExceptionsRecord);
      const store = new BoxStore(new MemoryFiles(), { console: () => undefined });
      store.init('/boxes');
      const openBox: BoxOpener = async (fullName, adapters) => {
        // An adapter is registered only if its type id is not yet taken in this store, so opening
        // a box again does not register the same type twice.
        for (const adapter of adapters) if (!store.isAdapterRegistered(adapter.typeId)) store.registerAdapter(adapter);
        return store.openBox(fullName, { valueType: ExceptionsRecord.type as never });
      };
      const keys = row.key(ExceptionsRecord);
      return new GenericHiveService<Exceptions>({
        boxName: row.boxName,
        typeId: row.typeId,
        adapter: ExceptionsRecord.adapter,
        keyOf: keys.keyOf,
        assignKey: keys.assignKey,
        tenantScoped: true,
        openBox,
        organizationId: () => 12,
      });
    }

    it('is the uuId text unchanged; a second record with that uuId replaces the first', async () => {
      const service = exceptionsService();
      const uuId = '0b6f4e1c-2d3a-4f5b-8c7d-9e0f1a2b3c4d';
      await service.save(ExceptionsRecord.create({ id: 1, uuId }));
      const replacement = ExceptionsRecord.create({ id: 1, uuId, status: 'Resolved' });
      await service.save(replacement);
      expect(await service.getAll()).toEqual([replacement]);
      // `toBe` asks for the very object that was saved, not an equal one decoded from the box.
      expect(await service.get(uuId)).toBe(replacement);
    });

    // Without a `uuId` the key is derived from the id: 42.7 is truncated to 42, which is 2a in
    // hexadecimal, the end of the expected key. An empty `uuId` leads to a derived key as well.
    it.each([
      ['a uuId', { id: 42, uuId: 'abc' }, 'abc', 'abc'],
      ['no uuId', { id: 42.7 }, null, '00000000-0000-4000-8000-00000000002a'],
      ['an empty uuId', { id: 42, uuId: '' }, '', '00000000-0000-4000-8000-00000000002a'],
    ])(
      'a record pulled with %s keeps the uuId it came with and lands on one entry, pulled twice',
      async (_, json, uuId, key) => {
        const service = exceptionsService();
        await service.upsertEntities([ExceptionsRecord.fromJson({ ...json, status: 'Outstanding' })]);
        const again = ExceptionsRecord.fromJson({ ...json, status: 'Resolved' });
        await service.upsertEntities([again]);
        expect(await service.getAll()).toEqual([again]);
        expect(await service.get(key)).toBe(again);
        // The derived key belongs to the box alone. Both the record and the push object must still
        // carry the null or '' that was pulled, so that the server is not sent a made-up `uuId`.
        expect([again.uuId, exceptionPushJson(again).uuId]).toEqual([uuId, uuId]);
      },
    );

    it('a record without uuId or id keeps its uuId empty, and saving it again replaces it', async () => {
      const service = exceptionsService();
      const record = ExceptionsRecord.create({});
      await service.save(record);
      record.status = 'Pending';
      // With id 3 a key could now be derived, so the single entry at the end shows that the second
      // save goes to the place of the first and not to one for the new id.
      record.id = 3;
      await service.save(record);
      expect(record.uuId).toBeNull();
      expect(await service.getAll()).toEqual([record]);
    });
  });

  describe('JSON form', () => {
    it('a full exception with one element in every nested list round-trips through JSON text', () => {
      const path = join(FIXTURES, 'exceptions.fixture.json');
      // Set `WRITE_FIXTURES` after a change to the fields to rewrite the file from the sample. The
      // read below then sees the new text, so only a run without it compares the code with the
      // file as it was.
      if (process.env.WRITE_FIXTURES) writeFileSync(path, `${JSON.stringify(full().toJson(), null, 2)}\n`);
      const text = readFileSync(path, 'utf8');
      const record = ExceptionsRecord.fromJson(JSON.parse(text));
      for (const name of LISTS) expect(record[name], name).toHaveLength(1);
      expect(DocumentRecord.is(record.documents[0])).toBe(true);
      expect(record.checklistDetails[0].documents).toHaveLength(1);
      // Comparing texts also checks the order of the keys, which `toEqual` on objects would
      // ignore.
      expect(JSON.stringify(record.toJson())).toBe(JSON.stringify(JSON.parse(text)));
    });

    it('keeps local and universal date-times apart through JSON text', () => {
      // Months count from 1 here: 3 comes out as 03, unlike in the built-in `Date`. The two texts
      // differ only in the closing Z, and reading sets `isUtc` by it.
      const local = DateTime.local(2024, 3, 5, 14, 7, 9, 123);
      const universal = DateTime.utc(2024, 3, 5, 14, 7, 9, 123);
      const json = ExceptionsRecord.create({ exceptionDate: local, resolveByDate: universal }).toJson();
      expect([json.exceptionDate, json.resolveByDate]).toEqual(['2024-03-05T14:07:09.123', '2024-03-05T14:07:09.123Z']);
      const back = ExceptionsRecord.fromJson(JSON.parse(JSON.stringify(json)));
      expect([back.exceptionDate?.isUtc, back.resolveByDate?.isUtc]).toEqual([false, true]);
      expect(back.exceptionDate?.millisecondsSinceEpoch).toBe(local.millisecondsSinceEpoch);
    });

    it('reads {} with null values, every boolean false but isPush, and six empty lists', () => {
      const record = asFields(ExceptionsRecord.fromJson({}));
      for (const name of booleans) expect(record[name], name).toBe(name === 'isPush');
      for (const name of LISTS) expect(record[name]).toEqual([]);
      expect([record.uuId, record.id, record.exceptionDate, record.resolvedImage]).toEqual([null, null, null, null]);
    });

    it('writes a record decoded from the box with 152 keys, null memory texts and six empty arrays', async () => {
      const record = full();
      record.productName = 'Chilled chicken';
      const [back] = await throughBox(ExceptionsRecord, [record]);
      const json = back.toJson();
      expect(Object.keys(json)).toHaveLength(152);
      expect(json).not.toHaveProperty('exceptionAttachment');
      expect(json).not.toHaveProperty('exceptionVerifiedBy');
      for (const name of MEMORY_TEXTS) expect(json[name]).toBeNull();
      expect([json.procedureName, json.procedureStepName]).toEqual([record.procedureName, record.procedureStepName]);
      expect(json.hideTimeOccur).toBe(false);
      for (const name of LISTS) expect(json[name]).toEqual([]);
    });

    // Numbers are cut towards zero, so -42.9 gives -42 and not -43. A text must be a whole
    // integer, with outer spaces, a sign or 0x allowed: "0x2A" is 2 × 16 + 10 = 42.
    // 9223372036854775808 is 2 to the power 63, one above the largest signed 64-bit integer, hence
    // null.
    it.each([
      ['the number 42', 42, 42],
      ['42.9', 42.9, 42],
      ['-42.9', -42.9, -42],
      ['the text "42"', '42', 42],
      ['" 42 " with spaces around it', ' 42 ', 42],
      ['"+7"', '+7', 7],
      ['"0x2A"', '0x2A', 42],
      ['"-0X2a"', '-0X2a', -42],
      ['"4.2"', '4.2', null],
      ['"abc"', 'abc', null],
      ['"" (empty)', '', null],
      ['a decimal text beyond 64 bits', '9223372036854775808', null],
      ['true', true, null],
      ['an array holding 1', [1], null],
      ['an object', { value: 1 }, null],
      ['null', null, null],
    ])('reads the lenient integer keys from %s', (_, value, expected) => {
      expect(safeInt(value)).toBe(expected);
      for (const key of LENIENT_KEYS) expect(ExceptionsRecord.fromJson({ [key]: value })[key], key).toBe(expected);
    });

    it('reads every other integer key only from numbers', () => {
      expect(ExceptionsRecord.fromJson({ procedureId: 42.9 }).procedureId).toBe(42);
      expect(() => ExceptionsRecord.fromJson({ procedureId: '42' })).toThrow(TypeError);
    });

    it.each([
      ['missing', {}],
      ['null', { documents: null }],
      ['[]', { documents: [] }],
    ])('reads "documents" %s as an empty list', (_, json) => {
      expect(ExceptionsRecord.fromJson(json).documents).toEqual([]);
    });

    it('writes no resolved image as null, reads "" as none, and sends an empty one back as none', () => {
      expect(ExceptionsRecord.create({}).toJson().resolvedImage).toBeNull();
      expect(ExceptionsRecord.fromJson({ resolvedImage: '' }).resolvedImage).toBeNull();
      const empty = ExceptionsRecord.create({ resolvedImage: new Uint8Array() }).toJson();
      expect(empty.resolvedImage).toBe('');
      expect(ExceptionsRecord.fromJson(empty).resolvedImage).toBeNull();
    });

    // A value of the wrong kind is a TypeError; a text that is expected but malformed gets the
    // format error of its type. A fault in a nested element fails the outer read too, so the
    // caller never receives a half-filled record.
    it.each([
      ['a text under an integer key', { procedureId: '42' }, TypeError],
      ['a number under a text key', { status: 3 }, TypeError],
      ['a number under the uuId key', { uuId: 7 }, TypeError],
      ['a text under a boolean key', { isPush: 'true' }, TypeError],
      ['an object under a list key', { documents: {} }, TypeError],
      ['a list element that is no object', { documents: [1] }, TypeError],
      ['a fault inside an element', { goodsInData: [{ temperature: 'cold' }] }, TypeError],
      ['a date that is no ISO 8601 text', { exceptionDate: 'yesterday' }, DateTimeFormatError],
      ['a number under a date key', { exceptionDate: 20240305 }, TypeError],
      ['a resolved image that is no Base64', { resolvedImage: 'not base64!' }, JsonFormatError],
      ['a resolved image that is no text', { resolvedImage: [1, 2] }, TypeError],
    ])('fails the whole read on %s', (_, json, error) => {
      expect(() => ExceptionsRecord.fromJson(json)).toThrow(error);
    });
  });

  describe('pulled without uuId', () => {
    // The id fills the last group as 12 hexadecimal digits, padded with zeros. 16 ** 12 - 1 is the
    // largest that fits; the next would need a 13th digit and gives null, as does a negative id. 0
    // is accepted.
    it.each([
      [0, '00000000-0000-4000-8000-000000000000'],
      [42, '00000000-0000-4000-8000-00000000002a'],
      [16 ** 12 - 1, '00000000-0000-4000-8000-ffffffffffff'],
      [16 ** 12, null],
      [-1, null],
      [null, null],
    ])('server id %s gives the key %s', (id, key) => {
      expect(serverExceptionKey(id)).toBe(key);
    });
  });

  describe('the push object', () => {
    it('adds "CreatedByDate" in universal time last, beside the stored local "createdByDate"', () => {
      const createdByDate = DateTime.local(2024, 3, 5, 14, 7, 9, 123);
      const json = exceptionPushJson(ExceptionsRecord.create({ createdByDate }));
      const keys = Object.keys(json);
      // The 152 keys of the ordinary JSON form and the added one. The two creation dates differ
      // only in the case of the first letter, which makes them separate keys.
      expect(keys).toHaveLength(153);
      expect(keys.at(-1)).toBe('CreatedByDate');
      expect(json.createdByDate).toBe('2024-03-05T14:07:09.123');
      // The expected text is computed, because the universal time of a local one depends on the
      // time zone of the machine. The check for Z below holds in any zone, even one with no
      // offset.
      expect(json.CreatedByDate).toBe(createdByDate.toUtc().toIso8601String());
      expect(json.CreatedByDate).toMatch(/Z$/);
    });

    it('writes both as null without a creation time', () => {
      const json = exceptionPushJson(ExceptionsRecord.create({}));
      expect([json.createdByDate, json.CreatedByDate]).toEqual([null, null]);
    });
  });
});
