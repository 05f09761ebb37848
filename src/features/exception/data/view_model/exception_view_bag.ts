// Everything the single-exception editor shows beside the record: option lists, the category
// levels of its non-conformance type, its process rows by kind, attachments and image-library
// pictures, the audit trail, the authorisation, and the switches that decide which process
// tabs are shown.

import type { SelectListItem } from '../../../../core/data/http/model/select_list_item';
import type { Document } from '../../../procedure/data/hive_model/document';
import type { SubNonConformances } from '../../../procedure/data/hive_model/sub_non_conformances';
import type { SubSubNonConformance } from '../../../procedure/data/hive_model/sub_sub_non_conformance';
import type { SubSubSubNonConformance } from '../../../procedure/data/hive_model/sub_sub_sub_non_conformance';
import type { SystemSetting } from '../../../procedure/data/hive_model/system_setting';
import type { CustomSelectViewModel } from '../../../procedure/data/model/custom_select_view_model';
import type { ExceptionProcess } from '../hive_model/exception_process';
import type { OrvessaImage } from '../hive_model/orvessa_image';
import type { ExceptionHistoryViewModel } from './exception_history_view_model';
import type { ExceptionVerifiedBy } from './exception_verified_by';
import { assignGiven } from './given_fields';

/** The section names of the four process tabs that the settings can hide. */
export type ExceptionTabSection = 'Action' | 'Investigation' | 'RootCause' | 'PreventativeAction';

/** The section switches of the organisation's settings, and the sections hidden per severity. */
export class ExceptionSettingsViewModel {
  isShowInvestigationSection: boolean;
  /** Also hidden for a record of procedure type 1. */
  isShowActionRequiredSection: boolean;
  isShowRootCauseAnalysisSection: boolean;
  isShowPreventativeActionSection: boolean;
  criticalHiddenSections: string[];
  majorHiddenSections: string[];
  minorHiddenSections: string[];

  constructor(fields: Partial<Omit<ExceptionSettingsViewModel, 'switchOf' | 'hiddenSectionsOf'>> = {}) {
    this.isShowInvestigationSection = fields.isShowInvestigationSection ?? false;
    this.isShowActionRequiredSection = fields.isShowActionRequiredSection ?? false;
    this.isShowRootCauseAnalysisSection = fields.isShowRootCauseAnalysisSection ?? false;
    this.isShowPreventativeActionSection = fields.isShowPreventativeActionSection ?? false;
    this.criticalHiddenSections = fields.criticalHiddenSections ?? [];
    this.majorHiddenSections = fields.majorHiddenSections ?? [];
    this.minorHiddenSections = fields.minorHiddenSections ?? [];
  }

  /** The switches of a settings row, a null switch read as false; no section is hidden by severity. */
  static fromSystemSetting(setting: SystemSetting): ExceptionSettingsViewModel {
    return new ExceptionSettingsViewModel({
      isShowInvestigationSection: setting.isShowInvesrigationSection ?? false,
      isShowActionRequiredSection: setting.isShowActionRequiredSection ?? false,
      isShowRootCauseAnalysisSection: setting.isShowRootCauseAnalysisSection ?? false,
      isShowPreventativeActionSection: setting.isShowPreventativeActionSection ?? false,
    });
  }

  /** The switch of a tab's section. */
  switchOf(section: ExceptionTabSection): boolean {
    switch (section) {
      case 'Action':
        return this.isShowActionRequiredSection;
      case 'Investigation':
        return this.isShowInvestigationSection;
      case 'RootCause':
        return this.isShowRootCauseAnalysisSection;
      case 'PreventativeAction':
        return this.isShowPreventativeActionSection;
    }
  }

  /** The sections hidden for a severity; null for a severity other than "Critical", "Major" and "Minor". */
  hiddenSectionsOf(severity: string): readonly string[] | null {
    switch (severity) {
      case 'Critical':
        return this.criticalHiddenSections;
      case 'Major':
        return this.majorHiddenSections;
      case 'Minor':
        return this.minorHiddenSections;
      default:
        return null;
    }
  }
}

/** The record's severity, as the tab rules read it. */
export class ExceptionConfig {
  severity: string;

  constructor(severity = '') {
    this.severity = severity;
  }
}

/** The image-library pictures that the record links in its five slots. */
export class ExceptionImageLibraryView {
  image1: OrvessaImage | null = null;
  image2: OrvessaImage | null = null;
  image3: OrvessaImage | null = null;
  image4: OrvessaImage | null = null;
  image5: OrvessaImage | null = null;

  constructor(fields: Partial<ExceptionImageLibraryView> = {}) {
    assignGiven(this, fields);
  }
}

export class ExceptionViewBag {
  /** Users (value: id) and departments (value "D-" and the role id). */
  userDepartments: SelectListItem[] = [];
  actionTakenOptions: SelectListItem[] = [];
  rootCauseOptions: SelectListItem[] = [];
  subNonConformances: SubNonConformances[] = [];
  subSubNonConformances: SubSubNonConformance[] = [];
  subSubSubNonConformances: SubSubSubNonConformance[] = [];
  /** The "ActionTaken" process rows. */
  immediateActions: ExceptionProcess[] = [];
  nonConformanceOptions: CustomSelectViewModel[] = [];
  /** The name of the record's NC type among every one the tablet holds ("" when none holds it). */
  nonConformanceName = '';
  /** Documents of class "EAIMG". */
  additionalImages: Document[] = [];
  imageLibrary: ExceptionImageLibraryView | null = null;
  /** Documents of class "EXDOC". */
  documents: Document[] = [];
  consequenceAssessments: ExceptionProcess[] = [];
  investigations: ExceptionProcess[] = [];
  rootCauses: ExceptionProcess[] = [];
  preventativeActions: ExceptionProcess[] = [];
  /** The audit trail, newest first. */
  history: ExceptionHistoryViewModel[] = [];
  /** The organisation's image-library pictures. */
  orvessaImages: OrvessaImage[] = [];
  settings: ExceptionSettingsViewModel | null = null;
  config: ExceptionConfig | null = null;
  verifiedBy: ExceptionVerifiedBy | null = null;
  activeUsers: CustomSelectViewModel[] = [];

  constructor(fields: Partial<Omit<ExceptionViewBag, 'isProcessTabShown'>> = {}) {
    assignGiven(this, fields);
  }

  /**
   * Whether the editor shows the process tab of `section`: its switch must be on and, for a
   * record of severity "Critical", "Major" or "Minor", that severity's hidden sections must not
   * name it. Without settings no process tab is shown, and the immediate actions of a record of
   * procedure type 1 never are.
   */
  isProcessTabShown(section: ExceptionTabSection, typeProcedure?: number | null): boolean {
    const settings = this.settings;
    if (!settings?.switchOf(section)) return false;
    if (section === 'Action' && typeProcedure === 1) return false;
    const hidden = settings.hiddenSectionsOf(this.config?.severity ?? '');
    return hidden === null || !hidden.includes(section);
  }
}
