// Finds and stores the attachment records of the "Documents" box. Stateless: callers build one
// for each use, with a new preference cache and the process-wide box store.

import type { Document } from '../../../features/procedure/data/hive_model/document';
import { PreferenceCache } from '../cache/client/preference_cache';
import { SharedPreferenceConstant } from '../cache/preference/shared_preference_constants';
import { HiveDBServices } from '../hive/hive_db_services';
import { readSessionOrganizationId } from './session_organization';
import { UtilsService } from './utils_service';

/** Kinds whose records count only when they belong to no user. */
const USER_FREE_KINDS = new Set(['USRIM']);
/** Kinds whose records count only when they belong to no entity. */
const ENTITY_FREE_KINDS = new Set(['SCLIM', 'QSDOC', 'SRLIM', 'SRDOC']);

export interface DocumentListFilter {
  /** When not 0, only records with this `exceptionAdditionalImgId`. */
  exceptionAdditionalImgId?: number;
  /** When not 0, only records with this `exceptionDocId`. */
  exceptionDocId?: number;
}

export class DocumentService {
  readonly keys = new SharedPreferenceConstant();

  constructor(
    readonly cache: PreferenceCache = new PreferenceCache(),
    readonly hive: HiveDBServices = HiveDBServices.instance,
  ) {}

  /**
   * The first record, in box order, of the object (`exceptionTempImgId`) with exactly this name
   * and class type. A record without a name never matches, not even the empty `objectName`.
   */
  async getExceptionTempImageByObjectId(
    objectId: number,
    classType: string,
    options: { objectName?: string } = {},
  ): Promise<Document | null> {
    const objectName = options.objectName ?? '';
    const documents = await this.hive.documents.getAll();
    return (
      documents.find((d) => d.exceptionTempImgId === objectId && d.name === objectName && d.classType === classType) ??
      null
    );
  }

  /** The organisation's records of a class type that are not deleted, in box order, narrowed as the filter says. */
  async getDocumentListByParameter(
    classType: string,
    organizationId: number,
    filter: DocumentListFilter = {},
  ): Promise<Document[]> {
    const additionalImgId = filter.exceptionAdditionalImgId ?? 0;
    const docId = filter.exceptionDocId ?? 0;
    const documents = await this.hive.documents.getAll();
    return documents.filter((d) => {
      if (d.organizationId !== organizationId || d.isDeleted === true) return false;
      if (USER_FREE_KINDS.has(classType) && (d.userId ?? 0) !== 0) return false;
      if (ENTITY_FREE_KINDS.has(classType) && (d.entityId ?? 0) !== 0) return false;
      if (d.classType !== classType) return false;
      if (additionalImgId !== 0 && (d.exceptionAdditionalImgId ?? 0) !== additionalImgId) return false;
      if (docId !== 0 && (d.exceptionDocId ?? 0) !== docId) return false;
      return true;
    });
  }

  /** The exception's images ("EXIMG" records of the entity), in box order. */
  async getDocumentByObjectId(objectId: number): Promise<Document[]> {
    const documents = await this.hive.documents.getAll();
    return documents.filter((d) => d.entityId === objectId && d.classType === 'EXIMG');
  }

  /** The exception's resolved image: the first "EXRIM" record of the object, in box order. */
  async getExceptionResolvedImageByObjectId(objectId: number): Promise<Document | null> {
    const documents = await this.hive.documents.getAll();
    return documents.find((d) => d.exceptionResolvedImgId === objectId && d.classType === 'EXRIM') ?? null;
  }

  /**
   * Stores the document as a file of the exception process ("EPDOC"): owned by the process,
   * named by a new UUID unless it has a name, sized and typed from its bytes, in the session's
   * organisation, under its own id or the box's next one. Returns it once the box has it.
   */
  async saveExceptionProcessDoc(document: Document, processId: number): Promise<Document> {
    const organizationId = await readSessionOrganizationId(this.cache, this.keys);
    const bytes = document.fileData;
    document.eceptionProcessDocId = processId;
    document.entityId = processId;
    document.name ??= crypto.randomUUID();
    document.fileSize = bytes ? String(bytes.length) : null;
    document.classType = 'EPDOC';
    document.fileType = new UtilsService().getFileExtension(bytes);
    if (document.id === 0) document.id = await this.hive.documents.getNextId();
    document.organizationId = organizationId;
    await this.hive.documents.save(document);
    return document;
  }
}
