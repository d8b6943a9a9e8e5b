import { apiGet, apiPost, type ApiOptions } from '@/core/request'
import { readRecords, type TextFields } from '@/api/reply-records'

/** What a tap on a banner does; the showing page applies it. */
export type BannerActionType = 'internal' | 'external' | 'game' | 'popup' | 'none'

/** Where a banner list is shown; the server keeps one list per code. */
export type BannerPositionCode =
  | 'home_top'
  | 'game_sport'
  | 'game_live'
  | 'h5_egame_top'
  | 'game_chess'
  | 'home_brand_history'
  | 'app_download_carousel'
  | 'login_promo'
  | 'cs_promo_app'
  | 'pc_home_jackpot_promo'

/** One item of GET /banner/list. Readers prefer the `...H5` fields. */
export interface BannerRecord {
  /** Sent back by the click report; only numeric ids are reported. */
  id?: number
  bannerTitle?: string
  /** Text of a "popup" action. */
  description?: string
  imageUrl?: string
  /** One address, text that holds several, or a list of addresses (the sign-in banners rotate them). */
  imageUrlH5?: string | string[]
  actionType?: BannerActionType
  actionUrl?: string
  actionUrlH5?: string
  /** JSON text or query text; for "game" the platform and game code. */
  actionParam?: string
  /** Colour or gradient behind the picture. */
  bgColor?: string
  badgeText?: string
}

const BANNER_TEXT: TextFields<BannerRecord> = {
  bannerTitle: 'text?',
  description: 'text?',
  imageUrl: 'text?',
  actionUrl: 'text?',
  actionUrlH5: 'text?',
  actionParam: 'text?',
  bgColor: 'text?',
  badgeText: 'text?',
}

/** The picture field as text, or as the texts of a list; anything else is the empty text. */
function readImageField(value: unknown): string | string[] {
  if (typeof value === 'string') return value
  if (Array.isArray(value)) return value.filter((item): item is string => typeof item === 'string')
  return ''
}

/** The banner's one picture: the phone picture (the first of a list), else the general one. */
export function bannerPicture(record: Pick<BannerRecord, 'imageUrlH5' | 'imageUrl'>): string {
  const phone = Array.isArray(record.imageUrlH5) ? record.imageUrlH5.find((item) => item.trim() !== '') : record.imageUrlH5
  return phone?.trim() || (typeof record.imageUrl === 'string' ? record.imageUrl.trim() : '')
}

export function readBannerRecords(reply: unknown): BannerRecord[] {
  return readRecords<BannerRecord>(reply, BANNER_TEXT).map((record) =>
    record.imageUrlH5 === undefined ? record : { ...record, imageUrlH5: readImageField(record.imageUrlH5) },
  )
}

export async function getBannerList(positionCode: BannerPositionCode, platform = 'h5', options?: ApiOptions): Promise<BannerRecord[]> {
  const params = { positionCode, platform }
  const reply = options ? await apiGet<unknown>('/banner/list', params, options) : await apiGet<unknown>('/banner/list', params)
  return readBannerRecords(reply)
}

/**
 * Click statistics only: callers fire it without waiting, so it settles
 * quietly instead of leaving an unhandled rejection behind a failed report.
 */
export function clickBanner(bannerId: number, positionCode: BannerPositionCode): Promise<void> {
  return apiPost<void>('/banner/click', { bannerId, positionCode }, { showLoading: false, showError: false }).then(
    () => undefined,
    () => undefined,
  )
}
