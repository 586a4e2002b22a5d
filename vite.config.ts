/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { cpSync, existsSync, createReadStream, statSync } from 'node:fs';
import { resolve, join, normalize } from 'node:path';

const root = import.meta.dirname;

// Picture assets live in images/ at the repository root and are addressed as
// "images/..." beside index.html, both in the dev server and in the build.
function imagesFolder(): Plugin {
  const src = resolve(root, 'images');
  return {
    name: 'images-folder',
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
      if (existsSync(src)) cpSync(src, resolve(root, 'dist/images'), { recursive: true });
    },
  };
}

export default defineConfig({
  base: './',
  publicDir: 'public',
  plugins: [vue(), imagesFolder()],
  // the same alias as tsconfig.base.json's paths
  resolve: { alias: { '@protocol': resolve(root, 'protocol') } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: {
      input: {
        main: resolve(root, 'index.html'),
        demo: resolve(root, 'demo/index.html'),
      },
    },
  },
  test: {
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'dist/**', 'tests/e2e/**', 'data/**'],
    environment: 'node',
    benchmark: { include: ['**/*.bench.ts'], exclude: ['node_modules/**'] },
    testTimeout: 20000,
    hookTimeout: 60000,
  },
});
