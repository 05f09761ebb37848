import { type ReactNode, useState } from 'react';
import { CoreUseCase } from '../core/domain/use_case/core_use_case';
import { AuthUseCase } from '../features/authentication/domain/use_case/auth_use_case';
import { ExceptionUseCase } from '../features/exception/domain/use_case/exception_use_case';
import { ProcedureUseCase } from '../features/procedure/domain/use_case/procedure_use_case';
import { PurchaseOrderUseCase } from '../features/purchase_order/domain/use_case/purchase_order_use_case';
import { SplashUseCase } from '../features/splash/domain/use_case/splash_use_case';
import { UpdateUseCase } from '../features/update/domain/use_case/update_use_case';
import { VisitorUseCase } from '../features/visitors/domain/use_case/visitor_use_case';
import { type ClassOf, MultiBlocProvider, RepositoryProvider } from '../platform/bloc';
import { type Locator, serviceLocator } from '../platform/locator';
import { AppBlocProvider } from './app_bloc_provider';
import { LazyInstances, type LazyReader, UseCaseReaderContext } from './lazy_instances';

/** The eight use cases the screens and state machines read, in providing order. */
export const appUseCases: readonly ClassOf<unknown>[] = [
  SplashUseCase,
  AuthUseCase,
  CoreUseCase,
  ProcedureUseCase,
  PurchaseOrderUseCase,
  ExceptionUseCase,
  VisitorUseCase,
  UpdateUseCase,
];

/**
 * Puts the use cases into the screen tree: each looked up in the service
 * locator the first time something reads it, then kept for the life of the tree.
 */
export function AppRepositoryProvider({
  locator = serviceLocator,
  children = <AppBlocProvider />,
}: {
  locator?: Locator;
  children?: ReactNode;
}) {
  const [made] = useState(() => new LazyInstances());
  const [read] = useState<LazyReader>(
    () =>
      <T,>(type: ClassOf<T>): T =>
        made.get(type, () => locator.get(type)),
  );
  return (
    <UseCaseReaderContext.Provider value={read}>
      <MultiBlocProvider
        providers={appUseCases.map((type) => (
          <RepositoryProvider key={type.name} type={type} create={() => read(type)} />
        ))}
      >
        {children}
      </MultiBlocProvider>
    </UseCaseReaderContext.Provider>
  );
}
