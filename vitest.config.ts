import { defineConfig } from 'vitest/config';

// One runner for the whole repo: app logic and screens, the server, and the browser journeys.
export default defineConfig({
  test: {
    projects: ['app/vitest.config.ts', 'server/vitest.config.ts', 'e2e/vitest.config.ts'],
  },
});
