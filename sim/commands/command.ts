// The frame every command of the simulation shares: its precondition on the model, its run on
// the site, the count of its runs, and the checks after it.

import type * as fc from 'fast-check';
import { checkAfter } from '../checks';
import type { SiteModel, TabletModel } from '../model';
import type { RealTablet, Site } from '../site';

export abstract class SimCommand implements fc.AsyncCommand<SiteModel, Site> {
  /** The command's name in the count table and in a shrunk list. */
  abstract readonly name: string;

  constructor(readonly t: number) {}

  /** Whether the command may run now; true unless a command says otherwise. */
  pre(_model: Readonly<SiteModel>, _tablet: Readonly<TabletModel>): boolean {
    return true;
  }

  /** What the command does to the site, and what it tells the model. */
  protected abstract act(model: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void>;

  check(model: Readonly<SiteModel>): boolean {
    return this.pre(model, model.tablets[this.t]);
  }

  async run(model: SiteModel, site: Site): Promise<void> {
    site.counts.add(`command: ${this.name}`);
    site.ran.push(this.toString());
    const real = site.tablets[this.t];
    real.tablet.use();
    real.transport.expectedUser = model.tablets[this.t].user?.name ?? '';
    model.step++;
    await this.act(model, site, real, model.tablets[this.t]);
    await checkAfter(model, site, this.t);
  }

  /** The arguments shown after the name in a shrunk list. */
  protected args(): unknown[] {
    return [];
  }

  toString(): string {
    const args = this.args().map((arg) => JSON.stringify(arg));
    return `${this.name}(${['ABC'[this.t], ...args].join(', ')})`;
  }
}
