import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'server',
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // Races are proven on a private PostgreSQL that the run starts once (see test/postgres.ts).
    globalSetup: ['test/postgres-setup.ts'],
    // Each file opens its own in-memory Postgres (WebAssembly); with every project running at
    // once on a busy machine that start-up alone can take several seconds.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
