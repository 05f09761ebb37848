// The lifecycle and timers of the take-image steps, handed over where the app
// is put together. A module of its own, so the app's root need not load the
// step and its camera code to provide them.

import { createContext, type ReactNode, useContext } from 'react';
import { steadyLifecycle } from '../../../../../platform/no_devices';
import type { LifecyclePort } from '../../../../../platform/ports';
import { SystemClock } from '../../../../../platform/system_clock';
import type { Timers } from './take_image_camera';

/** The app lifecycle and the timers the step waits with. */
export interface TakeImageStepPorts {
  lifecycle: Pick<LifecyclePort, 'onStateChange'>;
  timers: Timers;
}

let standalonePorts: TakeImageStepPorts | null = null;

function defaultPorts(): TakeImageStepPorts {
  standalonePorts ??= { lifecycle: steadyLifecycle, timers: new SystemClock() };
  return standalonePorts;
}

const TakeImageStepPortsContext = createContext<TakeImageStepPorts | null>(null);

/** Hands the platform's lifecycle and timers to the take-image steps below; without it the lifecycle never changes. */
export function TakeImageStepPortsProvider({ ports, children }: { ports: TakeImageStepPorts; children: ReactNode }) {
  return <TakeImageStepPortsContext.Provider value={ports}>{children}</TakeImageStepPortsContext.Provider>;
}

/** The provided ports, or a steady lifecycle and the system's timers. */
export function useTakeImageStepPorts(): TakeImageStepPorts {
  return useContext(TakeImageStepPortsContext) ?? defaultPorts();
}
