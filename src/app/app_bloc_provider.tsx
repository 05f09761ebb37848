import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { installScreenScale } from '../core/presentation/resources/screen_util';
import { SplashUseCase } from '../features/splash/domain/use_case/splash_use_case';
import { SplashBloc } from '../features/splash/presentation/bloc/splash_bloc';
import { UpdateUseCase } from '../features/update/domain/use_case/update_use_case';
import { UpdateCubit, type UpdatePorts } from '../features/update/presentation/bloc/update_cubit';
import { VisitorUseCase } from '../features/visitors/domain/use_case/visitor_use_case';
import { VisitorBloc } from '../features/visitors/presentation/bloc/visitor_bloc';
import {
  BlocProvider,
  type ClassOf,
  LateProvider,
  MultiBlocProvider,
  type StateSource,
  servesClass,
} from '../platform/bloc';
import { installKeyboardFocusRing } from '../platform/web/focus_ring';
import { type BlocClass, type BlocFactory, type BlocPorts, loadedStaffBlocFactories } from './bloc_factories';
import { BlocReaderContext, LazyInstances, type LazyReader, useUseCaseReader } from './lazy_instances';
import { MyApp } from './my_app';
import { useShellPorts } from './shell_ports';

/** The kiosk's state machines (and the staff splash's) in providing order, each with how it is made. */
function kioskBlocFactories(read: LazyReader, { printer, logger }: BlocPorts, update: UpdatePorts): BlocFactory[] {
  return [
    [SplashBloc, () => new SplashBloc(read(SplashUseCase))],
    [VisitorBloc, () => new VisitorBloc(read(VisitorUseCase), { printer, logger })],
    [UpdateCubit, () => new UpdateCubit(read(UpdateUseCase), update)],
  ];
}

/** The factories of one provider: the kiosk's at once, the staff client's added once their code is here. */
class BlocFactories {
  private readonly byClass: Map<BlocClass, () => StateSource<unknown>>;
  private readonly staff: BlocClass[] = [];
  private staffAdded = false;

  constructor(
    readonly kiosk: readonly BlocFactory[],
    private readonly readUseCase: LazyReader,
    private readonly ports: BlocPorts,
  ) {
    this.byClass = new Map(kiosk);
  }

  get(type: BlocClass): (() => StateSource<unknown>) | undefined {
    this.addStaff();
    return this.byClass.get(type);
  }

  /** The staff class that serves lookups of `type`, if their code is here. */
  staffClassServing(type: ClassOf<unknown>): BlocClass | undefined {
    this.addStaff();
    return this.staff.find((provided) => servesClass(provided, type));
  }

  private addStaff(): void {
    if (this.staffAdded) return;
    const staff = loadedStaffBlocFactories();
    if (!staff) return;
    this.staffAdded = true;
    for (const [type, make] of staff(this.readUseCase, this.ports)) {
      this.byClass.set(type, make);
      this.staff.push(type);
    }
  }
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
  const [factories] = useState(() => {
    const ports = { printer, logger };
    return new BlocFactories(
      kioskBlocFactories(readUseCase, ports, { appInfo, installer, logger }),
      readUseCase,
      ports,
    );
  });
  const [read] = useState<LazyReader>(() => <T,>(type: ClassOf<T>): T => {
    const make = factories.get(type as BlocClass);
    if (!make) throw new Error(`No state-machine provider of ${type.name}`);
    return made.get(type, make as () => T);
  });
  // The staff client's machines, served once their code has been fetched (staff screens wait for it).
  const [findStaff] = useState(() => (type: ClassOf<unknown>) => {
    const provided = factories.staffClassServing(type);
    return provided ? () => read(provided) : null;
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
        providers={[
          ...factories.kiosk.map(([type]) => <BlocProvider key={type.name} type={type} create={() => read(type)} />),
          <LateProvider key="staff" find={findStaff} />,
        ]}
      >
        <ScreenScaleSetup>{children}</ScreenScaleSetup>
      </MultiBlocProvider>
    </BlocReaderContext.Provider>
  );
}
