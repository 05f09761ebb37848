import { describe, expect, it } from 'vitest';
import { CoreUseCase } from './core_use_case';

describe('CoreUseCase', () => {
  it("reads the settings of the session's organisation through the procedure repository", async () => {
    const asked: [readonly string[], number][] = [];
    let organizationId = 0;
    const useCase = new CoreUseCase(
      {},
      {
        getAppAllSettingDictionary: async (keys, organization) => {
          asked.push([keys, organization]);
          return new Map([['PrintSilently', 'True']]);
        },
      },
      () => organizationId,
    );
    await useCase.getAppAllSettingDictionary(['PrintSilently']);
    organizationId = 12;
    const settings = await useCase.getAppAllSettingDictionary(['PrintSilently', 'ShowCautionButton']);
    expect(asked).toEqual([
      [['PrintSilently'], 0],
      [['PrintSilently', 'ShowCautionButton'], 12],
    ]);
    expect(settings.get('PrintSilently')).toBe('True');
  });

  it('answers the push of a single job with a failure until the sync sends jobs', async () => {
    const useCase = new CoreUseCase({}, { getAppAllSettingDictionary: async () => new Map() });
    const result = await useCase.doSyncSingleProcedureJob(4);
    expect(result.isFailure && result.failure.message).toBe('Sending a single job is not built yet');
  });
});
