/**
 * What the member assets page decides without the screen: the tab and wallet
 * a link asks for, the texts of each kind of record, the status chips and the
 * diamond exchange's row actions and labels.
 */
import { dayjs, parseDate } from '@/core/date'
import { formatMoney } from '@/core/format'
import type { PageQuery } from '@/composables/use-page-hooks'

export type AssetTab = 'recharge' | 'withdraw' | 'rebate' | 'transfer' | 'bonus' | 'game' | 'interest'
export type AssetCurrency = 'CNY' | 'USDT'
/**
 * Field values are of unknown type: codes and amounts may come as text or as numbers. The rules
 * below read them through textOf and amountOf, so both forms give the same result.
 */
export type AssetRow = Record<string, unknown>

export const ASSET_TABS: ReadonlyArray<{ key: AssetTab; label: string }> = [
  { key: 'recharge', label: '存款' },
  { key: 'withdraw', label: '取款' },
  { key: 'rebate', label: '洗码' },
  { key: 'transfer', label: '转账' },
  { key: 'bonus', label: '优惠' },
  { key: 'game', label: '游戏' },
  { key: 'interest', label: '利息' },
]

export const ASSET_PAGE_SIZE = 10

/**
 * Looked up with a trimmed, lower-case word, so new keys must be lower case. 'deposit' is a second
 * word for the recharge tab; a word such as 'history' has no entry and leaves the tab null.
 */
const TAB_WORDS: Record<string, AssetTab> = {
  recharge: 'recharge',
  deposit: 'recharge',
  withdraw: 'withdraw',
  rebate: 'rebate',
  transfer: 'transfer',
  bonus: 'bonus',
  game: 'game',
  interest: 'interest',
}

/** A key's first value; a key that is present without a value reads "" (it still hides its alternative). */
function firstOf(query: PageQuery, key: string): string | undefined {
  // undefined is kept for an absent key, since eitherOf moves on to the alternative just in that
  // case.
  if (!(key in query)) return undefined
  const raw = query[key]
  // For ['withdraw', 'bonus'] this takes 'withdraw'; an empty list or a null value ends as ""
  // below.
  const value = Array.isArray(raw) ? raw[0] : raw
  return typeof value === 'string' ? value : ''
}

function eitherOf(query: PageQuery, key: string, alternative: string): string {
  // The ?? matters: with || an empty first key would let the alternative through, so { recordType:
  // '', tab: 'bonus' } would open the bonus tab.
  return firstOf(query, key) ?? firstOf(query, alternative) ?? ''
}

/**
 * What a link asks for. null means that it named nothing usable, and the choice is left to the
 * caller.
 */
export interface AssetsQuery {
  tab: AssetTab | null
  pendingCurrency: AssetCurrency | null
}

/**
 * Turns the link's query into a tab and a wallet independently of each other, so an unknown tab
 * word does not lose a valid currency.
 */
export function applyAssetsQuery(query: PageQuery): AssetsQuery {
  const tabWord = eitherOf(query, 'recordType', 'tab').trim().toLowerCase()
  const currencyWord = eitherOf(query, 'currencyType', 'currency').trim().toUpperCase()
  const bonusType = (firstOf(query, 'bonusType') ?? '').trim().toLowerCase()
  let pendingCurrency: AssetCurrency | null = currencyWord === 'CNY' || currencyWord === 'USDT' ? currencyWord : null
  // These bonus links bring USDT when the link itself gave no usable currency. This must run after
  // the currency word is read, so that { bonusType: 'member_day', currencyType: 'CNY' } stays with
  // CNY.
  if (!pendingCurrency && (bonusType === 'member_day' || bonusType === 'rebate_day')) pendingCurrency = 'USDT'
  return { tab: TAB_WORDS[tabWord] ?? null, pendingCurrency }
}

/** A record's amount as a number: numeric text is read, anything else is 0. */
function amountOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() === '' ? Number.NaN : Number(value)
  // NaN and infinite values become 0, so the callers can compare and format the result without
  // checking it again.
  return Number.isFinite(n) ? n : 0
}

export function moneyText(value: unknown): string {
  return formatMoney(amountOf(value), 2, '')
}

/** "-" when forced, "+" above 0, else no sign; then the money text of the absolute value. */
export function formatSignedAmount(value: unknown, forceMinus = false): string {
  // A negative amount without forceMinus loses its sign: -3 gives '3.00'. Callers that can meet
  // negative values must therefore pass the flag, as the interest and game rows do.
  const n = amountOf(value)
  const sign = forceMinus ? '-' : n > 0 ? '+' : ''
  return `${sign}${formatMoney(Math.abs(n), 2, '')}`
}

/**
 * Unlike a truthiness test this keeps 0 and false as '0' and 'false'; just null and undefined
 * become "".
 */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * Tells a field that is present but empty from one that was not sent. The status rules choose
 * their pair of fields by presence, not by value.
 */
const has = (row: AssetRow, field: string): boolean => Object.prototype.hasOwnProperty.call(row, field)

