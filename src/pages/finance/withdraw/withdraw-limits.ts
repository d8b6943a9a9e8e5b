/** What the precheck allows, the limits and amounts of each form, the fees and the previews, all in cents. */
import type { WithdrawFeeNotice, WithdrawPrecheck } from '@/api/finance'
import { centsText, divideFloor, fromCents, readNumber, toCents, type Cents } from '@/core/money'
import { pickWithdrawChannelId, schemaOf } from './withdraw-channels'
import { firstText, isRecord, isTrue, listOf, text, type Currency, type WithdrawChannel, type WithdrawSubChannel } from './withdraw-records'

/** A figure as cents, an unreadable one as 0. */
export const figureCents = (figure: unknown): Cents => toCents(figure) ?? 0

// ---- precheck ----------------------------------------------------------

export function precheckAllows(precheck: WithdrawPrecheck | null): boolean {
  // No precheck yet counts as allowed, and so does one without `canWithdraw`; only an explicit
  // false blocks. `walletAllows` is stricter and refuses while the precheck is null.
  return !precheck || precheck.canWithdraw !== false
}

export function blockingText(precheck: WithdrawPrecheck | null): string {
  return precheck ? firstText(precheck.reason, precheck.message) : ''
}

/**
 * The wallet forms need an explicit true. The one exception is error code 4009, which passes when
 * the member has at least one account of the wallet's type.
 */
export function walletAllows(precheck: WithdrawPrecheck | null, accountsOfType: number): boolean {
  if (!precheck) return false
  if (precheck.canWithdraw === true) return true
  return readNumber(precheck.errorCode) === 4009 && accountsOfType > 0
}

/**
 * Uses the same 4009 condition as `walletAllows`, so a form that is let through by it shows no
 * blocking text. Change both together.
 */
export function walletBlockingText(precheck: WithdrawPrecheck | null, accountsOfType: number): string {
  if (precheck && readNumber(precheck.errorCode) === 4009 && accountsOfType > 0) return ''
  return blockingText(precheck)
}

export interface Turnover {
  required: number
  completed: number
  remaining: number
  progress: number
}

/**
 * With 1000 required and 250 completed, 750 remains and progress is 25. Completing more than
 * required gives 0 remaining and 100 progress, and a requirement of 0 counts as done, which also
 * avoids dividing by zero.
 */
export function turnoverOf(required: unknown, completed: unknown): Turnover {
  const r = figureCents(required)
  const c = figureCents(completed)
  return {
    required: fromCents(r),
    completed: fromCents(c),
    remaining: fromCents(Math.max(0, r - c)),
    progress: r > 0 ? Math.min(100, (c / r) * 100) : 100,
  }
}

/** The precheck's available amount when it gives one (0 included), else the wallet's. */
export function availableAmount(precheck: WithdrawPrecheck | null, walletAvailable: number): number {
  // `availableBalance` wins over `availableAmount`. The tests are against undefined and null
  // because a truthiness test would skip a real 0 and show the wallet's figure instead.
  if (precheck && precheck.availableBalance !== undefined && precheck.availableBalance !== null) return readNumber(precheck.availableBalance)
  if (precheck && precheck.availableAmount !== undefined && precheck.availableAmount !== null) return readNumber(precheck.availableAmount)
  return walletAvailable
}

/** Today's EBPAY amount left, when the limit has a maximum. */
export function ebRemaining(precheck: WithdrawPrecheck | null): number | null {
  const limit = precheck?.ebLimit
  if (!limit || figureCents(limit.maxAmount) <= 0) return null
  return fromCents(Math.max(0, figureCents(limit.maxAmount) - figureCents(limit.todayAmount)))
}

export const walletExhausted = (precheck: WithdrawPrecheck | null): boolean => precheck?.ebLimit?.exhausted === true

// ---- limits ------------------------------------------------------------

export interface Limits {
  min: number
  /** null: no maximum. */
  max: number | null
}

