/*
 * Talks to the promo-event endpoints and turns loosely shaped page data into something a page can
 * render without checking each list and text. A page-data reply goes through
 * `normalizePromoPageData`, which settles the theme, then the progress hint, and lays the results
 * over a copy of the reply. Record lists are read with the same field map as the records inside
 * the page data. Draws and delivery addresses are posted as given. Nothing is cached, and failed
 * requests pass through to the caller.
 */
import { apiGet, apiPost, type PagedRows } from '@/core/request'
import { readPagedRows, readRecord as readReplyRecord, readRecords, type TextFields } from '@/api/reply-records'

export type PromoEventType = 'MEMBER_DAY' | 'REBATE_DAY'

/**
 * The index signature lets undeclared server fields pass through; they read as unknown, so they
 * must be narrowed before use.
 */
interface OpenRecord {
  [field: string]: unknown
}

/** Display texts of an event; each may be missing. */
export interface PromoEventTheme extends OpenRecord {
  ctaText?: string
  mainButtonText?: string
  unqualifiedButtonText?: string
  mobileTitle?: string
  prizeDisplayText?: string
}

export interface PromoEggTier extends OpenRecord {
  eggCode: string
  eggName?: string
  validBetAmount?: number
  assetLevel?: number
  sortOrder?: number
}

/** The member's standing in the running period; missing numbers count as 0. */
export interface PromoEventProgress extends OpenRecord {
  qualified?: boolean
  claimed?: boolean
  remainingLotteryTimes?: number
  depositAmountUsdt?: number
  depositTargetUsdt?: number
  depositGapUsdt?: number
  depositAmountCny?: number
  validBetAmount?: number
  validBetTarget?: number
  validBetGap?: number
  rebateAmount?: number | string
  claimedEggCodes?: string[]
  eggTiers?: PromoEggTier[]
  currentEggCode?: string
  nextEggCode?: string
  nextEggGap?: number
  nextActionText?: string
}

export type PromoPrizeType = 'BONUS' | 'PHYSICAL' | 'THANKS'

export interface PromoEventPrize extends OpenRecord {
  id: number | string
  prizeName: string
  /**
   * Open to any string, so a prize type outside the three known ones still fits and needs a
   * fallback where it is shown.
   */
  prizeType: PromoPrizeType | string
  bonusAmount?: number
  sortOrder?: number
  lightImageUrl?: string
  darkImageUrl?: string
}

export interface PromoWinner extends OpenRecord {
  username?: string
  memberName?: string
  prizeName?: string
  prizeType?: string
  bonusAmount?: number
  currencyType?: string
}

export interface PromoMonthlyStats extends OpenRecord {
  participantCount: number
  /**
   * Number or text, as the server sent it; convert before calculating.
   */
  rebateAmount: number | string
  currencyType: string
}

export interface PromoEventRecord extends OpenRecord {
  id: number | string
  eventType?: PromoEventType | string
  periodNo?: string
  recordType?: string
  eggCode?: string
  eggName?: string
  prizeName?: string
  prizeType?: string
  bonusAmount?: number
  bonusRecordId?: number | string
  receiveStatus?: string
  status?: string
  createTime?: string
}

/** Page data after `normalizePromoPageData`; other server fields pass through. */
export interface PromoEventPageData extends OpenRecord {
  eventName?: string
  active?: boolean
  currentEventDate?: string
  nextEventDate?: string
  currentPeriodNo?: string
  serverTime?: string
  monthDays?: string
  theme?: PromoEventTheme
  progress?: PromoEventProgress
  prizes: PromoEventPrize[]
  winnerTicker: PromoWinner[]
  records: PromoEventRecord[]
  monthlyStats: PromoMonthlyStats
  ruleText: string
  walletHint: string
}

export interface PromoLotteryRequest {
  eventType: PromoEventType
  periodNo: string
  /** Rebate day only. */
  eggCode?: string
}

export interface PromoDrawResult extends OpenRecord {
  recordId?: number | string
  prizeName?: string
  prizeType?: string
  bonusAmount?: number
  bonusRecordId?: number | string
  eggCode?: string
  eggName?: string
}

