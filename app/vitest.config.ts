import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'app',
    root: import.meta.dirname,
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'build/**/*.test.ts', '../scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/core/l10n/tr-test-setup.ts'],
  },
});
