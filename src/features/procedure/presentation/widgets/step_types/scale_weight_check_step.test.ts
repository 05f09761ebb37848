/*
 * Checks the pure helpers behind the scale weight check without rendering the component: how many
 * readings each test weight gets, how the reading groups grow with the weight list, and which text
 * takes the place of the readings when the scale or its weights are lacking.
 */
import { describe, expect, it } from 'vitest';
import type { LocationObject } from '../../../data/hive_model/location_object';
import {
  missingScaleText,
  NO_SCALE_TEXT,
  readingGroups,
  readingsPerWeight,
  scaleDataLine,
} from './scale_weight_check_step';

describe('scale readings', () => {
  // '2.5' gives 1 rather than 2, so a fraction falls back to the default instead of being cut to
  // its whole part. '0' falls back too, since a weight needs at least one reading field.
  it.each([
    ['3', 3],
    [null, 1],
    ['2.5', 1],
    ['0', 1],
    ['x', 1],
  ])('gP1 %j gives %i readings per test weight', (gP1, count) => {
    expect(readingsPerWeight(gP1)).toBe(count);
  });

  it('adds groups for a longer weight list and keeps the readings made', () => {
    const first = readingGroups([], [100, 500], 2);
    expect(first).toEqual([
      ['', ''],
      ['', ''],
    ]);
    const typed = [
      ['99.8', ''],
      ['', ''],
    ];
    expect(readingGroups(typed, [100, 500, 1000], 2)).toEqual([
      ['99.8', ''],
      ['', ''],
      ['', ''],
    ]);
    // toBe compares identity: with enough groups the stored array itself comes back, also for an
    // empty weight list, so typed readings are not dropped when the list shrinks.
    expect(readingGroups(typed, [100, 500], 2)).toBe(typed);
    expect(readingGroups(typed, [], 2)).toBe(typed);
  });

  it('writes the scale and its weights in the debug line', () => {
    expect(scaleDataLine('Bench scale', [100, 500])).toBe('Scale Data: Bench scale, Weights to be used: [100, 500]');
  });
});

describe('a weight check without its scale', () => {
  const scale = { name: 'Dough scale', barcode: 'SC-1004' } as LocationObject;
  it.each([
    ['no capture form yet', null, 'Loading Scale Data'],
    ['no scale picked', { weightCheckLocation: null, weightCheckLocationIds: [] }, NO_SCALE_TEXT],
    [
      'a scale without test weights',
      { weightCheckLocation: scale, weightCheckLocationIds: [] },
      'No test weights are set for the scale Dough scale: nothing to check.',
    ],
    ['a scale with test weights', { weightCheckLocation: scale, weightCheckLocationIds: [500, 1000] }, null],
  ])('%s shows %j', (_case, viewBag, text) => {
    expect(missingScaleText(viewBag)).toBe(text);
  });
});
