// One allergen of a product, by the name the server gives it ("TreeNuts"), with the text the
// screens show for it (`allergenView`).

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

/** Allergen names the server sends run together, with their display texts; others are shown as sent. */
const ALLERGEN_TEXTS: Readonly<Record<string, string>> = {
  CerealsContainingGluten: 'Cereals Containing Gluten',
  TreeNuts: 'Tree Nuts',
  SoyaFlavourings: 'Soya Flavourings',
};

export const ProductAllergenRecord = defineRecord({
  name: 'ProductAllergen',
  typeId: 44,
  fields: {
    id: field(0, t.int),
    productId: field(1, t.int),
    allergen: field(2, t.string),
    organizationId: field(3, t.int),
    isActive: field(4, t.bool),
    isDeleted: field(5, t.bool),
    isLocked: field(6, t.bool),
    createdBy: field(7, t.int),
    createdByDate: field(8, t.dateTime),
    lastModifiedBy: field(9, t.int),
    lastModifiedByDate: field(10, t.dateTime),
    objectGuid: field(11, t.string),
  },
  methods: {
    /** The allergen's display text: the known run-together names spaced out (exact case), others unchanged, "" for none. */
    get allergenView(): string {
      const allergen = this.allergen;
      if (allergen === null) return '';
      return Object.hasOwn(ALLERGEN_TEXTS, allergen) ? ALLERGEN_TEXTS[allergen] : allergen;
    },
  },
});

export type ProductAllergen = RecordOf<typeof ProductAllergenRecord>;
export const ProductAllergenAdapter = ProductAllergenRecord.adapter;
