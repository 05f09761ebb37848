/*
 * Checks how a caution's picture is added, replaced and deleted in the documents box. A fresh
 * fixture with three stored pictures is built before each test and passed to the service as its
 * context. The tests then read the box back by id or as a whole, so they see what was stored, not
 * what the call returned.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { DocumentRecord } from '../hive_model/document';
import { saveTempCautionImage } from './coution_service';
import { type JobServiceFixture, jobServiceFixture, make, NOW, USER } from './testing/job_service_fixture';

let fx: JobServiceFixture;
const CREATED = DateTime.local(2024, 1, 2, 8);

const picture = (id: number, name: string, cautionTempImgId: number) =>
  make(DocumentRecord, {
    id,
    name,
    classType: 'TCIMG',
    cautionTempImgId,
    fileSize: '1',
    fileData: Uint8Array.of(9),
    createdByDate: CREATED,
  });

beforeEach(async () => {
  fx = await jobServiceFixture();
  // Pictures 1 and 2 share a caution, 1 and 3 share a name, so a lookup that ignored either would
  // touch the wrong row.
  await fx.hive.documents.upsertEntities([
    picture(1, 'CautionImage2', 30),
    picture(2, 'CautionImage3', 30),
    picture(3, 'CautionImage2', 31),
  ]);
});

const byId = async (id: number) => fx.hive.documents.get(id);

describe('saveTempCautionImage', () => {
  it('a new picture becomes a TCIMG document with its byte count as size', async () => {
    // "AQID" decodes to the bytes 1, 2, 3, hence the size text "3".
    await saveTempCautionImage('AQID', 'CautionImage', 40, fx);
    expect(await byId(1_000_000_000)).toMatchObject({
      name: 'CautionImage',
      classType: 'TCIMG',
      cautionTempImgId: 40,
      fileSize: '3',
      fileType: 'jpg',
      createdBy: USER.id,
      organizationId: USER.organizationId,
    });
  });

  it('an existing picture is updated in place, keeping its size text and creation date; the other caution is untouched', async () => {
    await saveTempCautionImage('AQID', 'CautionImage2', 30, fx);
    const updated = await byId(1);
    expect(updated?.fileData).toEqual(Uint8Array.of(1, 2, 3));
    // The stored record is copied and its size text left alone, so it stays "1" though three bytes
    // replace one.
    expect(updated?.fileSize).toBe('1');
    expect(updated?.createdByDate?.millisecondsSinceEpoch).toBe(CREATED.millisecondsSinceEpoch);
    expect(updated?.lastModifiedByDate?.millisecondsSinceEpoch).toBe(NOW.millisecondsSinceEpoch);
    expect((await byId(3))?.fileData).toEqual(Uint8Array.of(9));
    expect((await fx.hive.documents.getAll()).length).toBe(3);
  });

  // Empty text returns before any decoding; the last column lists the ids left in the box.
  it.each([
    ['empty text deletes that picture only', '', 'CautionImage3', [1, 3]],
    ['empty text without a picture does nothing', '', 'CautionImage5', [1, 2, 3]],
  ])('%s', async (_, text, name, ids) => {
    await saveTempCautionImage(text, name, 30, fx);
    expect((await fx.hive.documents.getAll()).map((d) => d.id)).toEqual(ids);
  });

  it('bad Base64 fails and writes nothing', async () => {
    await expect(saveTempCautionImage('%%%', 'CautionImage2', 30, fx)).rejects.toThrow();
    expect((await byId(1))?.fileData).toEqual(Uint8Array.of(9));
  });

  it('a missing session fails before anything changes', async () => {
    fx.setSession(null);
    // The session is read first, even for a deletion, so picture 2 survives.
    await expect(saveTempCautionImage('', 'CautionImage3', 30, fx)).rejects.toThrow();
    expect(await byId(2)).not.toBeNull();
  });
});
