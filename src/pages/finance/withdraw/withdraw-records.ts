/**
 * The withdraw records as the platform sends them (open records: fields not
 * named here are kept), and the readers every withdraw module shares.
 */
/** Server records keep their field names; fields the page does not name pass through. */
export interface OpenRecord {
  /**
   * Values are unknown, so a field outside the declared ones has to be narrowed, for instance
   * through text or readFlag, before use.
   */
  [field: string]: unknown
}

export interface WithdrawNotice {
  title?: string
  content?: string
}

export interface WithdrawSubChannel extends OpenRecord {
  channelId?: string | number
  recommended?: unknown
  feeType?: unknown
  feeValue?: unknown
  protocol?: string
  channelCode?: string
  channelName?: string
}

export interface WithdrawChannel extends OpenRecord {
  id?: string | number
  channelType: string
  channelTypeName?: string
  displayName?: string
  iconUrl?: string
  feeDesc?: string
  minAmount?: unknown
  maxAmount?: unknown
  fixedAmounts?: string
  withdrawReminder?: string
  arrivalTime?: string
  orderNum?: unknown
  categoryKey?: string
  categoryName?: string
  categoryCurrencyType?: string
  categoryBadgeText?: string
  categorySortOrder?: unknown
  categorySteps?: string[]
  categoryNotices?: WithdrawNotice[]
  typeNotices?: WithdrawNotice[]
  accountType?: string
  limitCategory?: string
  submitMode?: string
  formSchema?: OpenRecord
  channels?: WithdrawSubChannel[]
  channelId?: string | number
}

/**
 * Both target fields are plain strings here, so the compiler does not tie targetChannelType to an
 * existing channelType.
 */
export interface FallbackOption {
  code: string
  label?: string
  description?: string
  targetAccountType: string
  targetChannelType?: string
  sortOrder?: unknown
}

/**
 * Unlike the optional category fields on WithdrawChannel, these are required and sortOrder is
 * already a number, so whoever builds one must settle defaults first.
 */
export interface WithdrawCategory {
  key: string
  name: string
  currencyType: string
  badgeText: string
  sortOrder: number
  channels: WithdrawChannel[]
}

export type WithdrawView = 'siteInternal' | 'quick' | 'cnyToUsdt' | 'ebpay' | 'interest' | 'faq'

export interface WithdrawTab {
  key: string
  view: WithdrawView
  label: string
  hot: boolean
  categoryKey?: string
}

export type Currency = 'CNY' | 'USDT'

/**
 * Null and undefined become '', while other non-strings go through String: 0 gives "0" and false
 * gives "false".
 */
export const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))
/**
 * Only '' counts as missing, so firstText(null, '', 0, 'a') returns "0", and a string of blanks
 * also wins. With nothing usable the result is ''.
 */
export const firstText = (...values: unknown[]): string => {
  for (const value of values) {
    const t = text(value)
    if (t !== '') return t
  }
  return ''
}
/**
 * typeof reports 'object' for null and arrays too, hence the two extra tests.
 */
export const isRecord = (value: unknown): value is OpenRecord => typeof value === 'object' && value !== null && !Array.isArray(value)
/**
 * Checks the container only: T is a cast, so elements still need their own checks. An array comes
 * back as the same instance, not a copy.
 */
export const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

/** "USDT提现" is shown as "U提现". */
export function displayLabel(label: string): string {
  // Trimming serves the comparison only; a label that does not match keeps its surrounding blanks.
  return label.trim() === 'USDT提现' ? 'U提现' : label
}

/**
 * The fallback covers values that are neither boolean nor string, so a numeric 1 yields the
 * fallback. A string always decides: '' and 'yes' are false.
 */
export function readFlag(value: unknown, fallback: boolean): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'string') return value === 'true' || value === '1'
  return fallback
}

/**
 * Accepts the number 1, which readFlag does not, and treats everything unlisted as false.
 */
export function isTrue(value: unknown): boolean {
  return value === true || value === 'true' || value === '1' || value === 1
}
