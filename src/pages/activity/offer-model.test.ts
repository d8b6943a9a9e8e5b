/*
 * Checks the offers tab's derivations: sorting and grouping rows, their time lines, the
 * promo-event card texts and the seconds until the register-diamond card hides. Clocks are fixed
 * and passed in, so no case depends on the current time. Time-line cases run through `groupOffers`
 * first, because the later functions take normalised offers.
 */
import { describe, expect, it } from 'vitest'
import type { Activity } from '@/api/activity'
import {
  formatOfferCountdown,
  formatRebateCountdown,
  groupOffers,
  memberDayStatus,
  nextMemberDay,
  offerCountdowns,
  offerTimeLine,
  registerDiamondHideSeconds,
  sortCategories,
} from './offer-model'
import type { PromoEventPageData } from '@/api/promo-event'

/**
 * An omitted, null or empty `categoryId` all mean that the offer has no category.
 */
const row = (id: number, categoryId?: number | string | null, categoryName?: string): Activity => ({ id, activityName: `o${id}`, categoryId, categoryName })

describe('grouping offers', () => {
  // C has no `sortOrder` and sorts as 0, ahead of the rest. D's text "1" equals B's number 1, so
  // those two keep their given order.
  const categories = sortCategories([
    { id: 1, categoryName: 'A', sortOrder: 2 },
    { id: 2, categoryName: 'B', sortOrder: 1 },
    { id: 3, categoryName: 'C' },
    { id: 4, categoryName: 'D', sortOrder: '1' },
  ])

  it('sorts categories by sortOrder, equal keys in server order', () => {
    expect(categories.map((c) => c.id)).toEqual([3, 2, 4, 1])
  })

  // Ids are compared as text, so the row with "1" joins category 1. Category 9 appears twice in
  // the rows but gives one group, placed before 8 because it was seen first.
  it.each([
    ['known groups in category order, empty ones dropped', [row(1, 1), row(2, 2), row(3, '1')], '', [['2', [2]], ['1', [1, 3]]]],
    [
      'unknown categories after the known ones, once each, then the loose offers',
      [row(1), row(2, 9, 'X'), row(3, 1), row(4, 8), row(5, 9, 'Y'), row(6, null), row(7, '')],
      '',
      [['1', [3]], ['9', [2, 5]], ['8', [4]], ['other', [1, 6, 7]]],
    ],
    ['a selection keeps only its group', [row(1, 1), row(2, 2), row(3)], 'other', [['other', [3]]]],
    ['a selection of an unknown category', [row(1, 1), row(2, 9, 'X')], '9', [['9', [2]]]],
  ])('%s', (_case, records, selected, expected) => {
    const groups = groupOffers(records, categories, selected)
    expect(groups.map((g) => [g.key, g.items.map((o) => o.id)])).toEqual(expected)
  })

  // Groups 8 and "other" share a title here, so only the key tells them apart.
  it('titles unknown categories with their own name or "其他优惠", the loose group last', () => {
    const groups = groupOffers([row(1), row(2, 9, 'X'), row(4, 8)], [], '')
    expect(groups.map((g) => g.title)).toEqual(['X', '其他优惠', '其他优惠'])
    expect(groups.at(-1)?.key).toBe('other')
  })

  // A filled `activityId` replaces `id`, and the cover address is trimmed. The second row shows
  // the fallbacks for title and cover.
  it('normalises ids, titles and covers of list rows', () => {
    const [group] = groupOffers([{ id: 1, activityId: 'a&b', title: 't', homeBanner: ' /b.png ' }, { id: 2 }], [], '')
    expect(group.items.map((o) => [o.id, o.title, o.imageUrl])).toEqual([
      ['a&b', 't', '/b.png'],
      [2, '优惠活动', ''],
    ])
  })
})

describe('offer countdown and time line', () => {
  const M = 60_000
  // Less than a minute left still reads as zeros; only zero or below reads as over. Seconds are
  // dropped, so the extra 59,000 ms do not show.
  it.each([
    [0, '已结束'],
    [-5, '已结束'],
    [59_999, '0天0时0分'],
    [2 * 86_400_000 + 3 * 3_600_000 + 4 * M + 59_000, '2天3时4分'],
  ])('%i ms left reads %s', (ms, text) => {
    expect(formatOfferCountdown(ms)).toBe(text)
  })

  // The clock stands at 1000, so the first row has exactly one hour left, while an end at 500 is
  // already past but keeps the prefix.
  it.each([
    ['a counting offer', { id: 1, endTimestamp: 1000 + 3_600_000 }, '限时结束：0天1时0分'],
    ['an ended one', { id: 1, endTimestamp: 500 }, '限时结束：已结束'],
    ['showCountdown false', { id: 1, endTimestamp: 5000, showCountdown: false, activityTimeText: '每日' }, '每日'],
    ['no end, validity', { id: 1, validity: '长期' }, '长期'],
    ['nothing at all', { id: 1 }, '长期进行'],
  ])('%s', (_case, record, line) => {
    const groups = groupOffers([record as Activity], [], '')
    const texts = offerCountdowns(groups, 1000)
    expect(offerTimeLine(groups[0].items[0], texts)).toBe(line)
  })
})

