// The staff client's state machines, each with how it is made from the use
// cases. A module of its own, fetched with the staff pages, so the kiosk's
// start loads none of their code.

import { CoreUseCase } from '../core/domain/use_case/core_use_case';
import { CoreBloc } from '../core/presentation/bloc/core_bloc';
import { AuthUseCase } from '../features/authentication/domain/use_case/auth_use_case';
import { LoginBlocCubit } from '../features/authentication/presentation/bloc/login_bloc_cubit';
import { ExceptionUseCase } from '../features/exception/domain/use_case/exception_use_case';
import { ExceptionBloc } from '../features/exception/presentation/bloc/exception_bloc';
import { ProcedureUseCase } from '../features/procedure/domain/use_case/procedure_use_case';
import { ProcedureBloc } from '../features/procedure/presentation/bloc/procedure_bloc';
import { PurchaseOrderUseCase } from '../features/purchase_order/domain/use_case/purchase_order_use_case';
import { PurchaseOrderBloc } from '../features/purchase_order/presentation/bloc/purchase_order_bloc';
import type { BlocFactory, BlocPorts } from './bloc_factories';
import type { LazyReader } from './lazy_instances';

/** The staff client's five state machines in providing order. */
export function staffBlocFactories(read: LazyReader, { printer, logger }: BlocPorts): readonly BlocFactory[] {
  return [
    [
      CoreBloc,
      () => new CoreBloc(read(CoreUseCase), read(ProcedureUseCase), read(PurchaseOrderUseCase), read(ExceptionUseCase)),
    ],
    [LoginBlocCubit, () => new LoginBlocCubit(read(AuthUseCase))],
    [ProcedureBloc, () => new ProcedureBloc(read(ProcedureUseCase), read(CoreUseCase), { printer })],
    [PurchaseOrderBloc, () => new PurchaseOrderBloc(read(PurchaseOrderUseCase))],
    [ExceptionBloc, () => new ExceptionBloc(read(ExceptionUseCase), read(ProcedureUseCase), { logger })],
  ];
}
