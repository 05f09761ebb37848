/*
 * Checks how ProcedureCacheImpl turns stored steps, rows, products and settings into scores,
 * critical-limit flags and display text. A test first upserts records into the fixture's hive,
 * then calls the cache, which looks them up by id; the fixture and cache are shared variables
 * replaced before each test. The scoring half goes from one answer's points, through a step's full
 * score, to the count of zero scores in a job. The display half passes a captured row to the cache
 * and compares the resulting text, including its markup and escaping.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ConfigurableTypeRecord } from '../../../../core/data/hive_model/configurable_type';
import type { ServiceFixture } from '../../../../core/data/services/testing/service_fixture';
import { DateTime } from '../../../../core/domain/utils/date_time';
import type { ProcedureJobDetailTemp } from '../hive_model/procedure_job_detail_temp';
import type { ProcedureSteps } from '../hive_model/procedure_steps';
import { ProductRecord } from '../hive_model/product';
import type { ProcedureHttpImpl } from '../http/procedure_http_impl';
import type { ProductGoodInBatchCodeModel } from '../model/product_good_in_batchcode_model';
import { job, jobFixture, procedure, row, step } from '../testing/job_records';
import { ProcedureCacheImpl } from './procedure_cache_impl';
import { setting } from './testing/catalogue_fixture';

let fixture: ServiceFixture;
let cache: ProcedureCacheImpl;

beforeEach(async () => {
  fixture = await jobFixture();
  // The HTTP dependency is an empty object behind a cast, so calling a method on it would throw.
  // These tests can therefore cover just the paths that are answered from the hive.
  cache = new ProcedureCacheImpl({} as ProcedureHttpImpl, { hive: fixture.hive });
});

describe('scores', () => {
  // A step's own point values count towards an answer only with isScore set: highValue 5 makes
  // "Yes" worth 5 with this helper, but 1 without it. Types treat a highValue of 0 differently:
  // "Yes" on YesNo falls back to 1, while "No" on NoYes earns 0. NoYes also swaps the ends, so
  // there "Yes" takes lowValue.
  const own = (fields: Partial<ProcedureSteps>) => ({ isScore: true, ...fields });
  // Step type, the step's own point values, then answers with the points each earns (null: no score).
  const cases: [string, Partial<ProcedureSteps>, [string, number | null][]][] = [
    [
      'YesNo',
      {},
      [
        ['Yes', 1],
        ['yes', 1],
        ['YES', 1],
        ['No', 0],
        ['N/A', null],
        ['Caution', 0.5],
      ],
    ],
    [
      'YesNo',
      own({ highValue: 5, lowValue: 0 }),
      [
        ['Yes', 5],
        ['No', 0],
      ],
    ],
    [
      'YesNo',
      own({ highValue: 0, lowValue: 2 }),
      [
        ['Yes', 1],
        ['No', 2],
      ],
    ],
    [
      'YesNo',
      { highValue: 5, lowValue: 2 },
      [
        ['Yes', 1],
        ['No', 0],
      ],
    ],
    [
      'TickCross',
      {},
      [
        ['Tick', 1],
        ['Cross', 0],
        ['NotInUse', 0],
      ],
    ],
    [
      'OrvessaAndNotOrvessa',
      {},
      [
        ['Not Orvessa', 0],
        ['Orvessa', 1],
      ],
    ],
    [
      'NoYes',
      own({ lowValue: 0 }),
      [
        ['Yes', 0],
        ['No', 1],
      ],
    ],
    [
      'NoYes',
      own({ lowValue: -1, highValue: 0 }),
      [
        ['Yes', -1],
        ['No', 0],
      ],
    ],
    [
      'NoCautionYes',
      {},
      [
        ['Caution', 0.5],
        ['Maybe', null],
      ],
    ],
    [
      'PassCautionFail',
      {},
      [
        ['Caution', 0.5],
        ['Pass', 1],
        ['Fail', 0],
      ],
    ],
    ['PassCautionFail', own({ score1: 0.25 }), [['Caution', 0.25]]],
    [
      'HighMediumLow',
      {},
      [
        ['Medium', 0.5],
        ['Low', 0],
        ['High', 1],
      ],
    ],
    [
      'RAG',
      {},
      [
        ['Red', 0],
        ['amber', 1],
        ['GREEN', 2],
      ],
    ],
    [
      'RedAmberGreen',
      own({ score1: 7, highValue: 9, lowValue: -2 }),
      [
        ['Red', -2],
        ['Amber', 7],
        ['Green', 9],
      ],
    ],
    [
      'Score',
      {},
      [
        ['10', 10],
        ['5', 5],
        ['0', 0],
        ['7', null],
        ['N/A', null],
      ],
    ],
    [
      'Score420',
      {},
      [
        ['4', 4],
        ['2', 2],
        ['0', 0],
        ['1', null],
      ],
    ],
    [
      'Score210',
      {},
      [
        ['2', 2],
        ['1', 1],
        ['0', 0],
      ],
    ],
    [
      'Score0123',
      {},
      [
        ['N/A', 0],
        ['3', 3],
        ['2', 2],
        ['1', 1],
      ],
    ],
    [
      'Score0123',
      own({ lowValue: 4 }),
      [
        ['N/A', 4],
        ['0', 4],
      ],
    ],
    [
      'Score543210',
      own({ score4: 3.5 }),
      [
        ['4', 3.5],
        ['5', 5],
        ['3', 3],
      ],
    ],
    [
      'Numeric',
      {},
      [
        ['12', 0],
        ['', 0],
      ],
    ],
    ['TrueFalseWB', {}, [['True', null]]],
    ['TRUE / FALSE (White Boxes)', {}, [['True', 0]]],
  ];

  it.each(cases)('%s %j', async (stepType, fields, answers) => {
    // The step is stored under id 1, the id asked for below, so it has to be in place before any
    // answer is scored.
    await fixture.hive.procedureSteps.upsertEntities([step(1, stepType, fields)]);
    // Promise.all keeps the input order, so each score lines up with the expected points of the
    // same answer whichever lookup ends first.
    const scores = await Promise.all(answers.map(([answer]) => cache.getScoreAchievedValue(1, answer)));
    // Null and 0 are different results here: "N/A" on a YesNo step must give null, while "N/A" on
    // Score0123 must give 0.
    expect(scores).toEqual(answers.map(([, points]) => points));
  });

  // Without a highValue the full score is the best the type can earn, such as 2 for RAG, where
  // green earns 2. Types with no such maximum, like Numeric, give null until a highValue is set.
  // No isScore is passed, yet a highValue of 5 makes the full score of YesNo 5, unlike the points
  // for a single answer.
  it.each([
    ['YesNo', null, 1],
    ['NoCautionYes', null, 1],
    ['RAG', null, 2],
    ['Score0510', null, 10],
    ['Score420', null, 4],
    ['Score210', null, 2],
    ['GreenAmberRedDarkRed', null, 3],
    ['Score543210', null, 5],
    ['Numeric', null, null],
    ['Numeric', 8, 8],
    ['TrueFalseWB', null, null],
    ['YesNo', 5, 5],
  ])('full score of %s with highValue %j is %j', async (stepType, highValue, full) => {
    await fixture.hive.procedureSteps.upsertEntities([step(1, stepType, { highValue })]);
    expect(await cache.getFullScoreValue(1)).toBe(full);
  });

  it('answers no score, no full score and an empty message for a missing step', async () => {
    expect(await cache.getScoreAchievedValue(9, 'Yes')).toBeNull();
    expect(await cache.getFullScoreValue(9)).toBeNull();
    // The capture response is still an object when the step is missing, with an empty string as
    // its message, so callers can read its fields without a null check.
    expect(await cache.getScoreValueFromCapture(9, 'Yes', 0, 1)).toMatchObject({
      scoreAchieved: null,
      wrongAnswerMessage: '',
      isCriticalLimitExceeded: false,
    });
  });

  describe('the critical limit', () => {
    // Procedure 1 allows two criticals; job 1 holds values 1 and 2 that scored 0 on yes/no steps.
    beforeEach(async () => {
      await fixture.hive.procedures.upsertEntities([procedure({ isScoreProcedure: true, numberOfCriticalAllowed: 2 })]);
      await fixture.hive.procedureJobTemp.upsertEntities([job()]);
      await fixture.hive.procedureSteps.upsertEntities([
        step(10, 'YesNo', { wrongAnswerMessage: 'Door must be shut' }),
        step(11, 'PassCautionFail'),
        step(20, 'Numeric'),
      ]);
      // Values 1 and 2 are the two zeros that count for job 1. The others must stay out of the
      // count: value 3 scored 1, value 4 belongs to a numeric step, and value 5 belongs to job 2.
      await fixture.hive.procedureJobDetailTemp.upsertEntities([
        row(1, 10, { scoreAchieved: 0 }),
        row(2, 10, { scoreAchieved: 0 }),
        row(3, 10, { scoreAchieved: 1 }),
        row(4, 20, { scoreAchieved: 0 }),
        row(5, 10, { scoreAchieved: 0, procedureJobId: 2 }),
      ]);
    });

    // The columns are title, step, answer, value id, job and expected flag. Answering value 3 with
    // "No" finds two other zeros, which already use up the limit of 2, so the flag is true.
    // Answering value 2 leaves just value 1 as another zero, so the flag stays false.
    it.each([
      ['a third zero', 10, 'No', 3, 1, true],
      ['a zero that is one of the two', 10, 'No', 2, 1, false],
      ['a caution scoring 0.5', 11, 'Caution', 3, 1, false],
      ['"N/A"', 10, 'N/A', 3, 1, false],
      ['a zero of job 0', 10, 'No', 3, 0, false],
      ["a numeric step's 0.0", 20, '0', 3, 1, false],
    ])('%s', async (_, stepId, answer, valueId, jobId, reached) => {
      const response = await cache.getScoreValueFromCapture(stepId, answer, valueId, jobId);
      expect(response.isCriticalLimitExceeded).toBe(reached);
    });

    it('counts only zero scores of scored steps, never the value answered', async () => {
      // The second argument is the value being answered, which is left out so that answering it
      // again doesn't count it twice. Leaving out value 3 keeps both zeros; leaving out value 1
      // keeps one.
      expect(await cache.getNumberOfCriticalCollected(1, 3)).toBe(2);
      expect(await cache.getNumberOfCriticalCollected(1, 1)).toBe(1);
      // Value 3 is stored with a score of 1, but the response carries the 0 earned by the new
      // answer, along with the message of step 10.
      const response = await cache.getScoreValueFromCapture(10, 'No', 3, 1);
      expect(response).toMatchObject({ scoreAchieved: 0, wrongAnswerMessage: 'Door must be shut' });
    });

    it('makes every zero reach a limit of 0, and none without a limit or a score procedure', async () => {
      // With a limit of 0 the new zero is enough by itself, with no earlier zeros needed.
      await fixture.hive.procedures.upsertEntities([procedure({ isScoreProcedure: true, numberOfCriticalAllowed: 0 })]);
      await fixture.hive.procedureJobDetailTemp.upsertEntities([row(1, 10), row(2, 10)]);
      expect((await cache.getScoreValueFromCapture(10, 'No', 3, 1)).isCriticalLimitExceeded).toBe(true);
      // A null limit means there is no limit, which must not be confused with 0, the strictest
      // one.
      await fixture.hive.procedures.upsertEntities([
        procedure({ isScoreProcedure: true, numberOfCriticalAllowed: null }),
      ]);
      expect((await cache.getScoreValueFromCapture(10, 'No', 3, 1)).isCriticalLimitExceeded).toBe(false);
      // The limit goes back to 0, which gave true above, so that turning off isScoreProcedure is
      // what makes the flag false.
      await fixture.hive.procedures.upsertEntities([
        procedure({ isScoreProcedure: false, numberOfCriticalAllowed: 0 }),
      ]);
      expect((await cache.getScoreValueFromCapture(10, 'No', 3, 1)).isCriticalLimitExceeded).toBe(false);
    });
  });
});

describe('updateJobDetailDisplayCaptureValue', () => {
  beforeEach(async () => {
    // The name and code hold characters that are special in HTML, so the expected texts show
    // whether they are escaped.
    await fixture.hive.products.upsertEntities([
      ProductRecord.create({ id: 4, name: 'Cream <b>double</b>', productCode: 'CR&1' }),
    ]);
    // Unit 9 has an empty name, for the case where a quantity is shown with no unit after it.
    await fixture.hive.configurableType.upsertEntities([
      ConfigurableTypeRecord.create({ id: 8, name: 'kg' }),
      ConfigurableTypeRecord.create({ id: 9, name: '' }),
    ]);
    // Steps 4 and 5 are both Julian dates and differ in gP2, which supplies the prefix: "J" for
    // one and nothing for the other.
    await fixture.hive.procedureSteps.upsertEntities([
      step(1, 'Products'),
      step(2, 'ProductsGoodsIn'),
      step(3, 'ProductsCheck'),
      step(4, 'Date', { defaultValue: 'JULIAN', gP2: 'J' }),
      step(5, 'Date', { defaultValue: 'JULIAN', gP2: '' }),
      step(6, 'Barcode'),
      step(7, 'FreeText'),
    ]);
  });

  // The cast goes through unknown because the object holds just the two fields these cases need,
  // not a full model.
  const line = (quantityWeight: number | null, convertFromUOMId: number | null) =>
    ({ quantityWeight, convertFromUOMId }) as unknown as ProductGoodInBatchCodeModel;
  const display = async (value: ProcedureJobDetailTemp) =>
    (await cache.updateJobDetailDisplayCaptureValue(value)).displayCaptureValue;

  it.each<[string, ProcedureJobDetailTemp, string | null]>([
    ['an empty answer', row(1, 1, { captureValue: '', productId: 4, quantityWeight: 3 }), ''],
    ['no answer', row(1, 2, { captureValue: null }), null],
    ['an unknown step', row(1, 99, { captureValue: 'x' }), 'x'],
    [
      'goods-in lines of 10 and 2.5 kg',
      row(1, 2, {
        captureValue: 'Cream',
        productId: 4,
        productDetailViewModels: [line(10, 8), line(null, 8), line(2.5, 8)],
      }),
      'Cream; <i>Product Code</i>: CR&amp;1; <i>Qty</i>: 10.0 kg; <i>Qty</i>: 2.5 kg',
    ],
    [
      "a product's own quantity, an unnamed unit and no product",
      row(1, 1, { captureValue: 'Milk', productId: 77, quantityWeight: 0, convertFromUOMId: 9 }),
      '<i>Product</i>: Milk; <i>Qty</i>: 0.0',
    ],
    [
      'a product check in its order, with an empty batch code',
      row(1, 3, {
        captureValue: 'Cream',
        productId: 4,
        stainlessSteel: 2,
        programNumber: 'P<7>',
        batchCode: '',
        bestBefore: DateTime.utc(2024, 3, 9, 23),
        pH: 4.5,
        quantityWeight: 12,
      }),
      '<i>Product</i>: Cream &lt;b&gt;double&lt;/b&gt;; <i>Product Code</i>: CR&amp;1; <i>pH</i>: 4.5; ' +
        '<i>Weight</i>: 12.0; <i>Best Before</i>: 09/03/2024; <i>Program No</i>: P&lt;7&gt;; <i>S/S</i>: 2.0',
    ],
    [
      'a product check of an unknown product',
      row(1, 3, { captureValue: '<i>x</i>', batchCode: 'B1' }),
      '<i>Product</i>: &lt;i&gt;x&lt;/i&gt;; <i>Batch Code</i>: B1',
    ],
    ['a Julian date', row(1, 4, { captureValue: '24101' }), 'J24101'],
    ['a Julian date stored with its prefix', row(1, 4, { captureValue: 'J24101' }), 'J24101'],
    ['a Julian date with an empty prefix', row(1, 5, { captureValue: '24101' }), '24101'],
    ['a barcode, masking off', row(1, 6, { captureValue: '501234567890' }), '501234567890'],
    ['a free text', row(1, 7, { captureValue: 'a < b' }), 'a < b'],
  ])('%s', async (_, value, expected) => {
    expect(await display(value)).toBe(expected);
  });

  it('masks a barcode with one asterisk a character when the organisation asks', async () => {
    // The setting is stored after the cache was built, so it has to be picked up at the time of
    // the call.
    await fixture.hive.appAllSettings.upsertEntities([setting(1, 'ShowcapturedvalueasAsterisks', 'TRUE')]);
    // The mask keeps the length: 12 digits become 12 asterisks. The free text below stays readable
    // under the same setting, so masking depends on the step type.
    expect(await display(row(1, 6, { captureValue: '501234567890' }))).toBe('************');
    expect(await display(row(1, 7, { captureValue: 'open' }))).toBe('open');
  });
});
