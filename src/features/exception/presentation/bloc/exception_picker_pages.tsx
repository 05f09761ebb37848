// The picker pages the exception form's category chain opens on the global navigator.

import type { ReactNode } from 'react';
import type { SubNonConformances } from '../../../procedure/data/hive_model/sub_non_conformances';
import type { SubSubNonConformance } from '../../../procedure/data/hive_model/sub_sub_non_conformance';
import type { SubSubSubNonConformance } from '../../../procedure/data/hive_model/sub_sub_sub_non_conformance';
import type { CustomSelectViewModel } from '../../../procedure/data/model/custom_select_view_model';
import { CAPickerDialogWidget } from '../../../procedure/presentation/widgets/nc_widgets/dialog/ca_picker_dialog';
import { SubNCPickerDialogWidget } from '../../../procedure/presentation/widgets/nc_widgets/dialog/sub_nc_picker_dialog';
import { SubSubNCPickerDialogWidget } from '../../../procedure/presentation/widgets/nc_widgets/dialog/sub_sub_nc_picker_dialog';
import { SubSubSubNCPickerDialogWidget } from '../../../procedure/presentation/widgets/nc_widgets/dialog/sub_sub_sub_nc_picker_dialog';

/** Closes the page with the pick (none when closed without a choice). */
export type ClosePicker = (pick?: unknown) => void;

export const exceptionPickerPages = {
  subNc: (list: readonly SubNonConformances[], close: ClosePicker): ReactNode => (
    <SubNCPickerDialogWidget subNonConformances={list} close={close} />
  ),
  subSubNc: (list: readonly SubSubNonConformance[], close: ClosePicker): ReactNode => (
    <SubSubNCPickerDialogWidget subSubNonConformances={list} close={close} />
  ),
  subSubSubNc: (list: readonly SubSubSubNonConformance[], close: ClosePicker): ReactNode => (
    <SubSubSubNCPickerDialogWidget subSubSubNonConformances={list} close={close} />
  ),
  caItem: (list: readonly CustomSelectViewModel[], close: ClosePicker): ReactNode => (
    <CAPickerDialogWidget items={list} close={close} />
  ),
};
