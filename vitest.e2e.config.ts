import { defineConfig } from 'vitest/config'

// End-to-end tests: each file starts its own stand-in backend on a free port,
// serving the e2e build, and drives Debian's chromium at phone size.
export default defineConfig({
  test: {
    // a stray .only fails the run instead of quietly running one test
    allowOnly: false,
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
    maxWorkers: 4,
    fileParallelism: true,
  },
})
