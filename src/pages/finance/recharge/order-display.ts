/*
 * Turns loosely typed offer, back-navigation and order records into display texts and small
 * decisions. No state is kept and the current time is passed in, so the same input gives the same
 * result. The countdown runs from paymentSecondsLeft to orderCardText, which formats the seconds
 * through paymentClock. Missing or unreadable fields mostly end in an empty text, null, zero or a
 * general entry, and where several fields compete, the order of the checks sets the precedence.
 */
import type { RechargeOrder, RechargeStatusReply } from '@/api/finance'
import type { IncentiveChoice, LimitedTimeIncentive } from '@/api/limited-time-incentive'
import { parseDate } from '@/core/date'
import { TAB_ROUTES } from '@/core/page-paths'

/**
 * The order side of the deposit page as pure rules: the offer's texts and
 * choice, the back target, the payment countdown and the order detail's
 * payment section. The page composable (recharge-lifecycle.ts) runs them.
 */

export const BACK_TARGET_MAX_AGE_MS = 300_000
export const STATUS_POLL_MS = 5000
export const FINAL_STATUSES = ['success', 'failed', 'cancelled'] as const

export function isFinalStatus(status: string): boolean {
  // The cast widens the literal types so that any string can be looked up. The match is exact, and
  // a status outside the list, the empty one included, counts as not final.
  return (FINAL_STATUSES as readonly string[]).includes(status)
}

/** The status text of a reply; a record's `status` is read as well. */
export function statusText(reply: RechargeStatusReply | null | undefined): string {
  if (typeof reply === 'string') return reply
  if (reply && typeof reply === 'object' && typeof reply.status === 'string') return reply.status
  return ''
}

// ------------------------------------------------------------ the offer

export function choiceFromRecord(userChoice: unknown): IncentiveChoice | null {
  // Records spell the choice as a past participle and IncentiveChoice as a verb; recordChoiceOf
  // maps back. Any other value means that no choice can be read and gives null.
  if (userChoice === 'ACCEPTED') return 'ACCEPT'
  if (userChoice === 'REJECTED') return 'REJECT'
  return null
}

export function recordChoiceOf(choice: IncentiveChoice): 'ACCEPTED' | 'REJECTED' {
  return choice === 'ACCEPT' ? 'ACCEPTED' : 'REJECTED'
}

export function isOfferOpen(incentive: LimitedTimeIncentive | null, remaining: number): boolean {
  // `enabled` must be exactly true, so a 1 or "true" keeps the offer closed, as does a remaining
  // time of 0.
  if (!incentive || incentive.enabled !== true || remaining <= 0) return false
  const id = incentive.recordId
  // The id is compared as text because a plain truthiness test would also reject a numeric id of
  // 0.
  if (id === undefined || id === null || String(id) === '') return false
  return incentive.recordStatus === 'ONGOING'
}

/**
 * 0 and false count as present, unlike in a truthiness test, so a minimum deposit of 0 is still
 * printed.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** 0.05 → "5%", 0.125 → "12.5%". */
export function rateText(rate: unknown): string {
  // Rounding to two places hides floating-point residue: 0.07 * 100 is 7.000000000000001, becomes
  // "7.00" and then "7". Because toFixed(2) always writes a decimal point here, the pattern cannot
  // eat the zeros of a whole number such as 100.
  const percent = (Number(rate) * 100).toFixed(2).replace(/\.?0+$/, '')
  return `${percent}%`
}

export function offerSummary(incentive: LimitedTimeIncentive, activeCurrency: string): string {
  // An empty currency falls through to the next candidate, just like a missing one.
  const currency = incentive.currencyType || activeCurrency || 'CNY'
  const parts: string[] = []
  if (present(incentive.rewardRate)) parts.push(`加送 ${rateText(incentive.rewardRate)}`)
  if (present(incentive.minRechargeAmount)) parts.push(`最低存款 ${String(incentive.minRechargeAmount)} ${currency}`)
  // A cap of 0 is present but would read as a highest bonus of nothing, so it needs the second
  // test.
  if (present(incentive.maxBonusAmount) && Number(incentive.maxBonusAmount) > 0) {
    parts.push(`最高奖励 ${String(incentive.maxBonusAmount)} ${currency}`)
  }
  if (present(incentive.wageringMultiple)) parts.push(`${String(incentive.wageringMultiple)} 倍流水`)
  return parts.join('，')
}

// ------------------------------------------------------------ the back target

export interface BackTarget {
  url: string
  tab: boolean
}

/** Where the back action leads, from the stored record; null when it is missing, empty or 5 minutes old. */
export function resolveBackTarget(stored: unknown, now: number): BackTarget | null {
  if (!stored || typeof stored !== 'object') return null
  const { url, timestamp } = stored as { url?: unknown; timestamp?: unknown }
  if (typeof url !== 'string' || url === '') return null
  const at = Number(timestamp)
  // A missing timestamp becomes NaN and a null one becomes 0; both are refused before the age
  // counts. At exactly 300,000 ms the record has expired.
  if (!Number.isFinite(at) || at === 0 || now - at >= BACK_TARGET_MAX_AGE_MS) return null
  // Only the path is compared with the tab routes; the returned url keeps its query.
  const path = url.split('?')[0]
  return { url, tab: (TAB_ROUTES as readonly string[]).includes(path) }
}

