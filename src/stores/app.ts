/**
 * The operator's site configuration, fetched once at start and cached so
 * that the next start within ten minutes shows it at once (and a start
 * without network shows the last one ever fetched). Also the login page's
 * guest-browsing flag, which lasts for the browser session.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { getSiteConfig, type CsConfig, type FooterLink, type PwaInstallConfig, type SiteConfig } from '@/api/site'
import { isNativeApp } from '@/core/native-bridge'
import { PWA_ENABLED } from '@/core/settings'
import { readStorage, writeStorage } from '@/core/storage'

export type { CsConfig, FooterLink, PwaInstallConfig, SiteConfig, TabBarIcon, TabBarSlot } from '@/api/site'

interface SiteConfigCache {
  data: SiteConfig
  timestamp: number
}

/**
 * The storage helpers prefix this name; the entry in localStorage is nx_site_config.
 */
export const SITE_CONFIG_CACHE_KEY = 'site_config'
/**
 * In milliseconds, 600000; a cache of exactly this age still counts as fresh.
 */
export const SITE_CONFIG_FRESH_MS = 10 * 60 * 1000
export const GUEST_BROWSING_KEY = 'guest_browsing'
export const DEFAULT_SITE_NAME = 'Torvane'
export const DEFAULT_COPYRIGHT = 'Copyright © Torvane. All Rights Reserved.'
export const DEFAULT_FOOTER_LINKS: readonly FooterLink[] = [
  { text: '官方合作伙伴', url: '' },
  { text: 'APP下载', url: '' },
]

/** Whether the client sets itself up as an installable web app: a build switch, never inside the app shell. */
export function isPwaEnabled(): boolean {
  return PWA_ENABLED && !isNativeApp()
}

/**
 * Gives null unless the entry holds an object under data. A missing or non-numeric timestamp
 * becomes 0, which is far too old to count as fresh but still serves as the fallback after a
 * failed fetch.
 */
function readCache(): SiteConfigCache | null {
  const cache = readStorage<Partial<SiteConfigCache> | null>(SITE_CONFIG_CACHE_KEY, null)
  if (!cache || typeof cache !== 'object') return null
  if (!cache.data || typeof cache.data !== 'object') return null
  return { data: cache.data, timestamp: typeof cache.timestamp === 'number' ? cache.timestamp : 0 }
}

/**
 * Reading window.sessionStorage can itself throw when the browser blocks storage, so the access
 * sits inside the try.
 */
function readGuestFlag(): boolean {
  try {
    return window.sessionStorage.getItem(GUEST_BROWSING_KEY) === '1'
  } catch {
    return false
  }
}

/**
 * Configuration values are not trusted to be strings: a number, null or object becomes '', which
 * the || chains below treat as unset.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

export const useAppStore = defineStore('app', () => {
  const siteConfig = ref<SiteConfig | null>(null)
  const loading = ref(false)
  const guestBrowsing = ref(readGuestFlag())

  // For settings without a default: the value is '' until a configuration supplies a string.
  const field = (name: keyof SiteConfig) => computed(() => text(siteConfig.value?.[name]))

  const siteName = computed(() => text(siteConfig.value?.siteName) || DEFAULT_SITE_NAME)
  const logoUrl = field('logoUrl')
  const loginBannerUrl = field('loginBannerUrl')
  const slogan = field('slogan')
  const customerServiceUrl = field('customerServiceUrl')
  const appDownloadImage = field('appDownloadImage')
  const sponsorName = field('sponsorName')
  const sponsorDesc = field('sponsorDesc')
  const sponsorIcon = field('sponsorIcon')
  const copyright = computed(() => text(siteConfig.value?.copyright) || DEFAULT_COPYRIGHT)
  const csConfig = computed<CsConfig | null>(() => siteConfig.value?.csConfig ?? null)
  const tabBarIcons = computed(() => siteConfig.value?.tabBarIcons ?? null)
  const pwaInstallConfig = computed<PwaInstallConfig | null>(() => siteConfig.value?.pwaInstallConfig ?? null)
  // Entries without a text are dropped, so [{ text: '', url: '/a' }, { url: '/b' }] leaves none
  // and yields the defaults. Those are copied so that a caller changing a link does not alter the
  // shared constant.
  const footerLinks = computed<FooterLink[]>(() => {
    const links = Array.isArray(siteConfig.value?.footerLinks) ? siteConfig.value.footerLinks : []
    const usable = links.filter((link) => link && typeof link === 'object' && text(link.text) !== '')
    return usable.length > 0 ? usable : DEFAULT_FOOTER_LINKS.map((link) => ({ ...link }))
  })
  const appDownloadUrl = computed(() => {
    const config = siteConfig.value
    return text(config?.appDownloadUrl) || text(config?.androidDownloadUrl) || text(config?.iosDownloadUrl)
  })

  async function fetchSiteConfig(): Promise<void> {
    // A configuration already held is not replaced by the cached one on a later fetch.
    if (!siteConfig.value) {
      const cache = readCache()
      // At 9 minutes 540000 <= 600000 shows the cache at once; at 11 minutes 660000 fails the test
      // and the value stays null until the reply.
      if (cache && Date.now() - cache.timestamp <= SITE_CONFIG_FRESH_MS) siteConfig.value = cache.data
    }
    // Raised even when the cache is already showing, so it means a request is running, not that
    // there is nothing to display.
    loading.value = true
    try {
      const reply = await getSiteConfig()
      // A reply that is no object counts as an empty configuration, which puts the derived values
      // on their defaults.
      const config: SiteConfig = reply && typeof reply === 'object' ? reply : {}
      siteConfig.value = config
      writeStorage(SITE_CONFIG_CACHE_KEY, { data: config, timestamp: Date.now() } satisfies SiteConfigCache)
    } catch {
      // Age is deliberately not checked here. A held configuration wins over the cache, and the
      // error goes no further, so the caller's await resolves.
      if (!siteConfig.value) siteConfig.value = readCache()?.data ?? null
    } finally {
      loading.value = false
    }
  }

  function enterGuestBrowsing(): void {
    // Set before the storage write, so a throwing setItem cannot stop the flag from taking effect.
    guestBrowsing.value = true
    try {
      window.sessionStorage.setItem(GUEST_BROWSING_KEY, '1')
    } catch {
      // the flag still holds for this page
    }
  }

  function clearGuestBrowsing(): void {
    guestBrowsing.value = false
    try {
      window.sessionStorage.removeItem(GUEST_BROWSING_KEY)
    } catch {
      // nothing to remove
    }
  }

  // Pinia treats the returned refs as state and the computed values as getters; a ref left out
  // would not be tracked as state.
  return {
    siteConfig,
    loading,
    guestBrowsing,
    siteName,
    logoUrl,
    loginBannerUrl,
    slogan,
    customerServiceUrl,
    appDownloadImage,
    sponsorName,
    sponsorDesc,
    sponsorIcon,
    copyright,
    csConfig,
    tabBarIcons,
    pwaInstallConfig,
    footerLinks,
    appDownloadUrl,
    fetchSiteConfig,
    enterGuestBrowsing,
    clearGuestBrowsing,
  }
})
