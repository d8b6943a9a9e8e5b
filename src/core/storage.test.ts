/*
 * Runs the storage helpers against the real `localStorage` with the frame check mocked. Outside
 * the frame, the cases compare the raw text under "nx_" with what `readStorage` returns; inside
 * it, they show that the token takes the in-memory path while other keys still persist.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so the flag it reads must be hoisted too. It is an object
 * property, which lets a test switch it later.
 */
const embed = vi.hoisted(() => ({ embedded: false }))
vi.mock('@/core/agent-embed', () => ({ isAgentEmbedded: () => embed.embedded }))

import { clearPrefixedStorage, readStorage, removeStorage, writeStorage } from './storage'

// Resets the flag and `localStorage`, but not the module's in-memory map.
beforeEach(() => {
  localStorage.clear()
  embed.embedded = false
})

describe('JSON values under "nx_"', () => {
  it('round-trips records, texts and numbers', () => {
    writeStorage('site_config', { data: { siteName: 'A' }, timestamp: 5 })
    writeStorage('token', 'abc')
    writeStorage('n', 0)
    expect(localStorage.getItem('nx_site_config')).toBe('{"data":{"siteName":"A"},"timestamp":5}')
    expect(localStorage.getItem('nx_token')).toBe('"abc"')
    expect(readStorage('site_config', null)).toEqual({ data: { siteName: 'A' }, timestamp: 5 })
    expect(readStorage('token', '')).toBe('abc')
    // Zero is a stored value; only null, undefined or unreadable text leads to the fallback.
    expect(readStorage('n', 9)).toBe(0)
    removeStorage('token')
    expect(localStorage.getItem('nx_token')).toBeNull()
  })

  it.each([
    ['missing', null],
    ['empty', ''],
    ['not JSON', '{broken'],
    ['JSON null', 'null'],
  ])('gives the fallback for a %s value', (_case, raw) => {
    if (raw !== null) localStorage.setItem('nx_k', raw)
    expect(readStorage('k', 'fallback')).toBe('fallback')
  })

  it('ignores a value that has no JSON form', () => {
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    expect(() => writeStorage('k', cyclic)).not.toThrow()
    expect(localStorage.getItem('nx_k')).toBeNull()
  })
})

describe('clearPrefixedStorage', () => {
  it('removes every "nx_" key, device keys included, and nothing else', () => {
    localStorage.setItem('nx_token', '"t"')
    localStorage.setItem('nx_device_id_v1', 'device-9')
    localStorage.setItem('nx_device_fingerprint_v3', 'fp')
    localStorage.setItem('activeCurrency', 'USDT')
    localStorage.setItem('nevrix-theme', 'default')
    clearPrefixedStorage()
    // Sorted because the order of storage keys is not guaranteed.
    expect(Object.keys(localStorage).sort()).toEqual(['activeCurrency', 'nevrix-theme'])
  })
})

describe('inside the agent centre frame', () => {
  it('keeps the token in memory only; other keys still persist', () => {
    embed.embedded = true
    writeStorage('token', 'frame-token')
    writeStorage('site_config', { data: {}, timestamp: 1 })
    expect(localStorage.getItem('nx_token')).toBeNull()
    expect(localStorage.getItem('nx_site_config')).not.toBeNull()
    expect(readStorage('token', '')).toBe('frame-token')
    // Also empties the map for the next test, which would otherwise read "frame-token".
    removeStorage('token')
    expect(readStorage('token', '')).toBe('')
  })

  it('does not read a token stored outside the frame', () => {
    localStorage.setItem('nx_token', '"host-token"')
    embed.embedded = true
    expect(readStorage('token', '')).toBe('')
  })
})
