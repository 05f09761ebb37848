/*
 * Checks that colour-class names match in any letter case and that missing or unlisted names give
 * orange.
 */
import { describe, expect, it } from 'vitest';
import { ColorClassUtil } from './color_class_util';

describe('ColorClassUtil.getColorFromClass', () => {
  // 'constructor' is inherited by plain objects, so its row proves that inherited keys are not
  // taken for colours.
  it.each([
    ['critical', 0xff8b0000],
    ['Critical', 0xff8b0000],
    ['MAJOR', 0xffff4500],
    ['btn-Danger', 0xffd9534f],
    ['yellow', 0xffffff00],
    ['YeLLoW', 0xffffff00],
    ['violet', 0xff7f00ff],
    ['darkred', 0xff670606],
    ['purple', 0xffed9c28],
    ['', 0xffed9c28],
    ['constructor', 0xffed9c28],
    [null, 0xffed9c28],
    [undefined, 0xffed9c28],
  ])('%s gives %s', (name, colour) => {
    expect(ColorClassUtil.getColorFromClass(name)).toBe(colour);
  });
});
