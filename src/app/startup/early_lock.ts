// Imported by the entry before the rest of the app: the single-instance lock
// is asked for at once, so it is granted while the app's code is evaluated.
// Start-up still waits for it before anything on the device is touched.
import { acquireSingleInstanceEarly } from '../../platform/web/single_instance';
import { buildFlavourText, flavourFromString } from '../flavours';
import { lockFolderName } from './single_instance';

acquireSingleInstanceEarly(lockFolderName(flavourFromString(buildFlavourText)));
