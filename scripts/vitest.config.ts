import { defineConfig } from 'vitest/config';

/** The checks of the native projects and of the release, run by `npm run test:native`. */
export default defineConfig({
  test: {
    root: 'scripts',
    include: ['**/*.spec.ts'],
    exclude: ['cli-node/**'],
    environment: 'node',
  },
});
