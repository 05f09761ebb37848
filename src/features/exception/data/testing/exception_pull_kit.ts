// An exception repository over memory boxes and a real HTTP client, pointed at a server (the
// stand-in in tests), sharing the signed-in session of the procedure pull kit.

import { ApiClient } from '../../../../core/data/http/client/api_client';
import { ApiUrl } from '../../../../core/data/http/urls/api_urls';
import type { ServiceFixture } from '../../../../core/data/services/testing/service_fixture';
import { silentLogger } from '../../../../core/data/services/testing/service_fixture';
import type { FilesPort, HttpTransportPort, LoggerPort } from '../../../../platform/ports';
import { procedurePullKit } from '../../../procedure/data/testing/procedure_pull_kit';
import type { ProcedureUseCase } from '../../../procedure/domain/use_case/procedure_use_case';
import { ExceptionUseCase } from '../../domain/use_case/exception_use_case';
import { ExceptionCacheImpl } from '../cache/exception_cache_impl';
import { ExceptionHttpImpl } from '../http/exception_http_impl';

export interface ExceptionPullKit extends ServiceFixture {
  repository: ExceptionCacheImpl;
  useCase: ExceptionUseCase;
  /** The procedure pulls of the same session: the exception list reads their tables. */
  procedureUseCase: ProcedureUseCase;
}

export async function exceptionPullKit(options: {
  baseUrl: string;
  transport: HttpTransportPort;
  clock?: { now(): number };
  logger?: LoggerPort;
  /** Where the boxes are kept: memory files unless given. */
  files?: FilesPort;
  directory?: string;
}): Promise<ExceptionPullKit> {
  const {
    http: _http,
    repository: _repository,
    useCase: procedureUseCase,
    ...fixture
  } = await procedurePullKit(options);
  const logger = options.logger ?? silentLogger;
  const client = new ApiClient({
    config: { baseUrl: options.baseUrl, apiVersion: '1', debug: false },
    cache: fixture.cache,
    transport: options.transport,
    logger,
    navigator: { logoutAndNavigateToLoginScreen: () => {} },
  });
  const http = new ExceptionHttpImpl(client, new ApiUrl(options.baseUrl));
  const repository = new ExceptionCacheImpl(http, { hive: fixture.hive, clock: options.clock, logger });
  return { ...fixture, repository, useCase: new ExceptionUseCase(repository), procedureUseCase };
}
