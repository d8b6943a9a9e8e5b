import { apiGet, type ApiOptions } from '@/core/request'

export type HelpContentType = 'tutorial' | 'game_introduction' | 'faq' | 'footer' | 'showcase'

/** One content item of the help endpoints; everything but `id` and `title` may be missing. */
export interface HelpArticle {
  id: number | string
  title: string
  subTitle?: string
  summary?: string
  /** HTML; may hold "[TAB:...]" markers. */
  content?: string
  imageUrl?: string
  iconEmoji?: string
  tag?: string
  contentType?: HelpContentType | string
  categoryCode?: string
  linkType?: string
  linkUrl?: string
  /** A record or its JSON text; read it through `parseHelpExtraData`. */
  extraData?: HelpExtraData | string | null
  children?: HelpArticle[]
}

export interface HelpExtraData {
  videoUrl?: string
  [setting: string]: unknown
}

export function getHelpList(
  contentType: HelpContentType,
  categoryCode?: string,
  platform = 'h5',
  options?: ApiOptions,
): Promise<HelpArticle[]> {
  const params: Record<string, string> = { contentType, platform }
  if (categoryCode) params.categoryCode = categoryCode
  return options ? apiGet<HelpArticle[]>('/help/list', params, options) : apiGet<HelpArticle[]>('/help/list', params)
}

/** The customer-service questions: articles with their `children`. */
export function getHelpTree(contentType: HelpContentType = 'faq', platform = 'h5'): Promise<HelpArticle[]> {
  return apiGet<HelpArticle[]>('/help/tree', { contentType, platform })
}

export function getHelpArticle(id: number | string): Promise<HelpArticle> {
  return apiGet<HelpArticle>(`/help/${encodeURIComponent(String(id))}`)
}

function isRecord(value: unknown): value is HelpExtraData {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The article's extra settings as a record. The server sends either the record
 * or its JSON text; anything else (empty, unreadable, a bare number or list)
 * gives nothing, and the reader falls back to the article's plain fields.
 */
export function parseHelpExtraData(extraData: unknown): HelpExtraData | undefined {
  if (isRecord(extraData)) return extraData
  if (typeof extraData !== 'string' || !extraData.trim()) return undefined
  try {
    const parsed: unknown = JSON.parse(extraData)
    return isRecord(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}
