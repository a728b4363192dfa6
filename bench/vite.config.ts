import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { compileFormEngineEarly } from '../tools/compile-early.ts';

/** The benchmark pages, built apart from the client into bench/dist. */
export default defineConfig({
  plugins: [compileFormEngineEarly()],
  root: resolve(import.meta.dirname, 'pages'),
  base: './',
  logLevel: 'warn',
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 4096,
    rollupOptions: {
      input: {
        render: resolve(import.meta.dirname, 'pages', 'render.html'),
        cascade: resolve(import.meta.dirname, 'pages', 'cascade.html'),
        "table-rows": resolve(import.meta.dirname, 'pages', 'table-rows.html'),
      },
    },
  },
});
