/*
 * Checks how an image-library record is read from JSON, written back and kept in the box, and how
 * picture links are turned into pictures. The shared convention checks take the declaration as a
 * whole; the tests after them take missing keys, binary data and malformed values. The link test
 * needs no box, since it hands `linkedImages` a lookup over a map.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../../../core/data/hive/record';
import {
  describeRecordConventions,
  sampleRecord,
  throughBox,
} from '../../../../core/data/hive/testing/record_test_kit';
import { DateTimeFormatError } from '../../../../core/domain/utils/date_time';
import { linkedImages, type OrvessaImage, OrvessaImageRecord } from './orvessa_image';

/**
 * The ten required fields, expected both when `{}` is read and when an empty record is written.
 * `isActive` is true here, whereas an exception reads a missing one as false.
 */
const DEFAULTS = {
  id: 0,
  organizationId: 0,
  uuId: '',
  imageName: '',
  hasToSendServer: false,
  isActive: true,
  isLocked: false,
  isDeleted: false,
  createdBy: 0,
  lastModifiedBy: 0,
};

describe('OrvessaImage', () => {
  describeRecordConventions([
    {
      declaration: OrvessaImageRecord,
      typeId: 87,
      count: 13,
      indexes: [[0, 12]],
      key: ['id', 0],
      jsonKeys: {
        count: 13,
        first: ['id', 'organizationId', 'uuId', 'imageName', 'imageData'],
        last: ['lastModifiedByDate'],
      },
      required: 10,
      empty: { fromJson: DEFAULTS, toJson: DEFAULTS },
    },
  ]);

  it('reads {} with its read defaults and no image or dates', () => {
    expect({ ...OrvessaImageRecord.fromJson({}) }).toEqual({
      ...DEFAULTS,
      imageData: null,
      createdByDate: null,
      lastModifiedByDate: null,
    });
  });

  it('reads image data given as the empty text as none, and writes none as null', () => {
    const image = OrvessaImageRecord.fromJson({ id: 1, imageData: '' });
    expect(image.imageData).toBeNull();
    expect(image.toJson()).toHaveProperty('imageData', null);
  });

  it('keeps every byte value of the image through JSON text and through the box', async () => {
    // Runs from 255 down to 0, so each byte value occurs once, zero and those above 127 included.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => 255 - i);
    const image = sampleRecord(OrvessaImageRecord);
    image.imageData = bytes;
    // Going through real JSON text matters: a raw byte array left in the JSON form would come back
    // as a plain object.
    const fromJson = OrvessaImageRecord.fromJson(JSON.parse(JSON.stringify(image.toJson())));
    const [fromBox] = await throughBox(OrvessaImageRecord, [image]);
    expect(fromJson.imageData).toEqual(bytes);
    expect(fromBox).toEqual(image);
  });

  // A value of the wrong JSON type gives a `TypeError`; a text with unreadable content gives a
  // format error. Integers are strict here: '1' fails, though `safeInt` would accept it.
  it.each([
    ['a number for the image data', { imageData: 5 }, TypeError],
    ['image data that is no Base64', { imageData: 'not base64!' }, JsonFormatError],
    ['a text for a flag', { isActive: 'yes' }, TypeError],
    ['a text for an integer', { createdBy: '1' }, TypeError],
    ['a date that is no ISO 8601 text', { createdByDate: '5 March' }, DateTimeFormatError],
  ])('fails to read JSON with %s', (_, json, error) => {
    expect(() => OrvessaImageRecord.fromJson(json)).toThrow(error);
  });

  it('resolves the links of an exception to pictures, none for an empty, non-positive or unknown link', () => {
    const stored = new Map<number, OrvessaImage>([3, 5].map((id) => [id, OrvessaImageRecord.create({ id })]));
    const pictures = linkedImages([3, 0, null, -5, 9, 5], (id) => stored.get(id));
    // Empty places stay, so six links give six entries and 5 remains last; `?? null` lets a
    // missing picture be null or undefined.
    expect(pictures.map((picture) => picture?.id ?? null)).toEqual([3, null, null, null, null, 5]);
  });
});