const DEFAULT_QUICK_AMOUNTS: Record<Currency, number[]> = {
  USDT: [20, 50, 100, 300, 500, 1000],
  CNY: [100, 500, 1000, 3000, 5000, 10000],
}

/**
 * `||` treats 0 as not set, so each bound falls through from the channel to the precheck. The
 * minimum ends at 15 for USDT or 100 otherwise; the maximum ends at null.
 */
export function quickLimits(channel: WithdrawChannel | undefined, precheck: WithdrawPrecheck | null, currency: string): Limits {
  const min = readNumber(channel?.minAmount) || readNumber(precheck?.minAmount) || (currency === 'USDT' ? 15 : 100)
  const max = readNumber(channel?.maxAmount) || readNumber(precheck?.maxAmount)
  return { min, max: max > 0 ? max : null }
}

/**
 * Listed amounts keep their order and duplicates. The default list is returned itself, not a copy,
 * so callers must not sort or change it.
 */
export function quickAmounts(channel: WithdrawChannel | undefined, currency: string): number[] {
  const listed = text(channel?.fixedAmounts)
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .map(Number)
    .filter((n) => Number.isFinite(n) && n > 0)
  return listed.length > 0 ? listed : DEFAULT_QUICK_AMOUNTS[currency === 'USDT' ? 'USDT' : 'CNY']
}

export function conversionLimits(channel: WithdrawChannel | undefined): Limits {
  const max = readNumber(channel?.maxAmount)
  return { min: readNumber(channel?.minAmount) || 100, max: max > 0 ? max : null }
}

/**
 * Drops null and anything not above 0 before taking the minimum, so an unset 0 cannot become the
 * maximum.
 */
const smallerPositive = (...values: Array<number | null>): number | null => {
  const kept = values.filter((v): v is number => v !== null && v > 0)
  return kept.length ? fromCents(Math.min(...kept.map(figureCents))) : null
}

/**
 * The maximum is the smaller of the channel's and the full `ebLimit.maxAmount`; what was used
 * today does not lower it. With a limit of 1000 and 800 used it stays 1000.
 */
export function ebpayLimits(channel: WithdrawChannel | undefined, precheck: WithdrawPrecheck | null): Limits {
  return {
    min: readNumber(channel?.minAmount),
    max: smallerPositive(readNumber(channel?.maxAmount), readNumber(precheck?.ebLimit?.maxAmount)),
  }
}

/**
 * Here today's remainder caps the amount: a channel maximum of 500 with 200 left gives 200. A
 * remainder of 0 is kept and gives a maximum of 0, which is why `smallerPositive` cannot be used.
 */
export function goubaoLimits(channel: WithdrawChannel | undefined, precheck: WithdrawPrecheck | null): Limits {
  const remaining = ebRemaining(precheck)
  const channelMax = readNumber(channel?.maxAmount)
  const candidates = [channelMax > 0 ? channelMax : null, remaining]
  const kept = candidates.filter((v): v is number => v !== null)
  return { min: readNumber(channel?.minAmount), max: kept.length ? fromCents(Math.min(...kept.map(figureCents))) : null }
}

/**
 * The fixed minimums stand in only until the config is loaded; afterwards the config decides, even
 * with a lower figure.
 */
export function interestMinimum(config: { minAmount?: unknown } | null | undefined, loaded: boolean, currency: string): number {
  if (!loaded) return currency === 'USDT' ? 150 : 1050
  return readNumber(config?.minAmount)
}

/** What "全部" puts in the field: two decimals, or whole units on the wallet forms; empty for nothing. */
export function fillAllText(amount: number, whole = false): string {
  const cents = figureCents(amount)
  if (cents <= 0) return ''
  return whole ? String(Math.floor(cents / 100)) : centsText(cents)
}

export interface FeeNotice {
  /** null: unlimited. */
  threshold: number | null
  feeAmount: number
  currency: string
  description: string
}

/**
 * Gives a notice only in fee mode "channel" and for a positive fee value. The sub-channel charged
 * is the one whose id would be submitted, then the recommended one, then the first. Ids are
 * compared as text, so 7 matches '7'.
 */
