import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Uploads of 10 MiB pass through the multipart parser in a few tests.
    testTimeout: 20_000,
  },
})
