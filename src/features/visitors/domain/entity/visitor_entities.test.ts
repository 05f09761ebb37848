/*
 * Checks how the visitor entities are read from JSON and written back, and how a job detail is
 * built from a procedure step. The first group covers the step with its checklist and images, the
 * second the other server records, the third the job detail with its copies and documents. The
 * third group shares one parsed step and one fixed UTC time, so its expectations do not depend on
 * the clock.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { decodeJson, type JsonMap, JsonTypeError } from '../../../../core/domain/utils/json_reader';
import { CheckListDetail } from './check_list_detail';
import { Document } from './document';
import { JobDetail } from './job';
import { OnsiteVisitor } from './onsite_visitor';
import { ProcedureStep } from './procedure_step';
import { SavedVisitorJob } from './saved_visitor_job';
import { SignInProcedures } from './sign_in_procedure';
import { VisitorOrganization } from './visitor_organization';
import { VisitorSelectItem } from './visitor_select_item';

/**
 * Decoding real JSON text lets a row show a value as it is written, quotes included. The cast is
 * unchecked, so the text must hold an object at its top level.
 */
const parse = (text: string) => decodeJson(text) as JsonMap;

/**
 * The extra members are spread last, so they can override a default or add a member of the wrong
 * type.
 */
const line = (id: number, sequencePosition: number, extra: JsonMap = {}) => ({
  id,
  sequencePosition,
  name: `line ${id}`,
  ...extra,
});

describe('ProcedureStep.fromJson', () => {
  // The text "17" is parsed, 17.9 is cut toward zero, and "x" falls back to 0 instead of failing
  // the step.
  it.each([
    ['"17"', 17],
    ['17.9', 17],
    ['"x"', 0],
  ])('reads "id": %s as %d', (id, expected) => {
    expect(ProcedureStep.fromJson(parse(`{"id": ${id}}`)).id).toBe(expected);
  });

  it('reads only the boolean true as a set flag', () => {
    // The text 'true' and the number 1 are both truthy, so a plain truthiness check would set all
    // three flags here.
    const step = ProcedureStep.fromJson({ mandatory: 'true', isHeader: true, isSignatureEnabled: 1 });
    expect([step.mandatory, step.isHeader, step.isSignatureEnabled]).toEqual([false, true, false]);
  });

  it('sorts checklist lines by position and skips elements that are not maps', () => {
    // Ids 30, 10 and 20 carry positions 3, 1 and 2. The text between them is filtered out before
    // the lines are read, and sorting then gives 10, 20, 30.
    const step = ProcedureStep.fromJson({
      checkList: {
        checkList: { id: 4, name: 'Health', hasToHideTickColumn: true },
        checkListDetails: [line(30, 3), 'junk', line(10, 1), line(20, 2)],
      },
    });
    expect(step.checkList?.checkListDetails.map((d) => d.id)).toEqual([10, 20, 30]);
    expect(step.checkList?.checkList).toMatchObject({ id: 4, name: 'Health', hasToHideTickColumn: true });
  });

  // The key "checkList" occurs at two levels: the outer one holds the header and lines, the inner
  // one is the header alone. A list at the outer level gives no checklist, but a missing header
  // still gives an object whose header is null, so both levels need a null check.
  it.each([
    ['a "checkList" that is a list', { checkList: [line(1, 1)] }, null],
    [
      'a "checkList" without header',
      { checkList: { checkListDetails: [] } },
      { checkList: null, checkListDetails: [] },
    ],
  ])('reads %s', (_case, json, expected) => {
    expect(ProcedureStep.fromJson(json).checkList).toEqual(expected);
  });

  // In these places a wrong type fails the whole step. An image that is not a map throws, although
  // a checklist line that is not a map is merely skipped, and the flags of lines and their
  // documents are read strictly.
  it.each([
    ['"images" that is not a list', { images: {} }],
    ['an image that is not a map', { images: [{ name: 'a' }, 'b'] }],
    ['"checkListDetails" that is not a list', { checkList: { checkListDetails: {} } }],
    [
      'a checklist line with "isActive": "true"',
      { checkList: { checkListDetails: [line(1, 1, { isActive: 'true' })] } },
    ],
    [
      'a document of a line with "isDeleted": 0',
      { checkList: { checkListDetails: [line(1, 1, { documents: [{ isDeleted: 0 }] })] } },
    ],
  ])('fails on %s', (_case, json) => {
    expect(() => ProcedureStep.fromJson(json)).toThrow(JsonTypeError);
  });

  it('reads absent "images" as none and image bytes from Base64', () => {
    expect(ProcedureStep.fromJson({ images: null }).images).toEqual([]);
    // "AQID" is the Base64 form of the bytes 1, 2, 3. The image sends no "isActive", which reads
    // as true.
    const [image] = ProcedureStep.fromJson({ images: [{ fileData: 'AQID', fileType: 'png' }] }).images;
    expect(image.fileData).toEqual(new Uint8Array([1, 2, 3]));
    expect(image.isActive).toBe(true);
  });
});

