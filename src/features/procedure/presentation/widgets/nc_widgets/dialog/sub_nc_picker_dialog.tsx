// SELECT SUB CATEGORY: the first level of the NC categories; only "✓ OK" reports the choice.

import type { SubNonConformances } from '../../../../data/hive_model/sub_non_conformances';
import { CategoryPicker, type CategoryPickerKind, type CategoryPickerProps } from './category_picker';

const kind: CategoryPickerKind<SubNonConformances> = {
  title: 'SELECT SUB CATEGORY',
  name: (record) => record.name,
  colour: (record) => record.colour,
  key: (record) => record.id,
  reportsTaps: false,
};

export function SubNCPickerDialogWidget({
  subNonConformances,
  ...rest
}: Omit<CategoryPickerProps<SubNonConformances>, 'items'> & { subNonConformances: readonly SubNonConformances[] }) {
  return <CategoryPicker kind={kind} items={subNonConformances} {...rest} />;
}
