/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/vite-precompress.ts';
import { firstScreenPreload } from './scripts/vite-first-screen.ts';
import { svgComponent } from './scripts/vite-svg-component.ts';
import { launchChunkGroups } from './scripts/launch-chunks.ts';
import { cpSync, existsSync, createReadStream, statSync } from 'node:fs';
import { resolve, join, normalize } from 'node:path';

const root = import.meta.dirname;

// Picture assets live in images/ at the repository root and are addressed as
// "images/..." beside index.html, both in the dev server and in the build.
function imagesFolder(): Plugin {
  const src = resolve(root, 'images');
  let building = false;
  return {
    name: 'images-folder',
    // a dev or test server also closes its bundle: only a build writes dist/
    configResolved(config) {
      building = config.command === 'build';
    },
    configureServer(server) {
      server.middlewares.use('/images', (req, res, next) => {
        const rel = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]));
        const file = join(src, rel);
        if (!file.startsWith(src) || !existsSync(file) || !statSync(file).isFile()) return next();
        if (file.endsWith('.svg')) res.setHeader('Content-Type', 'image/svg+xml');
        createReadStream(file).pipe(res);
      });
    },
    closeBundle() {
      if (building && existsSync(src)) cpSync(src, resolve(root, 'dist/images'), { recursive: true });
    },
  };
}

export default defineConfig({
  base: './',
  publicDir: 'public',
  plugins: [
    svgComponent(),
    // every component is written with setup: the options API is left out of the runtime
    vue({ features: { optionsAPI: false } }),
    imagesFolder(),
    firstScreenPreload({ html: resolve(root, 'index.html'), screen: /\/app\/growth\/GrowthScreen\.vue$/, also: [/\/protocol\/who\/who-lms-daily\.json$/] }),
    // The app shell, the WHO tables and the chart pictures stay on the tablet between launches.
    // Nothing else is kept: settings.json and every API request (POST) go to the network.
    VitePWA({
      injectRegister: null,
      registerType: 'prompt',
      manifest: false,
      workbox: {
        // a new build waits until every window of the old one is closed: never mid-visit
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
        globDirectory: resolve(root, 'dist'),
        globPatterns: ['index.html', 'assets/**/*.{js,css,woff2,svg,png}', 'images/**/*.{svg,png}'],
        // the landing and growth pictures are drawn in the page (svg-component): no file of them is asked for
        globIgnores: ['**/*.br', '**/*.gz', 'demo/**', 'images/landing/*.svg', 'images/growth/*.svg'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: null,
        // a launch link names the child in its query (index.html?childUniqueId=...): the same shell
        ignoreURLParametersMatching: [/.*/],
        // assets/ names carry their content hash already
        dontCacheBustURLsMatching: /^assets\//,
        runtimeCaching: [],
      },
    }),
    precompress(resolve(root, 'dist')),
  ],
  // the same alias as tsconfig.base.json's paths
  resolve: { alias: { '@protocol': resolve(root, 'protocol') } },
  build: {
    // the tablets' Chromium preloads modules itself: the polyfill would be one more file on every launch
    modulePreload: { polyfill: false },
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: {
      input: {
        main: resolve(root, 'index.html'),
        demo: resolve(root, 'demo/index.html'),
      },
      output: {
        codeSplitting: {
          groups: launchChunkGroups(resolve(root, 'app/main.ts'), resolve(root, 'app/growth/GrowthScreen.vue')),
        },
      },
    },
  },
  test: {
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'dist/**', 'tests/e2e/**', 'data/**'],
    environment: 'node',
    setupFiles: ['app/i18n/test-setup.ts'],
    benchmark: { include: ['**/*.bench.ts'], exclude: ['node_modules/**'] },
    testTimeout: 20000,
    hookTimeout: 60000,
  },
});
