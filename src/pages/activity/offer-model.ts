/**
 * What the offers tab derives from its replies: the grouped offers, their time
 * lines, the promo-event card statuses and the register-diamond card rules.
 */
import type { Activity, ActivityCategory, RegisterDiamondReward } from '@/api/activity'
import type { PromoEventPageData } from '@/api/promo-event'
import { pickActivityCover } from '@/core/format'
import { parseMonthDays, parsePromoDate } from '@/core/promo-dates'

/**
 * An activity with the fields the tab reads settled: missing texts become empty or a default, and
 * `endTimestamp` is set only when it is a finite number.
 */
export interface Offer extends Activity {
  id: number | string
  title: string
  imageUrl: string
  badge: string
  endTimestamp?: number
  validity: string
}

/**
 * `key` is the category id as text, or "other" for offers without a category; a selection is
 * matched against it.
 */
export interface OfferGroup {
  key: string
  title: string
  items: Offer[]
}

export const OTHER_GROUP_TITLE = '其他优惠'

/**
 * The raw record is spread first so that the settled fields override it. An `activityId` of 0 is
 * kept, since only undefined, null and the empty string fall back to `id`.
 */
export function normalizeOffer(record: Activity): Offer {
  const activityId = record.activityId
  return {
    ...record,
    id: activityId !== undefined && activityId !== null && activityId !== '' ? activityId : record.id,
    title: record.activityName || record.title || '优惠活动',
    imageUrl: pickActivityCover(record),
    badge: record.badge || '',
    endTimestamp: typeof record.endTimestamp === 'number' && Number.isFinite(record.endTimestamp) ? record.endTimestamp : undefined,
    validity: record.validity || '',
  }
}

/**
 * Numeric text such as "1" sorts as 1. Missing or unreadable values become 0, because a NaN from
 * the comparison would spoil the order.
 */
function sortKey(category: ActivityCategory): number {
  const n = Number(category.sortOrder ?? 0)
  return Number.isFinite(n) ? n : 0
}

/** Ascending by `sortOrder`; equal keys keep the server's order (the sort is stable). */
export function sortCategories(categories: ActivityCategory[]): ActivityCategory[] {
  // `sort` works in place, so a copy protects the caller's array.
  return [...categories].sort((a, b) => sortKey(a) - sortKey(b))
}

/**
 * Compared value by value rather than by truthiness, so that a category id of 0 still counts.
 */
function hasCategory(offer: Offer): boolean {
  return offer.categoryId !== null && offer.categoryId !== undefined && offer.categoryId !== ''
}

/**
 * Known categories first (in their order), then categories only the offers
 * name, in order of first appearance, then the offers without any category.
 */
