/*
 * Fetches offers and the register-diamond reward, and turns a raw offer into the view its detail
 * page shows. List calls return the server's rows untouched, whereas getActivityDetail passes its
 * record through toActivityDetail, which settles countdown, time text, status and fallback texts.
 * The time helpers take the current time as a parameter, so one conversion judges the end of the
 * offer against a single moment.
 */
import { apiGet, apiPost, type ApiOptions, type PagedRows } from '@/core/request'

/** An offer as GET /activity/list, /activity/my and /activity/{id} deliver it; the client reads these fields. */
export interface Activity {
  id: number | string
  /** In list rows it wins over `id` when present. */
  activityId?: number | string | null
  activityName?: string
  title?: string
  activityImage?: string | null
  imageUrl?: string | null
  activityBanner?: string | null
  homeBanner?: string | null
  categoryId?: number | string | null
  categoryName?: string | null
  badge?: string | null
  /** End of the offer, epoch milliseconds (list rows). */
  endTimestamp?: number | null
  /** False suppresses every countdown of the offer. */
  showCountdown?: boolean | null
  activityTimeText?: string | null
  validity?: string | null
  isHomeRecommend?: string | null
  activityDesc?: string | null
  activityRules?: string | null
  remark?: string | null
  activityTypeName?: string | null
  showStartTime?: string | null
  startTime?: string | null
  showEndTime?: string | null
  endTime?: string | null
  /**
   * "long_term" and "custom" replace the date range with timeDisplayText, and turn the countdown
   * off unless showCountdown is itself a boolean.
   */
  timeDisplayMode?: string | null
  timeDisplayText?: string | null
  status?: string | number | null
  turnoverTimes?: number | string | null
  /** "0" automatic participation, "1" application through customer service. */
  applyType?: string | null
  isJoined?: boolean | null
  [field: string]: unknown
}

export interface ActivityCategory {
  id: number | string
  categoryCode?: string
  categoryName?: string
  /** Missing counts as 0. */
  sortOrder?: number | string | null
  [field: string]: unknown
}

export interface ActivityListQuery {
  pageNum: number
  pageSize: number
  /** "1": only running offers. */
  status?: string
  [filter: string]: unknown
}

export function getActivityList(query: ActivityListQuery, options?: ApiOptions): Promise<PagedRows<Activity>> {
  return apiGet<PagedRows<Activity>>('/activity/list', query, options)
}

export function getMyActivities(query: { pageNum: number; pageSize: number }): Promise<PagedRows<Activity>> {
  return apiGet<PagedRows<Activity>>('/activity/my', query, { showLoading: false })
}

export function getActivityCategories(): Promise<ActivityCategory[]> {
  return apiGet<ActivityCategory[]>('/activity/categories', undefined, { showLoading: false })
}

// ---------- detail ----------

export type ActivityStatus = 'active' | 'ended' | 'upcoming'

/** The detail page's view of an offer. */
export interface ActivityDetail {
  id: number | string
  title: string
  contentHtml: string
  bannerImageUrl: string
  typeName: string
  showCountdown: boolean
  /**
   * Set only when showCountdown is true, and even then missing if the server forces the countdown
   * on without a readable end time.
   */
  endTimestamp?: number
  activityTimeText: string
  status: ActivityStatus
  rulesHtml: string
  requirement: string
  applyType: string
  applyTypeName: string
  remark: string
  isJoined: boolean
}

/**
 * 365 days, or 31,536,000,000 ms. The comparison is strict, so an end exactly this far ahead still
 * counts as a dated offer.
 */
const LONG_TERM_MS = 365 * 24 * 60 * 60 * 1000

/**
 * Going through text makes 2 and "2" equal. Null, a missing value and any unknown code fall
 * through to "active".
 */
export function normalizeActivityStatus(status: unknown): ActivityStatus {
  const text = String(status ?? '')
  if (text === '2' || text === 'ended') return 'ended'
  if (text === '0' || text === 'upcoming') return 'upcoming'
  return 'active'
}

/** "yyyy-MM-dd HH:mm:ss" read as local time, or undefined. */
export function parseActivityEnd(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined) return undefined
  // The T gives the ISO form, which without an offset is read in the device's time zone.
  // Unreadable text, the empty string included, yields NaN and so becomes undefined.
  const time = new Date(String(text).replace(' ', 'T')).getTime()
  return Number.isFinite(time) ? time : undefined
}

/** No usable end, or one more than a year ahead: the offer runs "for good" and shows no countdown. */
export function isLongTermEnd(text: string | null | undefined, now = Date.now()): boolean {
  const end = parseActivityEnd(text)
  return end === undefined || end - now > LONG_TERM_MS
}

