/**
 * The canvases' data: the member-day prize tiles, the winners' ticker and the
 * rebate-day texts.
 */
import type { PromoEventPrize, PromoWinner } from '@/api/promo-event'
import { readNumber } from '@/core/money'
import type { ThemeName } from '@/core/theme'
import { parseMonthDays } from '@/core/promo-dates'
import { formatPromoAmount, type PromoMode } from './promo-model'

export const MEMBER_ART = '/static/promo-event/tmro'
export const REBATE_ART = '/static/promo-event/qv7'

export interface PromoPrizeSlot {
  id: number | string
  prizeName: string
  prizeType: string
  bonusAmount?: number
  sortOrder: number
  productImageUrl: string
  usesApiImage: boolean
}

/**
 * The order is the tile order. builtInSlot reads the prize type and the bonus amount out of these
 * texts, so rewording a name can change both.
 */
const BUILT_IN_NAMES = ['18 USDT', '58 USDT', '88 USDT', '188 USDT', 'iPhone', '谢谢参与', '288 USDT', 'Mate 70', '588 USDT', '888 USDT', '金条', '惊喜礼']

/**
 * Positions count from 0 and the files from 1: position 0 gives prize-1.webp, and the last
 * position has a file name of its own.
 */
export function builtInArt(position: number): string {
  return position === 11 ? `${MEMBER_ART}/prize-card-12.webp` : `${MEMBER_ART}/prize-${position + 1}.webp`
}

function builtInSlot(name: string, position: number): PromoPrizeSlot {
  let prizeType = 'BONUS'
  if (name.includes('谢谢')) prizeType = 'THANKS'
  else if (['iPhone', 'Mate', '金条', '礼'].some((word) => name.includes(word))) prizeType = 'PHYSICAL'
  const slot: PromoPrizeSlot = { id: position + 1, prizeName: name, prizeType, sortOrder: position + 1, productImageUrl: builtInArt(position), usesApiImage: false }
  // parseInt stops at the space, so "188 USDT" gives 188. Physical and thanks tiles carry no
  // amount.
  if (prizeType === 'BONUS' && name.includes('USDT')) slot.bonusAmount = Number.parseInt(name, 10)
  return slot
}

/**
 * Built once and shared by all callers. The readonly type guards the array but not the tiles in
 * it, which is why buildPrizeSlots hands out copies.
 */
export const BUILT_IN_SLOTS: readonly PromoPrizeSlot[] = BUILT_IN_NAMES.map(builtInSlot)

export function themedPrizeArt(prize: Pick<PromoEventPrize, 'lightImageUrl' | 'darkImageUrl'>, theme: ThemeName): string {
  // Each theme falls back to the other theme's image; '' tells buildPrizeSlots to keep the
  // built-in art.
  return (theme === 'light-blue' ? prize.lightImageUrl || prize.darkImageUrl : prize.darkImageUrl || prize.lightImageUrl) || ''
}

/** The twelve tiles: the built-in ones overlaid in order with the server's prizes sorted by `sortOrder`. */
export function buildPrizeSlots(prizes: readonly PromoEventPrize[], theme: ThemeName): PromoPrizeSlot[] {
  // The original index travels along to settle equal sort orders, and map makes a new array, so
  // the caller's list is not reordered.
  const sorted = prizes
    .map((prize, i) => ({ prize, i }))
    .sort((a, b) => readNumber(a.prize.sortOrder) - readNumber(b.prize.sortOrder) || a.i - b.i)
    .map(({ prize }) => prize)
  // The result has as many tiles as the built-in list: prizes past the twelfth are dropped and
  // missing ones leave the built-in tile.
  return BUILT_IN_SLOTS.map((slot, i) => {
    const prize = sorted[i]
    if (!prize) return { ...slot }
    const art = themedPrizeArt(prize, theme)
    // Order matters here. The prize's fields cover the tile's, and the lines after them put the
    // tile's type, amount and art back where the prize has none.
    return {
      ...slot,
      ...(prize as Partial<PromoPrizeSlot>),
      id: prize.id,
      prizeName: prize.prizeName,
      prizeType: String(prize.prizeType ?? slot.prizeType),
      bonusAmount: prize.bonusAmount ?? slot.bonusAmount,
      sortOrder: readNumber(prize.sortOrder),
      productImageUrl: art || slot.productImageUrl,
      usesApiImage: art !== '',
    }
  })
}

/** Step k of a spin fires this many ms after its start; the spin resolves 150 ms after the last. */
export const SPIN_STEPS: readonly number[] = (() => {
  const at: number[] = []
  let sum = 0
  for (let k = 0; k < 28; k++) {
    // Each entry is the running sum, so step 0 fires at 42 ms, not at 0. The growing gaps slow the
    // spin down towards its end.
    sum += k < 12 ? 42 : k < 22 ? 78 : 116
    at.push(sum)
  }
  return at
})()
export const SPIN_TAIL_MS = 150
export const HAMMER_MS = 760

export function maskWinnerName(name: unknown): string {
  const text = typeof name === 'string' && name ? name : '幸运会员'
  // Array.from splits by code point, so an emoji stored as a surrogate pair is not cut in half.
  const chars = Array.from(text)
  if (chars.length <= 2) return `${chars[0] ?? '*'}***`
  return `${chars[0]}***${chars.slice(-2).join('')}`
}

export function tickerItems(items: readonly PromoWinner[], mode: PromoMode): PromoWinner[] {
  // Rebate lines stay even without a prize name, because formatWinnerTicker has a wording for
  // them. Member-day lines need a real prize, and thanks entries are recognised by type or by
  // name.
  if (mode === 'rebateDay') return [...items]
  return items.filter((item) => item.prizeName && item.prizeType !== 'THANKS' && !item.prizeName.includes('谢谢'))
}

export function formatWinnerTicker(item: PromoWinner, mode: PromoMode): string {
  const name = maskWinnerName(item.username || item.memberName)
  if (mode === 'memberDay') return `${name} 抽中 ${item.prizeName || '活动奖励'}`
  const prize = (item.prizeName ?? '').trim()
  const amount = readNumber(item.bonusAmount)
  // A named physical prize is tested before the amount, so it reads as a prize won even when the
  // item also carries a bonus amount.
  if (item.prizeType === 'PHYSICAL' && prize) return `${name} 抽中 ${prize} 大奖`
  if (amount > 0) return `${name} 领取 ${formatPromoAmount(amount)} ${item.currencyType || 'USDT'} ${prize || '返利'}`
  return `${name} 领取 ${prize || '返利奖励'}`
}

export function tickerCycleSeconds(lines: number, trackWidth: number | undefined): number {
  if (lines < 2 || !trackWidth || !(trackWidth > 0)) return 26
  // One cycle covers half the track at 40 px per second and lasts at least 14 s: 2345 px gives
  // 2345 / 2 / 40 = 29.31.
  return Math.round(Math.max(14, trackWidth / 2 / 40) * 100) / 100
}

export function periodText(monthDays: string | undefined): string {
  const days = parseMonthDays(monthDays)
  if (days.length === 0) return '每期返利'
  const suffix = days.length === 1 ? '返利' : days.length === 2 ? '双期返利' : '多期返利'
  return `每月${days.join('、')}日${suffix}`
}

export function rebateMainTitle(title: string): string {
  // The prefix is removed only at the very start and in this exact case. A title with nothing else
  // in it becomes 返利日.
  return title.replace(/^(Torvane|vostrel)/, '').trim() || '返利日'
}
