/** The titles and arrival texts of the withdraw forms. */
import { displayLabel, firstText, text, type WithdrawCategory, type WithdrawChannel } from './withdraw-records'

/**
 * These words are looked for inside lower-cased text, so an entry with a capital would never
 * match.
 */
const QUEUED_WORDS = ['普通', '排队', 'normal', 'ordinary', 'standard', 'general', 'regular']
const FAST_WORDS = ['快捷', '快速', '加速', 'quick', 'fast', 'speed', 'express']

export function quickTitle(category: WithdrawCategory | undefined, channel: WithdrawChannel | undefined): string {
  return firstText(category?.name, channel?.categoryName, channel?.displayName, channel?.channelTypeName, '快捷提现')
}

/**
 * The word lists run over all labels at once, and the queued words win: a key "normal" with a
 * title "Fast" reads as queued. With no word found, the channel's own arrival time is shown.
 */
export function quickArrivalText(activeCategoryKey: string, title: string, channel: WithdrawChannel | undefined): string {
  // The "|" keeps a word from matching across two neighbouring labels.
  const joined = [activeCategoryKey, title, channel?.categoryKey, channel?.categoryName, channel?.displayName, channel?.channelTypeName]
    .map(text)
    .filter((v) => v !== '')
    .join('|')
    .toLowerCase()
  if (QUEUED_WORDS.some((w) => joined.includes(w))) return '排队出款, 时间较久'
  if (FAST_WORDS.some((w) => joined.includes(w))) return '快捷出款, 尽早到账'
  return `预计到账 ${firstText(channel?.arrivalTime, '10-30分钟')}`
}

export function conversionArrivalText(channel: WithdrawChannel | undefined): string {
  return `预计到账 ${firstText(channel?.arrivalTime, '10分钟')}`
}

export function conversionTitle(channel: WithdrawChannel | undefined): string {
  return displayLabel(firstText(channel?.categoryName, channel?.displayName, channel?.channelTypeName, '转U提现'))
}

/**
 * The channel's own name comes before its category here, the reverse of `conversionTitle`.
 */
export function walletTitle(channel: WithdrawChannel | undefined, fallback: string): string {
  return firstText(channel?.displayName, channel?.channelTypeName, channel?.categoryName, fallback)
}
