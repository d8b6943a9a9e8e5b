import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

// Browser tests: each file starts the built client with the stand-in and drives Chromium.
export default defineConfig({
  // Browser tests import client modules (the route table), which use the client's own alias.
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    pool: 'forks',
  },
})
