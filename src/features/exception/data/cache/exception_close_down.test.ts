/*
 * Checks closing down an exception by its key, using the exception cache on the hive of a job
 * service fixture. Two fresh records are stored before each test, one outstanding and one already
 * resolved. A test calls closeDown and then reads the box again, so it checks the stored record as
 * well as the returned number.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/domain/utils/date_time';
import {
  type JobServiceFixture,
  jobServiceFixture,
  make,
  NOW,
  USER,
} from '../../../procedure/data/service/testing/job_service_fixture';
import { ExceptionsRecord } from '../hive_model/exceptions';
import type { ExceptionHttpImpl } from '../http/exception_http_impl';
import { ExceptionCacheImpl } from './exception_cache_impl';

describe('closeDown', () => {
  let fixture: JobServiceFixture;
  let repository: ExceptionCacheImpl;
  const earlier = DateTime.utc(2024, 1, 2, 8);

  beforeEach(async () => {
    fixture = await jobServiceFixture();
    repository = new ExceptionCacheImpl({} as ExceptionHttpImpl, { hive: fixture.hive, clock: fixture.clock });
    await fixture.hive.exceptions.save(
      make(ExceptionsRecord, { uuId: 'open', typeProcedure: 1, status: 'Outstanding', isPush: true }),
    );
    await fixture.hive.exceptions.save(
      make(ExceptionsRecord, { uuId: 'done', typeProcedure: null, status: 'Resolved', closeDownDateTime: earlier }),
    );
  });

  it('resolves the record for the next push and gives its procedure type', async () => {
    // The 1 is the record's typeProcedure, not a count of changed records.
    expect(await repository.closeDown('open')).toBe(1);
    const stored = await fixture.hive.exceptions.get('open');
    expect(stored).toMatchObject({
      status: 'Resolved',
      lastModifiedBy: USER.id,
      isPush: false,
      isExceptionSynced: true,
    });
    expect(stored?.closeDownDateTime?.millisecondsSinceEpoch).toBe(NOW.millisecondsSinceEpoch);
    expect(stored?.lastModifiedByDate?.millisecondsSinceEpoch).toBe(NOW.millisecondsSinceEpoch);
  });

  it('keeps the first close-down time of a resolved record and refreshes the modifier', async () => {
    // This record has a null typeProcedure, which comes back as 0. The missing key below also
    // gives 0, so a caller can't tell the two apart by the number.
    expect(await repository.closeDown('done')).toBe(0);
    const stored = await fixture.hive.exceptions.get('done');
    expect(stored?.closeDownDateTime?.millisecondsSinceEpoch).toBe(earlier.millisecondsSinceEpoch);
    expect(stored?.lastModifiedByDate?.millisecondsSinceEpoch).toBe(NOW.millisecondsSinceEpoch);
  });

  it('gives 0 for a missing key and fails without a session before writing', async () => {
    expect(await repository.closeDown('missing')).toBe(0);
    expect(await fixture.hive.exceptions.get('missing')).toBeNull();
    // The record 'open' does exist, so the rejection comes from the absent session. Its status
    // must still be Outstanding afterwards, which a write made before the user lookup would break.
    fixture.setSession(null);
    await expect(repository.closeDown('open')).rejects.toThrow();
    expect((await fixture.hive.exceptions.get('open'))?.status).toBe('Outstanding');
  });
});