/**
 * Uses || rather than ??, so an empty showEndTime also gives way to endTime.
 */
function endText(activity: Activity): string | null | undefined {
  return activity.showEndTime || activity.endTime
}

function isTextMode(mode: unknown): boolean {
  return mode === 'long_term' || mode === 'custom'
}

/**
 * The first rule that applies wins: a boolean from the server, then a text mode, then the end
 * time. With neither of the first two, an end 10 days ahead gives true and one 400 days ahead
 * gives false. An end already past also gives true, since its distance is negative and not
 * long-term.
 */
export function resolveShowCountdown(activity: Activity, now = Date.now()): boolean {
  if (typeof activity.showCountdown === 'boolean') return activity.showCountdown
  if (isTextMode(activity.timeDisplayMode)) return false
  return !isLongTermEnd(endText(activity), now)
}

/**
 * Follows the same mode and end-time rules as resolveShowCountdown but ignores the showCountdown
 * flag, so an offer with its countdown switched off can still show a date range. A ready-made
 * activityTimeText beats everything else.
 */
export function buildActivityTimeText(activity: Activity, now = Date.now()): string {
  if (activity.activityTimeText) return activity.activityTimeText
  if (isTextMode(activity.timeDisplayMode)) return activity.timeDisplayText || '长期进行'
  if (isLongTermEnd(endText(activity), now)) return '长期进行'
  return `${activity.showStartTime || activity.startTime || ''} ~ ${endText(activity) || ''}`
}

export function toActivityDetail(activity: Activity, now = Date.now()): ActivityDetail {
  // The same now goes to the time text below; separate clock readings could put an end near the
  // one-year limit on different sides of it.
  const showCountdown = resolveShowCountdown(activity, now)
  const turnover = activity.turnoverTimes
  // Texts fall back with ||, so empty strings are skipped too. The requirement tests for null,
  // undefined and "" explicitly, which keeps a turnover of 0 as "0倍流水" instead of "--". A missing
  // applyType becomes "1", and anything but "0" is labelled as a manual application.
  return {
    id: activity.id,
    title: activity.activityName || '',
    contentHtml: activity.activityDesc || '',
    bannerImageUrl: activity.activityBanner || activity.activityImage || '',
    typeName: activity.activityTypeName || activity.categoryName || '',
    showCountdown,
    endTimestamp: showCountdown ? parseActivityEnd(endText(activity)) : undefined,
    activityTimeText: buildActivityTimeText(activity, now),
    status: normalizeActivityStatus(activity.status),
    rulesHtml: activity.activityRules || '',
    requirement: turnover === null || turnover === undefined || turnover === '' ? '--' : `${turnover}倍流水`,
    applyType: activity.applyType ?? '1',
    applyTypeName: activity.applyType === '0' ? '自动参与' : '手动申请',
    remark: activity.remark || '',
    isJoined: activity.isJoined === true,
  }
}

export async function getActivityDetail(id: number | string): Promise<ActivityDetail> {
  // Encoding keeps an id containing a slash or question mark inside one path segment.
  const record = await apiGet<Activity>(`/activity/${encodeURIComponent(String(id))}`)
  return toActivityDetail(record)
}

export function joinActivity(id: number | string): Promise<unknown> {
  return apiPost('/activity/join', { activityId: id })
}

// ---------- register diamonds ----------

export type RegisterDiamondStatus = 'guest' | 'hidden' | 'claimable' | 'processing' | 'claimed' | 'ineligible' | 'failed'

export interface RegisterDiamondReward {
  activityCode?: string
  activityName?: string
  rewardDiamond?: number | null
  status?: RegisterDiamondStatus | string
  buttonText?: string | null
  message?: string | null
  recordId?: number | string | null
  hideAt?: string | null
  failedAt?: string | null
  [field: string]: unknown
}

export function getRegisterDiamondReward(): Promise<RegisterDiamondReward> {
  // Both the overlay and the error toast are off, so a caller has to handle a rejection itself if
  // the member should see it.
  return apiGet<RegisterDiamondReward>('/register-diamond-reward/current', undefined, { showLoading: false, showError: false })
}

export function claimRegisterDiamondReward(): Promise<RegisterDiamondReward> {
  // Unlike the status query above, a claim covers the page with its own loading text and does not
  // switch the error toast off.
  return apiPost<RegisterDiamondReward>('/register-diamond-reward/claim', {}, { showLoading: true, loadingText: '领取中...' })
}
