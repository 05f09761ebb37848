/// <reference types="vite-plugin-pwa/client" />
/// <reference types="vite/client" />

/** Brand flavour text fixed by the build (APP_FLAVOUR). */
declare const __APP_FLAVOUR__: string;
/** The package version, fixed by the build. */
declare const __APP_VERSION__: string;
