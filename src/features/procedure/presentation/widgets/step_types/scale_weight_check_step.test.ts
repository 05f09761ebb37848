import { describe, expect, it } from 'vitest';
import { readingGroups, readingsPerWeight, scaleDataLine } from './scale_weight_check_step';

describe('scale readings', () => {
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
    expect(readingGroups(typed, [100, 500], 2)).toBe(typed);
    expect(readingGroups(typed, [], 2)).toBe(typed);
  });

  it('writes the scale and its weights in the debug line', () => {
    expect(scaleDataLine('Bench scale', [100, 500])).toBe('Scale Data: Bench scale, Weights to be used: [100, 500]');
  });
});
