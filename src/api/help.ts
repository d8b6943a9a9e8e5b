import { apiGet, type ApiOptions } from '@/core/request'
import { isRecord, readList, readRecord, type TextFields } from '@/api/reply-records'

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

const HELP_TEXT: TextFields<HelpArticle> = {
  title: 'text',
  subTitle: 'text?',
  summary: 'text?',
  content: 'text?',
  imageUrl: 'text?',
  iconEmoji: 'text?',
  tag: 'text?',
  contentType: 'text?',
  categoryCode: 'text?',
  linkType: 'text?',
  linkUrl: 'text?',
}

/** One help item with its text fields as text and its sub-items read alike; anything but a record gives null. */
export function readHelpArticle(value: unknown): HelpArticle | null {
  const article = readRecord<HelpArticle>(value, HELP_TEXT)
  if (article && article.children !== undefined) article.children = readList(article.children, readHelpArticle)
  return article
}

export async function getHelpList(
  contentType: HelpContentType,
  categoryCode?: string,
  platform = 'h5',
  options?: ApiOptions,
): Promise<HelpArticle[]> {
  const params: Record<string, string> = { contentType, platform }
  if (categoryCode) params.categoryCode = categoryCode
  const reply = options ? await apiGet<unknown>('/help/list', params, options) : await apiGet<unknown>('/help/list', params)
  return readList(reply, readHelpArticle)
}

/** The customer-service questions: articles with their `children`. */
export async function getHelpTree(contentType: HelpContentType = 'faq', platform = 'h5'): Promise<HelpArticle[]> {
  return readList(await apiGet<unknown>('/help/tree', { contentType, platform }), readHelpArticle)
}

/** The article, or null for a reply that holds none. */
export async function getHelpArticle(id: number | string): Promise<HelpArticle | null> {
  return readHelpArticle(await apiGet<unknown>(`/help/${encodeURIComponent(String(id))}`))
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
