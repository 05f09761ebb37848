import type { ExceptionUseCase } from '../../../features/exception/domain/use_case/exception_use_case';
import type { ProcedureUseCase } from '../../../features/procedure/domain/use_case/procedure_use_case';
import type { PurchaseOrderUseCase } from '../../../features/purchase_order/domain/use_case/purchase_order_use_case';
import { Bloc, ValueState } from '../../../platform/bloc';
import type { CoreUseCase } from '../../domain/use_case/core_use_case';

export enum PushStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

/** The sync's state; its results and the sync handlers come with the sync. */
export class CoreState extends ValueState<CoreState> {
  constructor(
    readonly progress = 0.0,
    readonly currentTask = '',
    readonly isCompleted = false,
    readonly pushStatus = PushStatus.initial,
  ) {
    super();
  }
}

export abstract class CoreEvent {}

/**
 * Push every unsent job and exception. Carries the bearer token the push sends with, taken when
 * the push was asked for: the logout clears the shared client's token right after asking.
 */
export class SyncPushJobsEvent extends CoreEvent {
  constructor(readonly token: string | null) {
    super();
  }
}

/** The sync driver (pull, push) behind the global header. */
export class CoreBloc extends Bloc<CoreEvent, CoreState> {
  constructor(
    readonly coreUseCase: CoreUseCase,
    readonly procedureUseCase: ProcedureUseCase,
    readonly purchaseOrderUseCase: PurchaseOrderUseCase,
    readonly exceptionUseCase: ExceptionUseCase,
  ) {
    super(new CoreState());
    // The push itself comes with the sync; until then the request is accepted and dropped.
    this.on(SyncPushJobsEvent, () => undefined);
  }
}
