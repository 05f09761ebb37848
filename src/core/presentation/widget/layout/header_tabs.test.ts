/*
 * Checks the pure tab rules without rendering: permission rows go in as a bag, and the shown tabs,
 * the controller position and the marked module come out. Two numbers must be kept apart
 * throughout: a position counts among the shown tabs, while a semantic index names the module and
 * stays the same whatever is hidden. State transitions are chained from `initialHeaderTabs`, as
 * the header does when its bag or page changes or a tab is tapped.
 */
import { describe, expect, it } from 'vitest';
import {
  type PortableDevicePermission,
  PortableDevicePermissionRecord,
} from '../../../../features/procedure/data/hive_model/portable_device_permission';
import type { ModulePermissionBag } from '../../../domain/constant/permission_modules';
import {
  applyTabIndex,
  applyViewBag,
  computeVisibleTabs,
  controllerIndexFor,
  headerForm,
  initialHeaderTabs,
  markedTab,
  tapTab,
} from './header_tabs';

const row = (moduleName: string, isShow = true): PortableDevicePermission =>
  PortableDevicePermissionRecord.create({ moduleName, isShow, roleId: 2, organizationId: 12 });
const bag = (rows: PortableDevicePermission[], isSuperUser = false): ModulePermissionBag => ({
  portableDevicePermissions: rows,
  isSuperUser,
});
const labels = (given: ModulePermissionBag | null) => computeVisibleTabs(given).map((tab) => tab.text);
const ALL = ['CHECKS', 'NON CONFORMANCES', 'STOCK CONTROL', 'PRODUCTION', 'AUDITS'];

describe('visible tabs', () => {
  it.each([
    ['a super user whose rows show nothing', bag([row('AuditsSent', false)], true), ALL],
    ['a super user without rows', bag([], true), ALL],
    ['a user without rows', bag([]), []],
    ['a bag not loaded yet', null, []],
    ['rows that show only "AuditsSent"', bag([row('AuditsSent')]), ['AUDITS']],
    ['only "ProceduresProcedures", not shown', bag([row('ProceduresProcedures', false)]), []],
    [
      'rows for goods in and visitors, in table order',
      bag([row('VisitorsVisitors'), row('StockControlGoodsIn')]),
      ['STOCK CONTROL', 'PRODUCTION'],
    ],
    ['only a Miscellaneous key', bag([row('CalendarHistory')]), []],
  ])('%s', (_, given, expected) => {
    expect(labels(given)).toEqual(expected);
  });
});

/**
 * Semantic indexes shown by these bags: 4 alone, then 1 and 4, then 0 and 2. The last two have
 * equal counts, which `applyViewBag` treats differently from a changed count.
 */
const auditsOnly = bag([row('AuditsSent')]);
const ncAndAudits = bag([row('CorrectiveActionsPending'), row('AuditsSent')]);
const checksAndStock = bag([row('ProceduresProcedures'), row('StockControlGoodsIn')]);

describe('controller and marking', () => {
  it.each([
    ['AUDITS for tab index 4', auditsOnly, 4, 4],
    ['nothing from the dashboard', auditsOnly, -1, null],
    ['nothing for a hidden module', auditsOnly, 1, null],
    ['the module at its position among the shown tabs', ncAndAudits, 4, 4],
    ['nothing for 5', bag([], true), 5, null],
  ])('a new header marks %s', (_, given, tabIndex, marked) => {
    expect(markedTab(initialHeaderTabs(given, tabIndex))).toBe(marked);
  });

  it('controllerIndexFor is the position of the module, 0 when it is not shown', () => {
    const tabs = computeVisibleTabs(ncAndAudits);
    // Module 4 sits at position 1. Module 1 is really at 0, while hidden module 2 gives -1 raised
    // to 0, so 0 alone cannot tell "first" from "not shown"; `noCurrentModule` carries that.
    expect([controllerIndexFor(tabs, 4), controllerIndexFor(tabs, 1), controllerIndexFor(tabs, 2)]).toEqual([1, 0, 0]);
  });

  it('a bag that changes the number of tabs keeps the marked module at its new position', () => {
    const before = initialHeaderTabs(bag([], true), 4);
    expect(before.index).toBe(4);
    // Five tabs become two, so the controller is rebuilt: position 4 would now be past the end,
    // and module 4 is found at position 1.
    const after = applyViewBag(before, ncAndAudits, 4);
    expect([after.index, markedTab(after)]).toEqual([1, 4]);
    const none = applyViewBag(after, bag([]), 4);
    expect([none.tabs.length, markedTab(none), none.noCurrentModule]).toEqual([0, null, true]);
  });

  it('a bag with as many tabs but others keeps the index and the flag', () => {
    const before = initialHeaderTabs(ncAndAudits, 4);
    // Two tabs replace two, so position 1 is kept although it now holds another module: the mark
    // goes from 4 to 2 while the page's tab index is still 4.
    const after = applyViewBag(before, checksAndStock, 4);
    expect(after.tabs.map((tab) => tab.semanticIndex)).toEqual([0, 2]);
    expect([after.index, after.noCurrentModule, markedTab(after)]).toEqual([1, false, 2]);
  });

  it('a tap marks the tapped tab, also when the page has no module of its own', () => {
    const start = initialHeaderTabs(ncAndAudits, 1);
    const fromHidden = initialHeaderTabs(auditsOnly, 1);
    expect(markedTab(fromHidden)).toBeNull();
    // The only tab is already at position 0, so the index does not change here; clearing the flag
    // is what makes it marked.
    expect(markedTab(tapTab(fromHidden, 0))).toBe(4);
    expect(markedTab(tapTab(start, 1))).toBe(4);
  });

  it('a new tab index moves the controller, or unmarks for a module not shown', () => {
    const start = initialHeaderTabs(ncAndAudits, 1);
    expect(markedTab(applyTabIndex(start, 4))).toBe(4);
    // Module 2 is not among the shown tabs, so only the flag changes and the controller stays at
    // 0, where module 1 put it.
    const hidden = applyTabIndex(start, 2);
    expect([markedTab(hidden), hidden.index]).toEqual([null, 0]);
  });
});

describe('header forms', () => {
  // Widths on both sides of each threshold, so a `<` turned into `<=` would fail.
  it.each([
    [767, 'narrow'],
    [768, 'medium'],
    [1279, 'medium'],
    [1280, 'wide'],
  ])('%i px is %s', (width, form) => {
    expect(headerForm(width)).toBe(form);
  });
});
