/*
 * Maps the records of each finance tab onto one card shape, so a list can draw them all alike.
 * RECORD_TABS ties a tab to its label and loader; recordCard then picks the fields for that tab
 * and passes them through small converters. Record fields are typed unknown, so those converters
 * decide what a missing or odd value looks like: empty text, zero or a pending status.
 */
import {
  getBonusRecords,
  getGameRecords,
  getInterestRecords,
  getRebateRecords,
  getRechargeRecords,
  getTransactions,
  getTransferRecords,
  getWithdrawRecords,
  type RecordQuery,
} from '@/api/finance'
import type { PagedRows } from '@/core/request'

/**
 * A new key also needs an entry in RECORD_TABS and a case in recordCard; without the case it gets
 * the transaction card.
 */
export type RecordTab = 'recharge' | 'withdraw' | 'rebate' | 'transfer' | 'bonus' | 'game' | 'interest' | 'transaction'
export type FundRecord = Record<string, unknown>

export interface RecordTabInfo {
  key: RecordTab
  label: string
  /**
   * One signature for all loaders lets a caller page through any tab in the same way.
   */
  load: (query: RecordQuery) => Promise<PagedRows<FundRecord>>
  /** The transaction list spans every currency; the others are asked for one. */
  byCurrency: boolean
}

export const RECORD_TABS: readonly RecordTabInfo[] = [
  { key: 'recharge', label: '存款', load: getRechargeRecords, byCurrency: true },
  { key: 'withdraw', label: '取款', load: getWithdrawRecords, byCurrency: true },
  { key: 'rebate', label: '洗码', load: getRebateRecords, byCurrency: true },
  { key: 'transfer', label: '转账', load: getTransferRecords, byCurrency: true },
  { key: 'bonus', label: '优惠', load: getBonusRecords, byCurrency: true },
  { key: 'game', label: '游戏', load: getGameRecords, byCurrency: true },
  { key: 'interest', label: '利息', load: getInterestRecords, byCurrency: true },
  { key: 'transaction', label: '流水', load: getTransactions, byCurrency: false },
]

export const RECORD_PAGE_SIZE = 15

export type StatusLook = 'success' | 'failure' | 'pending'
/**
 * 'win', 'loss' and 'plain' come from gameResult only; the other amounts are 'plus' or 'minus'.
 */
export type AmountLook = 'plus' | 'minus' | 'win' | 'loss' | 'plain'

/**
 * The match is exact and for strings only: 'Success' or the number 1 looks pending.
 */
export function statusLook(value: unknown): StatusLook {
  const status = typeof value === 'string' ? value : ''
  if (status === 'success' || status === 'completed' || status === 'paid') return 'success'
  if (status === 'failed' || status === 'rejected' || status === 'cancelled') return 'failure'
  return 'pending'
}

/**
 * '88.5' gives 88.5; 'abc', a blank string, Infinity and missing values give 0. Callers that must
 * tell missing from zero have to check beforehand.
 */
function numberOf(value: unknown): number {
  const amount = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isFinite(amount) ? amount : 0
}

export interface ShownAmount {
  text: string
  look: AmountLook
}

/** A signed amount: two places, "+" in front of 0 and above, a negative value with its own "-". */
export function signedAmount(value: unknown): ShownAmount {
  const amount = numberOf(value)
  const fixed = amount.toFixed(2)
  // A tiny negative such as -0.001 becomes '-0.00' after rounding; its minus is removed and it
  // reads '+0.00'. A value of -20 keeps its own sign as '-20.00'.
  const text = amount >= 0 || fixed === '-0.00' ? `+${fixed.replace('-', '')}` : fixed
  // Uses the unrounded number, so -0.001 still looks 'minus' beside its '+0.00'.
  return { text, look: amount >= 0 ? 'plus' : 'minus' }
}

/**
 * Numbers and strings keep the digits they came with; null, booleans and objects become empty
 * text, so the || fallbacks below take effect.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** A game round's result, only when the record carries one. */
