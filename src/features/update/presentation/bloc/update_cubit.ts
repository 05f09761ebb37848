import { Cubit, ValueState } from '../../../../platform/bloc';
import type { UpdateUseCase } from '../../domain/use_case/update_use_case';

export enum UpdateStatus {
  idle = 'idle',
}

/** The update gate's state; the other statuses and the version known come with the update gate. */
export class UpdateState extends ValueState<UpdateState> {
  constructor(
    readonly status = UpdateStatus.idle,
    readonly receivedBytes = 0,
    readonly totalBytes = -1,
  ) {
    super();
  }
}

/** The version check and installer download; the check itself comes with the update gate. */
export class UpdateCubit extends Cubit<UpdateState> {
  private _checked = false;

  constructor(readonly updateUseCase: UpdateUseCase) {
    super(new UpdateState());
  }

  /** Runs the check the first time it is called on this cubit only. */
  async checkForUpdate(): Promise<void> {
    if (this._checked) return;
    this._checked = true;
  }
}
