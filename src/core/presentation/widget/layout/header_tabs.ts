// The module tabs of the global header and the rules that pick which are shown and which is
// marked. Pure functions, so the header's component only holds their result.

import {
  MODULE_KEY_GROUPS,
  type ModulePermissionBag,
  PermissionModules,
} from '../../../domain/constant/permission_modules';

export type ModuleTabIcon = 'checkBox' | 'trafficLight' | 'inventory' | 'factory' | 'assets/icons/Checklist_32.png';

export interface ModuleTab {
  readonly semanticIndex: number;
  readonly icon: ModuleTabIcon;
  readonly text: string;
  readonly modules: readonly string[];
  /** The icon is an image asset path rather than a symbol. */
  readonly isImage?: boolean;
}

/** The five module tabs in their order; a tab's semantic index is also the dashboard's page index. */
export const MODULE_TABS: readonly ModuleTab[] = [
  { semanticIndex: 0, icon: 'checkBox', text: 'CHECKS', modules: MODULE_KEY_GROUPS.checks },
  { semanticIndex: 1, icon: 'trafficLight', text: 'NON CONFORMANCES', modules: MODULE_KEY_GROUPS.nonConformances },
  { semanticIndex: 2, icon: 'inventory', text: 'STOCK CONTROL', modules: MODULE_KEY_GROUPS.stockControl },
  { semanticIndex: 3, icon: 'factory', text: 'PRODUCTION', modules: MODULE_KEY_GROUPS.production },
  {
    semanticIndex: 4,
    icon: 'assets/icons/Checklist_32.png',
    text: 'AUDITS',
    modules: MODULE_KEY_GROUPS.audits,
    isImage: true,
  },
];

/** The tabs the user may use, in table order: none before the view bag is known. */
export function computeVisibleTabs(bag: ModulePermissionBag | null | undefined): readonly ModuleTab[] {
  return MODULE_TABS.filter((tab) => PermissionModules.anyVisible(bag, tab.modules));
}

/** The position among `tabs` of the first tab for the module `tabIndex`; 0 when there is none. */
export function controllerIndexFor(tabs: readonly ModuleTab[], tabIndex: number): number {
  return Math.max(
    0,
    tabs.findIndex((tab) => tab.semanticIndex === tabIndex),
  );
}

/** What the header shows of its tabs. */
export interface HeaderTabsState {
  readonly tabs: readonly ModuleTab[];
  /** The position of the controller among `tabs`. */
  readonly index: number;
  /** No shown tab belongs to the page's module, so none is marked. */
  readonly noCurrentModule: boolean;
}

const lacksModule = (tabs: readonly ModuleTab[], tabIndex: number) =>
  !tabs.some((tab) => tab.semanticIndex === tabIndex);

/** The tabs of a new header for the bag the exception state holds now. */
export function initialHeaderTabs(bag: ModulePermissionBag | null | undefined, tabIndex: number): HeaderTabsState {
  const tabs = computeVisibleTabs(bag);
  const noCurrentModule = lacksModule(tabs, tabIndex);
  return { tabs, index: noCurrentModule ? 0 : controllerIndexFor(tabs, tabIndex), noCurrentModule };
}

/**
 * A new view bag: with as many tabs as now only the list changes (controller and flag stay);
 * otherwise the controller is rebuilt on the page's module, or on the first tab when it has none.
 */
export function applyViewBag(
  state: HeaderTabsState,
  bag: ModulePermissionBag | null | undefined,
  tabIndex: number,
): HeaderTabsState {
  const tabs = computeVisibleTabs(bag);
  if (tabs.length === state.tabs.length) return { ...state, tabs };
  const noCurrentModule = lacksModule(tabs, tabIndex);
  const index = noCurrentModule ? 0 : Math.min(Math.max(controllerIndexFor(tabs, tabIndex), 0), tabs.length - 1);
  return { tabs, index, noCurrentModule };
}

/** The page gives the header another module index while the header stays. */
export function applyTabIndex(state: HeaderTabsState, tabIndex: number): HeaderTabsState {
  const noCurrentModule = lacksModule(state.tabs, tabIndex);
  if (noCurrentModule) return { ...state, noCurrentModule };
  const index = controllerIndexFor(state.tabs, tabIndex);
  return { ...state, noCurrentModule, index: index !== state.index && index < state.tabs.length ? index : state.index };
}

/** A tap on the tab at `position`: it becomes the marked tab. */
export function tapTab(state: HeaderTabsState, position: number): HeaderTabsState {
  return { ...state, index: position, noCurrentModule: false };
}

/** The semantic index of the marked tab, or null when none is marked. */
export function markedTab(state: HeaderTabsState): number | null {
  return state.noCurrentModule ? null : (state.tabs[state.index]?.semanticIndex ?? null);
}

export type HeaderForm = 'narrow' | 'medium' | 'wide';

export interface HeaderMetrics {
  readonly inset: number;
  readonly barHeight: number;
  readonly tabLabelSize: number;
  readonly userTextSize: number;
  readonly tabPadding: readonly [number, number];
  /** Null: tabs take their own width and the strip is fixed and centred. */
  readonly minTabWidth: number | null;
}

/** The header's form for a screen width in CSS pixels: narrow below 768, wide from 1280. */
export function headerForm(width: number): HeaderForm {
  if (width < 768) return 'narrow';
  return width < 1280 ? 'medium' : 'wide';
}

export const HEADER_METRICS: Readonly<Record<HeaderForm, HeaderMetrics>> = {
  narrow: { inset: 8, barHeight: 64, tabLabelSize: 12, userTextSize: 10, tabPadding: [10, 6], minTabWidth: 175 },
  medium: { inset: 30, barHeight: 72, tabLabelSize: 13, userTextSize: 11, tabPadding: [10, 6], minTabWidth: 175 },
  wide: { inset: 80, barHeight: 80, tabLabelSize: 14, userTextSize: 12, tabPadding: [14, 8], minTabWidth: null },
};
