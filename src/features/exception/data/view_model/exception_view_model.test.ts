/*
 * Checks how a record's procedure step and location turn into its check name. An id of 0 counts as
 * absent just like null, while an id that the lookup can't resolve gives empty text instead of "Ad
 * Hoc".
 */
import { describe, expect, it } from 'vitest';
import { ExceptionViewModel } from './exception_view_model';

/**
 * Step 5 and location 3 are the known ids; 6 and 4 in the table play the missing ones.
 */
const lookups = {
  procedureNameOfStep: (stepId: number) => (stepId === 5 ? 'Chiller temperatures' : null),
  locationName: (locationId: number) => (locationId === 3 ? 'Goods-in dock' : null),
};

describe('ExceptionViewModel', () => {
  it.each([
    ['a step names its procedure', 5, 3, 'Chiller temperatures'],
    ['a step whose procedure is missing', 6, 3, ''],
    ['no step and no location', null, null, 'Ad Hoc'],
    ['step 0 and location 0', 0, 0, 'Ad Hoc'],
    ['no step, a location', null, 3, 'Goods-in dock'],
    ['no step, a missing location', 0, 4, ''],
  ])('check name: %s', (_, procedureStepId, locationObjectId, checkName) => {
    expect(ExceptionViewModel.checkNameOf({ procedureStepId, locationObjectId }, lookups)).toBe(checkName);
  });
});
