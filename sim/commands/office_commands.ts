// The office deleting records between two syncs (a job a tablet sent, an exception, a document,
// the office's action row of the office exception), and a tablet's edit of the exception the
// office may delete, made on the exception screens and waiting for the next SEND.

import { fail } from '../failure';
import { DELETABLE, NORTHFIELD, officeDeletionsOf, type SiteModel, type TabletModel } from '../model';
import { OFFICE_EXCEPTION, PROCESSES_PATH, type RealTablet, type Site } from '../site';
import { SimCommand } from './command';
import { EXCEPTION_TEXTS } from './exception_commands';

const DOCUMENTS_PATH = 'app/DocumentApp/get/documents';
const EXCEPTIONS_PATH = 'app/NonConformanceApp/get/exceptions';

export type Deleted = 'job' | 'exception' | 'document' | 'action';

/** The office deletes a record, as its own routes do: the change log lists the deletion (an action is marked deleted). */
export class OfficeDeletes extends SimCommand {
  readonly name: string;
  constructor(
    readonly what: Deleted,
    readonly pick: number,
  ) {
    super(0);
    this.name = what === 'job' ? 'the office deletes a job' : 'the office deletes a record';
  }
  override pre(model: Readonly<SiteModel>): boolean {
    // A job only once the server holds one a tablet sent.
    return this.what !== 'job' || model.serverJobs.length + model.serverJobsInDoubt.length > 0;
  }
  protected override args() {
    return this.what === 'job' ? [this.pick] : [this.what, this.pick];
  }
  override toString(): string {
    return `${this.name}(${this.args()
      .map((arg) => JSON.stringify(arg))
      .join(', ')})`;
  }
  protected async act(model: SiteModel, site: Site): Promise<void> {
    const office = officeDeletionsOf(model);
    const records = site.server.state.records;
    switch (this.what) {
      case 'job': {
        const jobs = records.list('jobs');
        if (jobs.length === 0) return;
        const job = jobs[this.pick % jobs.length];
        // The tablets' waiting work stays as it is (checks 1 and 2); the tablet keeps its copy of a sent job.
        if (!records.remove('jobs', job.id)) fail(`the office could not delete job ${job.id}`);
        break;
      }
      case 'exception':
        if (!site.server.state.pullTables.all(EXCEPTIONS_PATH).some((r) => r.id === DELETABLE.exception.id)) return;
        if (!records.remove(EXCEPTIONS_PATH, DELETABLE.exception.id)) fail('the office could not delete the exception');
        office.exception = 'gone';
        break;
      case 'document':
        if (office.document === 'gone') return;
        if (!records.remove(DOCUMENTS_PATH, DELETABLE.document.id, 'Document'))
          fail('the office could not delete the document');
        office.document = 'gone';
        break;
      case 'action':
        if (!records.change(PROCESSES_PATH, OFFICE_EXCEPTION.actionRowId, { isDeleted: true }))
          fail("the office could not delete the office's action row");
        office.actionRowDeleted = 'yes';
        break;
    }
    site.counts.add(
      `setting: the office deleted ${this.what === 'job' ? 'a job' : this.what === 'document' ? 'a document' : `an ${this.what}`}`,
    );
  }
}

/** The exception screens' save of the comments of the exception the office may delete. */
export class EditDeletableException extends SimCommand {
  readonly name = 'edit an exception the office may delete';
  constructor(
    t: number,
    readonly pick: number,
  ) {
    super(t);
  }
  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    return tablet.user !== null && tablet.received && tablet.organizationId === NORTHFIELD;
  }
  protected override args() {
    return [this.pick];
  }
  protected async act(model: SiteModel, _site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    const text = `${tablet.name}${model.step}: ${EXCEPTION_TEXTS[this.pick % EXCEPTION_TEXTS.length]}`;
    const edit = await real.tablet.exceptions.exceptionEdit(DELETABLE.exception.uuId);
    // The tablet no longer holds it (the office deleted it and a RECEIVE dropped it).
    if (!edit.exception) return;
    edit.exception.comments = text;
    const saved = await real.tablet.exceptions.saveException(edit.exception).catch((error: unknown) => String(error));
    if (saved === '0') officeDeletionsOf(model).waiting.set(tablet, text);
  }
}

/**
 * What the model learns of a SEND for the records the office may delete: a tablet's waiting edit
 * went (success) or may have gone (failure); where it reached the server after the office's
 * deletion, the server may hold the record again or not.
 */
export function officeDeletionsAfterSend(model: SiteModel, tablet: TabletModel, success: boolean): void {
  const office = officeDeletionsOf(model);
  if (office.waiting.has(tablet) && office.exception === 'gone') office.exception = 'either';
  if (tablet.exceptionEdits.actionRow !== undefined && office.actionRowDeleted === 'yes')
    office.actionRowDeleted = 'either';
  if (success) office.waiting.delete(tablet);
}
