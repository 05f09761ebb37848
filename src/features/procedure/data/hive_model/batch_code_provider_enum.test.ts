/*
 * Checks how free text is matched to the two batch code providers, and pins the members' order,
 * codes and labels. The table runs each text through both predicates, so a text accepted by the
 * wrong one fails as well.
 */
import { describe, expect, it } from 'vitest';
import { BatchCodeProviderEnum } from './batch_code_provider_enum';

/**
 * Taken off the object, so both predicates must work without `this`.
 */
const { isSystemGenerates, isSupplierProvides } = BatchCodeProviderEnum;

describe('BatchCodeProviderEnum', () => {
  // Case, spaces, hyphens and underscores do not count, but the rest must equal a whole code or
  // label: "System Generates Batch" is neither, and an accented letter is not folded. Blank, null
  // and undefined match nothing.
  it.each([
    ['SystemGenerates', true, false],
    ['System Generates', true, false],
    ['system_generates', true, false],
    ['SYSTEM-GENERATES', true, false],
    ['systemGenerates', true, false],
    ['System Generates Batch Code', true, false],
    ['  system generates batch code ', true, false],
    ['System Generates Batch', false, false],
    ['System', false, false],
    ['Systèm Generates', false, false],
    ['SupplierProvides', false, true],
    ['Supplier Provides Batch Code', false, true],
    ['supplier provides', false, true],
    ['Supplier', false, false],
    ['---', false, false],
    ['   ', false, false],
    ['', false, false],
    [null, false, false],
    [undefined, false, false],
  ])('%j: system generates %s, supplier provides %s', (text, system, supplier) => {
    expect([isSystemGenerates(text), isSupplierProvides(text)]).toEqual([system, supplier]);
  });

  it('has two members with their codes, labels and text forms, in order', () => {
    expect(BatchCodeProviderEnum.values.map((m) => [m.index, m.code, m.label, String(m)])).toEqual([
      [0, 'SystemGenerates', 'System Generates Batch Code', 'BatchCodeProviderEnum.systemGenerates'],
      [1, 'SupplierProvides', 'Supplier Provides Batch Code', 'BatchCodeProviderEnum.supplierProvides'],
    ]);
    expect(BatchCodeProviderEnum.supplierProvides.matches('supplier-provides')).toBe(true);
  });
});
