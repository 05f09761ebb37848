/*
 * Checks that the use case reduces each pull's result to a boolean and passes the settings
 * dictionary through, using a hand-made repository that records what it is asked.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionFailure } from '../error/failure';
import { fail, ok } from '../error/result';
import type { CoreRepository } from '../repository/core_repository';
import { CoreUseCase } from './core_use_case';

describe('CoreUseCase', () => {
  it('turns the two core pulls into true for a result and false for a failure, each asked with an empty time', async () => {
    const asked: string[] = [];
    // Only the three methods called here exist on the fake, hence the cast; a use case that called
    // another would throw.
    const repository = {
      getAuditChangeLog: async (time: string) => {
        asked.push(`log:${time}`);
        return ok({});
      },
      getConfigurableTypes: async (time: string) => {
        asked.push(`types:${time}`);
        return fail(new ConnectionFailure('failed'));
      },
      getAppAllSettingDictionary: async (keys: readonly string[]) => new Map(keys.map((key) => [key, 'True'])),
    } as unknown as CoreRepository;
    const useCase = new CoreUseCase(repository);
    // The awaits in the array run left to right, which fixes the order of `asked` below.
    expect([await useCase.doGetAuditChangeLog(), await useCase.doGetConfigurableTypes()]).toEqual([true, false]);
    expect(asked).toEqual(['log:', 'types:']);
    expect(await useCase.getAppAllSettingDictionary(['PrintSilently'])).toEqual(new Map([['PrintSilently', 'True']]));
  });
});
