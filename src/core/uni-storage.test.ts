/*
 * Checks the storage functions against the local storage of the test environment, with the native
 * bridge mocked so that one flag switches between browser and shell. The first group covers the
 * stored text form, the answer for missing keys and the split between the quiet sync calls and the
 * rejecting promise forms. The second group covers the copy sent to the preferences plugin, which
 * runs a microtask later than the write it follows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  getStorage,
  getStorageInfoSync,
  getStorageSync,
  removeStorageSync,
  setStorage,
  setStorageSync,
} from './uni-storage'

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be hoisted with it.
 * Both bridge functions read `native` when called, so a test can flip it at any time.
 */
const shell = vi.hoisted(() => ({
  native: false,
  preferences: { set: vi.fn(() => Promise.resolve()), remove: vi.fn(() => Promise.resolve()) },
}))

vi.mock('@/core/native-bridge', () => ({
  isNativeApp: () => shell.native,
  getPreferencesPlugin: () => (shell.native ? shell.preferences : null),
}))

beforeEach(() => {
  localStorage.clear()
  shell.native = false
  // Drops recorded calls as well as a never-settling or rejecting result set by an earlier test.
  shell.preferences.set.mockReset().mockResolvedValue(undefined)
  shell.preferences.remove.mockReset().mockResolvedValue(undefined)
})

describe('local storage', () => {
  it('gives "" for a missing key, never null', () => {
    expect(getStorageSync('nx_token')).toBe('')
  })

  // Only non-strings go through JSON: `"abc"` keeps its own quotes and gains no second pair, while
  // 12 becomes `12`.
  it.each([
    ['a text', '"abc"', '"abc"'],
    ['a number', 12, '12'],
    ['a record', { a: 1 }, '{"a":1}'],
  ])('stores %s as text', (_label, value, stored) => {
    setStorageSync('k', value)
    expect(localStorage.getItem('k')).toBe(stored)
    expect(getStorageSync('k')).toBe(stored)
  })

  it('removes keys and lists the ones left', () => {
    setStorageSync('a', '1')
    setStorageSync('b', '2')
    removeStorageSync('a')
    expect(getStorageInfoSync().keys).toEqual(['b'])
  })

  it('ignores an unavailable or full storage', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    expect(() => setStorageSync('k', 'v')).not.toThrow()
    expect(getStorageSync('k')).toBe('')
  })

  it('offers promise forms with callbacks', async () => {
    const stored = vi.fn()
    await setStorage({ key: 'k', data: 'v', success: stored })
    expect(stored).toHaveBeenCalled()
    const read = vi.fn()
    await expect(getStorage({ key: 'k', success: read })).resolves.toEqual({ data: 'v' })
    expect(read).toHaveBeenCalledWith({ data: 'v' })

    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    const fail = vi.fn()
    // The same write that the sync form swallows must reach both `fail` and the promise here.
    await expect(setStorage({ key: 'k', data: 'w', fail })).rejects.toThrow('full')
    expect(fail).toHaveBeenCalled()
  })
})

describe('native preferences mirror', () => {
  it('mirrors writes and removals inside the shell without waiting', async () => {
    shell.native = true
    // This promise never settles, so a write that waited for its mirror would hang the test.
    shell.preferences.set.mockReturnValue(new Promise(() => undefined))
    setStorageSync('nx_token', '"t"')
    expect(getStorageSync('nx_token')).toBe('"t"')
    removeStorageSync('nx_token')
    // `mirror` calls the plugin from a `then`, so one microtask turn must pass before the calls
    // are visible.
    await Promise.resolve()
    expect(shell.preferences.set).toHaveBeenCalledWith({ key: 'nx_token', value: '"t"' })
    expect(shell.preferences.remove).toHaveBeenCalledWith({ key: 'nx_token' })
  })

  it('swallows a failing mirror', async () => {
    shell.native = true
    shell.preferences.set.mockRejectedValue(new Error('bridge gone'))
    setStorageSync('k', 'v')
    // A timer turn comes after the pending microtasks, so the rejection has already run through
    // the mirror's `catch`.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(localStorage.getItem('k')).toBe('v')
  })

  it('leaves the preferences alone in a browser', async () => {
    setStorageSync('k', 'v')
    removeStorageSync('k')
    // Without this turn the checks below would run before a queued mirror call could show up.
    await Promise.resolve()
    expect(shell.preferences.set).not.toHaveBeenCalled()
    expect(shell.preferences.remove).not.toHaveBeenCalled()
  })
})
