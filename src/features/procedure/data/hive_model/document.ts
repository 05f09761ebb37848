// One stored file of any feature: pictures, signatures, audio notes, office and PDF documents.
// `classType` holds the five-letter kind code (see `DocumentClassType`), which tells which of
// the owner fields carries the owner's id.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

/** A JSON value read as text: texts unchanged, numbers and flags in their text form. */
function stringFromJson(value: unknown): string | null {
  // An empty text is returned as it is, not as null; it becomes "0" only in the `toJson` of
  // `fileSize`.
  if (value === null || typeof value === 'string') return value;
  // A size sent as the number 2048 becomes "2048", and true becomes "true", so a server that
  // changes the type of the value does not make the read fail.
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Lists and objects end up here and are kept as their compact JSON text: [1, 2] is stored as
  // "[1,2]".
  return JSON.stringify(value);
}

/**
 * The number of each field is its place in stored entries, so an index must not be moved or reused
 * while boxes hold data; a new field takes the next one, 62. `fileSize` has a rule for each path:
 * null from the box reads as "0", JSON values go through `stringFromJson`, and null or '' is
 * written to JSON as "0". The flags fall back to active, not deleted and not locked.
 * `supplierCoshhDocumentId` and `supplierCOSHHDocumentId` are two separate fields, and the
 * spelling of a field name is also its JSON key.
 */
export const DocumentRecord = defineRecord({
  name: 'Document',
  typeId: 12,
  fields: {
    id: field(0, t.int, { required: true }),
    classType: field(1, t.string),
    organizationId: field(2, t.int, { required: true }),
    entityId: field(3, t.int),
    complaintImgId: field(4, t.int),
    acknowledgementLetterDocId: field(5, t.int),
    exceptionTempImgId: field(6, t.int),
    cautionTempImgId: field(7, t.int),
    userId: field(8, t.int),
    exceptionAudId: field(9, t.int),
    exceptionManagerSignImgId: field(10, t.int),
    exceptionUserSignId: field(11, t.int),
    stepImgId: field(12, t.int),
    procedureStepVideoId: field(13, t.int),
    procedureImgId: field(14, t.int),
    stepDocId: field(15, t.int),
    locationImgId: field(16, t.int),
    name: field(17, t.string),
    fileSize: field(18, t.string, { boxDefault: '0', fromJson: stringFromJson, toJson: (size) => (size ? size : '0') }),
    fileType: field(19, t.string),
    fileData: field(20, t.bytes),
    exceptionResolvedImgId: field(21, t.int),
    supplierProductImgId: field(22, t.int),
    productDocId: field(23, t.int),
    procedureJobDetailStepImageId: field(24, t.int),
    procedureJobDetailCommentImgId: field(25, t.int),
    procedureJobDetailCommentAudId: field(26, t.int),
    procedureJobDetailStepSignId: field(27, t.int),
    companyLogoId: field(28, t.int),
    isActive: field(29, t.bool, { required: true, default: true, jsonDefault: true }),
    isDeleted: field(30, t.bool, { required: true, default: false, jsonDefault: false }),
    isLocked: field(31, t.bool, { required: true, default: false, jsonDefault: false }),
    createdBy: field(32, t.int),
    lastModifiedBy: field(33, t.int),
    createdByDate: field(34, t.dateTime),
    lastModifiedByDate: field(35, t.dateTime),
    serverDocumentId: field(36, t.int),
    companySiteDocId: field(37, t.int),
    productSpecificationDocId: field(38, t.int),
    tempJdIdForStepTypeImage: field(39, t.int),
    checklistItemImageId: field(40, t.int),
    exceptionCheckListDetailImageId: field(41, t.int),
    exceptionCheckListDetailSignatureId: field(42, t.int),
    procedureJobDetailChecklistDetailSignatureId: field(43, t.int),
    procedureJobDetailChecklistDetailImgId: field(44, t.int),
    supplierCoshhDocumentId: field(45, t.int),
    complaintProductDocId: field(46, t.int),
    complaintProductImageId: field(47, t.int),
    trainingEmployeeDetailDocId: field(48, t.int),
    exceptionAdditionalImgId: field(49, t.int),
    exceptionDocId: field(50, t.int),
    eceptionProcessDocId: field(51, t.int),
    locationDocId: field(52, t.int),
    companyBRCImgId: field(53, t.int),
    supplierAllergenFormId: field(54, t.int),
    supplierCOSHHDocumentId: field(55, t.int),
    companyRSPOImgId: field(56, t.int),
    vulnerabilityDocId: field(57, t.int),
    companySalsaDocId: field(58, t.int),
    trainingCourseDocId: field(59, t.int),
    microTestingRequirementDocId: field(60, t.int),
    originalFileName: field(61, t.string),
  },
});

