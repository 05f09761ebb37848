// The readers of the exception feature's six table pulls: how one item of an answer's "data"
// becomes its record. Every pull answers with the list envelope.

import { ActionTakenRecord } from '../../../../core/data/hive_model/action_taken';
import { RootCauseRecord } from '../../../../core/data/hive_model/root_cause';
import { GenericResponseModel } from '../../../../core/data/http/model/generic_response_model';
import type { EXCEPTION_PULL_PATHS } from '../../../../core/data/http/urls/exception_api_urls';
import type { JsonMap } from '../../../../core/domain/utils/json_reader';
import { ExceptionPermittedUserRecord } from '../hive_model/exception_permitted_user';
import { ExceptionProcessRecord } from '../hive_model/exception_process';
import { ExceptionsRecord } from '../hive_model/exceptions';
import { OrvessaImageRecord } from '../hive_model/orvessa_image';

export const EXCEPTION_PULL_READERS = {
  getExceptions: (item: JsonMap) => ExceptionsRecord.fromJson(item),
  getRootCauses: (item: JsonMap) => RootCauseRecord.fromJson(item),
  getActionsTaken: (item: JsonMap) => ActionTakenRecord.fromJson(item),
  getExceptionProcess: (item: JsonMap) => ExceptionProcessRecord.fromJson(item),
  getExceptionPermittedUser: (item: JsonMap) => ExceptionPermittedUserRecord.fromJson(item),
  getOrvessaImages: (item: JsonMap) => OrvessaImageRecord.fromJson(item),
} satisfies { readonly [Name in keyof typeof EXCEPTION_PULL_PATHS]: (item: JsonMap) => unknown };

export type ExceptionPullName = keyof typeof EXCEPTION_PULL_READERS;

/** The order the sync steps pull in. */
export const EXCEPTION_PULL_NAMES = Object.keys(EXCEPTION_PULL_READERS) as ExceptionPullName[];

export type ExceptionPullItem<Name extends ExceptionPullName> = ReturnType<(typeof EXCEPTION_PULL_READERS)[Name]>;

export type ExceptionPullEnvelope<Name extends ExceptionPullName> = GenericResponseModel<ExceptionPullItem<Name>>;

/** Reads a pull's answer body into its envelope; throws on a wrong shape or an unreadable item. */
export function readExceptionPullEnvelope<Name extends ExceptionPullName>(
  name: Name,
  body: unknown,
): ExceptionPullEnvelope<Name> {
  const read = EXCEPTION_PULL_READERS[name] as (item: JsonMap) => unknown;
  return GenericResponseModel.fromJson(body, read) as ExceptionPullEnvelope<Name>;
}
