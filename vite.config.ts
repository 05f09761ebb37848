import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { pageStartedWorker } from './src/platform/web/files_worker.ts';
import { devServer } from './tools/dev_server.ts';

// The component library and its styling engine.
const muiModules = /node_modules[\\/](@mui[\\/](?!x-date-pickers)|@emotion|stylis|react-transition-group)/;

// What the entry runs before anything else (the file worker's start and the single-instance
// lock's request): a chunk of its own that needs neither React nor the component library, so
// it runs before they are evaluated instead of after.
const earlyModules = new RegExp(
  [
    'platform/web/(start_files_worker|files_worker|files|directories|single_instance|early_reads|assets|logger|secure_store)',
    'platform/ports',
    'app/(flavours|config/env_file|startup/(early_lock|early_reads|single_instance))',
    'core/data/cache/(client/preference_entries|preference/shared_preference_constants)',
  ]
    .map((path) => `src/${path}\\.ts$`.replaceAll('/', '[\\\\/]'))
    .join('|'),
);

// The built page starts that chunk itself as soon as it is parsed: the entry runs only once
// every start chunk has come and been compiled, and its evaluation is one long task that
// would hold back the worker's start and the lock's answers. The entry imports the same
// chunk, so its code runs once, whichever comes first.
const startEarlyChunk: Plugin = {
  name: 'start-early-chunk',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(html, context) {
      const early = Object.values(context.bundle ?? {}).find((file) => file.type === 'chunk' && file.name === 'early');
      if (!early) return html;
      const preload = [...html.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"[^>]*>/g)].find((link) =>
        link[1].endsWith(`/${early.fileName}`),
      );
      if (!preload) return html;
      // The file worker takes a while to come up, so the page starts it first of all, before the
      // early chunk has even come; the chunk takes it over (with whether it failed meanwhile).
      const worker = Object.values(context.bundle ?? {}).find(
        (file) => file.type === 'asset' && /(^|\/)opfs_worker-[^/]*\.js$/.test(file.fileName),
      );
      const workerUrl = worker && preload[1].replace(early.fileName, worker.fileName);
      const startWorker = workerUrl
        ? `(function(){try{var s={worker:new Worker(${JSON.stringify(workerUrl)},{type:"module"}),failed:false};` +
          `s.worker.addEventListener("error",function(){s.failed=true});self.${pageStartedWorker}=s}catch(e){}})();`
        : '';
      return html.replace(
        preload[0],
        `${preload[0]}\n<script>${startWorker}import(${JSON.stringify(preload[1])}).catch(() => {});</script>`,
      );
    },
  },
};

// The chunks the page loads before it runs (besides the entry). Nearly all their functions
// run while the first screen is built, so the engine is told (a comment on their first line)
// to compile each whole as it loads rather than function by function at first call.
const startChunks = new Set(['early', 'react', 'mui-start']);
const compileWhole = '//# allFunctionsCalledOnLoad\n';
const compileStartChunksWhole: Plugin = {
  name: 'compile-start-chunks-whole',
  apply: 'build',
  // After the bundler's own additions to the chunks' tops, before their compressed copies.
  generateBundle: {
    order: 'post',
    handler(_options, bundle) {
      if (!onePage) return;
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !(chunk.isEntry || startChunks.has(chunk.name))) continue;
        chunk.code = compileWhole + chunk.code;
        // The source map's lines move down by one with it.
        if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
      }
    },
  },
};

// Whether the build has one page. A build of several (the browser-test
// harness) keeps each page's start code apart, so no page runs another's.
let onePage = true;
const countPages: Plugin = {
  name: 'count-pages',
  options({ input }) {
    onePage = !input || typeof input === 'string' || Object.keys(input).length <= 1;
  },
};

// Every dynamic import of the built app fetches the files it needs (the chunk and the chunks it
// imports) with fetch() before it imports any of them: the bundler's preload step is replaced by
// the app's own, and the build lists each chunk's files in full, the chunk itself first.
const preloadHelper = '\0vite/preload-helper.js';
const fetchCodeFirst: Plugin = {
  name: 'fetch-code-first',
  apply: 'build',
  enforce: 'pre',
  load(id) {
    if (id !== preloadHelper) return;
    const helper = fileURLToPath(new URL('./src/platform/web/code_fetch.ts', import.meta.url));
    return `export { __vitePreload } from ${JSON.stringify(helper)};`;
  },
};
const chunkAndItsImports = (file: string, deps: string[], { hostType }: { hostType: 'html' | 'js' }) =>
  hostType === 'html' || deps.includes(file) ? deps : [file, ...deps];

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The brand flavour is fixed at build time: APP_FLAVOUR=quibb npm run build.
const flavour = process.env.APP_FLAVOUR ?? 'kelvane';
// Source maps only when asked for: APP_SOURCEMAP=true (or APP_DEBUG=true) npm run build.
const sourcemap = process.env.APP_SOURCEMAP === 'true' || process.env.APP_DEBUG === 'true';

export default defineConfig({
  plugins: [
    countPages,
    fetchCodeFirst,
    startEarlyChunk,
    compileStartChunksWhole,
    react(),
    devServer(),
    // The service worker keeps the whole bundle on the device, so the app starts
    // with no network. A new bundle waits until the app is next started
    // (the update install may ask it to take over at once).
    VitePWA({
      injectRegister: null,
      registerType: 'prompt',
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{html,js,mjs,css,png,svg,ico,woff2,wasm,pem}'],
        // A second flavour built below this one keeps its own worker.
        globIgnores: ['*/index.html', '*/assets/**', '**/*.gz', '**/*.br', '**/*.map'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // The first worker looks after the page that installed it; a later one waits.
        skipWaiting: false,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        // Page loads of the app's routes get the kept page; a named file (with an extension) never does.
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/\/api\//, /\/[^/]*\.[^/]*$/],
        runtimeCaching: [
          {
            // The site's configuration: the served one when the host answers, the last one otherwise.
            urlPattern: ({ url }) => url.pathname.endsWith('/.env'),
            handler: 'NetworkFirst',
            options: {
              cacheName: 'app-configuration',
              networkTimeoutSeconds: 5,
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
    // Precompressed copies for the host to send to browsers that take them.
    compression({ algorithms: ['gzip', 'brotliCompress'], include: /\.(html|js|mjs|css|json|svg|webmanifest)$/ }),
  ],
  define: {
    __APP_FLAVOUR__: JSON.stringify(flavour),
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    sourcemap,
    modulePreload: { resolveDependencies: chunkAndItsImports },
    rolldownOptions: {
      // The bundler's note that plugin hooks took longer than the build measures how busy the
      // machine is (the compression of every file), not a fault of the build.
      checks: { bundlerTimings: false },
      output: {
        // React and the component library in chunks of their own: they change
        // far less often than the app, so a new bundle mostly keeps them cached.
        // What the first screen loads comes in a few files (the browser fetches
        // only a handful at once from one host), the rest with the pages that use it.
        codeSplitting: {
          groups: [
            { name: 'early', test: (id) => onePage && earlyModules.test(id), tags: ['$initial'], priority: 40 },
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 30 },
            { name: 'mui-start', test: (id) => onePage && muiModules.test(id), tags: ['$initial'], priority: 20 },
            { name: 'mui', test: muiModules, priority: 10 },
            { name: 'start', test: () => onePage, tags: ['$initial'], priority: 5 },
          ],
        },
      },
    },
  },
  worker: { format: 'es' },
});
