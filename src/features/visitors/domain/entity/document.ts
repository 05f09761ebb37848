/*
 * Holds a file's bytes and details in memory and converts them to and from JSON, where the bytes
 * travel as Base64 text. An object starts either from JSON or from create, which fills in defaults
 * for a newly captured file, and both paths end in the same constructor. The optional id names are
 * kept in one list that both paths and the writer loop over. CheckListDetail reads and writes its
 * nested files through this class, and JobDetail.documentFiles picks out bytes by class type.
 */
import type { DateTime } from '../../../../core/domain/utils/date_time';
import type { JsonMap } from '../../../../core/domain/utils/json_reader';
import { bytesToBase64 } from '../utils/base64_text';
import {
  base64Bytes,
  dateFromAny,
  lenientInt,
  lenientIntOrNull,
  strictBool,
  textOrNull,
  utcIso,
} from './visitor_json_rules';

// The kiosk's file record: an image a step shows, or a photograph or
// signature captured for a step or a checklist line. A plain kiosk type; it
// only shares its JSON keys with the stored document record.

export interface DocumentFields {
  id: number;
  isActive: boolean;
  isDeleted: boolean;
  isLocked: boolean;
  createdBy: number;
  createdByDate: DateTime | null;
  lastModifiedBy: number;
  lastModifiedByDate: DateTime | null;
  objectGuid: string | null;
  organizationId: number;
  name: string | null;
  /** A five-letter kind code set by the step controls ("JDSIM", "JDIIM", ...). */
  classType: string | null;
  fileType: string | null;
  /**
   * Carried as given: nothing here compares it with the length of fileData, so whoever builds a
   * document must keep the two in step.
   */
  fileSize: number;
  /**
   * Null and an empty array are distinct in memory, but toJson writes null for both.
   */
  fileData: Uint8Array | null;
  entityId: number | null;
  procedureJobDetailStepSignId: number | null;
  procedureJobDetailStepImageId: number | null;
  exceptionUserSignId: number | null;
  exceptionManagerSignImgId: number | null;
  procedureJobDetailChecklistDetailImgId: number | null;
  procedureJobDetailChecklistDetailSignatureId: number | null;
  exceptionImgId: number | null;
  exceptionDocId: number | null;
}

/**
 * The order here is the order of the last nine keys in toJson. Removing a name breaks the compile
 * in create and fromJson, where the field would be missing; a new optional id has to be added here
 * to be written out.
 */
const OPTIONAL_IDS = [
  'entityId',
  'procedureJobDetailStepSignId',
  'procedureJobDetailStepImageId',
  'exceptionUserSignId',
  'exceptionManagerSignImgId',
  'procedureJobDetailChecklistDetailImgId',
  'procedureJobDetailChecklistDetailSignatureId',
  'exceptionImgId',
  'exceptionDocId',
] as const;

/**
 * Derived from the list, so the casts below follow it when a name is added or removed.
 */
type OptionalId = (typeof OPTIONAL_IDS)[number];

/** The fields a new document needs; the rest take their empty values. */
export type NewDocumentFields = Partial<DocumentFields> &
  Pick<DocumentFields, 'organizationId' | 'name' | 'classType' | 'fileType' | 'fileSize' | 'fileData'>;

/**
 * Fields are readonly to the type checker only; the bytes inside fileData can still be changed
 * through any holder of the array.
 */
export class Document implements DocumentFields {
  readonly id!: number;
  readonly isActive!: boolean;
  readonly isDeleted!: boolean;
  readonly isLocked!: boolean;
  readonly createdBy!: number;
  readonly createdByDate!: DateTime | null;
  readonly lastModifiedBy!: number;
  readonly lastModifiedByDate!: DateTime | null;
  readonly objectGuid!: string | null;
  readonly organizationId!: number;
  readonly name!: string | null;
  readonly classType!: string | null;
  readonly fileType!: string | null;
  readonly fileSize!: number;
  readonly fileData!: Uint8Array | null;
  readonly entityId!: number | null;
  readonly procedureJobDetailStepSignId!: number | null;
  readonly procedureJobDetailStepImageId!: number | null;
  readonly exceptionUserSignId!: number | null;
  readonly exceptionManagerSignImgId!: number | null;
  readonly procedureJobDetailChecklistDetailImgId!: number | null;
  readonly procedureJobDetailChecklistDetailSignatureId!: number | null;
  readonly exceptionImgId!: number | null;
  readonly exceptionDocId!: number | null;

