/*
 * Checks that an attachment built without fields holds null for its files and slots, and that its
 * deletion lists belong to that instance alone.
 */
import { describe, expect, it } from 'vitest';
import { ExceptionAttachment } from './exception_attachment';

describe('ExceptionAttachment', () => {
  it('starts with no new files, five empty slots and two empty lists of its own', () => {
    const attachment = new ExceptionAttachment();
    expect([attachment.additionalImages, attachment.documents]).toEqual([null, null]);
    const slots = [1, 2, 3, 4, 5].map((n) => attachment[`orvessaImageId${n}` as 'orvessaImageId1']);
    expect(slots).toEqual([null, null, null, null, null]);
    expect([attachment.deletedImageIds, attachment.deletedDocumentIds]).toEqual([[], []]);
    // A default array shared between instances would carry this 3 into the next one built.
    attachment.deletedImageIds.push(3);
    expect(new ExceptionAttachment().deletedImageIds).toEqual([]);
  });
});
