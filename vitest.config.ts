import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'test/**/*.test.tsx'],
    environment: 'node',
    testTimeout: 20000,
    // As in the browser suite: a test that passes on its retry is reported, not hidden.
    retry: process.env.CI ? 1 : 0,
    // The font faces' CSS is generated from the font table.
    globalSetup: ['scripts/build-fonts-css.mjs'],
  },
});
