import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'test/**/*.test.tsx'],
    environment: 'node',
    testTimeout: 20000,
    // The font faces' CSS is generated from the font table.
    globalSetup: ['scripts/build-fonts-css.mjs'],
  },
});
