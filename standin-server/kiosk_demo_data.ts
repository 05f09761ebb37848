// The kiosk's demo data: the sign-in procedures of the demo organisations and
// their steps (every kiosk step type appears in one of the two procedures;
// every organisation has both, each asking for the host the roll call shows),
// the pick lists, and the people on site. `makeKioskData` builds a fresh copy,
// so a reset forgets every sign-in and sign-out.

import { type DemoOrganization, demoOrganizations } from './demo_data';
import { demoSiteMapPng } from './png_image';
import type { Answer } from './routing';

export type JsonRecord = Record<string, unknown>;

/**
 * One row of a pick list. `value` is a string even where it is built from a number, such as "1201"
 * for a host. The two optional members are set on visitors only, where null means that nothing is
 * known; hosts and companies leave them out.
 */
export interface SelectItem {
  value: string;
  label: string;
  companyName?: string | null;
  vehicleRegistration?: string | null;
}

/**
 * A row of the roll call. `passNo` identifies the person at sign-out, so it must be unique within
 * an organisation.
 */
export interface OnsitePerson {
  passNo: string;
  name: string;
  company: string | null;
  host: string | null;
  kind: 'Visitor' | 'Contractor';
  signedInAt: Date;
}

/**
 * Everything a reset has to forget lives in this one object. `signInProcedures`, the pick lists
 * and `onsite` are keyed by organisation id, while `procedures` and `steps` are keyed by procedure
 * id; going from an organisation to its steps therefore takes two lookups, through
 * `signInProcedures`.
 */
export interface KioskData {
  organizations: DemoOrganization[];
  /** Per organisation: the ids of its visitor and contractor procedures. */
  signInProcedures: Map<number, { visitor: number | null; contractor: number | null }>;
  /**
   * Procedure id to its short record, which holds no steps; those are in `steps` under the same
   * id.
   */
  procedures: Map<number, JsonRecord>;
  /** Per procedure, in the server's order. */
  steps: Map<number, JsonRecord[]>;
  /**
   * The three pick lists have no entry for an organisation without demo people, so a reader must
   * allow for a missing key.
   */
  hosts: Map<number, SelectItem[]>;
  visitors: Map<number, SelectItem[]>;
  companies: Map<number, SelectItem[]>;
  /**
   * Unlike the pick lists, this has an array for each organisation from the start, empty when
   * nobody is on site.
   */
  onsite: Map<number, OnsitePerson[]>;
  /** Every save-job payload accepted, in order. */
  savedJobs: JsonRecord[];
  /** The answer given to each sign-in by its `uuId`: a sign-in sent again gets it again, and is not booked twice. */
  signInAnswers: Map<string, Answer>;
  /**
   * Starts at 1001, just above the seeded passes V0998 and C0999, so a new pass cannot repeat one
   * of theirs.
   */
  nextPassNumber: number;
  nextJobId: number;
}

/**
 * A fixed time, so that the audit members come out the same on each build of the data.
 */
const CREATED = '2025-01-06T08:00:00.000Z';

/** The audit members every record of the server carries. */
function audit(id: number, organizationId: number): JsonRecord {
  // Callers spread this first and add their own members after it, so a member of the same name set
  // later wins over the one given here.
  return {
    id,
    isActive: true,
    isDeleted: false,
    isLocked: false,
    createdBy: 1,
    createdByDate: CREATED,
    lastModifiedBy: 1,
    lastModifiedByDate: CREATED,
    objectGuid: null,
    organizationId,
  };
}

/**
 * This list is the source of both the `StepFlag` type and the flag members of a step record. A
 * name added here appears as false on all step records until a definition lists it.
 */
const STEP_FLAGS = [
  'mandatory',
  'isCheckedDateFormatDDMMYYYY',
  'textNumeric',
  'hasToLargeTextbox',
  'isVehicleRegistration',
  'isHideOnViewData',
  'isHeader',
  'isFooter',
  'isTallyStep',
  'isDTStamp',
  'isFullScreen',
  'isScore',
  'isDisplayImage',
  'isHideAddAnotherButton',
  'isSignatureEnabled',
  'isSignatureMandatory',
  'isSignatureCaution',
  'isCommentMandatory',
  'hasToCollectDate',
  'isNA',
  'isHideButtons',
] as const;

/**
 * A union of the names above, so a misspelt flag in a step definition fails type checking instead
 * of being silently ignored.
 */
type StepFlag = (typeof STEP_FLAGS)[number];

/**
 * The short form in which the demo steps are written; `stepRecord` expands it into the full record
 * and fills in what is left out.
 */
