// SELECT SUB SUB SUB CATEGORY: the third level of the NC categories; each tap reports at once.

import type { SubSubSubNonConformance } from '../../../../data/hive_model/sub_sub_sub_non_conformance';
import { CategoryPicker, type CategoryPickerKind, type CategoryPickerProps } from './category_picker';

const kind: CategoryPickerKind<SubSubSubNonConformance> = {
  title: 'SELECT SUB SUB SUB CATEGORY',
  name: (record) => record.name,
  colour: (record) => record.color,
  key: (record) => record.id,
  reportsTaps: true,
};

export function SubSubSubNCPickerDialogWidget({
  subSubSubNonConformances,
  ...rest
}: Omit<CategoryPickerProps<SubSubSubNonConformance>, 'items'> & {
  subSubSubNonConformances: readonly SubSubSubNonConformance[];
}) {
  return <CategoryPicker kind={kind} items={subSubSubNonConformances} {...rest} />;
}
