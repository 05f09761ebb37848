/*
 * Fixes how a company item from the server is read, written back and mapped to the stored company.
 * Reading is uneven on purpose of the cases shown: flags and dates fall back to false or null on
 * odd input, while numbers and names of the wrong type throw. Items pass through `decodeJson` as
 * text, which keeps 12.0 distinct from 12.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { decodeJson, JsonTypeError } from '../../../../core/domain/utils/json_reader';
import { CompanyRecord } from '../hive_model/company';
import { CompanyMapper, CompanyModel } from './company_model';

/** Reads a company item from JSON text, as the pull decodes it. */
const read = (text: string) => CompanyModel.fromJson(decodeJson(text));

/**
 * Only 12 of the 43 stored fields are given; the rest take their empty values. The dates are
 * already in the form the model writes, with milliseconds, so the output can be compared with this
 * object directly.
 */
const FULL = {
  id: 31,
  name: 'Dale Farm Supplies',
  supplierCode: 'DFS',
  isGlobal: true,
  isConcessionary: true,
  serviceType: 1,
  subSupplierIds: '32,33',
  rtaExpiryDate: '2025-06-30T00:00:00.000',
  defaultDispatchProcedureId: 102,
  organizationId: 12,
  isActive: true,
  createdDate: '2024-01-08T09:30:00.000Z',
};

describe('CompanyModel', () => {
  // True comes only from `true`, the number 1 and the exact texts "1" and "true". It is not
  // JavaScript truthiness: 2, "yes", `{}` and "True" all give false.
  it.each([
    ['true', true],
    ['1', true],
    ['1.0', true],
    ['"1"', true],
    ['"true"', true],
    ['"True"', false],
    ['"TRUE"', false],
    ['"yes"', false],
    ['"0"', false],
    ['"false"', false],
    ['0', false],
    ['2', false],
    ['false', false],
    ['null', false],
    ['{}', false],
    ['[1]', false],
  ])('reads the flag %s as %s', (value, flag) => {
    expect(read(`{"isGlobal": ${value}, "isActive": ${value}}`)).toMatchObject({ isGlobal: flag, isActive: flag });
  });

  it('reads an item of nothing but an id as an inactive, undeleted company of organisation 0', () => {
    const model = read('{"id": 4}');
    expect([model.id, model.organizationId, model.isActive, model.isDeleted, model.serviceType]).toEqual([
      4,
      0,
      false,
      false,
      null,
    ]);
    expect(read('{"id": null}').id).toBe(0);
  });

  // A text without an offset is local time; one with an offset becomes UTC, so 10:15+01:00 is
  // expected as 09:15.
  it.each([
    ['""', null],
    ['"no date"', null],
    ['"2024-13-40"', null],
    ['true', null],
    ['{}', null],
    ['"2024-05-01T00:00:00"', DateTime.local(2024, 5, 1)],
    ['"2024-05-01T10:15:00+01:00"', DateTime.utc(2024, 5, 1, 9, 15)],
  ])('reads the date-time %s as %j', (value, date) => {
    expect(read(`{"rtaExpiryDate": ${value}}`).rtaExpiryDate).toEqual(date);
  });

  it.each([
    ['an id that is a text', '{"id": "12"}'],
    ['an id written with a decimal point', '{"id": 12.0}'],
    ['an organisation written with a decimal point', '{"organizationId": 12.5}'],
    ['a service type that is a text', '{"serviceType": "1"}'],
    ['a dispatch procedure written with a decimal point', '{"defaultDispatchProcedureId": 3.0}'],
    ['a name that is a number', '{"name": 5}'],
    ['an item that is no object', '[]'],
  ])('fails to read %s', (_, text) => {
    expect(() => read(text)).toThrow(JsonTypeError);
  });

  it('writes the 43 stored fields of a company, in their order, and reads them back', () => {
    const model = read(JSON.stringify(FULL));
    const json = model.toJson();
    // Compares order as well as names, so the model's fields must be listed like the record's.
    expect(Object.keys(json)).toEqual(CompanyRecord.fields.map((f) => f.name));
    // `toMatchObject` ignores the fields that `FULL` leaves out; the read-back below covers those.
    expect(json).toMatchObject(FULL);
    expect(read(JSON.stringify(json))).toEqual(model);
  });

  it('maps to a company with the same stored fields and five empty lists', () => {
    const model = read(JSON.stringify(FULL));
    const company = CompanyMapper.fromDataModel(model);
    expect(CompanyRecord.is(company)).toBe(true);
    // The field name is passed as the assertion's message, so a failure inside the loop says which
    // field differs.
    for (const f of CompanyRecord.fields)
      expect(company[f.name as keyof typeof company], f.name).toEqual(model[f.name as keyof CompanyModel]);
    // The lists must be empty arrays, not null or undefined.
    expect([
      company.companyAddress,
      company.companyTelephone,
      company.contactName,
      company.companyLogo,
      company.supplierProductItems,
    ]).toEqual([[], [], [], [], []]);
  });
});
