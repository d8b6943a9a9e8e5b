/** The milestone cards of the brand history page and where a tap on one leads. */
import { bannerPicture, type BannerPositionCode, type BannerRecord } from '@/api/banner'
import type { HelpArticle } from '@/api/help'

export const HISTORY_POSITION: BannerPositionCode = 'home_brand_history'

export interface BrandHistoryCard {
  id: number | string | undefined
  title: string
  subtitle: string
  imageUrl: string
  actionType: string
  actionUrl: string
  actionParam: string
  /** The click report names the record's own position, which the server may send with it. */
  positionCode: BannerPositionCode
}

export interface SponsorLogo {
  id: number | string
  imageUrl: string
  linkUrl: string
  name: string
}

const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

export function toHistoryCard(record: BannerRecord & { positionCode?: unknown }): BrandHistoryCard {
  return {
    id: record.id,
    title: record.bannerTitle ?? '',
    subtitle: record.description || '品牌历程展示',
    imageUrl: bannerPicture(record),
    actionType: record.actionType || 'none',
    actionUrl: trimmed(record.actionUrlH5) || trimmed(record.actionUrl),
    actionParam: record.actionParam || '',
    positionCode: (trimmed(record.positionCode) as BannerPositionCode) || HISTORY_POSITION,
  }
}

export function placeholderCard(siteName: string): BrandHistoryCard {
  return {
    id: 'brand-demo-1',
    title: `${siteName || 'Torvane'}品牌历程`,
    subtitle: '演示素材，后续替换正式品牌图片与里程碑内容。',
    imageUrl: '',
    actionType: 'none',
    actionUrl: '',
    actionParam: '',
    positionCode: HISTORY_POSITION,
  }
}

export type HistoryTarget = { navigateTo: string } | { webView: string; title: string } | null

/** What a tap on a card opens: an in-app page for "internal", an http(s) address for the other kinds. */
export function historyTarget(card: BrandHistoryCard): HistoryTarget {
  const link = card.actionUrl.trim() || card.actionParam.trim()
  if (!link || card.actionType === 'none') return null
  if (card.actionType === 'internal') return link.startsWith('/pages/') ? { navigateTo: link } : null
  return /^https?:\/\//i.test(link) ? { webView: link, title: card.title || '品牌详情' } : null
}

export function sponsorLogos(sponsors: readonly HelpArticle[]): SponsorLogo[] {
  return sponsors
    .filter((sponsor) => trimmed(sponsor.imageUrl) !== '')
    .map((sponsor) => ({ id: sponsor.id, imageUrl: trimmed(sponsor.imageUrl), linkUrl: trimmed(sponsor.linkUrl), name: sponsor.title }))
}
