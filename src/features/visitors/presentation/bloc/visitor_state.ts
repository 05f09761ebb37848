/*
 * Holds everything the kiosk screens show as one immutable value, with a separate status for each
 * operation so that one can load while another shows its result. INITIAL gives the starting values
 * and also the list of field names, which drives both equality and copying. A change goes through
 * copyWith, which collects the given values, applies the clear flags and asks the base class for
 * the replaced state. The getters derive the current step from the job and the step index and
 * store nothing themselves.
 */
import { defineEnum, type MemberOf } from '../../../../core/domain/enum/enumeration';
import { type ValueFields, ValueState } from '../../../../platform/bloc';
import type { Job, JobDetail } from '../../domain/entity/job';
import type { OnsiteVisitor } from '../../domain/entity/onsite_visitor';
import type { SavedVisitorJob } from '../../domain/entity/saved_visitor_job';
import type { SignInProcedures } from '../../domain/entity/sign_in_procedure';
import type { VisitorOrganization } from '../../domain/entity/visitor_organization';
import type { VisitorSelectItem } from '../../domain/entity/visitor_select_item';

// One status enumeration per kiosk operation. Members print as "OrganizationsStatus.loading".

const LOAD = ['initial', 'loading', 'loaded', 'error'] as const;
/**
 * Differs from LOAD in its third member: operations that send something end in success, those that
 * fetch end in loaded. "as const" keeps the member names as literal types instead of plain
 * strings.
 */
const SUBMIT = ['initial', 'loading', 'success', 'error'] as const;

/**
 * Each enumeration is a constant and a type under the same name, so a single import serves both
 * for values such as OrganizationsStatus.loading and for annotations.
 */
export const OrganizationsStatus = defineEnum('OrganizationsStatus', LOAD);
export type OrganizationsStatus = MemberOf<typeof OrganizationsStatus>;
export const OnsiteVisitorsStatus = defineEnum('OnsiteVisitorsStatus', LOAD);
export type OnsiteVisitorsStatus = MemberOf<typeof OnsiteVisitorsStatus>;
export const SignInProceduresStatus = defineEnum('SignInProceduresStatus', LOAD);
export type SignInProceduresStatus = MemberOf<typeof SignInProceduresStatus>;
export const UsersWhoCanReceiveStatus = defineEnum('UsersWhoCanReceiveStatus', LOAD);
export type UsersWhoCanReceiveStatus = MemberOf<typeof UsersWhoCanReceiveStatus>;
export const VisitorsSelectListStatus = defineEnum('VisitorsSelectListStatus', LOAD);
export type VisitorsSelectListStatus = MemberOf<typeof VisitorsSelectListStatus>;
export const VisitorCompaniesSelectListStatus = defineEnum('VisitorCompaniesSelectListStatus', LOAD);
export type VisitorCompaniesSelectListStatus = MemberOf<typeof VisitorCompaniesSelectListStatus>;
export const VisitorSignOutStatus = defineEnum('VisitorSignOutStatus', SUBMIT);
export type VisitorSignOutStatus = MemberOf<typeof VisitorSignOutStatus>;
export const JobCreationStatus = defineEnum('JobCreationStatus', SUBMIT);
export type JobCreationStatus = MemberOf<typeof JobCreationStatus>;
export const JobSaveStatus = defineEnum('JobSaveStatus', SUBMIT);
export type JobSaveStatus = MemberOf<typeof JobSaveStatus>;

/**
 * What became of the visitor label of the latest saved sign-in: initial while
 * there is none to print (no save yet, or the server sent no label), printing,
 * printed, or failed (no bytes, no printer, or the printer refused or failed),
 * so the sign-in confirmation can tell the visitor to collect a pass instead.
 */
export const LabelPrintStatus = defineEnum('LabelPrintStatus', ['initial', 'printing', 'printed', 'failed']);
export type LabelPrintStatus = MemberOf<typeof LabelPrintStatus>;

/**
 * The full set of state fields, none of them optional. Adding one here makes the compiler ask for
 * it in INITIAL and in the class, which implements this interface.
 */
