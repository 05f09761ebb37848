/*
 * Checks the strict reading of a site from JSON text, its conversion to a stored `Site` and its
 * way back to JSON. Items start from the smallest valid object, `SITE`, and pass through
 * `decodeJson`, so number spellings such as 2.0 reach the reader as sent.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, JsonTypeError } from '../../../../core/domain/utils/json_reader';
import { SiteRecord } from '../hive_model/site';
import { SiteMapper, SiteModel } from './site_model';

const SITE = { id: 3, sequencePosition: 1, organizationId: 12, isActive: true, isDeleted: false };

/** Reads a site item from JSON text, as the pull decodes it. */
const read = (text: string) => SiteModel.fromJson(decodeJson(text));
/**
 * Inserts raw text before the closing brace, because `JSON.stringify` would write 2.0 as 2. A key
 * already in `SITE`, such as "id", then occurs twice, and the test relies on the later one
 * counting.
 */
const readWith = (changes: string) => read(JSON.stringify(SITE).replace(/}$/, `, ${changes}}`));

describe('SiteModel', () => {
  it.each(['organizationId', 'isActive', 'isDeleted', 'sequencePosition'])(
    'fails without "%s", or with it null',
    (key) => {
      // `JSON.stringify` drops an undefined member, so this is the absent key.
      expect(() => read(JSON.stringify({ ...SITE, [key]: undefined }))).toThrow(JsonTypeError);
      expect(() => read(JSON.stringify({ ...SITE, [key]: null }))).toThrow(JsonTypeError);
    },
  );

  it.each(['"id": 3.5', '"caItemId": 2.0', '"frequencyValue": "2"', '"isActive": "true"', '"lastAuditScore": "70"'])(
    'fails to read an item with %s',
    (change) => {
      expect(() => readWith(change)).toThrow(JsonTypeError);
    },
  );

  it('reads a whole score as a number and leaves every optional null key empty', () => {
    // The 22 fields that are neither in `SITE` nor the score.
    const optional = SiteRecord.fields.filter((f) => !(f.name in SITE) && f.name !== 'lastAuditScore');
    const model = readWith([...optional.map((f) => `"${f.name}": null`), '"lastAuditScore": 70'].join(', '));
    expect(model.lastAuditScore).toBe(70);
    const site = SiteMapper.fromDataModel(model);
    expect({ ...site }).toEqual({
      ...Object.fromEntries(SiteRecord.fields.map((f) => [f.name, null])),
      ...SITE,
      lastAuditScore: 70,
    });
  });

  it('writes its 28 fields in the order of a site and reads them back', () => {
    const model = readWith(
      '"name": "Riverside depot", "caItemId": 40, "lastAuditDate": "2024-03-05T14:07:09.123", "lastAuditScore": 82.5',
    );
    const json = model.toJson();
    expect(Object.keys(json)).toEqual(SiteRecord.fields.map((f) => f.name));
    expect(json.lastAuditDate).toBe('2024-03-05T14:07:09.123');
    expect(read(JSON.stringify(json))).toEqual(model);
  });
});
