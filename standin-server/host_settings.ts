// What a host serving the app must know of the stand-in server to write the app's ".env":
// the demo deployment's offline password pair and where the installer file is served.
// Kept free of imports, so the build configuration loads it as it stands.

/** The key and vector of the demo deployment's offline password check, as hex; `npm start` and the tests hand the same pair to the app. */
export const DEMO_OFFLINE_LOGIN_KEY = '3a7d1f0c9b2e4a6885f0d3c1b7e29a54';
export const DEMO_OFFLINE_LOGIN_IV = 'c4e19b0273a85df61e3b7c9a0d2f4851';

/** Where the installer file is served, under "/api/". */
export const STANDIN_UPDATE_PATH = 'app-update/orvessa_visitor_update.apk';
