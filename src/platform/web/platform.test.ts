/*
 * Runs `lazyPrinter` against a fake import that fails once and then succeeds, showing that a
 * failed load is tried again while a successful one is kept.
 */
import { describe, expect, it } from 'vitest';
import { CodeNotLoaded } from '../../core/utils/first_use_code';
import type { PrinterInfo } from '../ports';
import { lazyPrinter } from './platform';

describe('the printer whose code comes with the first print', () => {
  it('fetches its code again at the next print when it could not be fetched, and only once it has been', async () => {
    const fetches: string[] = [];
    const shown: PrinterInfo = { name: 'Default printer', url: 'browser:default', isDefault: true };
    const printer = lazyPrinter(async () => {
      fetches.push('fetch');
      // The push comes first, so the length is 1 during the first call, which throws, and 2 during
      // the second, which returns the module.
      if (fetches.length === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return {
        WebPrinter: class {
          listPrinters = async () => [shown];
        },
      } as unknown as typeof import('./printer');
    });
    await expect(printer.listPrinters()).rejects.toBeInstanceOf(CodeNotLoaded);
    expect(await printer.listPrinters()).toEqual([shown]);
    expect(await printer.listPrinters()).toEqual([shown]);
    // Three calls but two fetches: the third reused the printer made by the second.
    expect(fetches).toHaveLength(2);
  });
});
