// The procedure state machine over a real store, offline: no send reaches a server, the settings
// are empty, and the dialogs and the navigator answer at once.

import { ConnectionFailure } from '../../../../core/domain/error/failure';
import { fail } from '../../../../core/domain/error/result';
import type { ProcedureCacheImpl } from '../../data/cache/procedure_cache_impl';
import { ProcedureUseCase } from '../../domain/use_case/procedure_use_case';
import { ProcedureBloc } from '../bloc/procedure_bloc';

/** `shown` hears the messages of the common dialog; `popped` hears the navigator close a page. */
export function offlineProcedureBloc(
  cache: ProcedureCacheImpl,
  shown: (message: string) => void = () => {},
  popped: () => void = () => {},
) {
  return new ProcedureBloc(
    new ProcedureUseCase(cache),
    {
      getAppAllSettingDictionary: async () => new Map(),
      doSyncSingleProcedureJob: async () => fail(new ConnectionFailure('offline')),
    },
    {
      logger: { error: () => {} },
      debugLog: () => {},
      commonDialogBox: async (message) => {
        shown(message);
      },
      navigator: { pop: () => popped(), getContext: () => null, navigateToWidget: async () => undefined },
    },
  );
}
