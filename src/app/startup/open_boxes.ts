import type { ClockPort } from '../../platform/ports';

export interface BoxOpening {
  initBoxes(): Promise<void>;
  closeAllBoxes(): Promise<void>;
}

export const boxOpeningAttempts = 5;
export const boxOpeningWaitMs = 600;

const programErrors = new Set([
  'TypeError',
  'RangeError',
  'ReferenceError',
  'SyntaxError',
  'EvalError',
  'URIError',
  'LateInitializationError',
  'ArgumentError',
  'AssertionError',
]);

/** "Error" for a programming error, "Exception" for any other error value, "Unknown" for anything else thrown. */
export function classifyThrown(value: unknown): 'Exception' | 'Error' | 'Unknown' {
  if (!(value instanceof Error)) return 'Unknown';
  return programErrors.has(value.name) || programErrors.has(value.constructor.name) ? 'Error' : 'Exception';
}

/**
 * Opens every box of the current organisation, in up to five attempts with
 * all boxes closed and a wait of 600 ms times the attempt between them. The
 * app goes on whatever the outcome, with the boxes that opened.
 */
export async function openAllBoxesWithRetries(
  hive: BoxOpening,
  clock: Pick<ClockPort, 'delay'>,
  debugLog: (line: string) => void,
): Promise<boolean> {
  for (let attempt = 1; attempt <= boxOpeningAttempts; attempt++) {
    try {
      await hive.initBoxes();
      debugLog(`initBoxes() succeeded: all boxes opened on attempt ${attempt}/${boxOpeningAttempts}`);
      return true;
    } catch (error) {
      debugLog(
        `initBoxes() attempt ${attempt}/${boxOpeningAttempts} failed (${classifyThrown(error)}): ${String(error)}`,
      );
      if (attempt < boxOpeningAttempts) {
        await hive.closeAllBoxes();
        await clock.delay(boxOpeningWaitMs * attempt);
      }
    }
  }
  debugLog(
    'WARNING: initBoxes() failed after 5 attempts. App will start with empty/fallback boxes. Data will be re-synced from the server.',
  );
  return false;
}
