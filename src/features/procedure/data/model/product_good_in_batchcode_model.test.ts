/*
 * Pins down how a goods-in batch code entry is read from JSON, what it derives from its fields and
 * how it is written back. The reading cases separate lenient input, where an odd picture or date
 * gives null, from strict input, where a wrong JSON type throws a `TypeError`. The derived cases
 * build entries through the constructor, so they don't depend on the reading rules. The writing
 * cases fix the key order and then send an entry through real JSON text and back, which ties both
 * directions together. No state is shared between the tests beyond two constant forms of one
 * picture.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { ProductBatchCodeUserDefinedFieldValueRecord } from '../../../purchase_order/data/hive_model/product_batch_code_user_defined_field_value';
import { ProductGoodInBatchCodeModel, ProductGoodInBatchCodeViewBag } from './product_good_in_batchcode_model';

/**
 * The same four bytes as numbers and, below, as Base64. Four bytes fill one group of three and
 * leave one over, so the text is eight characters long and ends in "==".
 */
const PNG = [137, 80, 78, 71];
const PNG_BASE64 = 'iVBORw==';

/**
 * Takes objects only; the case of a reply that is null calls `fromJson` directly.
 */
const read = (json: Record<string, unknown>) => ProductGoodInBatchCodeModel.fromJson(json);