describe('server records', () => {
  // A text id throws here, whereas a procedure step would read it as 12. The unknown key "extra"
  // is dropped on writing, and the two absent members come out as null.
  it('fails on an organisation whose id is a text, and keeps the five keys on a round trip', () => {
    expect(() => VisitorOrganization.fromJson({ id: '12' })).toThrow(JsonTypeError);
    const organization = VisitorOrganization.fromJsonString('{"id":12,"name":"N","postCode":"NF1 2AB","extra":1}');
    expect(organization.toJsonString()).toBe(
      '{"id":12,"name":"N","companyLogo":null,"visitorAppWelcomeMessage":null,"postCode":"NF1 2AB"}',
    );
  });

  // A logo that cannot be decoded gives null just like a missing one, so callers need only one
  // check.
  it.each([
    [null, null],
    ['', null],
    ['%%%', null],
    ['AQID', new Uint8Array([1, 2, 3])],
  ])('decodes the logo %s', (companyLogo, expected) => {
    expect(new VisitorOrganization(1, 'N', companyLogo, null, null).logoBytes).toEqual(expected);
  });

  // The text 'x' counts as no procedure and does not throw. Inside a map, missing members take the
  // defaults 0 and empty text.
  it('reads each sign-in procedure only from a map', () => {
    const procedures = SignInProcedures.fromJson({ visitorProcedure: { id: 5, name: 'V' }, contractorProcedure: 'x' });
    expect(procedures.toJson()).toEqual({
      visitorProcedure: { id: 5, organizationId: 0, name: 'V', verifyCheckType: '' },
      contractorProcedure: null,
    });
  });

  it('reads pick-list entries and writes the optional keys only when present', () => {
    const item = VisitorSelectItem.fromJson({ value: 501, label: null, companyName: 'Brightline' });
    expect(item.toJson()).toEqual({ value: '501', label: '', companyName: 'Brightline' });
  });

  // In the second row "value" wins over "Value". The null "label" is passed over, and "Label" is
  // tried before "text", so the result is 'Label'.
  it.each([
    [{ Id: 5, Name: '  Ann Lee  ' }, '5', 'Ann Lee'],
    [{ value: 'V1', Value: 'V2', text: 'Text', label: null, Label: 'Label' }, 'V1', 'Label'],
    [{}, '', ''],
  ])('reads a person on site from %j', (json, value, label) => {
    expect(OnsiteVisitor.fromJson(json)).toEqual(new OnsiteVisitor(value, label));
  });

  it.each([
    [undefined, true],
    ['yes', true],
    [false, false],
  ])('reads "isActive" %j of a saved sign-in as %s', (isActive, expected) => {
    expect(SavedVisitorJob.fromJson({ isActive }).isActive).toBe(expected);
  });

  it('reads a saved sign-in leniently and writes its dates in the zone they carry', () => {
    // The date with offset +01:00 is written as 13:07 UTC, the one without an offset keeps 14:07
    // and gets no "Z", and the number 5 is not read as a date.
    const saved = SavedVisitorJob.fromJson({
      id: '9001',
      passNo: 1001,
      visitingPersonelId: true,
      visitorPassId: '77',
      isFromTablet: 'true',
      completeDate: '2024-03-05T14:07:09.123+01:00',
      createdByDate: '2024-03-05T14:07:09.123',
      lastModifiedByDate: 5,
    });
    expect(saved).toMatchObject({ id: 9001, passNo: '1001', visitingPersonelId: null, visitorPassId: 77 });
    expect(saved.isFromTablet).toBe(false);
    const json = saved.toJson();
    expect(Object.keys(json)).toHaveLength(27);
    expect([json.completeDate, json.createdByDate, json.lastModifiedByDate]).toEqual([
      '2024-03-05T13:07:09.123Z',
      '2024-03-05T14:07:09.123',
      null,
    ]);
  });
});

