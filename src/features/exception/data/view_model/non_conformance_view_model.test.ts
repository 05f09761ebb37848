/*
 * Checks the defaults of the form model and the rules of its copyWith. Two models filled with
 * distinguishable values are merged, and each field of the copy is traced back to the model it
 * must come from. The field names are read from a fresh instance, so a field added to the class
 * joins the checks by itself and the counts 67, 21 and 46 have to follow it.
 */
import { describe, expect, it } from 'vitest';
import { CheckListRecord } from '../../../procedure/data/hive_model/check_list';
import { NonConformanceViewBag } from './non_conformance_view_bag';
import { NonConformanceViewModel, type NonConformanceViewModelCopy } from './non_conformance_view_model';

// The fields that only the loaders fill: no copy can change them.
const LOADER_ONLY = [
  'viewBag',
  'name',
  'className',
  'isNcSelectionShownClass',
  'isNcLocationShownClass',
  'isNcProductShownClass',
  'isNcShiftShownClass',
  'hasToShowSubNC',
  'resolveBy',
  'isCritical',
  'resolvedOption',
  'resolvedOptionValue',
  'hasToCreateConditionally',
  'exceptionIds',
  'daysToResolveOption',
  'daysToResolve',
  'isRequiredUserSignature',
  'message',
  'hideTakePic',
  'hideTimeOfOccurr',
  'showImmediateActionOnTablet',
];

type Fields = Record<string, unknown>;
/**
 * The class initialises its fields to null, so a fresh instance lists them all as own keys;
 * copyWith sits on the prototype and is not among them.
 */
const names = Object.keys(new NonConformanceViewModel());

/** A model whose every field holds a value of its own, marked with `tag`. */
function filled(tag: string): NonConformanceViewModel {
  // These three get real objects, new ones at each call, so that an identity check can tell the
  // objects of model "a" from those of model "b".
  const model = new NonConformanceViewModel({
    viewBag: new NonConformanceViewBag({ isCaution: false }),
    checklist: CheckListRecord.create({ id: 3 }),
    signature: new Uint8Array([1]),
  });
  // Fields already set above are skipped. The rest get a text such as "colour a" whatever their
  // declared type, which is why the model is cast.
  for (const name of names)
    if ((model as unknown as Fields)[name] === null) (model as unknown as Fields)[name] = `${name} ${tag}`;
  return model;
}

describe('NonConformanceViewModel', () => {
  it('starts with all 67 fields null', () => {
    const model = new NonConformanceViewModel() as unknown as Fields;
    expect(names).toHaveLength(67);
    for (const name of names) expect(model[name], name).toBeNull();
  });

  it('copyWith with no argument gives a new model with equal fields and the same shared objects', () => {
    const model = filled('a');
    const copy = model.copyWith();
    expect(copy).not.toBe(model);
    expect(copy).toEqual(model);
    expect([copy.viewBag, copy.checklist, copy.signature]).toEqual([model.viewBag, model.checklist, model.signature]);
    expect(copy.viewBag).toBe(model.viewBag);
    expect(copy.checklist).toBe(model.checklist);
  });

  it('copyWith takes every other field from its arguments, and no argument reaches the 21 loader fields', () => {
    const model = filled('a');
    const other = filled('b') as unknown as Fields;
    // The cast lets the loader fields of "b" through as well, so this shows that copyWith ignores
    // them at run time and not just in its parameter type.
    const copy = model.copyWith(other as NonConformanceViewModelCopy) as unknown as Fields;
    for (const name of names) {
      const expected = LOADER_ONLY.includes(name) ? (model as unknown as Fields)[name] : other[name];
      expect(copy[name], name).toBe(expected);
    }
    expect(names.length - LOADER_ONLY.length).toBe(46);
  });

  it.each<[string, NonConformanceViewModelCopy, Fields]>([
    ['colour given as null keeps the colour', { colour: null }, { colour: 'colour a' }],
    ['image4 given as "" sets the empty text', { image4: '' }, { image4: '' }],
    ['false replaces a flag', { isMarkAsCaution: false }, { isMarkAsCaution: false }],
    ['0 replaces an id', { exceptionId: 0 }, { exceptionId: 0 }],
  ])('copyWith: %s', (_, changes, expected) => {
    const model = filled('a');
    expect(model.copyWith(changes)).toEqual({ ...model.copyWith(), ...expected });
  });
});
