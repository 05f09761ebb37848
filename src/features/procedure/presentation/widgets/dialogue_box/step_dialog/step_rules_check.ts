// The step rules the dialog holds a save for: a value its step's rules have not yet judged is
// handed to the state machine first, which says what is wrong or raises the NC, and the save
// waits for the next press.

import type { JobDetailDataCollectionPopupViewBag } from '../../../../data/model/job_detail_data_collection_popup_viewbag';
import { combinedRowValues, freeTextItems } from '../../../bloc/handlers/value_check_handlers';
import { freeTextItemFault } from '../../../bloc/handlers/value_check_rules';
import type { ProcedureBloc } from '../../../bloc/procedure_bloc';
import { CheckCAEvent } from '../../../bloc/procedure_event';

/**
 * Whether the save stops for the step's rules: a free text with an item that breaks them, not yet
 * judged for this value (the judged one has the NC part showing, and its save goes on with the
 * NC). It then asks the machine for the check. An empty value is left to the mandatory test.
 */
export function stopsForStepRules(run: {
  bloc: ProcedureBloc;
  stepType: string | null;
  viewBag: Pick<JobDetailDataCollectionPopupViewBag, 'procedureStep'>;
}): boolean {
  if (run.stepType !== 'FreeText') return false;
  const state = run.bloc.state;
  const combined = combinedRowValues(state.saveJobDetailsTemp);
  if (combined.trim() === '') return false;
  const step = run.viewBag.procedureStep ?? null;
  const numeric = step?.defaultValue === 'NUMERIC';
  if (!freeTextItems(combined).some((item) => freeTextItemFault(item, step, numeric) !== null)) return false;
  if (state.createNc.isShowCA) return false;
  run.bloc.add(new CheckCAEvent());
  return true;
}
