import { Bloc, ValueState } from '../../../../platform/bloc';
import type { ProcedureUseCase } from '../../../procedure/domain/use_case/procedure_use_case';
import type { ExceptionUseCase } from '../../domain/use_case/exception_use_case';

/** The exception screens' state; its fields come with the exception screens. */
export class ExceptionState extends ValueState<ExceptionState> {}

export abstract class ExceptionEvent {}

/** The exception list and editor; the handlers come with the exception screens. */
export class ExceptionBloc extends Bloc<ExceptionEvent, ExceptionState> {
  constructor(
    readonly exceptionUseCase: ExceptionUseCase,
    readonly procedureUseCase: ProcedureUseCase,
  ) {
    super(new ExceptionState());
  }
}
