import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  applyFavicon,
  applyWebManifest,
  buildWebManifest,
  getDeviceOs,
  isSafariBrowser,
  showInstallPrompt,
} from './web-app-install'
import { captureInstallPrompt, heldInstallPrompt } from './install'

const ORIGIN = 'https://m.torvane.example'

describe('the generated manifest', () => {
  it('fills an empty configuration with the defaults, addresses absolute', () => {
    expect(buildWebManifest({}, ORIGIN)).toEqual({
      id: '/',
      name: 'Torvane体育',
      short_name: 'Torvane',
      start_url: `${ORIGIN}/`,
      scope: `${ORIGIN}/`,
      display: 'standalone',
      background_color: '#0b1018',
      theme_color: '#0b1018',
      icons: [
        { src: `${ORIGIN}/pwa/logoapp.png?v=110`, sizes: '192x192', type: 'image/png', purpose: 'any maskable' },
        { src: `${ORIGIN}/pwa/logoapp.png?v=110`, sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
      ],
    })
  })

  it('takes the site settings, resolving relative ones against the page and keeping outside hosts', () => {
    const manifest = buildWebManifest(
      {
        scope: '/h5/',
        appName: ' 站点 ',
        startUrl: 'https://app.example/start',
        manifestIcon192Url: '/icons/a.png',
        manifestIcon512Url: 'https://cdn.example/b.png',
        themeColor: '#123456',
      },
      ORIGIN,
    )
    expect(manifest).toMatchObject({
      id: '/h5/',
      scope: `${ORIGIN}/h5/`,
      name: '站点',
      start_url: 'https://app.example/start',
      theme_color: '#123456',
    })
    expect(manifest.icons.map((icon) => icon.src)).toEqual([`${ORIGIN}/icons/a.png`, 'https://cdn.example/b.png'])
  })
})

describe('the head tags', () => {
  beforeEach(() => {
    document.head.innerHTML = '<meta name="theme-color" content="#f3f6fa">'
    document.documentElement.className = ''
    URL.createObjectURL = vi.fn(() => `blob:${ORIGIN}/${Math.random()}`)
    URL.revokeObjectURL = vi.fn()
  })

  it('keeps one manifest link on the newest manifest and releases the one before', async () => {
    applyWebManifest({ appName: 'A' })
    const first = document.querySelector<HTMLLinkElement>('#dynamic-pwa-manifest')!.href
    applyWebManifest({ appName: 'B' })
    const links = document.querySelectorAll<HTMLLinkElement>('link[rel="manifest"]')
    expect(links).toHaveLength(1)
    expect(links[0].href).not.toBe(first)
    expect(URL.revokeObjectURL).toHaveBeenLastCalledWith(first)
    const blob = vi.mocked(URL.createObjectURL).mock.calls[1][0] as Blob
    expect(blob.type).toBe('application/manifest+json')
    expect(JSON.parse(await blob.text())).toMatchObject({ name: 'B' })
    expect(document.title).toBe('B')
    expect(document.querySelector<HTMLLinkElement>('#dynamic-apple-touch-icon')!.href).toBe(
      `${window.location.origin}/pwa/apple-touch-icon.png`,
    )
  })

  it.each<[string, string, string]>([
    ['the light theme', 'theme-light-blue', '#f3f6fa'],
    ['the dark theme', 'theme-default', '#223344'],
  ])('under %s the theme colour is %s', (_name, themeClass, expected) => {
    document.documentElement.className = themeClass
    applyWebManifest({ themeColor: '#223344' })
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')!.content).toBe(expected)
  })

  it('does nothing without a configuration', () => {
    applyWebManifest(null)
    expect(document.querySelector('#dynamic-pwa-manifest')).toBeNull()
  })

  it.each<[string, string, RegExp | null]>([
    ['a plain address', ' /favicon.ico ', /\/favicon\.ico\?v=\d+$/],
    ['an address with a query', '/favicon.ico?site=1', /\/favicon\.ico\?site=1&v=\d+$/],
    ['a blank address', '   ', null],
  ])('favicon from %s', (_name, url, expected) => {
    applyFavicon(url)
    const icon = document.querySelector<HTMLLinkElement>('#dynamic-favicon')
    const shortcut = document.querySelector<HTMLLinkElement>('#dynamic-shortcut-favicon')
    if (!expected) {
      expect(icon).toBeNull()
      return
    }
    expect(icon!.href).toMatch(expected)
    expect(shortcut!.rel).toBe('shortcut icon')
    expect(shortcut!.href).toBe(icon!.href)
  })
})

describe('the install prompt', () => {
  afterEach(() => {
    heldInstallPrompt.event = null
  })

  function offer(outcome: Promise<{ outcome?: string }>, prompt = vi.fn(() => Promise.resolve())) {
    const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), { prompt, userChoice: outcome })
    window.dispatchEvent(event)
    return event
  }

  it('holds the offer, shows it once, and drops it once installed', async () => {
    captureInstallPrompt()
    const event = offer(Promise.resolve({ outcome: 'accepted' }))
    expect(event.defaultPrevented).toBe(true)
    expect(await showInstallPrompt()).toBe('accepted')
    expect(await showInstallPrompt()).toBe('unavailable')

    offer(Promise.resolve({ outcome: 'accepted' }))
    window.dispatchEvent(new Event('appinstalled'))
    expect(await showInstallPrompt()).toBe('unavailable')
  })

  it.each<[string, () => ReturnType<typeof offer>]>([
    ['no outcome', () => offer(Promise.resolve({}))],
    ['a refused prompt', () => offer(Promise.resolve({ outcome: 'accepted' }), vi.fn(() => Promise.reject(new Error('x'))))],
    ['a dismissal', () => offer(Promise.resolve({ outcome: 'dismissed' }))],
  ])('counts %s as dismissed', async (_name, arrange) => {
    arrange()
    expect(await showInstallPrompt()).toBe('dismissed')
  })
})

describe('user-agent tests', () => {
  const IPHONE_SAFARI =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'
  it.each<[string, string, 'ios' | 'android' | 'other', boolean]>([
    ['iPhone Safari', IPHONE_SAFARI, 'ios', true],
    ['iPad', 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Version/16.0 Safari/604.1', 'ios', true],
    ['Chrome on iOS', IPHONE_SAFARI.replace('Version/17.0', 'CriOS/120.0'), 'ios', false],
    ['a messenger on iOS', `${IPHONE_SAFARI} MicroMessenger/8.0`, 'ios', false],
    ['Android Chrome', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', 'android', true],
    ['a desktop', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36', 'other', true],
    ['no Safari mark', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios', false],
  ])('%s', (_name, ua, os, safari) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    expect(getDeviceOs()).toBe(os)
    expect(isSafariBrowser()).toBe(safari)
    vi.restoreAllMocks()
  })
})
