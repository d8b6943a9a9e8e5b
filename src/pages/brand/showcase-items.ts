/**
 * The entries of the brand showcase: help articles and the home data's
 * partners made into one record, and an ambassador's text split into its
 * pictures and the text without them.
 */
import type { PcPartner } from '@/api/game'
import { parseHelpExtraData, type HelpArticle } from '@/api/help'
import { sanitizeHtml } from '@/core/sanitize'
import { resolvePartnerLogo } from '@/components/nx-brand-section/partner-logos'

export type ShowcaseType = 'ambassadors' | 'partners'

export interface ShowcaseItem {
  id: number | string
  name: string
  description: string
  image: string
  tag: string
  content: string
  linkUrl: string
  videoUrl: string
  /** The logo is white artwork, drawn on a dark plate. */
  white: boolean
}

export interface ShowcasePicture {
  src: string
  alt: string
}

const PLAYABLE_VIDEO = /^(?:https?:\/\/|\/static\/)/i
const OFFICIAL_LINK = /^(?:https?:\/\/|\/pages\/)/i

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

export function showcaseType(value: unknown): ShowcaseType {
  return value === 'partners' ? 'partners' : 'ambassadors'
}

export function showcaseTitle(type: ShowcaseType): string {
  return type === 'partners' ? '官方合作伙伴' : '品牌大使'
}

/** Only an id of digits that is not all zeros names an ambassador's article. */
export function isArticleId(id: string): boolean {
  return /^\d+$/.test(id) && !/^0+$/.test(id)
}

export function toShowcaseItem(article: HelpArticle): ShowcaseItem {
  const extra = parseHelpExtraData(article.extraData)
  const isVideoLink = article.linkType === 'video'
  const video = (text(extra?.videoUrl) || (isVideoLink ? text(article.linkUrl) : '')).trim()
  return {
    id: article.id,
    name: text(article.title),
    description: text(article.subTitle) || text(article.summary),
    image: text(article.imageUrl),
    tag: text(article.tag),
    content: text(article.content),
    linkUrl: isVideoLink ? '' : text(article.linkUrl),
    videoUrl: PLAYABLE_VIDEO.test(video) ? video : '',
    white: false,
  }
}

export function partnerShowcaseItem(partner: PcPartner): ShowcaseItem {
  const { logo, white } = resolvePartnerLogo(partner.name, partner.logoUrl)
  return {
    id: partner.id,
    name: text(partner.name),
    description: text(partner.description) || '官方合作伙伴',
    image: logo,
    tag: '',
    content: '',
    linkUrl: text(partner.linkUrl),
    videoUrl: '',
    white,
  }
}

/** The entry's official link when it leads somewhere the client may open, else "". */
export function officialLink(item: ShowcaseItem): string {
  const link = item.linkUrl.trim()
  return OFFICIAL_LINK.test(link) ? link : ''
}

export interface AmbassadorText {
  html: string
  pictures: ShowcasePicture[]
}

/** The sanitised text with every image taken out, and those images (with a source) in document order. */
export function splitAmbassadorText(content: string, name: string): AmbassadorText {
  const clean = sanitizeHtml(content)
  if (!clean) return { html: '', pictures: [] }
  const doc = new DOMParser().parseFromString(`<body>${clean}</body>`, 'text/html')
  const pictures: ShowcasePicture[] = []
  for (const image of Array.from(doc.body.querySelectorAll('img'))) {
    const src = (image.getAttribute('src') ?? '').trim()
    if (src) pictures.push({ src, alt: image.getAttribute('alt') || name })
    image.remove()
  }
  return { html: doc.body.innerHTML, pictures }
}
