/*
 * Holds the company-site reader to its strict rules, feeding it decoded JSON text instead of ready
 * objects. The failing cases spoil one valid base item a key at a time; the last test takes one
 * item through reading, writing, reading again and mapping.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, DateTimeFormatError } from '../../../../core/domain/utils/date_time';
import { decodeJson, JsonTypeError } from '../../../../core/domain/utils/json_reader';
import { CompanySiteRecord } from '../hive_model/company_site';
import { CompanySiteMapper, CompanySiteModel } from './company_site_model';

const SITE = { id: 7, companyId: 31, name: 'Dale Farm, Unit 2', organizationId: 12, isActive: true, isDeleted: false };

/** Reads a company-site item from JSON text, as the pull decodes it. */
const read = (text: string) => CompanySiteModel.fromJson(decodeJson(text));
/**
 * Splices raw JSON in before the closing brace, so a literal such as 31.0 reaches the decoder as
 * written; passed through a JavaScript number it would be printed as 31, a valid integer. A "$" in
 * `changes` could be taken as a replacement pattern.
 */
const readWith = (changes: string) => read(JSON.stringify(SITE).replace(/}$/, `, ${changes}}`));

describe('CompanySiteModel', () => {
  // JSON.stringify drops a key whose value is undefined, so those rows test an absent key, while
  // null stays in the text.
  it.each([
    ['without "isActive"', JSON.stringify({ ...SITE, isActive: undefined }), JsonTypeError],
    ['without "name"', JSON.stringify({ ...SITE, name: undefined }), JsonTypeError],
    ['with "id" null', JSON.stringify({ ...SITE, id: null }), JsonTypeError],
    ['with "organizationId" a text', JSON.stringify({ ...SITE, organizationId: '12' }), JsonTypeError],
    ['with "isDeleted" a number', JSON.stringify({ ...SITE, isDeleted: 0 }), JsonTypeError],
  ])('fails to read an item %s', (_, text, error) => {
    expect(() => read(text)).toThrow(error);
  });

  it.each([
    ['"companyId": 31.0', JsonTypeError],
    ['"frequencyDayNo": 3.0', JsonTypeError],
    ['"reviewDate": "no date"', DateTimeFormatError],
    ['"reviewDate": 20240305', JsonTypeError],
  ])('fails to read an item with %s', (change, error) => {
    expect(() => readWith(change)).toThrow(error);
  });

  it('reads optional keys that are null or absent as empty fields', () => {
    const model = readWith('"reviewDate": null, "frequencyValue": null');
    expect([model.reviewDate, model.frequencyValue, model.frequency, model.createdDate]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('writes its 13 fields in the order of a company site, reads them back, and maps them unchanged', () => {
    const model = readWith('"reviewDate": "2024-03-05T10:15:00Z", "frequency": "Yearly", "frequencyDayNo": 3');
    expect(model.reviewDate).toEqual(DateTime.utc(2024, 3, 5, 10, 15));
    const json = model.toJson();
    // Array equality is sensitive to order, so moving a field in only one of the two tables fails
    // here.
    expect(Object.keys(json)).toEqual(CompanySiteRecord.fields.map((f) => f.name));
    expect(read(JSON.stringify(json))).toEqual(model);
    const site = CompanySiteMapper.fromDataModel(model);
    expect(CompanySiteRecord.is(site)).toBe(true);
    expect({ ...site }).toEqual({ ...model });
  });
});