export function computeChannelFee(
  channel: WithdrawChannel | undefined,
  amount: number,
  currency: string,
  protocol: string,
): FeeNotice | null {
  if (!channel || schemaOf(channel).platformFeeMode !== 'channel') return null
  const subs = listOf<WithdrawSubChannel>(channel.channels)
  const id = pickWithdrawChannelId(channel, protocol)
  const sub =
    (id !== undefined ? subs.find((s) => text(s.channelId) === text(id)) : undefined) ?? subs.find((s) => isTrue(s.recommended)) ?? subs[0]
  if (!sub) return null
  const value = readNumber(sub.feeValue)
  if (value <= 0) return null
  const fixed = text(sub.feeType) === '0'
  // A percentage is rounded to two decimals here and to a whole unit below: 123 at 2.5 gives 3.08,
  // then 3.
  const raw = fixed ? value : amount > 0 ? Math.round(amount * value) / 100 : 0
  const unit = fixed ? (currency === 'USDT' ? 'U' : '元') : '%'
  return {
    threshold: null,
    feeAmount: Math.round(raw),
    currency,
    description: `加速通道将按提现金额收取 ${value}${unit} 手续费，提交后实际到账金额以页面预览为准。`,
  }
}

/**
 * A missing threshold becomes 0, not null. No positive amount lies below 0, so such a notice never
 * charges, whereas null would charge every amount.
 */
export function toFeeNotice(notice: WithdrawFeeNotice | null | undefined): FeeNotice | null {
  if (!isRecord(notice)) return null
  const threshold = readNumber(notice.threshold)
  return {
    threshold: threshold > 0 ? threshold : 0,
    feeAmount: readNumber(notice.feeAmount),
    currency: text(notice.currency),
    description: text(notice.description),
  }
}

/**
 * A channel fee replaces the precheck's notice; the two are never added.
 */
export function quickFeeNotice(channelFee: FeeNotice | null, precheck: WithdrawPrecheck | null, currency: string): FeeNotice | null {
  if (channelFee) return channelFee
  return toFeeNotice(currency === 'USDT' ? precheck?.usdtFeeNotice : precheck?.cnyFeeNotice)
}

export interface FeePreview {
  applies: boolean
  fee: number
  arrives: number
}

/**
 * The fee is in whole units, hence the factor 100 when it is taken from the cents: 499 less 5 is
 * 49900 - 500, or 494. A fee above the amount leaves 0, not a negative figure.
 */
export function feePreview(notice: FeeNotice | null, amount: number): FeePreview {
  const cents = figureCents(amount)
  const applies = notice !== null && cents > 0 && (notice.threshold === null || cents < figureCents(notice.threshold))
  if (!applies || !notice) return { applies: false, fee: 0, arrives: fromCents(Math.max(0, cents)) }
  const fee = Math.round(notice.feeAmount)
  return { applies: true, fee, arrives: fromCents(Math.max(0, cents - fee * 100)) }
}

export function feeNoticeText(notice: FeeNotice): string {
  if (notice.description) return notice.description
  const unit = notice.currency === 'USDT' ? 'U' : '元'
  return `温馨提示：Torvane体育致力于给全体客户提供最安全的存提款通道，但优质的渠道维护成本非常高，低于 ${notice.threshold ?? 0}${unit} 的出款每笔将自动扣除 ${Math.round(notice.feeAmount)}${unit} 手续费，感谢您的理解和支持。`
}

/** CNY to USDT, rounded down to the cent; "0.00" while the amount or the rate is 0. */
export function conversionPreview(amount: number, rate: number): string {
  const cents = figureCents(amount)
  return centsText(cents > 0 && rate > 0 ? divideFloor(cents, rate) : 0)
}

/**
 * Multiplies first and divides once, so rounding happens a single time: 100000 cents give 690.41,
 * shown as "6.90".
 */
export function interestPreview(amount: number): string {
  const cents: Cents = figureCents(amount)
  return centsText(Math.round((cents * 36 * 7) / 36500))
}