  constructor(fields: DocumentFields) {
    // The byte array is kept by reference, not copied, so the caller and the document share it.
    Object.assign(this, fields);
  }

  /** A document not yet stored by the server: id 0, active, no owner ids. */
  static create(fields: NewDocumentFields): Document {
    // Starts each optional id at null so that the constructor receives every field even when the
    // caller names none.
    const ids = Object.fromEntries(OPTIONAL_IDS.map((key) => [key, null])) as Record<OptionalId, null>;
    // The caller's fields are spread last and override the defaults: passing entityId 7 gives 7
    // there and null for the other eight ids. Leave a key out to get its default, because an
    // explicit undefined would be copied over it.
    return new Document({
      id: 0,
      isActive: true,
      isDeleted: false,
      isLocked: false,
      createdBy: 0,
      createdByDate: null,
      lastModifiedBy: 0,
      lastModifiedByDate: null,
      objectGuid: null,
      ...ids,
      ...fields,
    });
  }

  static fromJson(json: JsonMap): Document {
    // Reads each optional id by the same rule, under a JSON key equal to the field name.
    const ids = Object.fromEntries(OPTIONAL_IDS.map((key) => [key, lenientIntOrNull(json, key)])) as Record<
      OptionalId,
      number | null
    >;
    // isActive is read with a default of true, while isDeleted and isLocked default to false,
    // matching what create sets.
    return new Document({
      id: lenientInt(json, 'id'),
      isActive: strictBool(json, 'isActive', true),
      isDeleted: strictBool(json, 'isDeleted', false),
      isLocked: strictBool(json, 'isLocked', false),
      createdBy: lenientInt(json, 'createdBy'),
      createdByDate: dateFromAny(json, 'createdByDate'),
      lastModifiedBy: lenientInt(json, 'lastModifiedBy'),
      lastModifiedByDate: dateFromAny(json, 'lastModifiedByDate'),
      objectGuid: textOrNull(json, 'objectGuid'),
      organizationId: lenientInt(json, 'organizationId'),
      name: textOrNull(json, 'name'),
      classType: textOrNull(json, 'classType'),
      fileType: textOrNull(json, 'fileType'),
      fileSize: lenientInt(json, 'fileSize'),
      fileData: base64Bytes(json, 'fileData'),
      ...ids,
    });
  }

  /** The 24 keys in order; bytes as standard Base64, dates in UTC. */
  toJson(): JsonMap {
    // The length test matters because an empty array is truthy and would otherwise be encoded. For
    // example, the bytes 1, 2, 3 become "AQID", while zero bytes become null.
    const json: JsonMap = {
      id: this.id,
      isActive: this.isActive,
      isDeleted: this.isDeleted,
      isLocked: this.isLocked,
      createdBy: this.createdBy,
      createdByDate: utcIso(this.createdByDate),
      lastModifiedBy: this.lastModifiedBy,
      lastModifiedByDate: utcIso(this.lastModifiedByDate),
      objectGuid: this.objectGuid,
      organizationId: this.organizationId,
      name: this.name,
      classType: this.classType,
      fileType: this.fileType,
      fileSize: this.fileSize,
      fileData: this.fileData && this.fileData.length > 0 ? bytesToBase64(this.fileData) : null,
    };
    // Runs after the literal so the ids follow its 15 keys; string keys like these keep insertion
    // order. Null ids are written as null rather than skipped, so the key set is the same for
    // every document.
    for (const key of OPTIONAL_IDS) json[key] = this[key];
    return json;
  }
}