// ------------------------------------------------------------ the payment countdown

/** Seconds left to pay: `expireTime` wins over `expireSeconds`; a time that cannot be read leaves none. */
export function paymentSecondsLeft(order: Pick<RechargeOrder, 'expireSeconds' | 'expireTime'>, now: number): number {
  if (present(order.expireTime)) {
    const until = parseDate(String(order.expireTime))
    // An unreadable expireTime ends here with 0 and does not fall back to expireSeconds.
    if (!until.isValid()) return 0
    // Part seconds are dropped, so 99.9 s left reads as 99, and a time already past gives 0
    // instead of a negative number.
    return Math.max(0, Math.floor((until.valueOf() - now) / 1000))
  }
  // A missing value becomes NaN and yields 0. `now` plays no part in this branch.
  const seconds = Number(order.expireSeconds)
  return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
}

/** Minutes (not wrapped at 59) and seconds: 3700 → "61:40". */
export function paymentClock(seconds: number): string {
  // Negative input is clamped first, so the remainder below cannot be negative.
  const whole = Math.max(0, Math.floor(seconds))
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`
}

export function orderCardTitle(status: string): string {
  if (status === 'success') return '存款已到账'
  if (status === 'failed') return '存款失败'
  if (status === 'cancelled') return '订单已取消'
  // Any status not named above, including an empty one, reads as still in progress.
  return '订单处理中'
}

export function orderCardText(status: string, secondsLeft: number): string {
  if (status === 'success') return '系统已检测到订单完成，钱包余额会自动刷新。'
  // Final statuses are settled before the countdown is considered, so a failed order with 10
  // seconds left shows no clock.
  if (status === 'failed' || status === 'cancelled') return '请返回重新下单或联系客服'
  if (secondsLeft > 0) return `剩余支付时间 ${paymentClock(secondsLeft)}，系统会持续自动检测到账状态。`
  return '请按当前订单信息完成支付，系统会持续自动检测到账状态。'
}

// ------------------------------------------------------------ the payment section

export type PaymentSection = 'address' | 'bank' | 'qr' | 'plain'

function filled(value: unknown): boolean {
  return typeof value === 'string' ? value !== '' : present(value)
}

export function paymentSectionOf(order: RechargeOrder): PaymentSection {
  // The order of these checks matters when an order fills several fields: with both an address and
  // a card number it is an address payment. Empty strings count as unfilled.
  if (order.payType === 'crypto' || filled(order.depositAddress)) return 'address'
  if (filled(order.receiverCardNo)) return 'bank'
  if (filled(order.qrCodeUrl)) return 'qr'
  return 'plain'
}

/** The QR picture of an address payment: Base64 data (prefixed when bare), else the address. */
export function addressQrImage(order: RechargeOrder): string {
  const base64 = typeof order.qrCodeBase64 === 'string' ? order.qrCodeBase64 : ''
  // Data that already names its type is kept unchanged; bare Base64 is labelled as PNG.
  if (base64) return base64.startsWith('data:') ? base64 : `data:image/png;base64,${base64}`
  return typeof order.qrCodeUrl === 'string' ? order.qrCodeUrl : ''
}

export const CRYPTO_TIPS = (network: string): string[] => [
  `• 请按当前订单显示的 ${network} 网络进行转账，转错网络将无法找回资产`,
  '• 请在订单有效时间内完成充值，否则可能无法自动到账',
  '• 转账金额必须与订单金额完全一致，否则可能影响自动到账',
  '• 仅支持向该地址充值 USDT，区块确认后通常 1-5 分钟内自动到账',
]

// ------------------------------------------------------------ the protocol dialog

export interface NetworkInfo {
  network: string
  tag: string
  description: string
  format: string
  example: string
}

/**
 * Keys must be in upper case, because networkInfo converts the name before looking it up.
 */
const NETWORKS: Record<string, NetworkInfo> = {
  TRC20: {
    network: '波场网络',
    tag: '波场网络',
    description: 'TRC20 手续费较低、确认速度快，适合多数用户作为首选充币网络。',
    format: '大写字母T开头',
    example: 'T8uUsd...',
  },
  ERC20: {
    network: '以太坊网络',
    tag: '以太坊网络',
    description: 'ERC20 安全性高、兼容性强，但链上 Gas 成本通常高于 TRC20。',
    format: '0x开头的42位地址',
    example: '0x1a2B3c...',
  },
  BEP20: {
    network: '币安智能链',
    tag: '币安智能链',
    description: 'BEP20 手续费较低、到账较快，适合支持 BSC 的钱包和交易所。',
    format: '0x开头的42位地址',
    example: '0x4d5E6f...',
  },
}

const OTHER_NETWORK: NetworkInfo = {
  network: '区块链网络',
  tag: '区块链',
  description: '请确认交易所与平台使用同一链路协议，否则资产将无法找回。',
  format: '请参考对应协议地址格式',
  example: '...',
}

export function networkInfo(protocolName: string | undefined): NetworkInfo {
  // A missing name becomes the empty string, which has no entry, so the caller still gets a
  // complete record.
  return NETWORKS[(protocolName ?? '').toUpperCase()] ?? OTHER_NETWORK
}