/**
 * Derived from the declaration, so a field added or retyped above also changes what `OwnerField`
 * admits.
 */
export type Document = RecordOf<typeof DocumentRecord>;
export const DocumentAdapter = DocumentRecord.adapter;

/**
 * Maps each field to its own name if its type fits `number | null` and to `never` if not, then
 * joins the results into a union: `entityId` stays, `classType` drops out. Numeric fields that
 * carry no owner, such as `createdBy`, pass too, so the compiler catches a misspelt or non-numeric
 * name in the table below but not a wrongly chosen one.
 */
type OwnerField = { [K in keyof Document]: Document[K] extends number | null ? K : never }[keyof Document];

/**
 * The kind codes of `classType` and, for each, the fields that carry the owner's id (empty
 * where the kind names no owner). Files of a code outside this table are kept like any other.
 */
export const DOCUMENT_OWNER_FIELDS = {
  PRDOC: ['entityId'],
  PRIMG: ['procedureImgId'],
  PRSDC: ['stepDocId'],
  PRSIM: ['stepImgId'],
  CLIIM: ['entityId', 'checklistItemImageId'],
  JDIIM: ['entityId'],
  JDSIM: ['entityId'],
  JDIMG: ['entityId', 'procedureJobDetailStepImageId'],
  JDMIM: ['entityId'],
  CMTIM: ['entityId', 'procedureJobDetailCommentImgId'],
  CMTAD: ['entityId', 'procedureJobDetailCommentAudId'],
  JDSSG: ['entityId', 'procedureJobDetailStepSignId'],
  JDSMS: ['entityId'],
  JDCIM: ['procedureJobDetailChecklistDetailImgId'],
  JDCSN: ['procedureJobDetailChecklistDetailSignatureId'],
  PPAIM: [],
  TJDSI: ['tempJdIdForStepTypeImage'],
  EXTIM: ['exceptionTempImgId'],
  TCIMG: ['cautionTempImgId'],
  EXIMG: ['entityId'],
  CTNIM: ['entityId'],
  EXSIG: ['entityId'],
  EXUSN: ['entityId'],
  EXAUD: ['entityId'],
  EAIMG: ['entityId', 'exceptionAdditionalImgId'],
  EXDOC: ['entityId', 'exceptionDocId'],
  EXRIM: ['exceptionResolvedImgId'],
  EPDOC: ['entityId', 'eceptionProcessDocId'],
  ECDIM: ['exceptionCheckListDetailImageId'],
  ECDSI: ['exceptionCheckListDetailSignatureId'],
  USRIM: ['userId'],
  SCLIM: ['entityId'],
  QSDOC: ['entityId'],
  SRLIM: ['entityId'],
  SRDOC: ['entityId'],
  TEDOC: [],
} as const satisfies Record<string, readonly OwnerField[]>;

/**
 * The table's `as const satisfies` keeps its keys as literals, so this is a union of the codes and
 * grows with the table. A `Record<string, ...>` annotation would widen it to plain text.
 */
export type DocumentClassType = keyof typeof DOCUMENT_OWNER_FIELDS;

/** Whether `document` is a file of kind `classType` whose owner (in one of the kind's owner fields) is `ownerId`. */
export function isDocumentOf(document: Document, classType: DocumentClassType, ownerId: number): boolean {
  // The kind must be compared first, because ids of different kinds of owner may coincide:
  // `entityId` 9 on an "EXIMG" file says nothing about a "CTNIM" owner 9. A document whose
  // `classType` is null matches no kind.
  if (document.classType !== classType) return false;
  // Widens the literal tuples to one common array type, so the callback below can take any owner
  // field whichever kind was asked for.
  const owners: readonly OwnerField[] = DOCUMENT_OWNER_FIELDS[classType];
  // One matching field is enough: a "CLIIM" file with `entityId` null and `checklistItemImageId` 9
  // belongs to owner 9. Kinds with an empty list, "PPAIM" and "TEDOC", give false for every id, so
  // their files cannot be found through this function. An unset owner field is null and equals no
  // number, 0 included.
  return owners.some((name) => document[name] === ownerId);
}
