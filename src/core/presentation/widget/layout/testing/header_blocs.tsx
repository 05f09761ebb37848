// The two app-wide state machines the global header reads, for screens shown outside the app:
// an exception bloc whose view bag is given, and a sync driver that records what it is sent.

import type { ReactNode } from 'react';
import { ManageViewBag } from '../../../../../features/exception/data/view_model/manage_view_bag';
import type { ExceptionUseCase } from '../../../../../features/exception/domain/use_case/exception_use_case';
import { ExceptionBloc } from '../../../../../features/exception/presentation/bloc/exception_bloc';
import { ExceptionState, ManageStatus } from '../../../../../features/exception/presentation/bloc/exception_state';
import type { ProcedureUseCase } from '../../../../../features/procedure/domain/use_case/procedure_use_case';
import type { PurchaseOrderUseCase } from '../../../../../features/purchase_order/domain/use_case/purchase_order_use_case';
import { BlocProvider } from '../../../../../platform/bloc';
import type { CoreUseCase } from '../../../../domain/use_case/core_use_case';
import { CoreBloc, type CoreEvent } from '../../../bloc/core_bloc';
import type { CoreState } from '../../../bloc/core_state';

/** An exception bloc a test can set the state of. */
export class SeededExceptionBloc extends ExceptionBloc {
  seed(state: ExceptionState): void {
    this.publish(state);
  }
}

/** A sync driver a test can set the state of. */
export class SeededCoreBloc extends CoreBloc {
  seed(state: CoreState): void {
    this.publish(state);
  }
}

/** A super user's bag: every module open. */
export const openBag = () => new ManageViewBag({ isSuperUser: true });

export interface HeaderBlocs {
  exceptionBloc: SeededExceptionBloc;
  coreBloc: SeededCoreBloc;
  /** The events the sync driver was sent, oldest first. */
  coreEvents: CoreEvent[];
}

/**
 * Blocs whose exception state holds `bag` (loaded) from the start, none for null; `getManageData`
 * answers it too.
 */
export function headerBlocs(bag: ManageViewBag | null = openBag()): HeaderBlocs {
  const useCase = { getManageData: async () => bag ?? undefined } as unknown as ExceptionUseCase;
  const exceptionBloc = new SeededExceptionBloc(useCase, {} as ProcedureUseCase);
  if (bag) exceptionBloc.seed(new ExceptionState({ manageViewBag: bag, manageStatus: ManageStatus.loaded }));
  const coreBloc = new SeededCoreBloc(
    {} as CoreUseCase,
    {} as ProcedureUseCase,
    {} as PurchaseOrderUseCase,
    {} as ExceptionUseCase,
  );
  const coreEvents: CoreEvent[] = [];
  coreBloc.add = (event: CoreEvent) => {
    coreEvents.push(event);
  };
  return { exceptionBloc, coreBloc, coreEvents };
}

export function HeaderBlocProvider({ blocs, children }: { blocs: HeaderBlocs; children?: ReactNode }) {
  return (
    <BlocProvider value={blocs.exceptionBloc}>
      <BlocProvider value={blocs.coreBloc}>{children}</BlocProvider>
    </BlocProvider>
  );
}
