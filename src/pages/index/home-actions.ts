/**
 * What the home page decides without touching the screen: the view of a
 * banner, where a banner's link leads, what a game banner names, and the
 * records of the brand rails and the partner strip.
 */
import type { BannerRecord } from '@/api/banner'
import type { PcPartner } from '@/api/game'
import type { GameTile, ProviderCard } from '@/api/game-catalogue'
import type { HelpArticle } from '@/api/help'
import { TAB_ROUTES } from '@/core/page-paths'
import { paramText, parseActionParam } from '@/core/in-app-links'
import type { BannerSlide } from '@/components/nx-home-banner/banner-slide'
import type { BrandRailItem } from '@/components/nx-explore-home/explore-tables'
import type { PartnerItem } from '@/components/nx-brand-section/partner-logos'
import { resolvePartnerLogo } from '@/components/nx-brand-section/partner-logos'

/** The routes the tab bar shows; they are opened with `switchTab`, which drops any query. */
export const TAB_PAGE_PATHS: readonly string[] = TAB_ROUTES

export const DEFAULT_BANNER_RATIO = 750 / 360

const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

export function toBannerSlide(banner: BannerRecord, index: number): BannerSlide {
  const actionUrl = trimmed(banner.actionUrlH5) || trimmed(banner.actionUrl)
  return {
    id: banner.id ?? `banner-${index}`,
    title: banner.bannerTitle ?? '',
    description: banner.description ?? '',
    imageUrl: trimmed(banner.imageUrlH5) || trimmed(banner.imageUrl),
    actionUrl,
    actionParam: banner.actionParam ?? '',
    actionType: banner.actionType || (actionUrl ? 'external' : 'none'),
    bgColor: banner.bgColor ?? '',
  }
}

export function toBannerSlides(banners: readonly BannerRecord[]): BannerSlide[] {
  return banners.map(toBannerSlide).filter((slide) => slide.imageUrl !== '')
}

export { inAppTarget, parseActionParam, toInAppPath, type ActionParams } from '@/core/in-app-links'

export type BannerGame = { tile: GameTile } | { card: ProviderCard } | { missing: true }

/** What a game banner opens: a game when it names one, else its platform; nothing without a platform. */
export function bannerGameTarget(slide: BannerSlide): BannerGame {
  const params = parseActionParam(slide.actionParam || slide.actionUrl)
  const platform = paramText(params, 'platformCode', 'platform', 'code')
  const gameCode = paramText(params, 'gameCode', 'game')
  const name = paramText(params, 'name', 'title') || slide.title.trim() || '游戏'
  if (!platform) return { missing: true }
  if (gameCode) return { tile: { id: `banner-${slide.id}`, name, platform, gameCode, icon: '' } }
  return { card: { code: platform, targetCode: platform, name: name || '游戏大厅', icon: '' } }
}

export function toAmbassadorItems(articles: readonly HelpArticle[]): BrandRailItem[] {
  return articles.map((article) => ({
    id: article.id,
    name: article.title,
    description: article.subTitle || article.summary || '',
    period: article.tag || '',
    image: article.imageUrl || '',
    white: false,
    linkUrl: article.linkUrl || '',
  }))
}

export function toPartnerRailItems(partners: readonly PcPartner[]): BrandRailItem[] {
  return partners.map((partner) => {
    const { logo, white } = resolvePartnerLogo(partner.name, partner.logoUrl)
    return { id: partner.id, name: partner.name, description: '官方合作伙伴', period: '', image: logo, white, linkUrl: partner.linkUrl || '' }
  })
}

export function toPartnerItems(sponsors: readonly HelpArticle[]): PartnerItem[] {
  return sponsors.map((sponsor) => ({ id: sponsor.id, name: sponsor.title, icon: sponsor.imageUrl || '', linkUrl: sponsor.linkUrl || '' }))
}
