import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { compileFormEngineEarly } from '/work/wt/form-trim/tools/compile-early.ts';

/** The benchmark pages, built apart from the client into bench/dist. */
export default defineConfig({
  plugins: [compileFormEngineEarly()],
  root: '/work/wt/form-trim/bench/pages',
  base: './',
  logLevel: 'warn',
  build: {
    outDir: '/work/wt/form-trim/bench/dist',
    emptyOutDir: true,
    target: 'es2022', minify: false,
    chunkSizeWarningLimit: 4096,
    rollupOptions: {
      input: {
        render: resolve('/work/wt/form-trim/bench/pages', 'render.html'),
        cascade: resolve('/work/wt/form-trim/bench/pages', 'cascade.html'),
        "table-rows": resolve('/work/wt/form-trim/bench/pages', 'table-rows.html'),
      },
    },
  },
});