describe('the sign-in job', () => {
  const now = DateTime.utc(2025, 1, 6, 9, 15);
  const step = ProcedureStep.fromJson({
    id: 12107,
    organizationId: 12,
    name: 'Health declaration',
    stepType: 'TickCross',
    mandatory: true,
    checkList: { checkListDetails: [line(70, 2, { isActive: false, createdBy: 4, comment: 'c' }), line(71, 1)] },
  });

  it('makes a fresh detail of a step, with copies of its checklist lines', () => {
    const detail = JobDetail.fromStep(step, now);
    expect(detail).toMatchObject({ procedureStepId: 12107, description: 'Health declaration', mandatory: true });
    expect(detail.captureValue).toBeNull();
    expect(detail.checkListDetails.map((d) => [d.id, d.procedureStepChecklistId, d.isActive, d.createdBy])).toEqual([
      [0, 71, true, 0],
      [0, 70, true, 0],
    ]);
    expect(detail.checkListDetails[1].comment).toBe('c');
    expect(detail.checkListDetails[1].createdByDate).toBe(now);
    expect(JobDetail.fromStep(ProcedureStep.fromJson({ id: 1 }), now).checkListDetails).toEqual([]);
  });

  it('copies a detail with the same lists, keeping a value given as null', () => {
    const detail = JobDetail.fromStep(step, now);
    detail.captureValue = 'Tick';
    // Null means "keep the old value" here, so copyWith cannot clear captureValue. The copy also
    // shares its checklist array with the original, so a change made to that array through one
    // shows in the other.
    const copy = detail.copyWith({ captureValue: null, listNote: 'note' });
    expect(copy).not.toBe(detail);
    expect([copy.captureValue, copy.listNote]).toEqual(['Tick', 'note']);
    expect(copy.checkListDetails).toBe(detail.checkListDetails);
  });

  it('hands out the bytes of the documents of one class that have bytes', () => {
    const detail = JobDetail.fromStep(step, now);
    const document = (classType: string, fileData: Uint8Array | null) =>
      Document.create({ organizationId: 12, name: 'n', classType, fileType: 'png', fileSize: 0, fileData });
    // Only the first and last entries have both the class asked for and bytes; they are returned
    // in list order.
    detail.documents = [
      document('JDSIM', new Uint8Array([1])),
      document('JDSIM', null),
      document('JDIIM', new Uint8Array([2])),
      document('JDSIM', new Uint8Array([3])),
    ];
    expect(detail.documentFiles('JDSIM')).toEqual([new Uint8Array([1]), new Uint8Array([3])]);
  });

  it('writes checklist lines and documents back in the server key order, dates in UTC', () => {
    // The expected text is computed from this local time instead of being spelled out, so the test
    // holds in any time zone.
    const local = DateTime.local(2025, 1, 6, 9, 15, 0, 5);
    const document = Document.create({
      organizationId: 12,
      name: 'sig',
      classType: 'JDSIM',
      fileType: 'png',
      fileSize: 3,
      fileData: new Uint8Array([1, 2, 3]),
      createdByDate: local,
    });
    const copy = CheckListDetail.fromJson(line(70, 2)).copyWith({ tickCrossNA: 'Tick', createdByDate: local });
    const lineJson = new CheckListDetail({ ...copy, documents: [document] }).toJson();
    // Comparing the keys as an array checks their order as well as their presence.
    expect(Object.keys(lineJson)).toEqual([
      ...['id', 'isActive', 'isDeleted', 'isLocked', 'createdBy', 'createdByDate', 'lastModifiedBy'],
      ...['lastModifiedByDate', 'objectGuid', 'organizationId', 'procedureJobDetailId', 'procedureStepChecklistId'],
      ...['crossReason', 'checkListValue', 'tickCrossNA', 'comment', 'documents', 'time', 'listItemId'],
      ...['passFailValue', 'sequencePosition'],
    ]);
    expect(lineJson.createdByDate).toBe(local.toUtc().toIso8601String());
    const [documentJson] = lineJson.documents as JsonMap[];
    expect(Object.keys(documentJson)).toHaveLength(24);
    expect(documentJson).toMatchObject({ fileData: 'AQID', classType: 'JDSIM', createdByDate: lineJson.createdByDate });
  });
});
