// The temporary non-conformance opened in the form, with the form's choices.

import type { ExceptionTemp } from '../hive_model/exception_temp';
import { CreateEditAnotherNCViewBag } from './create_edit_another_nc_viewbag';

export class CreateEditAnotherNCResult {
  constructor(
    readonly exceptionTemp: ExceptionTemp | null = null,
    readonly viewBag: CreateEditAnotherNCViewBag = new CreateEditAnotherNCViewBag(),
  ) {}
}
