/*
 * Turns the server's status, error codes and failure reasons for a site-internal withdrawal into
 * the texts and amounts shown to the member. A failure is looked up by code first; without a known
 * code its reason runs through an ordered list of rewrite rules, and an unmatched reason is shown
 * as it came. Separate helpers decide whether applying is allowed, word the daily quota, and read,
 * format and animate the bonus. All of them are pure functions that keep no state between calls.
 */
import type { SiteInternalStatus } from '@/api/finance'
import { formatMoney } from '@/core/format'
import { readNumber } from '@/core/money'

export const SITE_INTERNAL_ERROR_TEXTS: Readonly<Record<number, string>> = {
  4013: '站内存提通道暂未开放，请稍后再试或联系在线客服。',
  4014: '当前栈码基数与通道限额要求不符，请调整或联系客服。',
  4015: '暂时查不到有效的Qelvix VIP 等级，无法办理站内存提。请先绑定Qelvix直播账号，或稍后再试；如需帮助请联系在线客服。',
  4016: '未匹配到有效的续存彩金档位，暂无法办理站内存提。请核对 VIP、币种与活动规则，或联系客服。',
  4017: '今日站内存提次数已用完，请明日再试或咨询客服。',
}

// "未同步" / "未获取到" / "暂时查不到有效的", then the platform name, at most one blank, "VIP".
const VIP_UNSYNCED = /(?:未同步|未获取到|暂时查不到有效的)(?:Draskel|Qelvix) ?VIP/

/**
 * text receives the same trimmed reason that matches accepted, so a rule can reuse the server's
 * wording.
 */
interface RewriteRule {
  matches: (reason: string) => boolean
  text: (reason: string) => string
}

/**
 * All parts must occur, in any order; rules that accept alternatives use || instead.
 */
const has = (reason: string, ...parts: string[]): boolean => parts.every((p) => reason.includes(p))

/** In order: the first rule that matches the trimmed reason gives the text. */
const REWRITE_RULES: readonly RewriteRule[] = [
  { matches: (r) => has(r, '正在处理中', '站内存'), text: () => '上一笔站内存提正在处理，请稍候再试，请勿重复点击。' },
  { matches: (r) => has(r, '暂无可用的', '站内存'), text: () => '站内存提暂未开放或维护中，请稍后再试；若长期如此请联系在线客服。' },
  {
    matches: (r) => has(r, '当前金额暂无可用通道'),
    text: () => '当前栈码基数不在允许范围内（可参考通道单笔最低/最高限额），请调整后再试或联系客服。',
  },
  { matches: (r) => has(r, '最低提现金额'), text: (r) => `通道限额：${r.replace('最低提现金额', '栈码基数至少需达到')}` },
  { matches: (r) => has(r, '单笔最高提现金额'), text: (r) => `通道限额：${r.replace('单笔最高提现金额', '栈码基数不可超过')}` },
  {
    // Stands before the bonus rule, so a reason naming both an unsynced VIP and 续存彩金 gets the VIP
    // text.
    matches: (r) => VIP_UNSYNCED.test(r) || r.includes('live_user_id') || r.includes('VQ 实时接口'),
    text: () => SITE_INTERNAL_ERROR_TEXTS[4015],
  },
  {
    matches: (r) => r.includes('续存彩金') || r.includes('栈码基数未匹配'),
    text: () => '当前栈码基数未满足续存活动档位要求，请查看活动规则或联系客服。',
  },
  {
    // A reason already ending in 。 is kept whole; otherwise the advice is appended after a new
    // full stop.
    matches: (r) => r.includes('今日站内存提次数已达上限'),
    text: (r) => (r.endsWith('。') ? r : `${r}。明日再试或咨询客服是否有其他方式。`),
  },
  {
    matches: (r) => r.includes('提现金额必须为整数'),
    text: () => '站内存提金额按整数单位计算（人民币与 USDT 均向下取整），零头不参与叠码；若仍无法办理请联系客服。',
  },
]

/**
 * For example, " 最低提现金额100元 " is trimmed and becomes "通道限额：栈码基数至少需达到100元". A null or blank reason
 * gets the general text, so the result is never empty.
 */
export function rewriteSiteInternalMessage(reason: string | null | undefined): string {
  const trimmed = (reason ?? '').trim()
  if (trimmed === '') return '暂时无法办理站内存提，请稍后再试。'
  const rule = REWRITE_RULES.find((r) => r.matches(trimmed))
  return rule ? rule.text(trimmed) : trimmed
}

export function siteInternalMessage(reason: unknown, code: unknown): string {
  // An unlisted code gives undefined here, which hands over to the reason below; a reason that is
  // not a string counts as blank.
  const known = code === undefined || code === null || code === '' ? undefined : SITE_INTERNAL_ERROR_TEXTS[readNumber(code)]
  return known ?? rewriteSiteInternalMessage(typeof reason === 'string' ? reason : '')
}

export function mayApply(status: SiteInternalStatus | null, loadFailed: boolean): boolean {
  // Only an explicit false blocks: with a null status or no canApply the member may still apply,
  // unless loading failed.
  return !loadFailed && status?.canApply !== false
}

export function quotaText(status: SiteInternalStatus | null): string {
  if (!status) return ''
  const limit = readNumber(status.siteInternalDailyLimit)
  // A remaining count of 0 still produces the sentence; only a missing count or a limit of 0 or
  // less hides it.
  if (limit <= 0 || status.siteInternalTodayRemaining === undefined || status.siteInternalTodayRemaining === null) return ''
  const used = readNumber(status.siteInternalTodayUsed)
  const remaining = readNumber(status.siteInternalTodayRemaining)
  return `今日已申请 ${used} 次，还可申请 ${remaining} 次（每日上限 ${limit} 次，以续存彩金规则为准）`
}

/** The bonus of a reply: a number above 0, else nothing to celebrate. */
export function celebrationAmount(value: unknown): number {
  // Numeric strings are accepted: "8.5" gives 8.5, while "abc" becomes NaN and ends as 0 below.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The overlay's amount: USDT with two decimals below 100 and none from there, CNY whole. */
export function jackpotAmountText(value: number, currencyType: string): string {
  // 88.5 shows as "88.50 U" and 100.4 as "100 U".
  if (currencyType === 'USDT') return `${value < 100 ? value.toFixed(2) : Math.round(value).toString()} U`
  return `${Math.round(value)} 元`
}

export const JACKPOT_COUNT_MS = 1000

/** Ease-out cubic count-up: the last frame (t ≥ 1) is the target itself. */
export function countUpValue(target: number, elapsedMs: number): number {
  // Clamping keeps a negative elapsed time at 0 and a late frame at 1. Halfway, at 500 ms, a
  // target of 200 gives 200 × (1 − 0.125) = 175.
  const t = Math.min(1, Math.max(0, elapsedMs / JACKPOT_COUNT_MS))
  return t >= 1 ? target : target * (1 - (1 - t) ** 3)
}

/**
 * Any currency other than 'USDT' gets the ¥ sign.
 */
export function stackBaseText(amount: unknown, currency: string): string {
  return formatMoney(readNumber(amount), 0, currency === 'USDT' ? 'U' : '¥')
}
