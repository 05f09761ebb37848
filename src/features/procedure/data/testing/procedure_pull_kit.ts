// A procedure repository over memory boxes and a real HTTP client, pointed at a server (the
// stand-in in tests and benchmarks), with a signed-in session that carries a bearer token.

import { ApiClient } from '../../../../core/data/http/client/api_client';
import { ApiUrl } from '../../../../core/data/http/urls/api_urls';
import {
  type ServiceFixture,
  serviceFixture,
  silentLogger,
} from '../../../../core/data/services/testing/service_fixture';
import type { FilesPort, HttpTransportPort, LoggerPort } from '../../../../platform/ports';
import { LoginData, LoginResponse } from '../../../authentication/domain/model/login_response';
import { ProcedureUseCase } from '../../domain/use_case/procedure_use_case';
import { ProcedureCacheImpl } from '../cache/procedure_cache_impl';
import { ProcedureHttpImpl } from '../http/procedure_http_impl';

/** The organisation of the kit's session: the demo supervisor's, whose rows the server's pulls answer with. */
export const PULL_KIT_ORGANIZATION_ID = 12;

/**
 * A signed-looking token of the demo supervisor (user 1): the stand-in checks no signature, and
 * answers its pulls for that user's organisation.
 */
const DEMO_TOKEN =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJ1bmlxdWVfbmFtZSI6InN1cGVydmlzb3IiLCJpZCI6MSwib3JnYW5pemF0aW9uSWQiOjEyfQ.c2lnbmF0dXJl';

export interface ProcedurePullKit extends ServiceFixture {
  repository: ProcedureCacheImpl;
  http: ProcedureHttpImpl;
  useCase: ProcedureUseCase;
  /** The client the pulls go through, for other repositories of the same session. */
  client: ApiClient;
}

export async function procedurePullKit(options: {
  baseUrl: string;
  transport: HttpTransportPort;
  clock?: { now(): number };
  logger?: LoggerPort;
  /** Where the boxes are kept: memory files unless given. */
  files?: FilesPort;
  directory?: string;
}): Promise<ProcedurePullKit> {
  const fixture = await serviceFixture({ files: options.files, directory: options.directory });
  const session = new LoginResponse({
    success: true,
    data: new LoginData({ id: 1, organizationId: PULL_KIT_ORGANIZATION_ID, name: 'supervisor', token: DEMO_TOKEN }),
  });
  fixture.setSession(session.toJsonString());
  const logger = options.logger ?? silentLogger;
  const client = new ApiClient({
    config: { baseUrl: options.baseUrl, apiVersion: '1', debug: false },
    cache: fixture.cache,
    transport: options.transport,
    logger,
    navigator: { logoutAndNavigateToLoginScreen: () => {} },
  });
  const clock = options.clock ?? { now: () => Date.now() };
  const http = new ProcedureHttpImpl(client, new ApiUrl(options.baseUrl), clock);
  const repository = new ProcedureCacheImpl(http, { hive: fixture.hive, clock, logger });
  return { ...fixture, http, repository, useCase: new ProcedureUseCase(repository), client };
}
