// SELECT CA/IMMEDIATE ACTION: the corrective-action items; each tap reports at once.

import type { CustomSelectViewModel } from '../../../../data/model/custom_select_view_model';
import { CategoryPicker, type CategoryPickerKind, type CategoryPickerProps } from './category_picker';

const kind: CategoryPickerKind<CustomSelectViewModel> = {
  title: 'SELECT CA/IMMEDIATE ACTION',
  name: (item) => item.text,
  colour: (item) => item.colour,
  // The outline compares this value rather than the text, so two items that share a text but hold
  // the values '1' and '2' are told apart and just the tapped one is marked.
  key: (item) => item.value,
  reportsTaps: true,
};

export function CAPickerDialogWidget({
  items,
  ...rest
}: Omit<CategoryPickerProps<CustomSelectViewModel>, 'items'> & { items: readonly CustomSelectViewModel[] }) {
  return <CategoryPicker kind={kind} items={items} {...rest} />;
}