export interface VisitorStateFields {
  organizationsStatus: OrganizationsStatus;
  organizations: readonly VisitorOrganization[];
  /**
   * Null until an organisation is chosen, and again when a loaded, non-empty list does not contain
   * the chosen one.
   */
  selectedOrganization: VisitorOrganization | null;
  onsiteVisitorsStatus: OnsiteVisitorsStatus;
  onsiteVisitors: readonly OnsiteVisitor[];
  signOutStatus: VisitorSignOutStatus;
  signInProceduresStatus: SignInProceduresStatus;
  signInProcedures: SignInProcedures | null;
  usersWhoCanReceiveStatus: UsersWhoCanReceiveStatus;
  /** The hosts a visitor can come to see. */
  usersWhoCanReceive: readonly VisitorSelectItem[];
  visitorsSelectListStatus: VisitorsSelectListStatus;
  /** Known visitors. */
  visitorsSelectList: readonly VisitorSelectItem[];
  visitorCompaniesSelectListStatus: VisitorCompaniesSelectListStatus;
  /** Known visitor companies. */
  visitorCompaniesSelectList: readonly VisitorSelectItem[];
  jobCreationStatus: JobCreationStatus;
  job: Job | null;
  jobSaveStatus: JobSaveStatus;
  savedJob: SavedVisitorJob | null;
  /**
   * Zero-based position in the job's details. It returns to 0 when a new job is created.
   */
  currentStepIndex: number;
  /**
   * This and the registration below come from the known visitor picked for the current sign-in;
   * null when there is none or the text was empty.
   */
  selectedVisitorCompanyName: string | null;
  selectedVisitorVehicleRegistration: string | null;
  /** The text of the latest failure of any flow; never cleared, only replaced. */
  errorMessage: string | null;
  labelPrintStatus: LabelPrintStatus;
}

/** `copyWith` arguments: a missing or null value keeps the field; a clear flag wins over a value. */
export type VisitorStateChanges = { [K in keyof VisitorStateFields]?: VisitorStateFields[K] | null } & {
  /**
   * Flags exist for these three fields alone. The other nullable ones, such as job, savedJob and
   * errorMessage, can be replaced through copyWith but not set back to null.
   */
  clearSelectedOrganization?: boolean;
  clearSelectedVisitorCompanyName?: boolean;
  clearSelectedVisitorVehicleRegistration?: boolean;
};

/**
 * The defaults for each new state. The constructor copies references, so states built from these
 * defaults share the same empty arrays; lists must be replaced and not changed in place.
 */
const INITIAL: VisitorStateFields = {
  organizationsStatus: OrganizationsStatus.initial,
  organizations: [],
  selectedOrganization: null,
  onsiteVisitorsStatus: OnsiteVisitorsStatus.initial,
  onsiteVisitors: [],
  signOutStatus: VisitorSignOutStatus.initial,
  signInProceduresStatus: SignInProceduresStatus.initial,
  signInProcedures: null,
  usersWhoCanReceiveStatus: UsersWhoCanReceiveStatus.initial,
  usersWhoCanReceive: [],
  visitorsSelectListStatus: VisitorsSelectListStatus.initial,
  visitorsSelectList: [],
  visitorCompaniesSelectListStatus: VisitorCompaniesSelectListStatus.initial,
  visitorCompaniesSelectList: [],
  jobCreationStatus: JobCreationStatus.initial,
  job: null,
  jobSaveStatus: JobSaveStatus.initial,
  savedJob: null,
  currentStepIndex: 0,
  selectedVisitorCompanyName: null,
  selectedVisitorVehicleRegistration: null,
  errorMessage: null,
  labelPrintStatus: LabelPrintStatus.initial,
};

/**
 * Taken from INITIAL so that the names are not kept in a second list: a field added there takes
 * part in equality and copyWith without further code.
 */
const FIELD_NAMES = Object.keys(INITIAL) as (keyof VisitorStateFields)[];

