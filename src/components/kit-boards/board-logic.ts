/**
 * The arithmetic behind the catalogue boards and money widgets of the kit, kept apart from their templates so the
 * edge cases (a stray letter in an amount, the last short page, a thumb before measuring, a jackpot tick) are
 * checked without mounting anything.
 */
import { currentTheme } from '@/core/theme'

/** A platform card handed to the catalogue boards. */
export interface PlatformCard {
  code: string
  icon?: string
  lightIcon?: string
  bgColor?: string
}

/** The picture a platform card shows, or '' when it shows only its background. */
export function platformImage(card: PlatformCard, theme = currentTheme.value): string {
  const icon = card.icon ?? ''
  if (!icon.startsWith('http')) return ''
  return theme === 'light-blue' && card.lightIcon ? card.lightIcon : icon
}

/** Typed text reduced to an amount: digits and one decimal point, at most two decimals. */
export function filterAmountText(text: string): string {
  const kept = text.replace(/[^\d.]/g, '')
  const point = kept.indexOf('.')
  if (point < 0) return kept
  const decimals = kept.slice(point + 1).replace(/\./g, '').slice(0, 2)
  return `${kept.slice(0, point)}.${decimals}`
}

/** A quick-amount label: ten thousand and more in units of ten thousand ("万"). */
export function quickAmountLabel(amount: number): string {
  return amount >= 10000 ? `${amount / 10000}万` : String(amount)
}

export const DEFAULT_PAGE_SIZE = 6

export function effectivePageSize(pageSize: number | undefined): number {
  return Math.max(1, Math.floor(pageSize || DEFAULT_PAGE_SIZE))
}

/** Games cut into pages; one page holds everything when the grid is not paged. */
export function paginate<T>(games: readonly T[], pageSize: number | undefined, paged: boolean): T[][] {
  if (!paged) return [games.slice()]
  const size = effectivePageSize(pageSize)
  const pages: T[][] = []
  for (let start = 0; start < games.length; start += size) pages.push(games.slice(start, start + size))
  return pages.length > 0 ? pages : [[]]
}

/** The page index after the pages or the pager's switch changed. */
export function clampPageIndex(index: number, pageCount: number, pagerActive: boolean): number {
  if (!pagerActive) return 0
  return Math.min(Math.max(0, index), Math.max(0, pageCount - 1))
}

/** Drag offset past an edge page is damped, so the track only hints that nothing lies beyond. */
export const EDGE_DAMPING = 0.35
export const SWIPE_SLOP_PX = 8
export const PAGE_TURN_PX = 50

export function dragOffset(distance: number, index: number, pageCount: number): number {
  const pastFirst = index === 0 && distance > 0
  const pastLast = index >= pageCount - 1 && distance < 0
  return pastFirst || pastLast ? distance * EDGE_DAMPING : distance
}

/** The page shown after a drag of `offset` pixels ends. */
export function pageAfterDrag(index: number, offset: number, pageCount: number): number {
  if (Math.abs(offset) < PAGE_TURN_PX) return index
  return clampPageIndex(offset < 0 ? index + 1 : index - 1, pageCount, true)
}

export const THUMB_TRACK_PX = 72
export const THUMB_MIN_PX = 18

/** Width of the scroll thumb; before measuring, three cards are taken to be in view. */
export function thumbWidth(visibleWidth: number, contentWidth: number, scrolledCount: number): number {
  const share =
    visibleWidth > 0 && contentWidth > 0 ? visibleWidth / contentWidth : 3 / Math.max(1, scrolledCount)
  return Math.max(THUMB_TRACK_PX * Math.min(1, share), THUMB_MIN_PX)
}

/** Scroll progress 0…1; 0 when the content does not overflow. */
export function scrollProgress(scrollLeft: number, visibleWidth: number, contentWidth: number): number {
  const room = contentWidth - visibleWidth
  if (room <= 0) return 0
  return Math.min(1, Math.max(0, scrollLeft / room))
}

export function thumbOffset(width: number, progress: number): number {
  return (THUMB_TRACK_PX - width) * progress
}

const TWO_DECIMALS = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

/**
 * One jackpot tick: the given amount plus a wobble of 0.1 up to (not including) 0.6, never a running total, so the
 * display hovers just above the real pool. `null` when the amount is not a number.
 */
export function jackpotTick(amount: string, random: () => number = Math.random): string | null {
  const text = amount.replace(/,/g, '').trim()
  const base = text === '' ? NaN : Number(text)
  if (!Number.isFinite(base)) return null
  // Cents are rounded down so a random draw just under 1 cannot round the wobble up to 0.60.
  const cents = Math.round(base * 100) + 10 + Math.floor(random() * 50)
  return TWO_DECIMALS.format(cents / 100)
}
