import { figureCents as centsOf } from './withdraw-limits'
import { normalizeAccountType } from '@/components/nx-payout-binding-sheet/payout-account'
import type { Cents, ParsedAmount } from '@/core/money'

/**
 * The checks each withdraw form runs before anything is sent, in their fixed
 * order: the first that fails names the toast, `null` lets the form go on.
 * Each step reads only what the form has already worked out.
 */

const SIX_DIGITS = /^\d{6}$/

export const isSixDigitCode = (code: string): boolean => SIX_DIGITS.test(code.trim())

const below = (amount: Cents, min: number): boolean => amount < centsOf(min)
const above = (amount: Cents, max: number | null): boolean => max !== null && max > 0 && amount > centsOf(max)
const isWhole = (amount: Cents): boolean => amount % 100 === 0

/** The typed amount's cents, or null when nothing usable was typed ("no amount"). */
const typedCents = (amount: ParsedAmount): Cents | null => (amount.ok && amount.cents > 0 ? amount.cents : null)

export interface QuickCheckInput {
  securityReady: boolean
  allowed: boolean
  blockingText: string
  /** The chosen channel type, '' when none. */
  channelType: string
  candidateTypes: string[]
  channelAccountType: string
  /** The amount field read through `parseAmountCents` (two places; more on a whole-number channel read as not whole). */
  amount: ParsedAmount
  min: number
  max: number | null
  requireInteger: boolean
  allowCustomAmount: boolean
  quickAmounts: number[]
  available: number
  remainingTurnover: number
  /** The selected account's `cardType`, null without a selection. */
  accountCardType: string | null
  code: string
  /** Exact or protocol mode without a sub-channel id for the account. */
  missingChannelId: boolean
}

export function checkQuickWithdraw(i: QuickCheckInput): string | null {
  if (!i.securityReady) return '请先完善安全信息'
  if (!i.allowed) return i.blockingText || '当前无法提现'
  if (!i.channelType || !i.candidateTypes.includes(i.channelType)) return '当前分类下暂无匹配的可用取款通道'
  if (i.requireInteger && !i.amount.ok && i.amount.reason === 'places') return '提现金额必须为整数'
  const amount = typedCents(i.amount)
  if (amount === null) return '请输入提现金额'
  if (below(amount, i.min)) return `最少提现 ${i.min}`
  if (above(amount, i.max)) return `单笔最高 ${i.max}`
  if (i.requireInteger && !isWhole(amount)) return '提现金额必须为整数'
  if (!i.allowCustomAmount && i.quickAmounts.length > 0 && !i.quickAmounts.some((q) => centsOf(q) === amount)) {
    return '请选择固定金额进行提现'
  }
  if (amount > centsOf(i.available)) return '可提余额不足'
  if (i.remainingTurnover > 0) return '流水未完成，暂不可提现'
  if (i.accountCardType === null) return '请选择收款方式'
  if (i.channelAccountType !== normalizeAccountType(i.accountCardType)) return '收款账户与当前取款方式不匹配，请重新选择'
  if (!isSixDigitCode(i.code)) return '请输入6位短信验证码'
  if (i.missingChannelId) return '当前取款方式缺少可用通道，请更换方式或联系客服'
  return null
}

export interface ConversionCheckInput {
  securityReady: boolean
  allowed: boolean
  blockingText: string
  rate: number
  amount: ParsedAmount
  min: number
  max: number | null
  cnyBalance: number
  remainingTurnover: number
  hasAddress: boolean
  code: string
}

/** The CNY-to-USDT form; its missing sub-channel is checked after the submitting flag is set. */
export function checkConversionWithdraw(i: ConversionCheckInput): string | null {
  if (!i.securityReady) return '请先完善安全信息'
  if (!i.allowed) return i.blockingText || '当前无法提现'
  if (i.rate <= 0) return '汇率获取失败，请稍后重试'
  const amount = typedCents(i.amount)
  if (amount === null) return '请输入提现金额'
  if (below(amount, i.min)) return `最少提现 ${i.min} 元`
  if (above(amount, i.max)) return `单笔最高 ${i.max} 元`
  if (amount > centsOf(i.cnyBalance)) return 'CNY 可用余额不足'
  if (i.remainingTurnover > 0) return '流水未完成，暂不可提现'
  if (!i.hasAddress) return '请选择U地址'
  if (!isSixDigitCode(i.code)) return '请输入6位短信验证码'
  return null
}

export interface WalletCheckInput {
  securityReady: boolean
  allowed: boolean
  blockingText: string
  exhausted: boolean
  amount: ParsedAmount
  min: number
  max: number | null
  hasAccount: boolean
  code: string
}

/** The EBPAY form: no exhausted step (its button is disabled then), the code only non-empty. */
export function checkEbpayWithdraw(i: WalletCheckInput): string | null {
  if (!i.securityReady) return '请先完善安全信息'
  if (!i.allowed) return i.blockingText || '当前无法提现'
  const amount = typedCents(i.amount)
  if (amount === null) return '请输入提现金额'
  if (below(amount, i.min)) return `最少提现 ${i.min} 元`
  if (above(amount, i.max)) return '超出EBPAY每日限额'
  if (!i.hasAccount) return '请选择 EB 虚拟地址'
  if (i.code === '') return '请输入手机验证码'
  return null
}

export function checkGoubaoWithdraw(i: WalletCheckInput): string | null {
  if (!i.securityReady) return '请先完善安全信息'
  if (!i.allowed) return i.blockingText || '当前无法提现'
  if (i.exhausted) return '您今日钱包提现额度或次数已用完，请明日再试'
  const amount = typedCents(i.amount)
  if (amount === null) return '请输入提现金额'
  if (below(amount, i.min)) return `最少提现 ${i.min} 元`
  if (above(amount, i.max)) return '超出钱包今日剩余额度'
  if (!i.hasAccount) return '请选择购宝钱包'
  if (i.code === '') return '请输入手机验证码'
  return null
}

export interface InterestCheckInput {
  amount: ParsedAmount
  interestOn: boolean
  min: number
  unit: string
  balance: number
}

export function checkInterestTransfer(i: InterestCheckInput): string | null {
  const amount = typedCents(i.amount)
  if (amount === null) return '请输入转入金额'
  if (!i.interestOn) return '过夜利息暂未开放'
  if (below(amount, i.min)) return `最少转入 ${i.min} ${i.unit}`
  if (amount > centsOf(i.balance)) return '余额不足'
  return null
}
