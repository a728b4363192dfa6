import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    restoreMocks: true,
    unstubGlobals: true,
    unstubEnvs: true,
    // Each test runs where its code runs: the client under a test DOM, the development server and
    // the lint rules in plain Node, by path.
    projects: [
      {
        extends: true,
        test: { name: 'client', include: ['src/**/*.test.ts'], environment: 'happy-dom', setupFiles: ['src/test-setup.ts'] },
      },
      {
        extends: true,
        test: { name: 'node', include: ['server/**/*.test.ts', 'lint/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
});
