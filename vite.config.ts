import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appManifest } from './tools/app-manifest.ts';
import { compileFormEngineEarly } from './tools/compile-early.ts';
import { inlineLogo } from './tools/inline-logo.ts';

// Three screen sets, each its own document; moving between them is a full page load. Beside
// them, a page that shows the map service alone.
export default defineConfig({
  plugins: [
    compileFormEngineEarly(),
    inlineLogo(),
    // The service worker is our own source (src/service-worker); the plugin builds it and writes
    // into it the list of the build's files to keep on the device. The pages register it
    // themselves (src/platform/app-worker.ts).
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/service-worker',
      filename: 'service-worker.ts',
      injectRegister: false,
      manifest: appManifest(),
      // The icons are files of the build like any other picture, in the list below already.
      includeManifestIcons: false,
      // The plugin asks the bundler for one file by an option that Vite 8 names differently.
      integration: {
        configureCustomSWViteBuild(config) {
          const output = config.build?.rollupOptions?.output;
          if (output && !Array.isArray(output) && 'inlineDynamicImports' in output) {
            delete output.inlineDynamicImports;
            Object.assign(output, { codeSplitting: false });
          }
        },
      },
      injectManifest: {
        // Every file of the build but the settings, which the worker asks the network for first
        // (the plugin adds the manifest).
        globPatterns: ['**/*.{html,js,css,svg,png,woff2}'],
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
