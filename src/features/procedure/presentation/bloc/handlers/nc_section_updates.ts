// The NC section's small steps that its handlers share: flag and record updates queued as
// events, lookups whose failure the section reports, and the picker pages it opens.
import type { ReactNode } from 'react';
import { Exception } from '../../../../../core/domain/error/failure';
import { fail, type Result } from '../../../../../core/domain/error/result';
import type { ExceptionTempCopy } from '../../../data/hive_model/exception_temp';
import type { CreateNc, CreateNcChanges } from '../../../domain/entity/create_nc';
import {
  type ChecklistExceptionTempUpdateValues,
  type ExceptionTempUpdateValues,
  ProcedureStateUpdateEvent,
  type ProcedureStateUpdateValues,
  UpdateCLExceptionTempStateEvent,
  UpdateCreateEditAnotherNCStateEvent,
  UpdateCreateNCStatusEvent,
  UpdateExceptionTempStateEvent,
} from '../procedure_event';
import { CreateEditAnotherNCStatus, type ProcedureState } from '../procedure_state';
import { errorText, type ProcedureBlocHost } from './bloc_host';

/** What these steps use of the machine. */
export type NcSectionUpdatesHost = Pick<
  ProcedureBlocHost,
  'add' | 'logger' | 'name' | 'navigator' | 'publish' | 'settle' | 'state'
>;

/** The fields of `names` that `event` carries, or null when it carries none. */
export function givenFields(event: object, names: readonly string[]): ExceptionTempCopy | null {
  const given: Record<string, unknown> = {};
  let any = false;
  for (const name of names) {
    const value = (event as Record<string, unknown>)[name];
    if (value !== undefined && value !== null) {
      given[name] = value;
      any = true;
    }
  }
  return any ? (given as ExceptionTempCopy) : null;
}

/** Whether the open step lets the user choose its NC on the tablet. */
export function hasNcChoiceList(host: NcSectionUpdatesHost, state: ProcedureState = host.state): boolean {
  return (state.createEditAnotherNCResult?.viewBag.nonConformanceItems.length ?? 0) > 0;
}

/** A flag update of the NC section, applied after the updates dispatched before it. */
export function ncFlags(host: NcSectionUpdatesHost, changes: CreateNcChanges, base: CreateNc | null = null): void {
  host.add(new UpdateCreateNCStatusEvent(changes, base));
}

/** A record update of the step's NC record, applied after the updates dispatched before it. */
export function ncRecord(host: NcSectionUpdatesHost, changes: ExceptionTempUpdateValues): void {
  host.add(new UpdateExceptionTempStateEvent(changes));
}

/** A record update of the checklist line's NC record. */
export function checklistNcRecord(host: NcSectionUpdatesHost, changes: ChecklistExceptionTempUpdateValues): void {
  host.add(new UpdateCLExceptionTempStateEvent(changes));
}

/** Replaces the step's NC record by a copy, when there is one. */
export function replaceNcRecord(host: NcSectionUpdatesHost, changes: ExceptionTempCopy): void {
  const current = host.state.exceptionTemp;
  if (current) host.add(new UpdateCreateEditAnotherNCStateEvent(current.copyWith(changes)));
}

/** Puts lookup results into the state after the updates dispatched before them. */
export function lookupResults(host: NcSectionUpdatesHost, values: ProcedureStateUpdateValues): void {
  host.add(new ProcedureStateUpdateEvent(values));
}

/** The shared report of a failed NC lookup: the NC section's error status and the message. */
function ncLookupFailed(host: NcSectionUpdatesHost, message: string): void {
  host.publish(
    host.state.copyWith({
      createEditAnotherNCStatus: CreateEditAnotherNCStatus.createEditAnotherNCError,
      createEditAnotherNCErrorMessage: message,
    }),
  );
}

/** A lookup of the NC section: its value, or undefined after reporting its failure (or error). */
export async function ncLookup<T>(host: NcSectionUpdatesHost, run: () => Promise<Result<T>>): Promise<T | undefined> {
  let result: Result<T>;
  try {
    result = await run();
  } catch (error) {
    host.logger.error(`${host.name}: an NC lookup failed`, error);
    result = fail(new Exception(errorText(error)));
  }
  if (result.isFailure) {
    ncLookupFailed(host, result.failure.message);
    return undefined;
  }
  return result.value;
}

/** Opens a picker page; settles with the value it closed with, once the updates of its choices are applied. */
export async function openPicker<T>(host: NcSectionUpdatesHost, page: ReactNode): Promise<T | undefined> {
  let picked: T | undefined;
  try {
    picked = await host.navigator.navigateToWidget<T>(page);
  } catch (error) {
    // A page that cannot open counts as closed without a choice.
    host.logger.error(`${host.name}: a picker page failed`, error);
  }
  await host.settle();
  return picked;
}

/** Closes the top page with a pick. */
export function closePicker(host: NcSectionUpdatesHost): (pick?: unknown) => void {
  return (pick?: unknown): void => host.navigator.pop(pick);
}
