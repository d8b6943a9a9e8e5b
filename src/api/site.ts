/*
 * Types the operator's site configuration and fetches it with a single GET. The named fields are
 * optional, so readers need a fallback for each, and fields not named here still come through as
 * `unknown`.
 */
import { apiGet } from '@/core/request'

export interface TabBarIcon {
  normalIconUrl?: string
  activeIconUrl?: string
}

export type TabBarSlot = 'home' | 'promo' | 'deposit' | 'service' | 'mine'

export interface FooterLink {
  text?: string
  url?: string
  [extra: string]: unknown
}

export interface CsConfig {
  csPhone?: string
  faqs?: unknown[]
  promoApp?: Record<string, unknown>
  [extra: string]: unknown
}

/** Web-app install settings; the install set-up reads its fields. */
export type PwaInstallConfig = Record<string, unknown>

export interface SiteConfig {
  siteName?: string
  logoUrl?: string
  loginBannerUrl?: string
  slogan?: string
  customerServiceUrl?: string
  csConfig?: CsConfig
  /**
   * Both levels can be missing: a slot may have no entry, and an entry may lack either URL.
   */
  tabBarIcons?: Partial<Record<TabBarSlot, TabBarIcon>>
  footerLinks?: FooterLink[]
  copyright?: string
  appDownloadUrl?: string
  androidDownloadUrl?: string
  iosDownloadUrl?: string
  appDownloadImage?: string
  sponsorName?: string
  sponsorDesc?: string
  sponsorIcon?: string
  faviconUrl?: string
  pwaInstallConfig?: PwaInstallConfig
  chatwootBaseUrl?: string
  chatwootWebsiteToken?: string
  /**
   * A text, not a boolean: the text "false" is truthy, so compare its value instead of testing it
   * directly.
   */
  chatwootEnableTypingPreview?: string
  [extra: string]: unknown
}

/** The operator's site configuration, never behind the overlay and never toasted: the client starts without it. */
export function getSiteConfig(): Promise<SiteConfig> {
  return apiGet<SiteConfig>('/home/site-config', undefined, { showLoading: false, showError: false })
}
