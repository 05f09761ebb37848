/*
 * Checks which process tabs the view bag shows, how the section switches are read from a settings
 * row, and what an empty bag holds. A tab's visibility combines three inputs: its switch in the
 * settings, the hidden-section list for the record's severity, and the procedure type. The cases
 * change these inputs one or two at a time from a common starting point.
 */
import { describe, expect, it } from 'vitest';
import { SystemSettingRecord } from '../../../procedure/data/hive_model/system_setting';
import {
  ExceptionConfig,
  ExceptionSettingsViewModel,
  type ExceptionTabSection,
  ExceptionViewBag,
} from './exception_view_bag';

const allOn = {
  isShowInvestigationSection: true,
  isShowActionRequiredSection: true,
  isShowRootCauseAnalysisSection: true,
  isShowPreventativeActionSection: true,
};
/**
 * The four booleans expected in each visibility case follow this order, so reordering the names
 * would misalign them all.
 */
const SECTIONS: ExceptionTabSection[] = ['Action', 'Investigation', 'RootCause', 'PreventativeAction'];

/**
 * A null settings argument is passed on as null instead of becoming a settings object with default
 * switches.
 */
function bag(settings: Partial<ExceptionSettingsViewModel> | null, severity = '') {
  return new ExceptionViewBag({
    settings: settings && new ExceptionSettingsViewModel(settings),
    config: new ExceptionConfig(severity),
  });
}

describe('ExceptionViewBag', () => {
  // For example, a critical record with all switches on and "RootCause" in its critical list gives
  // true, true, false, true: only the third section is hidden.
  it.each<[string, ExceptionViewBag, number | null, boolean[]]>([
    ['no settings hide every tab', bag(null), 0, [false, false, false, false]],
    [
      'the switches alone decide for a severity without a list',
      bag({ isShowInvestigationSection: true }, 'Low'),
      0,
      [false, true, false, false],
    ],
    ['every switch on shows every tab', bag(allOn), null, [true, true, true, true]],
    [
      'a critical record hides the sections its list names',
      bag({ ...allOn, criticalHiddenSections: ['RootCause'] }, 'Critical'),
      0,
      [true, true, false, true],
    ],
    [
      'a major record hides "Action", the immediate actions',
      bag({ ...allOn, majorHiddenSections: ['Action'] }, 'Major'),
      0,
      [false, true, true, true],
    ],
    [
      'the list of another severity does not count',
      bag({ ...allOn, minorHiddenSections: SECTIONS }, 'Major'),
      0,
      [true, true, true, true],
    ],
    [
      'a severity spelt otherwise has no list',
      bag({ ...allOn, criticalHiddenSections: SECTIONS }, 'critical'),
      0,
      [true, true, true, true],
    ],
    ['a record of procedure type 1 never shows immediate actions', bag(allOn), 1, [false, true, true, true]],
  ])('tab visibility: %s', (_, viewBag, typeProcedure, shown) => {
    expect(SECTIONS.map((section) => viewBag.isProcessTabShown(section, typeProcedure))).toEqual(shown);
  });

  // The row's field is spelt "isShowInvesrigationSection" and the view model's
  // "isShowInvestigationSection", so the conversion has to map one name to the other.
  it('takes the section switches from the settings row, a null switch as off', () => {
    const settings = ExceptionSettingsViewModel.fromSystemSetting(
      SystemSettingRecord.create({ isShowInvesrigationSection: true, isShowRootCauseAnalysisSection: null }),
    );
    expect(settings).toEqual(new ExceptionSettingsViewModel({ isShowInvestigationSection: true }));
    expect([settings.criticalHiddenSections, settings.majorHiddenSections, settings.minorHiddenSections]).toEqual([
      [],
      [],
      [],
    ]);
  });

  it('starts with empty lists of its own and nothing else', () => {
    const viewBag = new ExceptionViewBag();
    expect([viewBag.userDepartments, viewBag.history, viewBag.activeUsers]).toEqual([[], [], []]);
    expect([viewBag.imageLibrary, viewBag.settings, viewBag.config, viewBag.verifiedBy]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // Two separate empty arrays would pass toEqual, so identity is compared to show that the bags
    // do not share a list.
    expect(new ExceptionViewBag().history).not.toBe(viewBag.history);
  });
});
