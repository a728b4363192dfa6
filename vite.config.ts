import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { compileFormEngineEarly } from './tools/compile-early.ts';

// Three screen sets, each its own document; moving between them is a full page load. Beside
// them, a page that shows the map service alone.
export default defineConfig({
  plugins: [compileFormEngineEarly()],
  base: './',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'index.html'),
        admin: resolve(import.meta.dirname, 'admin.html'),
        home: resolve(import.meta.dirname, 'home.html'),
      },
    },
  },
});