/** The one state of every kiosk screen. */
export class VisitorState extends ValueState<VisitorState> implements VisitorStateFields {
  /**
   * The "!" marks tell the compiler that these fields are set elsewhere: the constructor fills
   * them through Object.assign, which it cannot follow.
   */
  readonly organizationsStatus!: OrganizationsStatus;
  readonly organizations!: readonly VisitorOrganization[];
  readonly selectedOrganization!: VisitorOrganization | null;
  readonly onsiteVisitorsStatus!: OnsiteVisitorsStatus;
  readonly onsiteVisitors!: readonly OnsiteVisitor[];
  readonly signOutStatus!: VisitorSignOutStatus;
  readonly signInProceduresStatus!: SignInProceduresStatus;
  readonly signInProcedures!: SignInProcedures | null;
  readonly usersWhoCanReceiveStatus!: UsersWhoCanReceiveStatus;
  readonly usersWhoCanReceive!: readonly VisitorSelectItem[];
  readonly visitorsSelectListStatus!: VisitorsSelectListStatus;
  readonly visitorsSelectList!: readonly VisitorSelectItem[];
  readonly visitorCompaniesSelectListStatus!: VisitorCompaniesSelectListStatus;
  readonly visitorCompaniesSelectList!: readonly VisitorSelectItem[];
  readonly jobCreationStatus!: JobCreationStatus;
  readonly job!: Job | null;
  readonly jobSaveStatus!: JobSaveStatus;
  readonly savedJob!: SavedVisitorJob | null;
  readonly currentStepIndex!: number;
  readonly selectedVisitorCompanyName!: string | null;
  readonly selectedVisitorVehicleRegistration!: string | null;
  readonly errorMessage!: string | null;
  readonly labelPrintStatus!: LabelPrintStatus;

  constructor(fields: Partial<VisitorStateFields> = {}) {
    super();
    // Later sources win, so given fields override the defaults. This has to run after super(),
    // when the instance exists. A key passed with the value undefined would overwrite its default
    // too, which is why copyWith leaves such keys out.
    Object.assign(this, INITIAL, fields);
  }

  /**
   * Lists the values in the order of FIELD_NAMES, so the same position means the same field in any
   * two states.
   */
  protected override equalityValues(): readonly unknown[] {
    return FIELD_NAMES.map((name) => this[name]);
  }

  override copyWith(changes: VisitorStateChanges): VisitorState {
    const next: Partial<VisitorStateFields> = {};
    for (const name of FIELD_NAMES) {
      const value = changes[name];
      // Only null and undefined mean "keep"; 0, the empty text and an empty array are real values.
      // So currentStepIndex: 0 goes back to the first step and onsiteVisitors: [] empties the
      // list, while errorMessage: null changes nothing.
      if (value !== undefined && value !== null) (next as Record<string, unknown>)[name] = value;
    }
    // The flags are applied after the loop so that they win: a company name "Acme" passed along
    // with its clear flag ends as null.
    if (changes.clearSelectedOrganization) next.selectedOrganization = null;
    if (changes.clearSelectedVisitorCompanyName) next.selectedVisitorCompanyName = null;
    if (changes.clearSelectedVisitorVehicleRegistration) next.selectedVisitorVehicleRegistration = null;
    return this.replaced(next as Partial<ValueFields<VisitorState>>);
  }

  /** The job's detail at `currentStepIndex`; null without a job or when the index is outside its details. */
  get currentJobDetail(): JobDetail | null {
    const details = this.job?.jobDetails;
    // Both ends are checked, so an empty detail list gives null at index 0, and 3 details give
    // null at index 3.
    if (!details || this.currentStepIndex < 0 || this.currentStepIndex >= details.length) return null;
    return details[this.currentStepIndex];
  }

  /** True without a job or details, or when the index is at or past the last detail. */
  get isLastVisitorStep(): boolean {
    const details = this.job?.jobDetails;
    // Having nothing to step through counts as being on the last step, in line with
    // AdvanceVisitorStepEvent, which does not move in that case either.
    if (!details || details.length === 0) return true;
    // With 3 details the answer is false at index 1 and true at index 2.
    return this.currentStepIndex >= details.length - 1;
  }
}
