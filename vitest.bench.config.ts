import { defineConfig, mergeConfig } from 'vitest/config'
import type { UserConfig } from 'vite'
import base from './vite.config.ts'

// `npm run bench`: timing runs in Chromium, kept out of `npm test`.
export default defineConfig((env) => {
  const merged = mergeConfig(typeof base === 'function' ? base(env) : base, {}) as UserConfig
  merged.test = { ...merged.test, include: ['bench/**/*.bench-run.ts'], environment: 'node', testTimeout: 300_000, fileParallelism: false }
  return merged
})