export function groupOffers(records: Activity[], sortedCategories: ActivityCategory[], selected = ''): OfferGroup[] {
  const offers = records.map(normalizeOffer)
  // Categories found in the offers are appended below, and the copy keeps them out of the caller's
  // list.
  const categories = [...sortedCategories]
  // Ids are held as text so that 1 and "1" are the same category.
  const known = new Set(categories.map((c) => String(c.id)))
  // Recording the id at once gives one group per unknown category, titled by the first offer that
  // names it: offers of category 9 named "X" and then "Y" share the group "X".
  offers.forEach((offer, position) => {
    if (!hasCategory(offer)) return
    const id = String(offer.categoryId)
    if (known.has(id)) return
    known.add(id)
    categories.push({ id, categoryCode: '', categoryName: offer.categoryName || OTHER_GROUP_TITLE, sortOrder: position })
  })
  // Each group keeps its offers in the order of the records, and a category without offers
  // disappears.
  const groups: OfferGroup[] = categories
    .map((category) => ({
      key: String(category.id),
      title: category.categoryName || '',
      items: offers.filter((offer) => hasCategory(offer) && String(offer.categoryId) === String(category.id)),
    }))
    .filter((group) => group.items.length > 0)
  const loose = offers.filter((offer) => !hasCategory(offer))
  if (loose.length > 0) groups.push({ key: 'other', title: OTHER_GROUP_TITLE, items: loose })
  // The selection is applied last, so it can also pick an unknown category or "other". A key that
  // matches no group gives an empty list.
  return selected ? groups.filter((group) => group.key === selected) : groups
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** "2天3时4分" for what remains of an offer, "已结束" once it is over. */
export function formatOfferCountdown(remainingMs: number): string {
  // Written as a negation so that NaN also reads as over.
  if (!(remainingMs > 0)) return '已结束'
  // For 90,061,000 ms this gives 1 day, then 1 hour from the remaining 3,661,000 ms, then 1 minute
  // from 61,000 ms; the last second is dropped.
  const days = Math.floor(remainingMs / DAY)
  const hours = Math.floor((remainingMs % DAY) / HOUR)
  const minutes = Math.floor((remainingMs % HOUR) / MINUTE)
  return `${days}天${hours}时${minutes}分`
}

/**
 * Only an explicit false switches the countdown off; a missing `showCountdown` leaves it to the
 * end time.
 */
export function countsDown(offer: Offer): boolean {
  return offer.showCountdown !== false && offer.endTimestamp !== undefined
}

/** The texts of every counting offer of the groups, by offer id. */
export function offerCountdowns(groups: OfferGroup[], now: number): Record<string, string> {
  const texts: Record<string, string> = {}
  for (const group of groups) {
    for (const offer of group.items) {
      // The cast holds because `countsDown` has just ruled out undefined, which the compiler
      // cannot see through the call.
      if (countsDown(offer)) texts[String(offer.id)] = formatOfferCountdown((offer.endTimestamp as number) - now)
    }
  }
  return texts
}

/**
 * Reads the texts made by `offerCountdowns` instead of a clock. A counting offer that is not in
 * the map yet falls back to its plain text.
 */
export function offerTimeLine(offer: Offer, countdowns: Record<string, string>): string {
  const text = countdowns[String(offer.id)]
  if (countsDown(offer) && text !== undefined) return `限时结束：${text}`
  return offer.activityTimeText || offer.validity || '长期进行'
}

// ---------- promo-event cards ----------

export type PromoCardType = 'active' | 'date' | 'countdown'

export interface PromoCardStatus {
  text: string
  type: PromoCardType
}

/**
 * Must stay ascending: `nextMemberDay` takes the first later day, and the first entry for the
 * month after.
 */
const FALLBACK_MEMBER_DAYS = [8, 18, 28]

/**
 * The next member day after the clock's day. `pageData` undefined means the
 * page data could not be read: then the usual 8th, 18th and 28th stand in.
 */
export function nextMemberDay(pageData: PromoEventPageData | undefined, clock: Date): Date | undefined {
  // An announced date is used as it stands, without comparing it with the clock.
  const announced = parsePromoDate(pageData?.nextEventDate, 'start')
  if (announced) return announced
  // Page data that was read but holds no usable day does not bring in the usual days; the result
  // is then undefined.
  const days = pageData ? parseMonthDays(pageData.monthDays) : FALLBACK_MEMBER_DAYS
  if (days.length === 0) return undefined
  const today = clock.getDate()
  // Strictly later, so on the 18th the days 8, 18 and 28 give the 28th. On the 28th nothing is
  // left, and the 8th of the next month follows.
  const later = days.find((day) => day > today)
  // The Date constructor rolls a day past the month's end into the next month.
  return later !== undefined
    ? new Date(clock.getFullYear(), clock.getMonth(), later)
    : new Date(clock.getFullYear(), clock.getMonth() + 1, days[0])
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * A target already past is held at zero. 187,506 seconds read "2天 04:05:06": two days leave 14,706
 * seconds, which are 4 hours, 5 minutes and 6 seconds.
 */
export function formatRebateCountdown(from: Date, to: Date): string {
  const seconds = Math.max(0, Math.floor((to.getTime() - from.getTime()) / 1000))
  const days = Math.floor(seconds / 86400)
  const rest = seconds % 86400
  return `${days}天 ${two(Math.floor(rest / 3600))}:${two(Math.floor((rest % 3600) / 60))}:${two(rest % 60)}`
}

/**
 * The active flag wins before a date is looked up. `getMonth` counts from 0, hence the added 1 in
 * the text.
 */
export function memberDayStatus(pageData: PromoEventPageData | undefined, clock: Date): PromoCardStatus {
  if (pageData?.active) return { text: '今日进行中', type: 'active' }
  const next = nextMemberDay(pageData, clock)
  return next
    ? { text: `下个会员日 ${two(next.getMonth() + 1)}-${two(next.getDate())}`, type: 'date' }
    : { text: '下个会员日待公布', type: 'date' }
}

/**
 * Unlike the member-day card there are no usual days to fall back on: without a readable date the
 * text says it is still to be announced. The countdown is fixed for the given clock, so a ticking
 * display must call this again.
 */
export function rebateDayStatus(pageData: PromoEventPageData | undefined, clock: Date): PromoCardStatus {
  if (pageData?.active) return { text: '今日进行中', type: 'active' }
  const next = parsePromoDate(pageData?.nextEventDate, 'start')
  return next ? { text: formatRebateCountdown(clock, next), type: 'countdown' } : { text: '下次返利日待公布', type: 'date' }
}

// ---------- register-diamond card ----------

export const REGISTER_DIAMOND_STATUS_LABELS: Record<string, string> = {
  guest: '登录后领取',
  hidden: '暂不参与',
  claimable: '可领取',
  processing: '处理中',
  claimed: '已领取',
  ineligible: '不符合条件',
  failed: '发放失败',
}

/**
 * The reward amount repeats the fallback in `rewardDiamonds`; change both together, or the card
 * and the fallback will disagree.
 */
export const BUILT_IN_REGISTER_DIAMOND: RegisterDiamondReward = {
  activityCode: 't84_register_claim_188_diamond',
  activityName: '注册Torvane送188Qelvix钻石',
  rewardDiamond: 188,
  status: 'claimable',
  buttonText: '登录后领取',
  message: '首单包赔, 新用户彩金火爆加送中',
  recordId: null,
}

export const HIDE_AFTER_FAILURE_MS = 300_000

export function isNegativeStatus(status: unknown): boolean {
  return status === 'failed' || status === 'ineligible'
}

/**
 * Numeric text is accepted, so "50" gives 50. A missing, unreadable, zero or negative amount gives
 * 188.
 */
export function rewardDiamonds(record: RegisterDiamondReward): number {
  const n = Number(record.rewardDiamond)
  return Number.isFinite(n) && n > 0 ? n : 188
}

/**
 * Empty and unreadable texts both give undefined, which lets the caller move on to its next
 * source. Some engines reject "2026-06-01 11:55:00" with dashes, so a failed parse is tried again
 * with slashes.
 */
function parseCardTime(text: string | null | undefined): number | undefined {
  if (!text) return undefined
  const direct = new Date(text).getTime()
  if (Number.isFinite(direct)) return direct
  const slashed = new Date(text.replace(/-/g, '/')).getTime()
  return Number.isFinite(slashed) ? slashed : undefined
}

/** Seconds until a failed or refused card hides: to `hideAt`, else five minutes after `failedAt`, else five minutes. */
export function registerDiamondHideSeconds(record: Pick<RegisterDiamondReward, 'hideAt' | 'failedAt'>, now = Date.now()): number {
  const hideAt = parseCardTime(record.hideAt)
  let seconds: number
  // A `hideAt` at the epoch counts as missing. Rounding up keeps the card from hiding early: 90.2
  // seconds become 91.
  if (hideAt !== undefined && hideAt > 0) seconds = Math.ceil((hideAt - now) / 1000)
  else {
    const failedAt = parseCardTime(record.failedAt)
    // A failure one minute ago leaves 240 seconds; with no readable time at all the full 300
    // apply.
    seconds = failedAt !== undefined ? Math.ceil((failedAt + HIDE_AFTER_FAILURE_MS - now) / 1000) : HIDE_AFTER_FAILURE_MS / 1000
  }
  // Moments already past give 0, so the countdown never turns negative.
  return Math.max(0, seconds)
}

/** "05:00": minutes (not capped at 59) and seconds. */
export function formatHideCountdown(seconds: number): string {
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`
}
