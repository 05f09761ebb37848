// The temporary non-conformance opened in the form, with the form's choices.

import type { ExceptionTemp } from '../hive_model/exception_temp';
import { CreateEditAnotherNCViewBag } from './create_edit_another_nc_viewbag';

/** What opening the form changes on the job detail being captured (the capture form's copy of it). */
export interface NCJobDetailChanges {
  /** A new NC was started: the detail is to fire it. */
  hasToFireNC?: true;
  /** A caution's message, shown on the detail. */
  cautionText?: string | null;
}

export class CreateEditAnotherNCResult {
  constructor(
    readonly exceptionTemp: ExceptionTemp | null = null,
    readonly viewBag: CreateEditAnotherNCViewBag = new CreateEditAnotherNCViewBag(),
    readonly jobDetailChanges: NCJobDetailChanges = {},
  ) {}
}
