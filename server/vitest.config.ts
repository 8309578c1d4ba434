import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: { root: 'server', include: ['test/**/*.test.ts'], environment: 'node' },
});
