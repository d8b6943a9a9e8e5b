/*
 * Pins the calculations behind the boards: amount input, paging and dragging, the scroll thumb,
 * the jackpot tick and the choice of image. The helpers are called with plain values and no
 * component is rendered. The jackpot helper takes its random source as an argument, which lets the
 * tests fix the draw.
 */
import { describe, expect, it } from 'vitest'
import {
  clampPageIndex,
  dragOffset,
  filterAmountText,
  jackpotTick,
  pageAfterDrag,
  paginate,
  platformImage,
  quickAmountLabel,
  scrollProgress,
  thumbOffset,
  thumbWidth,
} from './board-logic'

describe('amount filter', () => {
  it.each([
    ['12.3a4.5678', '12.34'],
    ['abc', ''],
    ['..5', '.5'],
    ['1.2.3.4', '1.23'],
    ['00100', '00100'],
    ['7.', '7.'],
    ['-5e3', '53'],
  ])('%s → %s', (typed, kept) => {
    expect(filterAmountText(typed)).toBe(kept)
  })

  it.each([
    [100, '100'],
    [5000, '5000'],
    [10000, '1万'],
    [50000, '5万'],
    [15000, '1.5万'],
  ])('labels the quick amount %d as %s', (amount, label) => {
    expect(quickAmountLabel(amount)).toBe(label)
  })
})

describe('game pager', () => {
  const games = Array.from({ length: 14 }, (_, id) => ({ id }))

  // Zero and a missing size fall back to 6, but a negative size becomes 1. An empty list still
  // gives one empty page, so index 0 stays valid.
  it.each<[string, number, number | undefined, boolean, number[]]>([
    ['14 games, size 6', 14, 6, true, [6, 6, 2]],
    ['size 0 falls back to 6', 14, 0, true, [6, 6, 2]],
    ['no size falls back to 6', 7, undefined, true, [6, 1]],
    ['a negative size is at least 1', 2, -3, true, [1, 1]],
    ['no games still give one page', 0, 6, true, [0]],
    ['not paged: one page of all', 14, 6, false, [14]],
  ])('%s', (_name, count, size, paged, lengths) => {
    expect(paginate(games.slice(0, count), size, paged).map((page) => page.length)).toEqual(lengths)
  })

  it.each([
    [5, 3, true, 2],
    [1, 3, true, 1],
    [2, 3, false, 0],
    [2, 1, true, 0],
  ])('index %d with %d pages (active %s) becomes %d', (index, pages, active, expected) => {
    expect(clampPageIndex(index, pages, active)).toBe(expected)
  })

  // With 3 pages the last index is 2. Only a drag past either end is damped, to 0.35 of its
  // distance: 100 becomes 35.
  it.each([
    ['right on the first page is damped', 100, 0, 35],
    ['left on the last page is damped', -100, 2, -35],
    ['left on the first page is not', -100, 0, -100],
    ['right on a middle page is not', 60, 1, 60],
  ])('a drag %s', (_name, distance, index, offset) => {
    expect(dragOffset(distance, index, 3)).toBeCloseTo(offset)
  })

  it.each([
    ['40 px changes nothing', 0, -40, 0],
    ['60 px left turns forward', 0, -60, 1],
    ['60 px right turns back', 1, 60, 0],
    ['50 px left on the last page stays', 2, -50, 2],
  ])('a swipe of %s', (_name, index, offset, expected) => {
    expect(pageAfterDrag(index, offset, 3)).toBe(expected)
  })
})

describe('e-game scroll thumb', () => {
  // Before measuring, the width is 72 × 3 / count: 7 gives 30.857, 20 would give 10.8 and is
  // raised to 18, and a count of 1 is capped at 72. Once measured it is 72 × visible / content, so
  // 200 of 400 gives 36.
  it.each([
    ['8 platforms (7 scrolled) before measuring', 0, 0, 7, 30.857],
    ['many scrolled platforms keep the minimum', 0, 0, 20, 18],
    ['measured half in view', 200, 400, 7, 36],
    ['measured content no wider than the view', 300, 300, 7, 72],
    ['no scrolled platforms counts as one', 0, 0, 0, 72],
  ])('%s', (_name, visible, content, count, width) => {
    expect(thumbWidth(visible, content, count)).toBeCloseTo(width, 2)
  })

  // Progress is the scrolled distance over content minus view, held between 0 and 1: 100 / (400 -
  // 200) is 0.5. Equal widths leave nothing to scroll and read 0 instead of dividing by zero.
  it.each([
    [0, 200, 400, 0],
    [100, 200, 400, 0.5],
    [500, 200, 400, 1],
    [-20, 200, 400, 0],
    [50, 300, 300, 0],
  ])('scrolled %d of a %d-wide view over %d reads progress %d', (left, visible, content, progress) => {
    expect(scrollProgress(left, visible, content)).toBe(progress)
  })

  it('moves the thumb across what the track leaves', () => {
    // The track leaves 72 - 18 = 54, and half of that is 27.
    expect(thumbOffset(18, 0.5)).toBe(27)
    expect(thumbOffset(72, 1)).toBe(0)
  })
})

describe('jackpot tick', () => {
  // The step is 0.1 plus half the draw, so 0.5 adds 0.35. The highest draw reaches just under
  // 1,235.10 and shows 1,235.09, because the result is cut to two decimals and not rounded up.
  it.each([
    ['the lowest draw', '1,234.50', 0, '1,234.60'],
    ['the highest draw stays below 0.6 more', '1,234.50', 0.999999, '1,235.09'],
    ['a middle draw', '999,999.95', 0.5, '1,000,000.30'],
    ['no separators', '12', 0.2, '12.20'],
  ])('%s', (_name, amount, random, shown) => {
    expect(jackpotTick(amount, () => random)).toBe(shown)
  })

  it.each(['', 'abc', '--'])('skips the tick for %j', (amount) => {
    expect(jackpotTick(amount, () => 0.5)).toBeNull()
  })
})

describe('platform image', () => {
  // The light icon only replaces a usable http icon; alone it yields the empty text, even in the
  // light theme.
  it.each([
    ['an http icon', { code: 'a', icon: 'https://x/a.png' }, 'default', 'https://x/a.png'],
    ['no http icon shows none', { code: 'a', icon: '/static/a.png' }, 'default', ''],
    ['light theme takes the light icon', { code: 'a', icon: 'http://x/a.png', lightIcon: 'http://x/l.png' }, 'light-blue', 'http://x/l.png'],
    ['dark theme ignores it', { code: 'a', icon: 'http://x/a.png', lightIcon: 'http://x/l.png' }, 'default', 'http://x/a.png'],
    ['the light icon alone is not enough', { code: 'a', lightIcon: 'http://x/l.png' }, 'light-blue', ''],
  ] as const)('%s', (_name, card, theme, image) => {
    expect(platformImage(card, theme)).toBe(image)
  })
})
