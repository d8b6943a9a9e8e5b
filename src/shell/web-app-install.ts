/**
 * Web-app install: the manifest generated from the site's install settings,
 * the favicon and the offline worker's registration.
 */
import { watch, type EffectScope } from 'vue'
import { isPwaEnabled, useAppStore, type PwaInstallConfig } from '@/stores/app'
import { hasPageTitle } from '@/core/uni'

export const DEFAULT_APP_NAME = 'Torvane体育'
const DEFAULT_SHORT_NAME = 'Torvane'
const DEFAULT_COLOUR = '#0b1018'
const LIGHT_THEME_COLOUR = '#f3f6fa'
const DEFAULT_MANIFEST_ICON = '/pwa/logoapp.png?v=110'
const DEFAULT_IOS_ICON = '/pwa/apple-touch-icon.png'
const WORKER_SCRIPT = '/sw.js'

export interface WebManifest {
  id: string
  name: string
  short_name: string
  start_url: string
  scope: string
  display: 'standalone'
  background_color: string
  theme_color: string
  icons: Array<{ src: string; sizes: string; type: 'image/png'; purpose: 'any maskable' }>
}

function field(config: PwaInstallConfig, name: string): string {
  const value = config[name]
  return typeof value === 'string' ? value.trim() : ''
}

/** Absolute against the page's origin; an address that does not resolve is used as given, an empty one stays empty. */
export function absoluteAddress(address: string, origin: string): string {
  if (!address) return ''
  try {
    return new URL(address, origin).href
  } catch {
    return address
  }
}

/**
 * The manifest for the site's install settings. `start_url` and `scope` are absolute like the icons: a manifest
 * served from an object address resolves relative members against that address, which browsers refuse.
 */
export function buildWebManifest(config: PwaInstallConfig, origin: string): WebManifest {
  const scope = field(config, 'scope') || '/'
  const icon = (name: string, sizes: string) => ({
    src: absoluteAddress(field(config, name) || DEFAULT_MANIFEST_ICON, origin),
    sizes,
    type: 'image/png' as const,
    purpose: 'any maskable' as const,
  })
  return {
    id: scope,
    name: field(config, 'appName') || DEFAULT_APP_NAME,
    short_name: field(config, 'shortName') || DEFAULT_SHORT_NAME,
    start_url: absoluteAddress(field(config, 'startUrl') || '/', origin),
    scope: absoluteAddress(scope, origin),
    display: 'standalone',
    background_color: field(config, 'backgroundColor') || DEFAULT_COLOUR,
    theme_color: field(config, 'themeColor') || DEFAULT_COLOUR,
    icons: [icon('manifestIcon192Url', '192x192'), icon('manifestIcon512Url', '512x512')].filter((i) => i.src !== ''),
  }
}

function headLink(id: string, rel: string, href: string): void {
  let link = document.getElementById(id) as HTMLLinkElement | null
  if (!link) {
    link = document.createElement('link')
    link.id = id
    document.head.appendChild(link)
  }
  link.rel = rel
  link.href = href
}

let manifestAddress = ''

export function applyWebManifest(config: PwaInstallConfig | null | undefined): void {
  if (!config) return
  const origin = window.location.origin
  const manifest = buildWebManifest(config, origin)
  if (manifestAddress) URL.revokeObjectURL(manifestAddress)
  manifestAddress = URL.createObjectURL(new Blob([JSON.stringify(manifest)], { type: 'application/manifest+json' }))
  headLink('dynamic-pwa-manifest', 'manifest', manifestAddress)
  const iosIcon = absoluteAddress(field(config, 'appleTouchIconUrl') || DEFAULT_IOS_ICON, origin)
  headLink('dynamic-apple-touch-icon', 'apple-touch-icon', iosIcon)
  headLink('dynamic-apple-touch-icon-precomposed', 'apple-touch-icon-precomposed', iosIcon)

  let themeTag = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!themeTag) {
    themeTag = document.createElement('meta')
    themeTag.name = 'theme-color'
    document.head.appendChild(themeTag)
  }
  themeTag.content = document.documentElement.classList.contains('theme-light-blue')
    ? LIGHT_THEME_COLOUR
    : field(config, 'themeColor') || DEFAULT_COLOUR
  const appName = field(config, 'appName')
  // The site's name is the title of the start-up document; a title the open page gave itself (the web view's
  // "活动", the payment page's "支付") is not overwritten when the configuration arrives after it.
  if (appName && appName !== document.title && !hasPageTitle()) document.title = appName
}

export function applyFavicon(url: string | null | undefined): void {
  const address = (url ?? '').trim()
  if (!address) return
  const busted = `${address}${address.includes('?') ? '&' : '?'}v=${Date.now()}`
  headLink('dynamic-favicon', 'icon', busted)
  headLink('dynamic-shortcut-favicon', 'shortcut icon', busted)
}

export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return
  const register = () => {
    navigator.serviceWorker.register(WORKER_SCRIPT).catch(() => undefined)
  }
  // The set-up runs after the site configuration, often after the load event: then register at once.
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}

/**
 * The root's set-up once the site configuration has settled (the prompt is captured from the start): the favicon
 * follows its setting always, the worker and the manifest only behind the install gate. The watchers live in the
 * root's scope, so they end with it; a root already gone starts nothing.
 */
export function startWebAppInstall(scope: EffectScope): void {
  if (!scope.active) return
  const app = useAppStore()
  scope.run(() => {
    watch(() => app.siteConfig?.faviconUrl, (url) => applyFavicon(typeof url === 'string' ? url : ''), { immediate: true })
    if (!isPwaEnabled()) return
    registerServiceWorker()
    watch(() => app.pwaInstallConfig, applyWebManifest, { immediate: true, deep: true })
  })
}
