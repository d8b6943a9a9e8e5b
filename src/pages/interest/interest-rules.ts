/**
 * What the interest pages decide without the screen: the transfer-in checks,
 * the FAQ and placeholder built from the config (with the house defaults where
 * it has none), the date texts of an order and the history labels.
 */
import type { InterestConfig } from '@/api/interest'
import { parseDate } from '@/core/date'
import { toCents } from '@/core/money'
import type { PageQuery } from '@/composables/use-page-hooks'
import type { InterestCurrency } from '@/stores/interest'

/** The first value of a query key, "" when absent. */
export function queryValue(query: PageQuery, key: string): string {
  const raw = query[key]
  const value = Array.isArray(raw) ? raw[0] : raw
  return typeof value === 'string' ? value : ''
}

/** Where the config has no value (or 0), the FAQ and the placeholder speak of these. */
export interface InterestTerms {
  cycleDays: number
  minAmount: number
  maxAmount: number
  holdHours: number
}

const DEFAULT_LIMITS: Record<InterestCurrency, { min: number; max: number }> = {
  CNY: { min: 1050, max: 700000 },
  USDT: { min: 150, max: 100000 },
}

export function interestTerms(config: InterestConfig | null, currency: InterestCurrency): InterestTerms {
  const or = (value: number | undefined, fallback: number) => (value ? value : fallback)
  return {
    cycleDays: or(config?.cycleDays, 7),
    minAmount: or(config?.minAmount, DEFAULT_LIMITS[currency].min),
    maxAmount: or(config?.maxAmount, DEFAULT_LIMITS[currency].max),
    holdHours: or(config?.minHoldHours, 6),
  }
}

export function amountPlaceholder(terms: InterestTerms, unit: string): string {
  return `最低 ${terms.minAmount} ${unit}（整数）`
}

export interface FaqEntry {
  title: string
  items?: string[]
  text?: string
}

export function buildInterestFaq(terms: InterestTerms, unit: string, currencyName: string): FaqEntry[] {
  const { cycleDays: c, minAmount: min, maxAmount: max, holdHours: h } = terms
  return [
    {
      title: '基本规则',
      items: [
        `平台每月设立${currencyName}利息奖池，按规则发放利息。`,
        `同一时间仅可持有一笔转入与一笔转出，单笔转入最多计 ${c} 天利息；转出时按持有天数每天一次幸运抽奖，一次性连续抽完，可获得加成利率。`,
        '转出至游戏账户的资金无流水要求。',
        '平台保留调整活动规则的权利。',
      ],
    },
    { title: '如何转入', text: `在转入区域输入金额（${min} ~ ${max} ${unit}），确认后即开始 ${c} 天的计息周期。` },
    {
      title: '如何转出',
      text: `点击当前订单的转出按钮，本金与已结算利息立即返回${currencyName}钱包；满 ${c} 天后订单标记为「已到期」，需手动转出，可获得 ${c} 次幸运抽奖。`,
    },
    { title: '多久有收益', text: `资金存入满 ${h} 小时后开始计息，每日凌晨结算前一日利息；转出时按持有天数参与幸运抽奖，获得加成利率。` },
    { title: '存入限制', text: `每笔转入均为固定 ${c} 天周期；订单到期后需手动转出才能再次转入；周期内转出将提前结束计息。` },
    { title: '流水要求', text: '资金转入、转出过夜利息钱包均无流水要求；提现按反洗钱规则需完成一倍流水。' },
  ]
}

export type TransferInCheck =
  | { ok: true; amount: number }
  | { ok: false; login: true }
  | { ok: false; login?: false; toast: string }

export interface TransferInFacts {
  loggedIn: boolean
  hasOrder: boolean
  text: string
  config: InterestConfig | null
  balance: number
  unit: string
}

// A plain decimal as typed: digits with at most one point; anything else is no amount.
const DECIMAL_TEXT = /^\s*\d+(?:\.\d+)?\s*$/

/** The transfer-in checks in their order; the first that fails names itself. */
export function checkInterestTransferIn(facts: TransferInFacts): TransferInCheck {
  if (!facts.loggedIn) return { ok: false, login: true }
  if (facts.hasOrder) return { ok: false, toast: '已有进行中的订单，请先转出' }
  const amount = DECIMAL_TEXT.test(facts.text) ? Number(facts.text) : Number.NaN
  if (!(amount > 0)) return { ok: false, toast: '请输入转入金额' }
  if (!Number.isSafeInteger(amount)) return { ok: false, toast: '转入金额必须为整数' }
  const { config, unit } = facts
  if (config && amount < config.minAmount) return { ok: false, toast: `最低转入金额为 ${config.minAmount} ${unit}` }
  if (config && amount > config.maxAmount) return { ok: false, toast: `最高转入金额为 ${config.maxAmount} ${unit}` }
  const balanceCents = toCents(facts.balance) ?? 0
  if (balanceCents < amount * 100) return { ok: false, toast: `${unit}余额不足，当前可用 ${(balanceCents / 100).toFixed(2)} ${unit}` }
  return { ok: true, amount }
}

/** "全部": the balance rounded down to a whole number. */
export function wholeBalanceText(balance: number): string {
  const cents = toCents(balance) ?? 0
  return String(Math.max(0, Math.floor(cents / 100)))
}

/** The amount the estimate asks about: the leading number of the field, or null. */
export function estimateAmount(text: string): number | null {
  const n = Number.parseFloat(text)
  return Number.isFinite(n) && n > 0 ? n : null
}

export function datePart(text: string | null | undefined): string {
  return text ? text.slice(0, 10) : '--'
}

/** The last day of the cycle: the end date (the first day after it) less one day. */
export function cycleEnd(endDate: string | null | undefined): string {
  if (!endDate) return '--'
  const end = parseDate(endDate)
  return end.isValid() ? end.subtract(1, 'day').format('YYYY-MM-DD') : '--'
}

export function orderPeriod(startDate: string | null | undefined, endDate: string | null | undefined): string {
  return `${datePart(startDate)} ~ ${cycleEnd(endDate)}`
}

const HISTORY_STATUS: Record<string, { label: string; look: string }> = {
  '0': { label: '进行中', look: 'running' },
  '1': { label: '已到期', look: 'expired' },
  '2': { label: '提前转出', look: 'early' },
  '3': { label: '异常冻结', look: 'frozen' },
}

export function historyStatus(code: unknown): { label: string; look: string } {
  const key = code === undefined || code === null ? '' : String(code)
  return HISTORY_STATUS[key] ?? { label: key, look: 'other' }
}

/** A rate fraction as a percentage with the given places ("--" without a value). */
export function ratePercent(rate: number | null | undefined, places: number): string {
  return typeof rate === 'number' && Number.isFinite(rate) ? (rate * 100).toFixed(places) : '--'
}

export function fixed4(value: number): string {
  return (Number.isFinite(value) ? value : 0).toFixed(4)
}
