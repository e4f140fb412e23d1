import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // A screen's first test also pays for loading the framework and Ionic into the test page,
    // which on a loaded machine takes longer than Vitest's 5 s default.
    testTimeout: 15_000,
  },
});
