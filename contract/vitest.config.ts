/*
 * Runs this package's `src` tests as the Vitest project `contract`.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'contract',
    root: import.meta.dirname,
    include: ['src/**/*.test.ts'],
    passWithNoTests: true,
  },
});
