import { defineConfig, mergeConfig, type UserConfig } from 'vitest/config'
import base from './vite.config'

// `npm run bench`: timing runs, kept out of `npm test`.
export default defineConfig((env) => {
  const merged = mergeConfig(typeof base === 'function' ? base(env) : base, {}) as UserConfig
  merged.test = { ...merged.test, include: ['bench/**/*.bench-run.ts'], environment: 'jsdom', testTimeout: 120_000 }
  return merged
})
