// The attachment changes of one exception made in the editor's attachments tab and not saved
// yet: newly picked images and documents, the five image-library slots, and the ids of the
// images and documents removed. The save stores the new files and then empties both lists, so
// that a later save does not store them twice.

import type { Document } from '../../../procedure/data/hive_model/document';

export interface ExceptionAttachmentFields {
  additionalImages?: Document[] | null;
  documents?: Document[] | null;
  orvessaImageId1?: number | null;
  orvessaImageId2?: number | null;
  orvessaImageId3?: number | null;
  orvessaImageId4?: number | null;
  orvessaImageId5?: number | null;
  deletedImageIds?: number[];
  deletedDocumentIds?: number[];
}

export class ExceptionAttachment {
  /** New images, each a document with only its bytes and original file name; stored as "EAIMG". */
  additionalImages: Document[] | null;
  /** New documents, built the same way; stored as "EXDOC". */
  documents: Document[] | null;
  /** The picture in image-library slot 1; null for an empty slot. */
  orvessaImageId1: number | null;
  orvessaImageId2: number | null;
  orvessaImageId3: number | null;
  orvessaImageId4: number | null;
  orvessaImageId5: number | null;
  /** Additional-image documents removed in the tab; the save marks them deleted. */
  deletedImageIds: number[];
  /** Documents removed in the tab; the save marks them deleted. */
  deletedDocumentIds: number[];

  constructor(fields: ExceptionAttachmentFields = {}) {
    this.additionalImages = fields.additionalImages ?? null;
    this.documents = fields.documents ?? null;
    this.orvessaImageId1 = fields.orvessaImageId1 ?? null;
    this.orvessaImageId2 = fields.orvessaImageId2 ?? null;
    this.orvessaImageId3 = fields.orvessaImageId3 ?? null;
    this.orvessaImageId4 = fields.orvessaImageId4 ?? null;
    this.orvessaImageId5 = fields.orvessaImageId5 ?? null;
    this.deletedImageIds = fields.deletedImageIds ?? [];
    this.deletedDocumentIds = fields.deletedDocumentIds ?? [];
  }
}
