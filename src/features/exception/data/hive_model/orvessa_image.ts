// One picture of the organisation's image library on the server. An exception links up to
// five of them by id (`orvessaImageId1` to `orvessaImageId5`); the tablet never makes or
// changes a picture and never sends one.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const OrvessaImageRecord = defineRecord({
  name: 'OrvessaImage',
  typeId: 87,
  fields: {
    id: field(0, t.int, { required: true, default: 0, jsonDefault: 0 }),
    organizationId: field(1, t.int, { required: true, default: 0, jsonDefault: 0 }),
    uuId: field(2, t.string, { required: true, default: '', jsonDefault: '' }),
    imageName: field(3, t.string, { required: true, default: '', jsonDefault: '' }),
    /** The image file; Base64 in JSON, where the empty text reads as none. */
    imageData: field(4, t.bytes),
    hasToSendServer: field(5, t.bool, { required: true, default: false, jsonDefault: false }),
    isActive: field(6, t.bool, { required: true, default: true, jsonDefault: true }),
    isLocked: field(7, t.bool, { required: true, default: false, jsonDefault: false }),
    isDeleted: field(8, t.bool, { required: true, default: false, jsonDefault: false }),
    createdBy: field(9, t.int, { required: true, default: 0, jsonDefault: 0 }),
    createdByDate: field(10, t.dateTime),
    lastModifiedBy: field(11, t.int, { required: true, default: 0, jsonDefault: 0 }),
    lastModifiedByDate: field(12, t.dateTime),
  },
});

export type OrvessaImage = RecordOf<typeof OrvessaImageRecord>;
export const OrvessaImageAdapter = OrvessaImageRecord.adapter;

/**
 * The pictures that an exception's links name, one entry per link: null for a link that is
 * empty or not above 0, and for one whose picture `lookUp` does not find.
 */
export function linkedImages(
  links: readonly (number | null | undefined)[],
  lookUp: (id: number) => OrvessaImage | null | undefined,
): (OrvessaImage | null)[] {
  return links.map((id) => (id != null && id > 0 ? (lookUp(id) ?? null) : null));
}