describe('promo-event cards', () => {
  // The cast lets a row give only the fields its case needs.
  const data = (fields: Partial<PromoEventPageData>) => fields as PromoEventPageData
  // Takes months from 1. The hour is 10 so that the expected hour 0 proves the result is a
  // midnight and not a shifted copy of the clock.
  const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 0, 0)

  // The clock's own day never counts, so the 18th moves on to the 28th and the 28th to the 8th of
  // next month. Day 31 in April rolls over to 1 May, and December continues in January of the next
  // year.
  it.each([
    ['the 28th, page data missing', undefined, at(2026, 3, 28), [2026, 4, 8]],
    ['the 5th, page data missing', undefined, at(2026, 3, 5), [2026, 3, 8]],
    ['the 18th with days 8,18,28', data({ monthDays: '28, 8,18' }), at(2026, 3, 18), [2026, 3, 28]],
    ['31 in April rolls to 1 May', data({ monthDays: '31' }), at(2026, 4, 10), [2026, 5, 1]],
    ['past the last day: first day next month', data({ monthDays: '3,9' }), at(2026, 12, 20), [2027, 1, 3]],
    ['an announced date wins', data({ nextEventDate: '2026-06-01', monthDays: '8' }), at(2026, 3, 1), [2026, 6, 1]],
  ])('%s', (_case, pageData, clock, [y, m, d]) => {
    const next = nextMemberDay(pageData, clock)
    expect(next && [next.getFullYear(), next.getMonth() + 1, next.getDate(), next.getHours()]).toEqual([y, m, d, 0])
  })

  // Page data with no usable day gives no date, whereas missing page data brings in the usual
  // days: from 2 March the next is 8 March.
  it.each([
    ['unusable days give no date', data({ monthDays: 'x, 0, 40' }), '下个会员日待公布'],
    ['active today', data({ active: true }), '今日进行中'],
    ['failed data falls back to 8/18/28', undefined, '下个会员日 03-08'],
  ])('member-day card: %s', (_case, pageData, text) => {
    expect(memberDayStatus(pageData, at(2026, 3, 2)).text).toBe(text)
  })

  // The second row has its target in the past and must stop at zero.
  it.each([
    [new Date(2026, 0, 1, 0, 0, 0), new Date(2026, 0, 3, 4, 5, 6), '2天 04:05:06'],
    [new Date(2026, 0, 3), new Date(2026, 0, 1), '0天 00:00:00'],
  ])('rebate countdown from %s', (from, to, text) => {
    expect(formatRebateCountdown(from, to)).toBe(text)
  })
})

describe('registerDiamondHideSeconds', () => {
  const now = new Date(2026, 5, 1, 12, 0, 0).getTime()
  // Part seconds round up, so 90.2 becomes 91. A failure one minute ago leaves 300 - 60 = 240
  // seconds, and one five minutes ago leaves 0. The `failedAt` texts carry no zone and must be
  // read as local time, like `now`.
  it.each([
    ['hideAt 90.2 s ahead', { hideAt: new Date(now + 90_200).toISOString() }, 91],
    ['hideAt past', { hideAt: new Date(now - 1000).toISOString() }, 0],
    ['failedAt 5 min ago', { failedAt: '2026-06-01 11:55:00' }, 0],
    ['failedAt 1 min ago (dashes)', { failedAt: '2026-06-01 11:59:00' }, 240],
    ['hideAt unparsable, failedAt used', { hideAt: 'soon', failedAt: '2026/06/01 11:58:00' }, 180],
    ['hideAt at the epoch counts as missing', { hideAt: '1970-01-01T00:00:00Z' }, 300],
    ['neither', {}, 300],
  ])('%s', (_case, record, seconds) => {
    expect(registerDiamondHideSeconds(record, now)).toBe(seconds)
  })
})
