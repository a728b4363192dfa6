import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { compileFormEngineEarly } from './tools/compile-early.ts';

// Three screen sets, each its own document; moving between them is a full page load. Beside
// them, a page that shows the map service alone.
export default defineConfig({
  plugins: [
    compileFormEngineEarly(),
    // The service worker is our own source (src/service-worker); the plugin builds it and writes
    // into it the list of the build's files to keep on the device. The pages register it
    // themselves (src/platform/app-worker.ts).
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/service-worker',
      filename: 'service-worker.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        // Every file of the build but the settings, which the worker asks the network for first.
        globPatterns: ['**/*.{html,js,css,svg,png,woff2,webmanifest}'],
        globIgnores: ['settings.json', 'service-worker.js'],
      },
    }),
  ],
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
