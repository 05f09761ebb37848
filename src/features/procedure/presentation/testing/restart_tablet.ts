// A tablet for tests of a value's life across a restart: the procedure state machine, offline,
// over a box store on memory files that a restart closes and opens again in a new store. Over a
// disk that can be killed (`DroppingDisk`), `afterKill` starts a tablet over what a kill left.

import { type ServiceFixture, serviceFixture } from '../../../../core/data/services/testing/service_fixture';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { MemoryFiles } from '../../../../platform/memory/files';
import type { FilesPort } from '../../../../platform/ports';
import { LoginData, LoginResponse, Payload } from '../../../authentication/domain/model/login_response';
import { ProductBatchCodeRecord } from '../../../purchase_order/data/hive_model/product_batch_code';
import { ProductBatchCodeUserDefinedFieldValueRecord } from '../../../purchase_order/data/hive_model/product_batch_code_user_defined_field_value';
import { ProcedureCacheImpl } from '../../data/cache/procedure_cache_impl';
import { ExceptionTempRecord } from '../../data/hive_model/exception_temp';
import {
  type ProcedureJobDetailTemp,
  ProcedureJobDetailTempRecord,
} from '../../data/hive_model/procedure_job_detail_temp';
import type { ProcedureSteps } from '../../data/hive_model/procedure_steps';
import { ProductRecord } from '../../data/hive_model/product';
import type { ProcedureHttpImpl } from '../../data/http/procedure_http_impl';
import { procedure, step } from '../../data/testing/job_records';
import type { ProcedureBloc } from '../bloc/procedure_bloc';
import {
  CreateEditProductDetailsEvent,
  JobDetailsEvent,
  LoadProcedureJobDetailPopupEvent,
  type ProcedureEvent,
  SelectProcedureEvent,
} from '../bloc/procedure_event';
import type { ProcedureState } from '../bloc/procedure_state';
import { offlineProcedureBloc } from './offline_procedure_bloc';

export const NOW = DateTime.local(2026, 6, 1, 9, 30);
const USER = 7;
export const ORG = 12;
/** The signed-in user's role; stored only where a test gives it rights. */
export const ROLE = 4;
/** The one step of procedure 1. */
export const STEP = 10;
/** The product "Cream". */
export const PRODUCT = 4;

/**
 * What a save stamps on the records it writes and a second save changes: its number and its user.
 * Its times come from the tablet's fixed clock, so they are compared with the stored dates.
 */
const STAMPS = /^dataCollectionSeq$|^lastModifiedBy$/;
export const stripped = (json: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(json).filter(([key]) => !STAMPS.test(key)));

export class Tablet {
  private constructor(
    readonly fixture: ServiceFixture,
    readonly cache: ProcedureCacheImpl,
    readonly bloc: ProcedureBloc,
    private readonly files: FilesPort,
    /** The uuids go on across restarts, as random ones would not repeat. */
    private readonly uuids: { count: number },
  ) {}

  /** The messages the machine's common dialog showed. */
  readonly messages: string[] = [];

  /** The same messages, by the name some tests read them under. */
  get shown(): readonly string[] {
    return this.messages;
  }
  /** Called each time the machine closes a page (the step dialog after the choice's move on). */
  onPop: () => void = () => {};
  /** Called with each message the machine shows. */
  onMessage: (message: string) => void = () => {};

  static async open(files: FilesPort = new MemoryFiles()): Promise<Tablet> {
    return Tablet.over(files, { count: 0 });
  }

  /**
   * A tablet started over `left`, the files a kill of this one left; this one is not closed,
   * as a killed process's last writes would land on a disk the new one never sees.
   */
  afterKill(left: FilesPort): Promise<Tablet> {
    return Tablet.over(left, this.uuids);
  }

  private static async over(files: FilesPort, uuids: { count: number }): Promise<Tablet> {
    const fixture = await serviceFixture({ files });
    const data = new LoginData({ id: USER, organizationId: ORG, payload: new Payload({ roleId: ROLE }) });
    fixture.setSession(new LoginResponse({ success: true, data }).toJsonString());
    const cache = new ProcedureCacheImpl(
      { getProductGoodInBatchCode: async () => ({ data: null }) } as unknown as ProcedureHttpImpl,
      {
        hive: fixture.hive,
        clock: { now: () => NOW.millisecondsSinceEpoch },
        uuid: () => `uuid-${++uuids.count}`,
        deviceName: { hostName: async () => 'tablet-1' },
        purchaseOrders: { saveReceiveOrder: async () => {} },
      },
    );
    let tablet: Tablet | null = null;
    const bloc = offlineProcedureBloc(
      cache,
      (message) => {
        tablet?.messages.push(message);
        tablet?.onMessage(message);
      },
      () => tablet?.onPop(),
    );
    tablet = new Tablet(fixture, cache, bloc, files, uuids);
    return tablet;
  }

  /** Closes the boxes and opens a new store over the same files. */
  async restart(): Promise<Tablet> {
    await this.close();
    return Tablet.over(this.files, this.uuids);
  }

  /** Stores procedure 1 with its one step and the product, and starts a job: its id and its step's row. */
  async startJob(stepType: string, fields: Partial<ProcedureSteps> = {}): Promise<{ jobId: number; rowId: number }> {
    const hive = this.fixture.hive;
    await hive.procedures.upsertEntities([procedure()]);
    await hive.procedureSteps.upsertEntities([step(STEP, stepType, { organizationId: ORG, ...fields })]);
    await hive.products.upsertEntities([
      ProductRecord.create({ id: PRODUCT, name: 'Cream', organizationId: ORG, isDeleted: false }),
    ]);
    await this.send(new SelectProcedureEvent(1));
    const sheet = this.state.loadSheetProcedureJobResult?.job;
    const rowId = sheet?.tempProcedureJobDetails.find((cell) => cell.procedureStepId === STEP)?.id ?? 0;
    return { jobId: sheet?.id ?? 0, rowId };
  }

  get state(): ProcedureState {
    return this.bloc.state;
  }

  async send(...events: ProcedureEvent[]): Promise<void> {
    for (const event of events) this.bloc.add(event);
    await this.bloc.idle();
  }

  /** Opens the step value as the dialog does, the goods-in step loading its product's form. */
  async openStep(jobId: number, rowId: number): Promise<ProcedureJobDetailTemp> {
    await this.send(new LoadProcedureJobDetailPopupEvent(0, jobId, rowId, ''), new JobDetailsEvent(jobId, rowId));
    const working = this.state.saveJobDetailsTemp!;
    if ((working.productId ?? 0) > 0 && working.procedureStepId === STEP) {
      await this.send(new CreateEditProductDetailsEvent(rowId, working.productId ?? 0));
    }
    return this.state.saveJobDetailsTemp!;
  }

  async stored(): Promise<unknown[]> {
    const hive = this.fixture.hive;
    return [
      ...(await hive.procedureJobDetailTemp.getAll()).map((r) => stripped(ProcedureJobDetailTempRecord.toJson(r))),
      ...(await hive.productBatchCodes.getAll()).map((r) => stripped(ProductBatchCodeRecord.toJson(r))),
      ...(await hive.productBatchCodeUserDefinedFieldValues.getAll()).map((r) =>
        stripped(ProductBatchCodeUserDefinedFieldValueRecord.toJson(r)),
      ),
      ...(await hive.exceptionTemp.getAll()).map((r) => stripped(ExceptionTempRecord.toJson(r))),
    ];
  }

  async close(): Promise<void> {
    this.bloc.close();
    await this.fixture.hive.closeAllBoxes();
  }
}
