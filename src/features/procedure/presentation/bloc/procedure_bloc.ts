import type { CoreUseCase } from '../../../../core/domain/use_case/core_use_case';
import { Bloc, ValueState } from '../../../../platform/bloc';
import type { ProcedureUseCase } from '../../domain/use_case/procedure_use_case';

/** The procedure screens' state; its fields come with the procedure state machine. */
export class ProcedureState extends ValueState<ProcedureState> {}

export abstract class ProcedureEvent {}

/** Drives a job from its start to its commit; the handlers come with the procedure state machine. */
export class ProcedureBloc extends Bloc<ProcedureEvent, ProcedureState> {
  constructor(
    readonly procedureUseCase: ProcedureUseCase,
    readonly coreUseCase: CoreUseCase,
  ) {
    super(new ProcedureState());
  }
}