describe('ProductGoodInBatchCodeModel', () => {
  describe('reading', () => {
    it('reads a reply without a view bag or optional keys with the defaults', () => {
      const entry = read({ id: 77, batchCode: 'NB-240307-001' });
      expect([entry.id, entry.batchCode, entry.productId, entry.batchCodeLabelNumber]).toEqual([
        77,
        'NB-240307-001',
        0,
        0,
      ]);
      // A missing view bag is read as an empty object, so it ends up equal to one built with no
      // arguments.
      expect(entry.viewBag).toEqual(new ProductGoodInBatchCodeViewBag());
      // Checked as a number too, since the comparison above would still hold if the default
      // changed on both sides.
      expect(entry.viewBag.quarantineDefaultHours).toBe(24);
      expect([entry.bestBeforeText, entry.labelPrintingDateText, entry.killDateText]).toEqual(['', '', '']);
      // Absent nullable numbers stay null, so "not given" can be told from 0; an absent flag is
      // false.
      expect([entry.quantityWeight, entry.jobDetailId, entry.putAwayStatus, entry.isChilled]).toEqual([
        null,
        null,
        null,
        false,
      ]);
      expect(entry.userDefinedFieldValues).toEqual([]);
    });

    // The spelling with "UOM" is tried first and wins when both keys hold a value; a null there
    // falls through to the other spelling. Whole numbers are truncated, not rounded, so 301.9
    // gives 301.
    it.each([
      ['pickByUom', { pickByUOM: 'CASE' }, 'CASE'],
      ['pickByUom', { pickByUOM: null, pickByUom: 'BOX' }, 'BOX'],
      ['pickByUom', { pickByUOM: 'CASE', pickByUom: 'BOX' }, 'CASE'],
      ['expectedUom', { expectedUom: 'kg' }, 'kg'],
      ['expectedUom', { expectedUOM: 'g', expectedUom: 'kg' }, 'g'],
      ['masterUomId', { masterUomId: 301.9 }, 301],
      ['masterUomId', { masterUOMId: 302, masterUomId: 301 }, 302],
      ['convertFromUOMId', { convertFromUomId: 303 }, 303],
      ['convertFromUOMId', { convertFromUOMId: null, convertFromUomId: 303 }, 303],
    ] as const)('reads %s from %j', (name, json, expected) => {
      expect(read(json)[name]).toBe(expected);
    });

    // Fractions are cut off, so 137.9 gives 137 and 71.2 gives 71. Text that can't be decoded,
    // missing padding included, gives null without failing the read.
    it.each([
      ['an array of numbers', PNG, PNG],
      ['an array of numbers with fractions', [137.9, 80, 78, 71.2], PNG],
      ['Base64 text', PNG_BASE64, PNG],
      ['text that is not Base64', 'not base64!', null],
      ['Base64 without its padding', 'iVBORw', null],
      ['an empty text', '', null],
      ['null', null, null],
      ['a number', 7, null],
      ['an object', {}, null],
    ])('reads a picture given as %s', (_, value, expected) => {
      // The first picture's key has no number and the sixth has the highest, so the two cover both
      // ways the key is formed.
      const entry = read({ batchCodeImage: value, batchCodeImage6: value });
      // Spread into a plain array because `toEqual` doesn't treat a `Uint8Array` as equal to an
      // array of the same numbers.
      const bytes = (b: Uint8Array | null) => (b === null ? null : [...b]);
      expect([bytes(entry.batchCodeImage), bytes(entry.batchCodeImage6)]).toEqual([expected, expected]);
    });

    // A "Z" in the text gives a UTC date and its absence a local one. 2023 is no leap year, so 29
    // February gives null and doesn't roll over to 1 March.
    it.each([
      ['an ISO text', '2024-02-29T10:15:00', DateTime.local(2024, 2, 29, 10, 15)],
      ['an ISO text in UTC', '2024-02-29T10:15:00Z', DateTime.utc(2024, 2, 29, 10, 15)],
      ['a date that does not exist', '2023-02-29', null],
      ['a text that is no date', 'tomorrow', null],
      ['an empty text', '', null],
      ['a number', 20240229, null],
    ])('reads a date given as %s', (_, value, expected) => {
      const entry = read({ bestBefore: value, killDate: value });
      expect([entry.bestBefore, entry.killDate]).toEqual([expected, expected]);
    });

    // Covers truncation inside the view bag (48.7 becomes 48) and a null list, which is read as an
    // empty one.
    it('reads user-defined values and the view bag lists', () => {
      const entry = read({
        userDefinedFieldValues: [{ id: 2, userDefinedFieldName: 'Moisture', value: 13.5 }],
        viewBag: {
          quarantineDefaultHours: 48.7,
          allowPartialGoodsReceipt: true,
          originCountryList: [{ value: '826', text: 'United Kingdom' }],
          convertableUomList: null,
        },
      });
      expect(ProductBatchCodeUserDefinedFieldValueRecord.is(entry.userDefinedFieldValues[0])).toBe(true);
      expect(entry.userDefinedFieldValues[0].value).toBe(13.5);
      expect(entry.viewBag).toEqual(
        new ProductGoodInBatchCodeViewBag({
          quarantineDefaultHours: 48,
          allowPartialGoodsReceipt: true,
          originCountryList: [{ value: '826', text: 'United Kingdom' }],
        }),
      );
    });

    // Nothing is converted between JSON types: "77" is not taken as 77. A picture array is
    // stricter than picture text, as one item that is no number, or one outside 0 to 255 such as
    // 300, fails the whole read.
    it.each([
      ['a text for an id', { id: '77' }],
      ['a text for a quantity', { quantityWeight: '2.5' }],
      ['a number for a text', { batchCode: 123 }],
      ['a text for a flag', { isChilled: 'true' }],
      ['a picture array holding a text', { batchCodeImage: [1, '2'] }],
      ['a picture array holding no byte', { batchCodeImage: [1, 300] }],
      ['a view bag that is a list', { viewBag: [] }],
      ['a view bag list holding a text', { viewBag: { originCountryList: ['UK'] } }],
      ['user-defined values that are an object', { userDefinedFieldValues: {} }],
      ['a user-defined value that is no object', { userDefinedFieldValues: [3] }],
    ])('fails to read %s', (_, json) => {
      // The call is wrapped in a function so that `toThrow` can catch the error.
      expect(() => read(json)).toThrow(TypeError);
    });

    it('fails to read a reply that is no object', () => {
      expect(() => ProductGoodInBatchCodeModel.fromJson(null)).toThrow(TypeError);
    });
  });

  describe('derived values', () => {
    // 29 February 2024 plus one year is cut back to 28 February, as 2025 has no 29th; plus four
    // years lands on leap year 2028 and keeps the day. Null years count as 0. The UTC case stays
    // on the 31st because its own date parts are used, without conversion to local time. The
    // frequency must match "Yearly" exactly.
    it.each([
      ['a year later', DateTime.local(2024, 2, 29), 'Yearly', 1, '28/02/2025'],
      ['four years later', DateTime.local(2024, 2, 29), 'Yearly', 4, '29/02/2028'],
      ['no years given', DateTime.local(2024, 2, 29), 'Yearly', null, '29/02/2024'],
      ['a review in UTC', DateTime.utc(2024, 12, 31, 23, 30), 'Yearly', 1, '31/12/2025'],
      ['a year below 1000', DateTime.local(998, 3, 5), 'Yearly', 1, '05/03/999'],
      ['another letter case', DateTime.local(2024, 2, 29), 'yearly', 1, ''],
      ['another frequency', DateTime.local(2024, 2, 29), 'Monthly', 1, ''],
      ['no frequency', DateTime.local(2024, 2, 29), null, 1, ''],
      ['no review date', null, 'Yearly', 1, ''],
    ])('gives the review date text of %s', (_, date, frequency, years, expected) => {
      const entry = new ProductGoodInBatchCodeModel({
        specificationReviewDate: date,
        specificationReviewDateFrequency: frequency,
        specificationReviewDateFrequencyValue: years,
      });
      expect(entry.reviewDateText).toBe(expected);
    });

    // The order is fixed by the getter, whatever order the flags are given in.
    it.each([
      [{ isChilled: true, isFrozen: true }, 'Chilled, Frozen'],
      [{ isAmbient: true, isChilled: true, isFrozen: true }, 'Ambient, Chilled, Frozen'],
      [{}, ''],
    ])('gives the storage types of %j', (flags, expected) => {
      expect(new ProductGoodInBatchCodeModel(flags).storageTypes).toBe(expected);
    });

    // Picture 1 has both bytes and a stored text, picture 2 only a text and picture 3 neither,
    // which covers the three outcomes of the getter.
    it('gives a picture as a data URL of its bytes, else the stored text', () => {
      const entry = new ProductGoodInBatchCodeModel({
        batchCodeImage: Uint8Array.from(PNG),
        strBatchCodeImage: 'data:image/png;base64,AAAA',
        strBatchCodeImage2: 'data:image/png;base64,BBBB',
      });
      expect(entry.strBatchCodeImage).toBe(`data:image/png;base64,${PNG_BASE64}`);
      expect(entry.strBatchCodeImage2).toBe('data:image/png;base64,BBBB');
      expect(entry.strBatchCodeImage3).toBeNull();
      // Clearing the bytes brings back the stored text, which was hidden but not overwritten while
      // the bytes were there.
      entry.batchCodeImage = null;
      expect(entry.strBatchCodeImage).toBe('data:image/png;base64,AAAA');
    });
  });

  describe('writing', () => {
    it('writes 79 keys in order, with derived texts, pictures as numbers and "None" for no put-away status', () => {
      const entry = new ProductGoodInBatchCodeModel({
        id: 77,
        pickByUom: 'BOX',
        expectedUom: 'kg',
        masterUomId: 301,
        isAmbient: true,
        batchCodeImage: Uint8Array.from(PNG),
        strBatchCodeImage2: 'data:image/png;base64,BBBB',
        bestBefore: DateTime.local(2024, 3, 30),
        specificationReviewDate: DateTime.local(2024, 2, 29),
        specificationReviewDateFrequency: 'Yearly',
        specificationReviewDateFrequencyValue: 1,
      });
      const json = entry.toJson();
      const keys = Object.keys(json);
      // Adding or dropping a key in `toJson` must change this count; the slices below also fix the
      // order at the start, around the dates and at the end.
      expect(keys).toHaveLength(79);
      expect(keys.slice(0, 3)).toEqual(['viewBag', 'id', 'productId']);
      expect(keys.slice(24, 29)).toEqual([
        'minNoOfDays',
        'bestBeforeText',
        'bestBefore',
        'labelPrintingDateText',
        'receivedByDate',
      ]);
      expect(keys.slice(-3)).toEqual(['killDateText', 'killDate', 'isDiscrepancy']);
      // The job detail holds a list of entries that can lead back to this one, and
      // `JSON.stringify` throws on such a cycle.
      expect(keys).not.toContain('jobDetail');
      // `toMatchObject` checks only the keys named here. Picture 2 has a text but no bytes, so its
      // two keys differ: null for the bytes, the stored text for the other.
      expect(json).toMatchObject({
        pickByUOM: 'BOX',
        expectedUOM: 'kg',
        masterUOMId: 301,
        putAwayStatus: 'None',
        storageTypes: 'Ambient',
        batchCodeImage: PNG,
        batchCodeImage2: null,
        strBatchCodeImage: `data:image/png;base64,${PNG_BASE64}`,
        strBatchCodeImage2: 'data:image/png;base64,BBBB',
        bestBefore: '2024-03-30T00:00:00.000',
        reviewDateText: '28/02/2025',
        viewBag: {
          quarantineDefaultHours: 24,
          allowPartialGoodsReceipt: false,
          alwaysPromptBestBefore: false,
          originCountryList: [],
          convertableUomList: [],
        },
      });
    });

    it('reads its own JSON text back to an equal entry, "None" then standing as a text', () => {
      const entry = new ProductGoodInBatchCodeModel({
        id: 77,
        productId: 5001,
        quantityWeight: 25,
        isChilled: true,
        batchCodeImage3: Uint8Array.from(PNG),
        strBatchCodeImage4: 'data:image/png;base64,BBBB',
        killDate: DateTime.utc(2024, 3, 1, 6),
        userDefinedFieldValues: [
          ProductBatchCodeUserDefinedFieldValueRecord.create({
            id: 2,
            value: 13.5,
            isCheckboxChecked: false,
            isActive: true,
            isDeleted: false,
            isLocked: false,
          }),
        ],
      });
      // Going through real text shows that the written form needs nothing beyond plain JSON:
      // pictures return from number arrays and dates from ISO text.
      const back = ProductGoodInBatchCodeModel.fromJson(JSON.parse(JSON.stringify(entry.toJson())));
      // The entry started with null. Writing turned that into "None", and reading doesn't turn it
      // back.
      expect(back.putAwayStatus).toBe('None');
      expect(back.strBatchCodeImage3).toBe(entry.strBatchCodeImage3);
      // Compares the written forms, which agree although the put-away status in memory differs:
      // null and "None" are both written as "None".
      expect(back.toJson()).toEqual({ ...entry.toJson(), putAwayStatus: 'None' });
    });
  });
});
