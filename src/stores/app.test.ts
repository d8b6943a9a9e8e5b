/*
 * Runs the real app store against a mocked request function and a mocked native-shell check, while
 * the cache and the guest flag go through the browser storages themselves. Before a test the clock
 * is pinned, both storages are emptied and a new Pinia is made, so a store created inside the test
 * reads just what that test put there. The cases follow the configuration from cache to reply or
 * failure, then the values derived from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * vi.mock is hoisted above the imports, so the object its factory returns must be hoisted as well;
 * a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ apiGet: vi.fn(), apiPost: vi.fn(), apiPut: vi.fn(), apiDelete: vi.fn() }))
/**
 * An object, because isNativeApp reads the property on each call, which lets a test flip it after
 * the import.
 */
const shell = vi.hoisted(() => ({ native: false }))

vi.mock('@/core/request', () => api)
vi.mock('@/core/native-bridge', () => ({ isNativeApp: () => shell.native }))

import { DEFAULT_COPYRIGHT, isPwaEnabled, useAppStore } from './app'

const MINUTE = 60_000
const NOW = Date.UTC(2026, 6, 1, 12, 0, 0)

/**
 * Writes the raw entry, so the stored key and JSON shape are pinned too; 11 minutes gives a
 * timestamp of NOW - 660000.
 */
function cacheAgedMinutes(minutes: number, data: Record<string, unknown>): void {
  localStorage.setItem('nx_site_config', JSON.stringify({ data, timestamp: NOW - minutes * MINUTE }))
}

function pending(): { promise: Promise<unknown>; resolve: (v: unknown) => void; reject: (e: unknown) => void } {
  let resolve!: (v: unknown) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

beforeEach(() => {
  // Only Date is faked; promises and timers run as usual, so awaiting the store works.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  localStorage.clear()
  sessionStorage.clear()
  setActivePinia(createPinia())
  api.apiGet.mockReset()
  shell.native = false
})

afterEach(() => {
  vi.useRealTimers()
})

describe('fetchSiteConfig and its cache', () => {
  it.each([
    [9, 'cached'],
    [11, null],
  ])('a cache %i minutes old shows before the reply: %s', async (minutes, shown) => {
    cacheAgedMinutes(minutes, { siteName: 'cached' })
    const reply = pending()
    api.apiGet.mockReturnValue(reply.promise)
    const store = useAppStore()
    // Not awaited yet: the store runs synchronously up to its request, so the cached value and the
    // loading flag can be checked before the reply.
    const fetching = store.fetchSiteConfig()
    expect(store.siteConfig?.siteName ?? null).toBe(shown)
    expect(store.loading).toBe(true)

    reply.resolve({ siteName: 'fresh' })
    await fetching
    expect(store.siteName).toBe('fresh')
    expect(JSON.parse(localStorage.getItem('nx_site_config') ?? '{}')).toEqual({ data: { siteName: 'fresh' }, timestamp: NOW })
    expect(store.loading).toBe(false)
  })

  it('a failed fetch falls back to a cache of any age', async () => {
    cacheAgedMinutes(11, { siteName: 'old' })
    api.apiGet.mockRejectedValue(new Error('offline'))
    const store = useAppStore()
    await expect(store.fetchSiteConfig()).resolves.toBeUndefined()
    // Eleven minutes is past the freshness limit, so this value can come only from the fallback
    // after the failure.
    expect(store.siteName).toBe('old')
    expect(api.apiGet).toHaveBeenCalledWith('/home/site-config', undefined, { showLoading: false, showError: false })
  })

  it('a failed fetch keeps what is held, and with nothing at all every value has its default', async () => {
    api.apiGet.mockRejectedValue(new Error('offline'))
    const store = useAppStore()
    await store.fetchSiteConfig()
    expect(store.siteConfig).toBeNull()
    expect(store.siteName).toBe('Torvane')
    expect(store.copyright).toBe(DEFAULT_COPYRIGHT)
    expect(store.logoUrl).toBe('')
    expect(store.csConfig).toBeNull()
    expect(store.footerLinks.map((l) => l.text)).toEqual(['官方合作伙伴', 'APP下载'])
  })
})

describe('derived values', () => {
  async function withConfig(config: Record<string, unknown>) {
    api.apiGet.mockResolvedValue(config)
    const store = useAppStore()
    await store.fetchSiteConfig()
    return store
  }

  it('footer links without a text yield the two default links', async () => {
    const store = await withConfig({ footerLinks: [{ text: '', url: '/a' }, { url: '/b' }] })
    expect(store.footerLinks).toEqual([
      { text: '官方合作伙伴', url: '' },
      { text: 'APP下载', url: '' },
    ])
  })

  it('keeps only the links that have a text', async () => {
    const store = await withConfig({ footerLinks: [{ text: '关于我们', url: '/a' }, { text: '', url: '/b' }] })
    expect(store.footerLinks).toEqual([{ text: '关于我们', url: '/a' }])
  })

  it.each([
    [{ appDownloadUrl: 'https://a', iosDownloadUrl: 'https://i' }, 'https://a'],
    [{ androidDownloadUrl: 'https://d', iosDownloadUrl: 'https://i' }, 'https://d'],
    [{ iosDownloadUrl: 'https://i' }, 'https://i'],
    [{}, ''],
  ])('appDownloadUrl of %o is %s', async (config, expected) => {
    expect((await withConfig(config)).appDownloadUrl).toBe(expected)
  })

  it('takes the operator copyright when one is set', async () => {
    expect((await withConfig({ copyright: '© 2026 星城' })).copyright).toBe('© 2026 星城')
  })
})

describe('guest browsing', () => {
  it('lives in session storage under "guest_browsing"', () => {
    const store = useAppStore()
    expect(store.guestBrowsing).toBe(false)
    store.enterGuestBrowsing()
    expect(sessionStorage.getItem('guest_browsing')).toBe('1')
    // A new Pinia sets the store up again as a reload would, so the flag has to come from session
    // storage.
    setActivePinia(createPinia())
    expect(useAppStore().guestBrowsing).toBe(true)
    useAppStore().clearGuestBrowsing()
    expect(sessionStorage.getItem('guest_browsing')).toBeNull()
  })
})

describe('isPwaEnabled', () => {
  it('is on in a browser and off inside the app shell', () => {
    // Holds only while the PWA_ENABLED build switch is on, since both conditions are required.
    expect(isPwaEnabled()).toBe(true)
    shell.native = true
    expect(isPwaEnabled()).toBe(false)
  })
})