interface StepDefinition {
  stepType: string;
  name: string;
  procedureStepName?: string;
  /**
   * The HTML body of a message step; left out, it becomes an empty string, not null.
   */
  gP10?: string;
  flags?: StepFlag[];
  /**
   * The flags of a line are plain strings, so the compiler does not check them; "isMandatory" is
   * the only one read.
   */
  checkList?: { name: string; lines: { name: string; sequencePosition: number; flags?: string[] }[] };
  /**
   * Raw PNG bytes here; they are turned into base64 when the record is built.
   */
  images?: { name: string; png: Uint8Array }[];
}

/**
 * The position in this array gives a step its sequence number and its id, so inserting one in the
 * middle renumbers those after it. For organisation 12, "Who are you visiting?" is the fifth step
 * of procedure 121 and gets id 12105. The tests want exactly one `PersonVisiting` step here and
 * one in the contractor list, and a single step with a check list in the two together.
 */
const VISITOR_STEPS: StepDefinition[] = [
  {
    stepType: 'Message',
    name: 'Site rules',
    procedureStepName: 'Site rules',
    // Messages are HTML, as the server sends them.
    gP10:
      '<p>Please read our site rules.</p><p>Wash your hands before entering production areas. Wear the ' +
      'protective clothing you are given. Do not bring glass, jewellery or food into production areas.</p>' +
      '<p>Sign below to confirm that you have read and understood these rules.</p>',
    flags: ['isSignatureEnabled', 'isSignatureMandatory'],
  },
  { stepType: 'Visitor', name: 'What is your name?', flags: ['mandatory'] },
  { stepType: 'VisitorCompany', name: 'Which company are you from?' },
  { stepType: 'FreeText', name: 'Vehicle registration', flags: ['isVehicleRegistration'] },
  { stepType: 'PersonVisiting', name: 'Who are you visiting?', flags: ['mandatory'] },
  // Asked so that YES, shown green, is the answer a site wants.
  {
    stepType: 'YesNo',
    name: 'Have you been free of sickness and diarrhoea for the last 48 hours?',
    flags: ['mandatory'],
  },
  {
    stepType: 'TickCross',
    name: 'Health declaration',
    flags: ['mandatory'],
    checkList: {
      name: 'Health declaration',
      // Sent out of order: the kiosk shows them by position.
      lines: [
        { name: 'I have no open cuts or sores', sequencePosition: 3 },
        { name: 'I have not been in contact with anyone with a stomach illness', sequencePosition: 1 },
        { name: 'I will report any illness during my visit', sequencePosition: 2, flags: ['isMandatory'] },
      ],
    },
  },
  { stepType: 'YesNoNA', name: 'Are you wearing any jewellery?' },
  { stepType: 'Numeric', name: 'How many people are in your party?', flags: ['textNumeric'] },
  { stepType: 'Date', name: 'Date of your last visit', flags: ['isCheckedDateFormatDDMMYYYY'] },
  { stepType: 'TakeImage', name: 'Please take your photograph' },
  { stepType: 'Signature', name: 'Please sign to confirm your answers', flags: ['mandatory'] },
];

/**
 * Holds the step types that the visitor list lacks. The `Text` step matters too: it is the one
 * type outside the kiosk's own controls, and the tests require at least one such type so that the
 * plain text fallback has something to show. The site map is drawn once, when the module loads,
 * and shared by all organisations.
 */
const CONTRACTOR_STEPS: StepDefinition[] = [
  {
    stepType: 'Message',
    name: 'Contractor induction',
    procedureStepName: 'Contractor induction',
    gP10: '<p>All contractors must hold a permit to work and report to the engineering office before starting.</p>',
  },
  { stepType: 'Visitor', name: 'What is your name?', flags: ['mandatory'] },
  { stepType: 'VisitorCompany', name: 'Which company are you from?', flags: ['mandatory'] },
  { stepType: 'PersonVisiting', name: 'Who is your host today?', flags: ['mandatory'] },
  { stepType: 'List', name: 'Pick your name if you have been here before' },
  { stepType: 'YesNoWB', name: 'Have you been issued a permit to work?', flags: ['mandatory'] },
  { stepType: 'NoYes', name: 'Will you use any hot-work tools?' },
  { stepType: 'NoYesWB', name: 'Will you work at height?' },
  { stepType: 'PassFail', name: 'Tool inspection' },
  { stepType: 'PassFailWB', name: 'Protective equipment check' },
  { stepType: 'AcceptReject', name: 'Do you accept the site safety terms?', flags: ['mandatory'] },
  { stepType: 'AcceptRejectWB', name: 'Do you accept the hygiene terms?' },
  { stepType: 'YesNo', name: 'Escort arranged by reception', flags: ['isHideButtons'] },
  { stepType: 'DateTime', name: 'When do you expect to finish?' },
  { stepType: 'Image', name: 'Site map', images: [{ name: 'site_map.png', png: demoSiteMapPng() }] },
  { stepType: 'Text', name: 'Describe the work you will carry out', flags: ['hasToLargeTextbox'] },
  { stepType: 'Numeric', name: 'Meter readings before work', flags: ['hasToCollectDate'] },
  { stepType: 'Signature', name: 'Please sign to confirm your answers', flags: ['mandatory'] },
];

