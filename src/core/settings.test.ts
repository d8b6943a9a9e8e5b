import { describe, expect, it } from 'vitest'
import { resolveBuildMode } from './settings'
import { isProductionBuild, missingProductionSettings } from '../../build/response-key-plugin.ts'

describe('production builds', () => {
  // The build refuses to run without the shared secrets exactly when the
  // client it makes would run as a production client.
  it.each([
    ['production', undefined],
    ['staging', undefined],
    ['release', ''],
    ['test', undefined],
    ['development', undefined],
    ['production', 'test'],
    ['production', ' staging-test '],
    ['test', 'production'],
    ['custom', 'dev-local'],
  ])('Vite mode %j with VITE_BUILD_MODE %j', (mode, label) => {
    const env = { VITE_BUILD_MODE: label }
    expect(isProductionBuild(mode, env)).toBe(resolveBuildMode(label?.trim() || mode) === 'production')
  })

  it('names each empty secret', () => {
    expect(missingProductionSettings({ RESPONSE_KEY: ' ', VITE_API_SIGN_SECRET: undefined })).toEqual([
      'RESPONSE_KEY',
      'VITE_API_SIGN_SECRET',
    ])
    expect(missingProductionSettings({ RESPONSE_KEY: 'k', VITE_API_SIGN_SECRET: 's' })).toEqual([])
  })
})
