// Imported by the entry right after the single-instance lock's early start, so the built page
// starts it too as it loads: the configuration file and whether a kiosk organisation is kept
// are only read, and the first screen waits for both, so they are asked for at once.
import { storedEntriesOf } from '../../core/data/cache/client/preference_entries';
import { SharedPreferenceConstant } from '../../core/data/cache/preference/shared_preference_constants';
import { startReadsEarly } from '../../platform/web/early_reads';
import { envFileName } from '../config/env_file';

export const startReads = {
  assets: [envFileName],
  secrets: storedEntriesOf(new SharedPreferenceConstant().selectedVisitorOrganization),
};

startReadsEarly(startReads);