/**
 * An alias, because TypeScript accepts it where a string-keyed record is expected, which it
 * refuses for an interface without an index signature. The query is handed to `apiGet` as it is.
 */
export type PromoRecordQuery = {
  eventType: PromoEventType
  pageNum: number
  pageSize: number
}

export interface PromoDeliveryAddress {
  deliveryId: number | string
  receiverName: string
  receiverPhone: string
  receiverAddress: string
}

export const DEFAULT_PROMO_WALLET_HINT = '彩金仅发放至 USDT 钱包，需完成 5 倍流水。'

/**
 * Only these keys are trimmed or removed from a theme; a colour, for instance, passes through
 * untouched.
 */
const THEME_TEXT_KEYS = ['ctaText', 'mainButtonText', 'unqualifiedButtonText', 'mobileTitle', 'prizeDisplayText'] as const

function isRecord(value: unknown): value is OpenRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A record, or the record held in JSON text (the operator's theme config is stored as text). */
function readRecord(value: unknown): OpenRecord | undefined {
  // A record is returned as is, not copied, so callers must copy it before changing it.
  if (isRecord(value)) return value
  if (typeof value !== 'string' || !value.trim()) return undefined
  try {
    const parsed: unknown = JSON.parse(value)
    // Valid JSON need not be a record: "[1]" parses but is rejected here, while malformed text
    // throws and ends in the catch.
    return isRecord(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

/**
 * Trimmed text, or undefined for anything blank, so that callers can fall back with `??`. Finite
 * numbers count as text: 5 gives "5".
 */
function readText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  return text || undefined
}

function readNumber(value: unknown): number {
  // Numeric text is accepted: "12.50" gives 12.5. Blank text and other types give 0, and "abc"
  // becomes NaN, which the next line turns into 0. Negative numbers are kept.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : 0
  return Number.isFinite(n) ? n : 0
}

/**
 * The theme as a record with trimmed display texts, or nothing. The two button
 * texts stand in for each other: operators often fill only one of them.
 */
export function normalizePromoTheme(theme: unknown): PromoEventTheme | undefined {
  const source = readRecord(theme)
  if (!source) return undefined
  // A copy, because the loop below deletes and rewrites keys and must not alter the server's
  // reply.
  const result: PromoEventTheme = { ...source }
  for (const key of THEME_TEXT_KEYS) {
    const text = readText(source[key])
    // Deleted, not set to undefined, so a blank text looks the same as one that was never sent.
    if (text === undefined) delete result[key]
    else result[key] = text
  }
  // Runs after the clean-up, so a blank text counts as missing: " " for the CTA and "去抽奖 " for the
  // main button give "去抽奖" for both. Two texts that are both set stay as they are, and with
  // neither set no key is added.
  const cta = result.ctaText ?? result.mainButtonText
  const main = result.mainButtonText ?? result.ctaText
  if (cta !== undefined) result.ctaText = cta
  if (main !== undefined) result.mainButtonText = main
  return result
}

/** The hint under the progress when the server sends none. */
export function describePromoProgress(eventType: string, progress: PromoEventProgress): string {
  if (eventType === 'MEMBER_DAY') {
    // Draws left are tested first: a qualified member with 2 draws would otherwise be told they
    // are used up.
    if (readNumber(progress.remainingLotteryTimes) > 0) return '已获得抽奖次数，请在本期活动内使用。'
    if (progress.qualified) return '本期抽奖次数已用完，下个会员日再来。'
    return '继续完成充值或有效投注条件，可获得会员日抽奖资格。'
  }
  // Reached for every type other than MEMBER_DAY, an empty one included. `claimed` comes before
  // `qualified`, since a member may be both and the rebate must not be offered again.
  if (progress.claimed) return '已生成当期返利待领取记录，请前往会员资产领取。'
  // Being qualified is not enough: an amount that is missing, 0 or unreadable falls through to the
  // general hint.
  if (progress.qualified && readNumber(progress.rebateAmount) > 0) return '已满足返利日条件，可前往生成待领取返利。'
  return '继续完成充值和有效投注条件，返利金额以后端返回为准。'
}

// Display texts and picture addresses only: codes (types, states) keep what was sent.
const PRIZE_TEXT: TextFields<PromoEventPrize> = {
  prizeName: 'text',
  lightImageUrl: 'text?',
  darkImageUrl: 'text?',
}
const WINNER_TEXT: TextFields<PromoWinner> = {
  username: 'text?',
  memberName: 'text?',
  prizeName: 'text?',
}
/**
 * Shared by the page data and `getPromoEventRecords`, so a record reads the same in both places.
 */
const RECORD_TEXT: TextFields<PromoEventRecord> = {
  periodNo: 'text?',
  eggName: 'text?',
  prizeName: 'text?',
}

/**
 * Fills what the page relies on; every other server field is kept as sent.
 * The progress hint depends on the event: the caller's type, else the reply's own.
 */
export function normalizePromoPageData(pageData: unknown, eventType?: string): PromoEventPageData {
  // Null, a list or plain text is treated as an empty reply, so the page still gets every default.
  const source = isRecord(pageData) ? pageData : {}
  // With no usable type on either side this is empty, and a missing hint is then filled from the
  // rebate-day texts.
  const type = eventType ?? (typeof source.eventType === 'string' ? source.eventType : '')
  // The config is consulted only when `theme` yields no record at all; an empty record counts as a
  // theme and wins.
  const theme = normalizePromoTheme(source.theme) ?? normalizePromoTheme(source.themeConfig)

  let progress: PromoEventProgress | undefined
  if (isRecord(source.progress)) {
    const given = source.progress as PromoEventProgress
    // A blank hint counts as missing, but one that is kept goes out exactly as sent, untrimmed.
    const kept = typeof given.nextActionText === 'string' && given.nextActionText.trim() !== ''
    progress = { ...given, nextActionText: kept ? given.nextActionText : describePromoProgress(type, given) }
  }

  // Replaced as a whole or not at all: the defaults are not merged into a record the server sent.
  const monthlyStats: PromoMonthlyStats = isRecord(source.monthlyStats)
    ? (source.monthlyStats as PromoMonthlyStats)
    : { participantCount: 0, rebateAmount: 0, currencyType: 'USDT' }

  // The spread has to come first, so that the cleaned fields below overwrite the raw ones of the
  // same name.
  const result: PromoEventPageData = {
    ...source,
    prizes: readRecords<PromoEventPrize>(source.prizes, PRIZE_TEXT),
    winnerTicker: readRecords<PromoWinner>(source.winnerTicker, WINNER_TEXT),
    records: readRecords<PromoEventRecord>(source.records, RECORD_TEXT),
    monthlyStats,
    ruleText: typeof source.ruleText === 'string' ? source.ruleText : '',
    walletHint: readText(source.walletHint) ?? DEFAULT_PROMO_WALLET_HINT,
  }
  // The spread above has already copied the raw `theme`, which may be null or JSON text, so it
  // must be replaced or deleted.
  if (theme) result.theme = theme
  else delete result.theme
  // Same here: a null or non-record progress would otherwise survive from the spread.
  if (progress) result.progress = progress
  else delete result.progress
  return result
}

export async function getPromoEventPageData(eventType: PromoEventType): Promise<PromoEventPageData> {
  // Neither overlay nor toast is shown, so the caller has to handle a rejected load itself.
  const reply = await apiGet<unknown>('/promo-event/page-data', { eventType }, { showLoading: false, showError: false })
  return normalizePromoPageData(reply, eventType)
}

export function drawPromoLottery(body: PromoLotteryRequest): Promise<PromoDrawResult> {
  // Sends one draw per call and does nothing here to hold back a second one while the first is
  // running.
  return apiPost<PromoDrawResult>('/promo-event/lottery', body, { showLoading: false })
}

export async function getPromoEventRecords(query: PromoRecordQuery): Promise<PagedRows<PromoEventRecord>> {
  const reply = await apiGet<unknown>('/promo-event/records', query, { showLoading: false })
  // Rows go through the reply reader, not the local `readRecord`, which also accepts JSON text and
  // knows no field map.
  return readPagedRows(reply, (item) => readReplyRecord<PromoEventRecord>(item, RECORD_TEXT))
}

export function submitDeliveryAddress(body: PromoDeliveryAddress): Promise<void> {
  return apiPost<void>('/promo-event/physical-delivery/address', body, { showLoading: false })
}
