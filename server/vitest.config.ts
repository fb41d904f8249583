import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    // Dropping a PostgreSQL test database waits for a checkpoint, which a busy server can take seconds to give.
    hookTimeout: 60000,
    reporters: ['default', './src/testing/postgresReport.ts'],
  },
});
