// The exception screens' saves on the office exception both tablets of the first organisation
// hold: the editor's save of its comments, and an edit of the office's action row.

import { ExceptionProcessRecord } from '../../src/features/exception/data/hive_model/exception_process';
import { NORTHFIELD, type SiteModel, type TabletModel } from '../model';
import { OFFICE_EXCEPTION, type RealTablet, type Site } from '../site';
import { SimCommand } from './command';

const mayEdit = (tablet: Readonly<TabletModel>) =>
  tablet.user !== null && tablet.received && tablet.organizationId === NORTHFIELD;

export const EXCEPTION_TEXTS = ['checked again', '', 'Temperatur 4,5 °C – ok ✅', 'a\nb', 'x'.repeat(600)];

/** A save on the office exception by a user of the first organisation, with a text drawn by `pick`. */
abstract class OfficeExceptionCommand extends SimCommand {
  constructor(
    t: number,
    readonly pick: number,
  ) {
    super(t);
  }
  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    return mayEdit(tablet);
  }
  protected override args() {
    return [this.pick];
  }
  /** The text this command enters, naming the tablet and the command's number. */
  protected text(model: SiteModel, tablet: TabletModel, what = ''): string {
    return `${tablet.name}${model.step}${what}: ${EXCEPTION_TEXTS[this.pick % EXCEPTION_TEXTS.length]}`;
  }
}

export class EditExceptionComments extends OfficeExceptionCommand {
  readonly name = 'edit the office exception';
  protected async act(model: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    const text = this.text(model, tablet);
    const edit = await real.tablet.exceptions.exceptionEdit(OFFICE_EXCEPTION.uuId);
    if (!edit.exception) return;
    edit.exception.comments = text;
    const saved = await real.tablet.exceptions.saveException(edit.exception).catch((error: unknown) => String(error));
    if (saved === '0') {
      tablet.exceptionEdits.comments = text;
      site.counts.add('setting: an office exception edited on a tablet');
    }
  }
}

export class EditOfficeActionRow extends OfficeExceptionCommand {
  readonly name = "edit the office's action row";
  protected async act(model: SiteModel, _site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    const text = this.text(model, tablet);
    const row = await real.tablet.fixture.hive.exceptionProcess.get(OFFICE_EXCEPTION.actionRowId);
    // The screens list no row the office deleted.
    if (!row || row.isDeleted === true) return;
    try {
      await real.tablet.exceptions.saveExceptionActionTaken(
        ExceptionProcessRecord.copy(row, { comments: text, markAsComplete: false }),
        OFFICE_EXCEPTION.uuId,
      );
    } catch {
      return;
    }
    tablet.exceptionEdits.actionRow = text;
  }
}

/** An immediate action added to the office exception on the tablet: a row the tablet numbers itself. */
export class AddAction extends OfficeExceptionCommand {
  readonly name = 'add an action to the office exception';
  protected async act(model: SiteModel, _site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    const text = this.text(model, tablet, ' action');
    try {
      await real.tablet.exceptions.saveExceptionActionTaken(
        ExceptionProcessRecord.create({ id: 0, comments: text, isActive: true }),
        OFFICE_EXCEPTION.uuId,
      );
    } catch {
      return;
    }
    tablet.exceptionEdits.actions = [...(tablet.exceptionEdits.actions ?? []), text];
  }
}
