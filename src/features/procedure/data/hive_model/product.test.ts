/*
 * Checks the Product record's field numbering, its nested storage and its JSON reading. Small
 * helpers build the expected bytes by hand, so the encoder is compared with something other than
 * its own output. Further cases send records through the box and through JSON text to show that
 * null, empty and filled lists stay distinct, and that malformed nested values are refused.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  describeRecordConventions,
  encodeValue,
  goldenFile,
  hand,
  throughBox,
} from '../../../../core/data/hive/testing/record_test_kit';
import { CategoryRecord } from './category';
import { ProductRecord } from './product';
import { ProductAllergenRecord } from './product_allergen';
import { RackRecord } from './rack';
import { RackProductRecord } from './rack_product';

const FIXTURES = join(__dirname, 'fixtures');

/**
 * Each key here yields one null-element case below; a new list field is covered there only once
 * its key is added.
 */
const LISTS = [
  'productAllergens',
  'productDocuments',
  'rackProducts',
  'productValueTolerances',
  'productStepAreas',
  'productAreas',
  'productRackBatches',
] as const;

/** Every index from 0 to count - 1 null, except those given. */
function nullPairs(count: number, values: Record<number, number[]>): [number, number[]][] {
  // Unset fields still take an entry, so the count matches the declaration: `nullPairs(3, { 1: x
  // })` gives null, x, null at 0, 1 and 2.
  return Array.from({ length: count }, (_, index): [number, number[]] => [index, values[index] ?? hand.null()]);
}

/** A list of texts in its compact form: tag 9, the count, then each text's byte count and bytes. */
function textList(texts: string[]): number[] {
  // Four bytes, lowest first: 256 becomes 0, 1, 0, 0. The top byte has no mask, so it needs `>>>`
  // to stay positive for counts from 2^31 up.
  const u32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];
  // Lengths count UTF-8 bytes, not characters: "é" counts as 2. One text "spec.pdf" takes 17
  // bytes: the tag, 4 for the count, 4 for the length and 8 of text.
  return [9, ...u32(texts.length), ...texts.flatMap((text) => [...u32(Buffer.byteLength(text)), ...Buffer.from(text)])];
}

describe('Product', () => {
  describeRecordConventions([
    {
      declaration: ProductRecord,
      typeId: 39,
      count: 140,
      indexes: [[0, 139]],
      key: ['id', 0],
      jsonKeys: {
        count: 140,
        first: ['id', 'productCode', 'name', 'categoryId', 'category', 'categoryName'],
        last: ['hasToShowTemp', 'bestBeforeDays', 'productStorageType'],
      },
    },
  ]);

  it.each([
    [27, 'isCustomeProduct'],
    [96, 'specificationReviewDateFrequency'],
    [97, 'specificationReviewDateFrequencyValue'],
    [98, 'safetyDateType'],
    [124, 'productAllergens'],
    [130, 'productRackBatches'],
  ])('stores index %i under the JSON key %j', (index, key) => {
    expect(ProductRecord.fields[index]).toMatchObject({ index, name: key, jsonKey: key });
    // Looking up a key by position works because an empty product still writes all 140 keys, in
    // field order.
    expect(Object.keys(ProductRecord.create({}).toJson())[index]).toBe(key);
  });

  it('nests its category and list elements inline, each by its own adapter', () => {
    const product = ProductRecord.create({
      id: 1,
      category: CategoryRecord.create({ id: 4, name: 'Dairy' }),
      productAllergens: [],
      productDocuments: ['spec.pdf'],
      rackProducts: [RackProductRecord.create({ id: 2, qty: 3, rack: RackRecord.create({ id: 5 }) })],
    });
    // Type ids 40, 46 and 59 mark the nested category, rack product and rack. The quantity 3 is
    // expected as a double although it is a whole number.
    const expected = hand.record(
      39,
      nullPairs(140, {
        0: hand.int(1),
        4: hand.record(40, nullPairs(13, { 0: hand.int(4), 1: hand.text('Dairy') })),
        124: hand.list([]),
        125: textList(['spec.pdf']),
        126: hand.list([
          hand.record(
            46,
            nullPairs(15, {
              0: hand.int(2),
              3: hand.double(3),
              14: hand.record(59, nullPairs(15, { 0: hand.int(5) })),
            }),
          ),
        ]),
      }),
    );
    const bytes = goldenFile(FIXTURES, 'product_with_nested_records', expected);
    // Spreading both sides compares the bare bytes, whatever container each call returns.
    expect([...encodeValue(ProductRecord, product)]).toEqual([...bytes]);
  });

  it('keeps an absent list and an empty list apart, in the box and in JSON', async () => {
    const absent = ProductRecord.create({ id: 1 });
    const empty = ProductRecord.create({ id: 2, productAllergens: [], productDocuments: [] });
    const filled = ProductRecord.create({
      id: 3,
      productAllergens: [ProductAllergenRecord.create({ allergen: 'Milk' })],
    });
    const back = await throughBox(ProductRecord, [absent, empty, filled]);
    expect(back.map((p) => p.productAllergens)).toEqual([null, [], filled.productAllergens]);
    expect(back.map((p) => p.productDocuments)).toEqual([null, [], null]);
    // Going through real text matters, since `JSON.stringify` would drop an undefined property but
    // keeps null and [].
    const json = (p: typeof absent) => ProductRecord.fromJson(JSON.parse(JSON.stringify(p.toJson())));
    expect([absent, empty].map((p) => json(p).productAllergens)).toEqual([null, []]);
  });

  it('reads a null category as none and an empty object as a category with every field empty', () => {
    expect(ProductRecord.fromJson({ id: 1, category: null }).category).toBeNull();
    // A category that is not null may therefore still have no id or name.
    expect(ProductRecord.fromJson({ id: 1, category: {} }).category).toEqual(CategoryRecord.create({}));
  });

  it.each([
    ['a category that is no object', { category: [] }],
    ['a document name that is a number', { productDocuments: [3] }],
    ['a list that is an object', { rackProducts: { id: 1 } }],
    ...LISTS.map((key): [string, Record<string, unknown>] => [`a null element in "${key}"`, { [key]: [null] }]),
  ])('fails to read %s', (_, json) => {
    // One bad element fails the whole read; it is not skipped or turned into null.
    expect(() => ProductRecord.fromJson({ id: 1, ...json })).toThrow(TypeError);
  });
});