/**
 * The first name field present picks the pair, and its code stands in for an empty name. A row
 * with a code but neither name field gives "", so its chip has a look but no text.
 */
export function recordStatusText(row: AssetRow): string {
  if (has(row, 'orderStatusName')) return textOf(row.orderStatusName) || textOf(row.orderStatus)
  if (has(row, 'statusName')) return textOf(row.statusName) || textOf(row.status)
  return ''
}

export type ChipLook = 'success' | 'failed' | 'pending'
/**
 * Both sets are compared with lower-case text, so entries must be lower case. Names and number
 * codes stand together because the code field may hold either.
 */
const SUCCESS_WORDS = new Set(['success', 'completed', 'paid', 'received', '1'])
const FAILED_WORDS = new Set(['failed', 'cancelled', 'rejected', '3', '4'])

export function recordStatusStyle(row: AssetRow): ChipLook {
  // An orderStatus that is present but empty still keeps status from being read; the name text is
  // tried next. Anything in neither word set counts as pending.
  const code = has(row, 'orderStatus') ? textOf(row.orderStatus) : has(row, 'status') ? textOf(row.status) : ''
  const word = (code || recordStatusText(row)).toLowerCase()
  if (SUCCESS_WORDS.has(word)) return 'success'
  if (FAILED_WORDS.has(word)) return 'failed'
  return 'pending'
}

export type AmountTone = 'plus' | 'minus'

/**
 * The content of one record card, whatever its kind. Game cards fill metrics and leave chip and
 * amount null; the other kinds do the reverse.
 */
export interface AssetCard {
  title: string
  subtitle: string
  currency: string
  chip: { text: string; look: ChipLook } | null
  amount: { text: string; tone: AmountTone } | null
  metrics: Array<{ label: string; text: string; tone?: 'win' | 'loss' | 'even' }> | null
  time: string
}

/**
 * The row's own currency wins; the page's wallet is the fallback for a missing or blank one.
 */
function rowCurrency(row: AssetRow, pageCurrency: string): string {
  const own = textOf(row.currencyType).trim()
  return own || pageCurrency
}

/**
 * Ties the tone to the same flag as the sign, so a minus cannot appear in the plus tone. An amount
 * of 0 without the flag has no sign but still the plus tone.
 */
const signed = (value: unknown, forceMinus: boolean): { text: string; tone: AmountTone } => ({
  text: formatSignedAmount(value, forceMinus),
  tone: forceMinus ? 'minus' : 'plus',
})

/**
 * Builds the card for a row of the given tab. The switch covers each AssetTab without a default,
 * so under strict type checks a new tab that is not handled here shows up as a return path without
 * a card.
 */
export function assetCard(tab: AssetTab, row: AssetRow, pageCurrency: string): AssetCard {
  const currency = rowCurrency(row, pageCurrency)
  const chip = { text: recordStatusText(row), look: recordStatusStyle(row) }
  // Shared by the kinds with a single amount. The game card does not spread it, because it has no
  // chip and takes its time from betTime.
  const base = { currency, chip, metrics: null, time: textOf(row.createTime) }
  const orderLine = `订单号 ${textOf(row.orderNo) || '-'}`
  // A receive time replaces the waiting text that rebate and bonus rows otherwise show.
  const received = (fallback: string) => (row.receiveTime ? `到账时间 ${textOf(row.receiveTime)}` : fallback)
  switch (tab) {
    case 'recharge':
      return { ...base, title: textOf(row.payMethodName) || '存款', subtitle: orderLine, amount: signed(row.orderAmount, false) }
    case 'withdraw':
      return { ...base, title: '取款', subtitle: orderLine, amount: signed(row.orderAmount, true) }
    case 'rebate':
      return { ...base, title: '洗码返利', subtitle: received('待领取'), amount: signed(row.rebateAmount, false) }
    case 'transfer': {
      // Type '2' is the outgoing direction and forces the minus; the sign of the amount is not
      // consulted. An amount of -20 shows '-20.00' and not '--20.00', since the absolute value is
      // formatted.
      const out = textOf(row.transferType) === '2'
      return {
        ...base,
        title: `${textOf(row.transferTypeName) || '转账'} · ${textOf(row.platformName) || '-'}`,
        subtitle: `钱包币种 ${currency}`,
        amount: signed(row.amount, out),
      }
    }
    case 'bonus':
      return { ...base, title: textOf(row.bonusTypeName) || '优惠', subtitle: received('待审核'), amount: signed(row.bonusAmount, false) }
    case 'interest':
      return {
        ...base,
        title: textOf(row.transTypeName) || '过夜利息',
        subtitle: `余额 ${moneyText(row.beforeBalance)} -> ${moneyText(row.afterBalance)}`,
        amount: signed(row.amount, amountOf(row.amount) < 0),
      }
    case 'game': {
      // Must look at the raw value: amountOf turns a missing result into 0, which could no longer
      // be told from a real 0.
      const missing = row.winLoseAmount === undefined || row.winLoseAmount === null || row.winLoseAmount === ''
      const result = amountOf(row.winLoseAmount)
      return {
        currency,
        chip: null,
        amount: null,
        title: `${textOf(row.platformName) || '-'} · ${textOf(row.gameName) || '游戏记录'}`,
        subtitle: `返水 ${moneyText(row.rebateAmount)} ${currency}`,
        metrics: [
          { label: '投注金额', text: moneyText(row.betAmount) },
          { label: '有效流水', text: moneyText(row.validBetAmount) },
          missing
            ? { label: '输赢', text: '-', tone: 'even' }
            : { label: '输赢', text: formatSignedAmount(result, result < 0), tone: result > 0 ? 'win' : result < 0 ? 'loss' : 'even' },
        ],
        time: textOf(row.betTime),
      }
    }
  }
}