export function gameResult(record: FundRecord): ShownAmount | null {
  const raw = record.winLoseAmount
  // Must come before numberOf, which would turn a missing result into 0 and show a round as 0.00.
  if (raw === undefined || raw === null || raw === '') return null
  const amount = numberOf(raw)
  // Added after a space only when present: 12.5 with USDT reads '+12.50 USDT', without a currency
  // '+12.50'.
  const unit = text(record.currencyType)
  return {
    text: `${amount > 0 ? '+' : ''}${amount.toFixed(2)}${unit ? ` ${unit}` : ''}`,
    look: amount > 0 ? 'win' : amount < 0 ? 'loss' : 'plain',
  }
}

export interface RecordCard {
  key: string
  title: string
  chip: { text: string; look: StatusLook } | null
  amount: ShownAmount | null
  result: ShownAmount | null
  time: string
  more: string[]
}

/**
 * Label and look come from separate fields because the label is a display name, which statusLook
 * would not recognise.
 */
function chip(label: unknown, lookFrom: unknown): RecordCard['chip'] {
  return { text: text(label), look: statusLook(lookFrom) }
}

export function recordCard(tab: RecordTab, record: FundRecord, index: number): RecordCard {
  // The key uses the id, then the order number, then the row index, so the third row with neither
  // on the rebate tab gets 'rebate-2'. The index is only unique within one list.
  const base = { key: `${tab}-${text(record.id) || text(record.orderNo) || index}`, result: null, more: [] as string[] }
  const created = text(record.createTime)
  switch (tab) {
    // Keyed by order number without looking at the id. An empty status name is replaced by the raw
    // code, so the chip still has text.
    case 'recharge':
      return {
        ...base,
        key: `${tab}-${text(record.orderNo) || index}`,
        title: text(record.payMethodName) || '存款',
        chip: chip(text(record.orderStatusName) || record.orderStatus, record.orderStatus),
        amount: { text: `+${text(record.orderAmount)}`, look: 'plus' },
        time: created,
      }
    // The minus sign is put in front of the amount as sent, so 200 reads '-200'; nothing is
    // rounded.
    case 'withdraw':
      return {
        ...base,
        key: `${tab}-${text(record.orderNo) || index}`,
        title: '取款',
        chip: chip(record.orderStatusName, record.orderStatus),
        amount: { text: `-${text(record.orderAmount)}`, look: 'minus' },
        time: created,
      }
    case 'rebate':
      return { ...base, title: '洗码返利', chip: chip(record.statusName, record.status), amount: { text: `+${text(record.rebateAmount)}`, look: 'plus' }, time: created }
    // Transfers can go either way, so the sign comes from the value instead of being fixed by the
    // tab.
    case 'transfer':
      return {
        ...base,
        title: `${text(record.transferTypeName)} - ${text(record.platformName)}`,
        chip: chip(record.statusName, record.status),
        amount: signedAmount(record.amount),
        time: created,
      }
    case 'bonus':
      return { ...base, title: text(record.bonusTypeName), chip: chip(record.statusName, record.status), amount: { text: `+${text(record.bonusAmount)}`, look: 'plus' }, time: created }
    // A round has no status chip and no main amount: the stakes go into the extra lines, and the
    // time is that of the bet.
    case 'game':
      return {
        ...base,
        title: `${text(record.platformName)} - ${text(record.gameName)}`,
        chip: null,
        amount: null,
        result: gameResult(record),
        time: text(record.betTime),
        more: [`投注: ${text(record.betAmount)}`, `有效: ${text(record.validBetAmount)}`],
      }
    case 'interest':
      return {
        ...base,
        title: text(record.transTypeName),
        // The look follows the status code as on every other tab; the name stands in only without one.
        chip: chip(record.statusName, record.status ?? record.statusName),
        amount: signedAmount(record.amount),
        time: created,
        more: text(record.remark) ? [text(record.remark)] : [],
      }
    // Handles 'transaction'. Unlike interest, a missing status is not replaced by its name, so the
    // chip then looks pending.
    default:
      return {
        ...base,
        key: `${tab}-${text(record.orderNo) || index}`,
        title: text(record.transTypeName),
        chip: chip(record.statusName, record.status),
        amount: signedAmount(record.amount),
        time: created,
        more: text(record.remark) ? [text(record.remark)] : [],
      }
  }
}
