/*
 * Pins down what the two in-progress job view models promise their callers: defaults, equality,
 * text form, copying and JSON. A shared builder supplies one well-filled step value, which the job
 * tests nest in a job and the step value tests copy and serialise. The JSON checks cover key
 * names, key counts and key order, so adding, renaming or moving a field in either class shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { TempProcedureJobDetailViewModel } from './temp_procedure_job_detail_view_model';
import { TempProcedureJobViewModel } from './temp_procedure_job_view_model';

/**
 * Returns a new object on each call and fills the three fields that `copyWith` drops, so that a
 * copy which kept them would be noticed.
 */
function stepValue(): TempProcedureJobDetailViewModel {
  return new TempProcedureJobDetailViewModel({
    id: 31,
    procedureStepId: 905,
    procedureJobId: 7,
    rowNo: 1,
    sequencePosition: 3,
    stepGroupId: 0,
    dataCollectionSeq: 2,
    captureValue: '4.2',
    displayCaptureValue: '4.2 °C',
    jobDetailComment: 'ok',
    signature: 'iVBORw==',
    readingDate: DateTime.utc(2024, 3, 7, 8, 0),
    revisedReadingDate: DateTime.utc(2024, 3, 7, 8, 1),
    completeDate: DateTime.local(2024, 3, 7, 9, 2),
    bestBeforeText: '30/03/2024',
    collectDateText: '07/03/2024',
    isTemporary: true,
    isHeader: false,
    isSkip: false,
    isProcedureStepActive: true,
    isProcdureStepMandatory: true,
    cautionText: 'Too warm',
    pODetailExpectedQuantity: 30,
  });
}

describe('job list view models', () => {
  describe('TempProcedureJobViewModel', () => {
    it('made from defaults has id 0, procedure 0, an empty name and no step values, and equals another such', () => {
      const view = new TempProcedureJobViewModel();
      expect([view.id, view.procedureId, view.name, view.tempProcedureJobDetails]).toEqual([0, 0, '', []]);
      expect([view.isTemporary, view.verifiyNeeded, view.goodsInStepId, view.jobProgress]).toEqual([
        false,
        false,
        null,
        null,
      ]);
      expect(view.equals(new TempProcedureJobViewModel())).toBe(true);
      // Each view model needs an empty list of its own, since a shared default array would let a
      // value pushed into one job appear in another.
      expect(view.tempProcedureJobDetails).not.toBe(new TempProcedureJobViewModel().tempProcedureJobDetails);
    });

    // The first two cases change fields outside the identity and must stay equal; the other three
    // change id, name and procedure one at a time, so dropping any of them from `equals` fails a
    // case.
    it.each([
      ['a different progress and step values', { jobProgress: 'Sent', tempProcedureJobDetails: [stepValue()] }, true],
      ['a different creation time', { createdByDate: DateTime.utc(2024, 1, 1) }, true],
      ['another id', { id: 8 }, false],
      ['another name', { name: 'Oven checks (2)' }, false],
      ['another procedure', { procedureId: 105 }, false],
    ])('compares a view model with %s as equal: %s', (_, changes, equal) => {
      const base = { id: 7, name: 'Oven checks', procedureId: 104, jobProgress: 'InProgress' };
      const a = new TempProcedureJobViewModel(base);
      const b = new TempProcedureJobViewModel({ ...base, ...changes });
      expect(a.equals(b)).toBe(equal);
      // Equal view models must share a hash; unequal ones may collide, so nothing is asserted for
      // them.
      if (equal) expect(a.hashCode).toBe(b.hashCode);
    });

    it('is not equal to an object with the same fields that is no view model', () => {
      expect(new TempProcedureJobViewModel().equals({ id: 0, name: '', procedureId: 0 })).toBe(false);
    });

    it('writes its text form with id, name and progress', () => {
      const view = new TempProcedureJobViewModel({ id: 7, name: 'Oven checks', jobProgress: 'Sent' });
      expect(String(view)).toBe('TempProcedureJobViewModel(id: 7, name: Oven checks, jobProgress: Sent)');
    });

    it('writes one upper-case key per field, "POId" and "SOId" included, and its step values as a list', () => {
      const view = new TempProcedureJobViewModel({
        id: 7,
        poId: 4001,
        soId: 12,
        createdByDate: DateTime.local(2024, 3, 7, 8, 40),
        tempProcedureJobDetails: [stepValue()],
      });
      // Set after construction because the constructor's input has no such field; `toJson` reads
      // the value current at the time of the call.
      view.goodsInStepId = 905;
      const json = view.toJson();
      // The 60 keys are the 57 constructor fields, the fixed `VerifiyNeeded` and the two goods-in
      // fields set later.
      expect(Object.keys(json)).toHaveLength(60);
      expect(Object.keys(json).slice(0, 3)).toEqual(['Id', 'Name', 'NameExtension']);
      expect(Object.keys(json).slice(-2)).toEqual(['GoodsInStepId', 'GoodsInProductJobDetailId']);
      expect(json).toMatchObject({
        POId: 4001,
        SOId: 12,
        DeviceID: null,
        VerifiyNeeded: false,
        CreatedByDate: '2024-03-07T08:40:00.000',
        GoodsInStepId: 905,
      });
      expect(json).not.toHaveProperty('PoId');
      expect(json.TempProcedureJobDetails).toEqual([stepValue().toJson()]);
      expect(new TempProcedureJobViewModel().toJson().TempProcedureJobDetails).toEqual([]);
    });
  });

  describe('TempProcedureJobDetailViewModel', () => {
    it('copies with no changes every field but the three it leaves empty', () => {
      const value = stepValue();
      const copy = value.copyWith({
        captureValue: null,
        cautionText: null,
        displayCaptureValue: null,
        isTemporary: null,
        jobDetailComment: null,
      });
      expect(copy).not.toBe(value);
      expect([copy.bestBeforeText, copy.collectDateText, copy.pODetailExpectedQuantity]).toEqual([null, null, null]);
      // Putting the three dropped values back makes the copy comparable in one step, so a field
      // newly lost by `copyWith` fails here without being named.
      expect({
        ...copy,
        bestBeforeText: '30/03/2024',
        collectDateText: '07/03/2024',
        pODetailExpectedQuantity: 30,
      }).toEqual({
        ...value,
      });
    });

    // The empty text and false matter most here: they are real replacements, and only null or
    // undefined keeps the current value.
    it('copies with the five values it takes', () => {
      const copy = stepValue().copyWith({
        captureValue: '',
        cautionText: 'Resolved',
        displayCaptureValue: '5.0 °C',
        isTemporary: false,
        jobDetailComment: 'rechecked',
      });
      expect([
        copy.captureValue,
        copy.cautionText,
        copy.displayCaptureValue,
        copy.isTemporary,
        copy.jobDetailComment,
      ]).toEqual(['', 'Resolved', '5.0 °C', false, 'rechecked']);
      expect(copy.id).toBe(31);
    });

    it('writes its fields by name with the completion time right after the signature', () => {
      const keys = Object.keys(stepValue().toJson());
      expect(keys).toHaveLength(31);
      expect(keys.slice(10, 15)).toEqual([
        'batchCode',
        'signature',
        'completeDate',
        'readingDate',
        'revisedReadingDate',
      ]);
      // A local time is written without a zone mark and a UTC time with a final Z, so the two
      // kinds stay distinguishable in the JSON.
      expect(stepValue().toJson()).toMatchObject({
        completeDate: '2024-03-07T09:02:00.000',
        readingDate: '2024-03-07T08:00:00.000Z',
      });
    });
  });
});