// ---- diamond exchange of deposits ----

export const DIAMOND_WINDOW_DAYS = 7

/** Within 7 calendar days of the deposit, same clock time; an unreadable or missing time is outside. */
export function isWithinDiamondWindow(createTime: unknown, now: Date = new Date()): boolean {
  const text = textOf(createTime)
  if (!text) return false
  const made = parseDate(text)
  if (!made.isValid()) return false
  // Not-before keeps the edge inside: a deposit made exactly seven days ago may still be
  // exchanged.
  return !made.isBefore(dayjs(now).subtract(DIAMOND_WINDOW_DAYS, 'day'))
}

/**
 * kind tells the page what to do with the row, text is its label. The label is free text just for
 * 'manual', where the server's message may replace it.
 */
export type DiamondAction =
  | { kind: 'exchange'; text: '💎 兑换钻石' }
  | { kind: 'retry'; text: '🔁 重新兑换' }
  | { kind: 'expired'; text: '已失效' }
  | { kind: 'running'; text: '兑换中…' }
  | { kind: 'done'; text: '💎 已兑换 ✓' }
  | { kind: 'manual'; text: string }

/** The action a deposit row offers; null for rows that are not credited deposits or carry an unknown state. */
export function diamondAction(row: AssetRow, now: Date = new Date()): DiamondAction | null {
  // Comes first, so leftover exchange fields on a deposit that is not credited offer nothing.
  if (textOf(row.orderStatus) !== '2') return null
  const status = row.diamondExchangeStatus
  // No state means that no exchange is recorded for the row, and this is the one case where the
  // deposit's age counts. A missing createTime gives 'expired', as it is never within the window.
  if (status === undefined || status === null) {
    return isWithinDiamondWindow(row.createTime, now) ? { kind: 'exchange', text: '💎 兑换钻石' } : { kind: 'expired', text: '已失效' }
  }
  // Compared as text, so 1 and '1' are the same state.
  switch (textOf(status)) {
    case '0':
      return { kind: 'running', text: '兑换中…' }
    case '1':
      return { kind: 'done', text: '💎 已兑换 ✓' }
    case '2':
      // A failed exchange may be tried again whatever the deposit's age.
      return row.diamondExchangeRetryable === false
        ? { kind: 'manual', text: textOf(row.diamondExchangeMessage) || '需人工处理' }
        : { kind: 'retry', text: '🔁 重新兑换' }
    // A new state code offers no action until it gets a case above.
    default:
      return null
  }
}

/**
 * Level -1 needs the computed key, as a bare negative number is not a valid property name. Levels
 * outside this table are written as 'Lv.' and the number, for example 'Lv.6'.
 */
const VIP_LABELS: Record<number, string> = { [-1]: '尊荣会', 0: '精英会', 1: '1等级', 2: '2等级', 3: '3等级', 4: '4等级', 5: '5等级' }

export function diamondVipLevelLabel(level: unknown): string {
  if (level === undefined || level === null || level === '') return ''
  // Makes '3' and 3 find the same label. Text that is no number gives an empty label, not
  // 'Lv.NaN'.
  const n = Number(level)
  if (!Number.isFinite(n)) return ''
  return VIP_LABELS[n] ?? `Lv.${n}`
}

/** The VIP line of the success sheet; null when the server named no level to show. */
export function diamondVipLine(result: AssetRow): { level: string; ratio: string | null; addition: string | null } | null {
  const raw = result.vipLevel
  // Number() makes '-2' hide the line just like -2. The empty values are tested before it because
  // Number('') and Number(null) are 0, which is a level with a label of its own.
  if (raw === undefined || raw === null || raw === '' || Number(raw) === -2) return null
  // The ratio is a fraction, so 0.1 is shown as '10%', rounded to a whole per cent. Zero or
  // negative bonuses become null, and a missing one does too because amountOf reads it as 0.
  const ratio = amountOf(result.vipRatio)
  const addition = amountOf(result.vipAddition)
  return {
    level: diamondVipLevelLabel(raw),
    ratio: ratio > 0 ? `${Math.round(ratio * 100)}%` : null,
    addition: addition > 0 ? `+${addition}` : null,
  }
}

/** Diamond counts grouped the device's way, 0 when missing. */
export function diamondCount(value: unknown): string {
  // Fractions are cut off, not rounded, so 12.9 shows as 12 and the count is never overstated.
  return Math.trunc(amountOf(value)).toLocaleString()
}
