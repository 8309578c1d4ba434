import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: 'server',
    include: ['test/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test/setup.ts'],
    // On PostgreSQL every server is a database of its own, copied from a template.
    testTimeout: 20000,
    hookTimeout: 60000,
  },
});
