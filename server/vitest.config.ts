import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'server',
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // Each file opens its own in-memory Postgres (WebAssembly); with every project running at
    // once on a busy machine that start-up alone can take several seconds.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
