import type { ReactNode } from 'react';
import { SessionChanges } from '../../../../core/domain/session/session_changes';
import { commonDialogBox } from '../../../../core/presentation/widget/dialog_box/common_dialog_box';
import { Bloc, type BlocOptions, type Emitter } from '../../../../platform/bloc';
import { NavigationService } from '../../../../services/navigation/navigation_service';
import { ProcedureStepScreen } from '../../../procedure/presentation/screen/procedure_step_screen';
import type { PurchaseOrderUseCase } from '../../domain/use_case/purchase_order_use_case';
import { CreateEditJobFromPurchaseOrderEvent, ManageEvent, type PurchaseOrderEvent } from './purchase_order_event';
import { PurchaseOrderState } from './purchase_order_state';

export { PurchaseOrderSelectStatus, PurchaseOrderState } from './purchase_order_state';

/** The module tab of the stock control, where goods-in belongs. */
export const STOCK_CONTROL_TAB_INDEX = 2;

/** What opening the goods-in job needs of the screens around the machine. */
export interface PurchaseOrderBlocOptions extends BlocOptions {
  navigateToWidget?: (page: ReactNode) => Promise<unknown>;
  commonDialogBox?: (message: string) => Promise<void>;
  /** At each change of session the rows and counts held go; the application's own by default. */
  sessionChanges?: SessionChanges;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/**
 * The state machine of the purchase-order screen: loads the counts and rows of a status tab and
 * opens the goods-in job of a selected order. Loads run side by side; each carries a sequence
 * number and only the latest one started may publish, so the last chip tapped wins. At a change
 * of session the machine drops the rows and counts it holds, and no load started before it publishes.
 */
export class PurchaseOrderBloc extends Bloc<PurchaseOrderEvent, PurchaseOrderState> {
  private readonly _navigateToWidget: (page: ReactNode) => Promise<unknown>;
  private readonly _commonDialogBox: (message: string) => Promise<void>;
  private _loadSequence = 0;
  /** The status tab last loaded, reloaded when a goods-in job page closes; none before the first load. */
  private _shownTab: string | null = null;
  private readonly _stopListening: () => void;

  constructor(
    readonly purchaseOrderUseCase: PurchaseOrderUseCase,
    options: PurchaseOrderBlocOptions = {},
  ) {
    super(new PurchaseOrderState(), options);
    this._navigateToWidget = options.navigateToWidget ?? ((page) => NavigationService.navigateToWidget(page));
    this._commonDialogBox = options.commonDialogBox ?? ((message) => commonDialogBox(message));
    this.on(ManageEvent, (event, emit) => this._manage(event, emit));
    this.on(CreateEditJobFromPurchaseOrderEvent, (event) => this._createEditJobFromPurchaseOrder(event));
    this._stopListening = (options.sessionChanges ?? SessionChanges.app).listen(() => this._dropSessionRecords());
  }

  override close(): void {
    this._stopListening();
    super.close();
  }

  /** Back to the initial state; a load still running was asked for under the old session. */
  private _dropSessionRecords(): void {
    this._loadSequence++;
    this._shownTab = null;
    this.publish(new PurchaseOrderState());
  }

  private async _manage(event: ManageEvent, emit: Emitter<PurchaseOrderState>): Promise<void> {
    const sequence = ++this._loadSequence;
    this._shownTab = event.statusTab;
    const manage = await this.purchaseOrderUseCase.getManage(event.statusTab);
    // A later load has started meanwhile: its answer is the one to show.
    if (sequence !== this._loadSequence) return;
    emit(this.state.copyWith({ orders: manage.orders, manage }));
  }

  private async _createEditJobFromPurchaseOrder(event: CreateEditJobFromPurchaseOrderEvent): Promise<void> {
    let result: Awaited<ReturnType<PurchaseOrderUseCase['createEditJobFromPurchaseOrder']>>;
    try {
      result = await this.purchaseOrderUseCase.createEditJobFromPurchaseOrder(event.poId, event.tempJobId);
    } catch (error) {
      await this._commonDialogBox(errorText(error));
      return;
    }
    if (!result) return;
    if (result.canNavigate) {
      // The job may have been committed or sent meanwhile: the rows and counts shown on return
      // are those of the boxes after it.
      void this._navigateToWidget(
        <ProcedureStepScreen
          tabIndex={STOCK_CONTROL_TAB_INDEX}
          typeProcedure={1}
          procedureId={event.procedureId}
          jobId={result.tempJobId}
          filterText="All"
          selectedFilter="ALL"
          categoryId={0}
        />,
      ).then(() => {
        if (this._shownTab !== null) this.add(new ManageEvent(this._shownTab));
      });
      return;
    }
    const message = result.errorMessage ?? result.mandatoryMessage;
    if (message) await this._commonDialogBox(message);
  }
}
