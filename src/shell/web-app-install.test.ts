/*
 * Checks the manifest built from site settings, the head tags made from it, and the set-up that
 * keeps them in step with the store. The cases work on the real document head, with object URLs
 * stubbed and the store replaced by one reactive object and a gate switch. Document, module and
 * store object are shared by all cases, so each block first puts back the parts it depends on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uni } from '@/core/uni'
import { applyFavicon, applyWebManifest, buildWebManifest } from './web-app-install'

// The root set-up reads the site configuration and the install gate from the store.
const store = vi.hoisted(() => ({ gate: true }))
// Vue is imported inside the factory because the factory is moved above the static imports. Each
// useAppStore call returns the same object, so a change made by a case reaches the watchers.
vi.mock('@/stores/app', async () => {
  const { reactive } = await import('vue')
  const app = reactive({ siteConfig: { faviconUrl: '/a.ico' } as Record<string, unknown>, pwaInstallConfig: { appName: 'A' } as Record<string, unknown> | null })
  return { isPwaEnabled: () => store.gate, useAppStore: () => app }
})

const ORIGIN = 'https://m.torvane.example'

describe('the generated manifest', () => {
  it('fills an empty configuration with the defaults, addresses absolute', () => {
    // The whole object is compared, so a further field with a value would fail the case as well.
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
    // The id stays the bare path /h5/ while scope becomes a full address; the blanks around the
    // name are trimmed.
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
    // Replacing the head also removes the links of the case before, and the theme-color tag is
    // there for the code to update.
    document.head.innerHTML = '<meta name="theme-color" content="#f3f6fa">'
    document.documentElement.className = ''
    // Every call must give a different address, otherwise the check that the link moved to a new
    // manifest could not pass.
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
    // Only the replaced address is released last; releasing the newest one would leave the link
    // pointing at nothing.
    expect(URL.revokeObjectURL).toHaveBeenLastCalledWith(first)
    const blob = vi.mocked(URL.createObjectURL).mock.calls[1][0] as Blob
    expect(blob.type).toBe('application/manifest+json')
    expect(JSON.parse(await blob.text())).toMatchObject({ name: 'B' })
    expect(document.title).toBe('B')
    expect(document.querySelector<HTMLLinkElement>('#dynamic-apple-touch-icon')!.href).toBe(
      `${window.location.origin}/pwa/apple-touch-icon.png`,
    )
  })

  // Both rows configure #223344, but the light theme class keeps its own #f3f6fa.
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

  // The version is joined with "?" or, when the address already has a query, with "&". Its digits
  // are left open, and a blank address adds no link.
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

describe('the root set-up', () => {
  it.each<[string, boolean, boolean]>([
    ['behind an open gate', true, true],
    ['behind a shut gate', false, false],
  ])('%s follows the favicon, and the manifest only with the gate; the watchers end with the scope', async (_name, gate, manifest) => {
    const { effectScope, nextTick } = await import('vue')
    const { useAppStore } = await import('@/stores/app')
    const { startWebAppInstall } = await import('./web-app-install')
    document.head.innerHTML = ''
    URL.createObjectURL = vi.fn(() => 'blob:x')
    URL.revokeObjectURL = vi.fn()
    // The gate is set before the set-up starts, so each row begins with its own answer.
    store.gate = gate
    const app = useAppStore() as unknown as { siteConfig: Record<string, unknown>; pwaInstallConfig: Record<string, unknown> }
    // The store object outlives a row: the first one leaves /c.ico and B behind, so the starting
    // values are written again.
    app.siteConfig.faviconUrl = '/a.ico'
    app.pwaInstallConfig.appName = 'A'
    const scope = effectScope()
    startWebAppInstall(scope)
    expect(document.querySelector<HTMLLinkElement>('#dynamic-favicon')!.href).toMatch(/\/a\.ico\?v=\d+$/)
    expect(document.querySelector('#dynamic-pwa-manifest') !== null).toBe(manifest)

    app.pwaInstallConfig.appName = 'B'
    app.siteConfig.faviconUrl = '/b.ico'
    // The watchers react after the change, not during it, so the case waits a tick before looking
    // at the head.
    await nextTick()
    // Two manifests mean one at the start and one for the new name; behind a shut gate none is
    // built, though the favicon still follows.
    expect(vi.mocked(URL.createObjectURL)).toHaveBeenCalledTimes(manifest ? 2 : 0)
    expect(document.querySelector<HTMLLinkElement>('#dynamic-favicon')!.href).toMatch(/\/b\.ico\?v=\d+$/)

    scope.stop()
    app.siteConfig.faviconUrl = '/c.ico'
    await nextTick()
    expect(document.querySelector<HTMLLinkElement>('#dynamic-favicon')!.href).toMatch(/\/b\.ico\?v=\d+$/)
    // Starting in a stopped scope changes nothing: the store already holds /c.ico, yet the icon
    // stays at /b.ico.
    startWebAppInstall(scope)
    expect(document.querySelector<HTMLLinkElement>('#dynamic-favicon')!.href).toMatch(/\/b\.ico\?v=\d+$/)
  })
})

describe('the document title', () => {
  beforeEach(() => {
    URL.createObjectURL = vi.fn(() => 'blob:manifest')
    URL.revokeObjectURL = vi.fn()
  })

  // Runs last in this file: once a page has named the document, it stays named for the rest of the run.
  it('keeps a title the open page gave itself when the configuration arrives after it', () => {
    // The page names the document first. Without that, applying a manifest sets the title, as the
    // case with the name B shows.
    uni.setNavigationBarTitle({ title: '活动' })
    applyWebManifest({ appName: 'Torvane体育' })
    expect(document.title).toBe('活动')
  })
})