/**
 * Returns all lines of a check list, not one, and an empty array when there is no list. `id` is
 * the id of the first line and the rest count up from it. The lines keep the order in which they
 * were written; nothing is sorted here, so the reader has to go by `sequencePosition`.
 */
function checkListLine(id: number, organizationId: number, checkListId: number, line: StepDefinition['checkList']) {
  return (line?.lines ?? []).map((entry, index) => ({
    ...audit(id + index, organizationId),
    name: entry.name,
    checkListId,
    sequencePosition: entry.sequencePosition,
    isMandatory: entry.flags?.includes('isMandatory') ?? false,
    isSignatureRequired: false,
    isImageRequired: false,
    hasCrossOption: true,
    isCommentMandatory: false,
    isEnterValueMandatory: false,
    hasNaOption: false,
    ncId: null,
    hasToShowValue: false,
    hasToShowSignature: false,
    hasToShowComment: true,
    hasToTakeImage: false,
    hasToShowTime: false,
    hasToShowList: false,
    hasToShowPassFail: false,
    isNew: false,
    procedureJobDetailId: 0,
    procedureStepChecklistId: null,
    crossReason: null,
    checkListValue: null,
    tickCrossNA: null,
    comment: null,
    documents: [],
    time: null,
    listItemId: null,
    passFailValue: null,
  }));
}

/**
 * Expands a definition into the full record. `index` counts from zero, while ids and
 * `sequencePosition` count from one. The result depends on the arguments alone, so each build of
 * the data gives the same ids.
 */
function stepRecord(
  procedureId: number,
  organizationId: number,
  index: number,
  definition: StepDefinition,
): JsonRecord {
  // Procedure 121 at index 6 gives 12107. Visitor and contractor procedures have neighbouring ids,
  // so a procedure has room for 100 steps: index 100 of procedure 121 would give 12201, the first
  // step of procedure 122.
  const id = procedureId * 100 + index + 1;
  // Sets each name of `STEP_FLAGS` to true or false, so a flag is never missing from the record.
  const flags = Object.fromEntries(STEP_FLAGS.map((flag) => [flag, definition.flags?.includes(flag) ?? false]));
  const checkListId = id * 10;
  return {
    ...audit(id, organizationId),
    procedureId,
    sequencePosition: index + 1,
    name: definition.name,
    stepType: definition.stepType,
    procedureStepName: definition.procedureStepName ?? '',
    gP10: definition.gP10 ?? '',
    ...flags,
    // Settings of the full step record that the kiosk does not use.
    stepGroupId: null,
    minValue: null,
    maxValue: null,
    dateFormat: definition.flags?.includes('isCheckedDateFormatDDMMYYYY') ? 'dd/MM/yyyy' : null,
    scoreValue: 0,
    checkList: definition.checkList
      ? {
          checkList: {
            ...audit(checkListId, organizationId),
            name: definition.checkList.name,
            isHideValueColumnOnTablet: true,
            hasToHideTickColumn: false,
            hasToHideCommentsColumnOnTablet: false,
            hasToHideSignatureColumn: true,
          },
          checkListDetails: checkListLine(checkListId + 1, organizationId, checkListId, definition.checkList),
        }
      : null,
    images: (definition.images ?? []).map((image, n) => ({
      ...audit(id * 10 + n, organizationId),
      name: image.name,
      classType: 'PRSIM',
      fileType: 'png',
      fileSize: image.png.length,
      fileData: Buffer.from(image.png).toString('base64'),
      entityId: id,
      procedureJobDetailStepSignId: null,
      procedureJobDetailStepImageId: null,
      exceptionUserSignId: null,
      exceptionManagerSignImgId: null,
      procedureJobDetailChecklistDetailImgId: null,
      procedureJobDetailChecklistDetailSignatureId: null,
      exceptionImgId: null,
      exceptionDocId: null,
    })),
  };
}

/**
 * `verifyCheckType` tells the two procedures of an organisation apart; the audit members are not
 * part of this record.
 */
function procedureRecord(id: number, organizationId: number, name: string, verifyCheckType: string): JsonRecord {
  return { id, organizationId, name, verifyCheckType, procedureTypeId: 9, isSignInProcedure: true, version: 1 };
}

/**
 * Keyed by organisation id. Visitors carry their own ids, while hosts and companies are only names
 * here and get ids from their position, so reordering them changes which person or company an id
 * stands for.
 */
