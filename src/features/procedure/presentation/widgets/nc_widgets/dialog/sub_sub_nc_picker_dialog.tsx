// SELECT SUB SUB CATEGORY: the second level of the NC categories; each tap reports at once.

import type { SubSubNonConformance } from '../../../../data/hive_model/sub_sub_non_conformance';
import { CategoryPicker, type CategoryPickerKind, type CategoryPickerProps } from './category_picker';

const kind: CategoryPickerKind<SubSubNonConformance> = {
  title: 'SELECT SUB SUB CATEGORY',
  name: (record) => record.name,
  colour: (record) => record.color,
  key: (record) => record.id,
  reportsTaps: true,
};

export function SubSubNCPickerDialogWidget({
  subSubNonConformances,
  ...rest
}: Omit<CategoryPickerProps<SubSubNonConformance>, 'items'> & {
  subSubNonConformances: readonly SubSubNonConformance[];
}) {
  return <CategoryPicker kind={kind} items={subSubNonConformances} {...rest} />;
}
