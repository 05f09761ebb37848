import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { CoreUseCase } from '../core/domain/use_case/core_use_case';
import { CoreBloc } from '../core/presentation/bloc/core_bloc';
import { installScreenScale } from '../core/presentation/resources/screen_util';
import { AuthUseCase } from '../features/authentication/domain/use_case/auth_use_case';
import { LoginBlocCubit } from '../features/authentication/presentation/bloc/login_bloc_cubit';
import { ExceptionUseCase } from '../features/exception/domain/use_case/exception_use_case';
import { ExceptionBloc } from '../features/exception/presentation/bloc/exception_bloc';
import { ProcedureUseCase } from '../features/procedure/domain/use_case/procedure_use_case';
import { ProcedureBloc } from '../features/procedure/presentation/bloc/procedure_bloc';
import { PurchaseOrderUseCase } from '../features/purchase_order/domain/use_case/purchase_order_use_case';
import { PurchaseOrderBloc } from '../features/purchase_order/presentation/bloc/purchase_order_bloc';
import { SplashUseCase } from '../features/splash/domain/use_case/splash_use_case';
import { SplashBloc } from '../features/splash/presentation/bloc/splash_bloc';
import { UpdateUseCase } from '../features/update/domain/use_case/update_use_case';
import { UpdateCubit, type UpdatePorts } from '../features/update/presentation/bloc/update_cubit';
import { VisitorUseCase } from '../features/visitors/domain/use_case/visitor_use_case';
import { VisitorBloc } from '../features/visitors/presentation/bloc/visitor_bloc';
import { BlocProvider, type ClassOf, MultiBlocProvider, type StateSource } from '../platform/bloc';
import type { LoggerPort, PrinterPort } from '../platform/ports';
import { installKeyboardFocusRing } from '../platform/web/focus_ring';
import { BlocReaderContext, LazyInstances, type LazyReader, useUseCaseReader } from './lazy_instances';
import { MyApp } from './my_app';
import { useShellPorts } from './shell_ports';

type BlocClass = ClassOf<StateSource<unknown>>;

/** The eight state machines in providing order, each with how it is made from the use cases (and the kiosk's printer and log). */
function blocFactories(
  read: LazyReader,
  printer: PrinterPort | undefined,
  logger: LoggerPort | undefined,
  update: UpdatePorts,
): readonly (readonly [BlocClass, () => StateSource<unknown>])[] {
  return [
    [SplashBloc, () => new SplashBloc(read(SplashUseCase))],
    [
      CoreBloc,
      () => new CoreBloc(read(CoreUseCase), read(ProcedureUseCase), read(PurchaseOrderUseCase), read(ExceptionUseCase)),
    ],
    [LoginBlocCubit, () => new LoginBlocCubit(read(AuthUseCase))],
    [ProcedureBloc, () => new ProcedureBloc(read(ProcedureUseCase), read(CoreUseCase), { printer })],
    [PurchaseOrderBloc, () => new PurchaseOrderBloc(read(PurchaseOrderUseCase))],
    [ExceptionBloc, () => new ExceptionBloc(read(ExceptionUseCase), read(ProcedureUseCase), { logger })],
    [VisitorBloc, () => new VisitorBloc(read(VisitorUseCase), { printer, logger })],
    [UpdateCubit, () => new UpdateCubit(read(UpdateUseCase), update)],
  ];
}

/**
 * The scale of the 360 x 680 design size, kept in step with the screen (text scales with the width),
 * and the focus ring shown while the keyboard is used.
 */
function ScreenScaleSetup({ children }: { children: ReactNode }) {
  useLayoutEffect(() => installScreenScale(), []);
  useLayoutEffect(() => installKeyboardFocusRing(), []);
  return children;
}

/**
 * Puts the state machines into the screen tree, each created the first time
 * a screen (or the application root) reads it and closed with the tree.
 */
export function AppBlocProvider({ children = <MyApp /> }: { children?: ReactNode }) {
  const readUseCase = useUseCaseReader();
  const { printer, logger, appInfo, installer } = useShellPorts();
  const [made] = useState(() => new LazyInstances());
  const [factories] = useState(
    () => new Map(blocFactories(readUseCase, printer, logger, { appInfo, installer, logger })),
  );
  const [read] = useState<LazyReader>(() => <T,>(type: ClassOf<T>): T => {
    const make = factories.get(type as BlocClass);
    if (!make) throw new Error(`No state-machine provider of ${type.name}`);
    return made.get(type, make as () => T);
  });
  useEffect(
    () => () => {
      for (const bloc of made.values()) (bloc as StateSource<unknown>).close();
    },
    [made],
  );
  return (
    <BlocReaderContext.Provider value={read}>
      <MultiBlocProvider
        providers={[...factories.keys()].map((type) => (
          <BlocProvider key={type.name} type={type} create={() => read(type)} />
        ))}
      >
        <ScreenScaleSetup>{children}</ScreenScaleSetup>
      </MultiBlocProvider>
    </BlocReaderContext.Provider>
  );
}
