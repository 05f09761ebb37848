// NCs raised on the exception screens through the exception state machine, with the events its
// screens send: the NC form filled with an assignee, pictures and a manager's signature, then
// SAVE; and the exception editor's save of a changed comment over one of them.

import { ExceptionsRecord } from '../../src/features/exception/data/hive_model/exceptions';
import { ExceptionUseCase } from '../../src/features/exception/domain/use_case/exception_use_case';
import { ExceptionBloc } from '../../src/features/exception/presentation/bloc/exception_bloc';
import {
  ExceptionEditEvent,
  GetCreateEditNonConformanceEvent,
  SaveExceptionEvent,
  SaveNCEvent,
  UpdateNCStateEvent,
} from '../../src/features/exception/presentation/bloc/exception_event';
import {
  ExceptionEditStatus,
  SaveExceptionStatus,
  SaveNCStatus,
} from '../../src/features/exception/presentation/bloc/exception_state';
import { ProcedureUseCase } from '../../src/features/procedure/domain/use_case/procedure_use_case';
import { fail } from '../failure';
import { NORTHFIELD, SCREEN_NC, type SiteModel, screenNcsOf, type TabletModel } from '../model';
import type { RealTablet, Site } from '../site';
import { SimCommand } from './command';
import { digestOfBytes, pictureBytes } from './nc_commands';

/** The picture sizes the NC form is given: none, one small, and three of up to several MB. */
const PICTURES: readonly number[][] = [[], [40_000], [300_000, 1_200_000, 2_500_000]];
const ASSIGNEES = ['demo.operative', 'demo.supervisor'];

/** The exception screens' state machine over the tablet's own store and session. */
function screens(real: RealTablet): ExceptionBloc {
  const tablet = real.tablet;
  return new ExceptionBloc(new ExceptionUseCase(tablet.exceptions), new ProcedureUseCase(tablet.procedures), {
    commonDialogBox: async (message) => {
      tablet.dialogs.push(message);
    },
    navigator: { navigateToWidget: async () => undefined, pop: () => {} },
    logger: { error: () => {}, debug: () => {}, info: () => {}, warn: () => {} } as never,
    sessionChanges: tablet.sessionChanges,
  });
}

const mayRaise = (tablet: Readonly<TabletModel>) =>
  tablet.user !== null && tablet.received && tablet.organizationId === NORTHFIELD;

export class RaiseScreenNc extends SimCommand {
  readonly name = 'raise an NC on the exception screens';
  constructor(
    t: number,
    readonly picturePick: number,
    readonly assigneePick: number,
    readonly signed: boolean,
  ) {
    super(t);
  }
  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    return mayRaise(tablet);
  }
  protected override args() {
    return [this.picturePick, this.assigneePick, this.signed ? 'signed' : 'unsigned'];
  }
  protected async act(model: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    const bloc = screens(real);
    try {
      bloc.add(
        new GetCreateEditNonConformanceEvent({ ncId: SCREEN_NC.ncId, correctiveActionItemId: SCREEN_NC.itemId }),
      );
      await bloc.idle();
      if (!bloc.state.nonConformance) fail(`${tablet.name}: the NC form did not open`);
      const comment = `${tablet.name}${model.step} screen NC`;
      const assignee = ASSIGNEES[this.assigneePick % ASSIGNEES.length];
      const pictures = PICTURES[this.picturePick % PICTURES.length].map((size, i) =>
        pictureBytes(size, model.step * 8 + i),
      );
      const signature = this.signed ? pictureBytes(2_000, model.step) : null;
      const [image, image2, image3] = pictures.map((bytes) => bytes.toString('base64'));
      bloc.add(
        new UpdateNCStateEvent({
          caComments: comment,
          assignUser: assignee,
          image: image ?? null,
          image2: image2 ?? null,
          image3: image3 ?? null,
          signature,
        }),
      );
      await bloc.idle();
      bloc.add(new SaveNCEvent());
      await bloc.idle();
      const status = bloc.state.saveNCStatus;
      if (status !== SaveNCStatus.loaded) {
        // 6: a save that failed says so.
        if (!tablet.diskFull) fail(`${tablet.name}: the NC form's SAVE failed (${String(status)})`);
        return;
      }
      if (signature) site.counts.add("setting: a screen NC with a manager's signature");
      if (pictures.some((bytes) => bytes.length >= 1_000_000))
        site.counts.add('setting: a screen NC with pictures of several MB');
      screenNcsOf(tablet).set(comment, {
        comment,
        comments: comment,
        assignee,
        pictures: pictures.map(digestOfBytes),
        signature: signature ? digestOfBytes(signature) : '',
        waiting: true,
        sent: false,
      });
    } finally {
      bloc.close();
    }
  }
}

/** The exception editor opened on one of the tablet's screen NCs, its comment changed, then SAVE. */
export class EditScreenNc extends SimCommand {
  readonly name = 'edit an NC on the exception screens';
  constructor(
    t: number,
    readonly pick: number,
  ) {
    super(t);
  }
  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    return tablet.user !== null && screenNcsOf(tablet as TabletModel).size > 0;
  }
  protected override args() {
    return [this.pick];
  }
  protected async act(model: SiteModel, _site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    const ncs = [...screenNcsOf(tablet).values()];
    const nc = ncs[this.pick % ncs.length];
    const stored = (await real.tablet.fixture.hive.exceptions.getAll()).find((e) => e.caComment === nc.comment);
    // The office may have deleted it, or a power cut taken it before it was durable.
    if (!stored?.uuId) return;
    const bloc = screens(real);
    try {
      bloc.add(new ExceptionEditEvent(stored.uuId));
      await bloc.idle();
      const exception = bloc.state.exception;
      if (bloc.state.exceptionEditStatus !== ExceptionEditStatus.loaded || !exception)
        fail(`${tablet.name}: the exception editor did not open ${nc.comment}`);
      const comments = `${tablet.name}${model.step} edited`;
      bloc.add(new SaveExceptionEvent(ExceptionsRecord.copy(exception, { comments })));
      await bloc.idle();
      if (bloc.state.saveExceptionStatus !== SaveExceptionStatus.loaded) {
        if (!tablet.diskFull) fail(`${tablet.name}: the exception editor's SAVE of ${nc.comment} failed`);
        return;
      }
      nc.comments = comments;
      nc.waiting = true;
    } finally {
      bloc.close();
    }
  }
}

/** What the model learns of a SEND for the screen NCs: a success sent each of them as last saved. */
export function screenNcsAfterSend(tablet: TabletModel, success: boolean): void {
  if (!success) return;
  for (const nc of screenNcsOf(tablet).values()) {
    nc.waiting = false;
    nc.sent = true;
  }
}