const PEOPLE: Record<number, { hosts: string[]; visitors: SelectItem[]; companies: string[] }> = {
  12: {
    hosts: ['Dana Whitfield', 'Marcus Reyes', 'Priya Anand'],
    visitors: [
      { value: '501', label: 'Sam Ortega', companyName: 'Brightline Audits', vehicleRegistration: 'NF19 KLM' },
      { value: '502', label: 'Lena Novak', companyName: 'Coldchain Services', vehicleRegistration: null },
      { value: '503', label: 'Tom Baxter', companyName: null, vehicleRegistration: 'GX70 PQR' },
    ],
    companies: ['Brightline Audits', 'Coldchain Services', 'Oven Engineering Ltd'],
  },
  14: {
    hosts: ['Alex Moreau', 'Jo Lindqvist'],
    visitors: [{ value: '601', label: 'Ravi Shah', companyName: 'Dockside Pest Control', vehicleRegistration: null }],
    companies: ['Dockside Pest Control'],
  },
  21: {
    hosts: ['Hannah Greaves', 'Owen Pike'],
    visitors: [{ value: '701', label: 'Nadia Brook', companyName: 'Valley Vets', vehicleRegistration: 'GA21 VET' }],
    companies: ['Valley Vets', 'Cold Room Engineering'],
  },
};

/**
 * The organisations and visitors are copied and the step records built anew, so changes made to
 * the result while the server runs do not reach the constants above or a later build.
 */
export function makeKioskData(): KioskData {
  const data: KioskData = {
    organizations: demoOrganizations.map((organization) => ({ ...organization })),
    signInProcedures: new Map(),
    procedures: new Map(),
    steps: new Map(),
    hosts: new Map(),
    visitors: new Map(),
    companies: new Map(),
    onsite: new Map(),
    savedJobs: [],
    signInAnswers: new Map(),
    nextPassNumber: 1001,
    nextJobId: 9001,
  };
  for (const organization of data.organizations) {
    // An id without an entry gives undefined at run time, although the declared type does not say
    // so; the check below relies on that.
    const people = PEOPLE[organization.id];
    // Set before the check for people, so that an organisation without any still has a roll call
    // to read and add to.
    data.onsite.set(organization.id, []);
    if (!people) {
      // Both null says that the organisation is known but offers no sign-in; it also gets no pick
      // lists.
      data.signInProcedures.set(organization.id, { visitor: null, contractor: null });
      continue;
    }
    // Organisation 12 gets procedures 121 and 122, organisation 14 gets 141 and 142. The tests use
    // these numbers directly.
    const visitorId = organization.id * 10 + 1;
    const contractorId = organization.id * 10 + 2;
    data.signInProcedures.set(organization.id, { visitor: visitorId, contractor: contractorId });
    data.procedures.set(visitorId, procedureRecord(visitorId, organization.id, 'Visitor Sign In', 'Visitor'));
    data.procedures.set(
      contractorId,
      procedureRecord(contractorId, organization.id, 'Contractor Sign In', 'Contractor'),
    );
    data.steps.set(
      visitorId,
      VISITOR_STEPS.map((definition, index) => stepRecord(visitorId, organization.id, index, definition)),
    );
    data.steps.set(
      contractorId,
      CONTRACTOR_STEPS.map((definition, index) => stepRecord(contractorId, organization.id, index, definition)),
    );
    // Dana Whitfield, first of organisation 12, becomes "1201", the id that the tests send as
    // `visitingPersonId`.
    data.hosts.set(
      organization.id,
      people.hosts.map((label, index) => ({ value: String(organization.id * 100 + index + 1), label })),
    );
    // Copies each item, since the originals sit in a constant that outlives a reset.
    data.visitors.set(
      organization.id,
      people.visitors.map((item) => ({ ...item })),
    );
    // The factor is 1000 here and 100 for hosts, so the first company of organisation 12 is
    // "12001".
    data.companies.set(
      organization.id,
      people.companies.map((label, index) => ({ value: String(organization.id * 1000 + index + 1), label })),
    );
  }
  // Half past eight in the server's local time, on the day the data is built. Both people seeded
  // below share this one Date object, so changing it in place would move both.
  const morning = new Date();
  morning.setHours(8, 30, 0, 0);
  // Has to come after the loop, which would otherwise replace this list with an empty one.
  data.onsite.set(12, [
    {
      passNo: 'V0998',
      name: 'Sam Ortega',
      company: 'Brightline Audits',
      host: 'Dana Whitfield',
      kind: 'Visitor',
      signedInAt: morning,
    },
    {
      passNo: 'C0999',
      name: 'Kit Hollis',
      company: 'Oven Engineering Ltd',
      host: 'Marcus Reyes',
      kind: 'Contractor',
      signedInAt: morning,
    },
  ]);
  return data;
}
