/*
 * Calls the prize, egg and text helpers behind the promo page's canvases directly and compares
 * their results with literal values; nothing is rendered. Prize slots and egg ladders are built
 * from small hand-written server replies or from nothing, which brings out where server data
 * replaces the built-in data and where it does not. The remaining groups cover masked names,
 * ticker lines, the ticker's cycle time and Chinese date and title texts. No state is shared, so
 * the cases can run in any order. Tier amounts, art paths and wordings are compared exactly, so a
 * change to those in the code needs the same change here.
 */
import { describe, expect, it } from 'vitest'
import type { PromoEventPrize } from '@/api/promo-event'
import { buildPrizeSlots, formatWinnerTicker, maskWinnerName, periodText, rebateMainTitle, SPIN_STEPS, SPIN_TAIL_MS, tickerCycleSeconds } from './promo-canvas'
import { formatPromoDay } from './promo-model'
import {
  boostEggs,
  buildEggLadder,
  currentEggIndex,
  eggArt,
  ladderText,
  meterPercent,
  nextBoostEgg,
  resolveEggLabel,
} from './promo-eggs'

describe('prize slots', () => {
  it('without server prizes: the built-in twelve, and the spin stops on the fourth', () => {
    const slots = buildPrizeSlots([], 'default')
    expect(slots.map((s) => s.prizeName)).toEqual(['18 USDT', '58 USDT', '88 USDT', '188 USDT', 'iPhone', '谢谢参与', '288 USDT', 'Mate 70', '588 USDT', '888 USDT', '金条', '惊喜礼'])
    expect(slots.map((s) => s.prizeType).join(',')).toBe('BONUS,BONUS,BONUS,BONUS,PHYSICAL,THANKS,BONUS,PHYSICAL,BONUS,BONUS,PHYSICAL,PHYSICAL')
    expect(slots[3]).toMatchObject({ bonusAmount: 188, productImageUrl: '/static/promo-event/tmro/prize-4.webp', usesApiImage: false })
    // The last tile breaks the prize-N naming of the others, so it is checked on its own.
    expect(slots[11].productImageUrl).toBe('/static/promo-event/tmro/prize-card-12.webp')
    expect(SPIN_STEPS).toHaveLength(28)
    // The times add up: 12 steps of 42, 10 of 78 and 6 of 116 give 504 + 780 + 696 = 1980 ms.
    expect(SPIN_STEPS[27]).toBe(1980)
    expect(SPIN_STEPS[27] + SPIN_TAIL_MS).toBe(2130)
    // Step numbers run from 0 to 27. Moving one tile per step over twelve tiles from index 0, the
    // last step lands on index 3, the 188 USDT tile checked above.
    expect(27 % 12).toBe(3)
  })

  it('server prizes sorted by sortOrder fill the first slots; the rest keep theirs', () => {
    // The prizes arrive as C, A, B so that the sort has work to do. A has both images, B the dark
    // one and C none, which reaches each fallback of the tile art.
    const prizes: PromoEventPrize[] = [
      { id: 'c', prizeName: 'C', prizeType: 'BONUS', sortOrder: 3 },
      { id: 'a', prizeName: 'A', prizeType: 'PHYSICAL', sortOrder: 1, lightImageUrl: 'https://x/l.png', darkImageUrl: 'https://x/d.png' },
      { id: 'b', prizeName: 'B', prizeType: 'BONUS', sortOrder: 2, darkImageUrl: 'https://x/d2.png' },
    ]
    const dark = buildPrizeSlots(prizes, 'default')
    expect(dark.slice(0, 4).map((s) => s.prizeName)).toEqual(['A', 'B', 'C', '188 USDT'])
    expect(dark[0]).toMatchObject({ productImageUrl: 'https://x/d.png', usesApiImage: true, prizeType: 'PHYSICAL' })
    // C sorts to index 2 and brings no image, so it takes the art of the tile it covers, prize-3.
    expect(dark[2]).toMatchObject({ productImageUrl: '/static/promo-event/tmro/prize-3.webp', usesApiImage: false })
    const light = buildPrizeSlots(prizes, 'light-blue')
    expect(light[0].productImageUrl).toBe('https://x/l.png')
    expect(light[1].productImageUrl).toBe('https://x/d2.png')
  })
})

describe('the egg ladder', () => {
  it('three server tiers are ignored for the built-in four', () => {
    // Three tiers are below the minimum of four. The list is then dropped as a whole, not merged
    // with the built-in tiers.
    const ladder = buildEggLadder([{ eggCode: 'A', validBetAmount: 1 }, { eggCode: 'B' }, { eggCode: 'C' }])
    expect(ladder.map((e) => `${e.eggCode}:${e.amount}`)).toEqual(['WHITE:1000', 'COPPER:35000', 'SILVER:180000', 'GOLD:900000'])
  })

  it('five server tiers are used, sorted by amount, with codes, labels and levels filled', () => {
    // Missing fields are filled by the position in this list, not by the code. The nameless tier
    // at index 2 becomes SILVER with level 1 despite its 2,000,000, gold at index 0 takes level
    // -1, and copper at index 4 has no built-in tier there, so its level stays undefined.
    const ladder = buildEggLadder([
      { eggCode: 'gold', eggName: '金蛋', validBetAmount: 900000 },
      { eggCode: 'white', validBetAmount: 1000 },
      { eggCode: '', eggName: '', validBetAmount: 2000000 },
      { eggCode: 'silver-x', eggName: '银色', validBetAmount: 180000, assetLevel: 1 },
      { eggCode: 'copper', eggName: '铜蛋 金蛋', validBetAmount: 35000 },
    ])
    // The last column is the position after sorting by amount, not the position in the list sent.
    expect(ladder.map((e) => [e.eggCode, e.label, e.assetLevel, e.sourceIndex])).toEqual([
      ['WHITE', '白蛋', 0, 0],
      ['COPPER', '铜蛋', undefined, 1],
      ['SILVER_X', '银色', 1, 2],
      ['GOLD', '金蛋', -1, 3],
      ['SILVER', '银蛋', 1, 4],
    ])
  })

  // 500 lies under the first tier's 1000 and gives -1, while exactly 1000 already reaches it. A
  // code found in the ladder beats the bets, as SILVER does with 0; NONE matches no egg, so the
  // bets decide.
  it.each([
    [40000, undefined, 1],
    [500, undefined, -1],
    [1000, undefined, 0],
    [2000000, undefined, 3],
    [0, 'SILVER', 2],
    [40000, 'NONE', 1],
  ])('bets %s with current code %s → index %s', (validBetAmount, currentEggCode, index) => {
    expect(currentEggIndex(buildEggLadder(undefined), { validBetAmount, currentEggCode })).toBe(index)
  })

  it('at 40,000 the meter is 2 % and the next egg silver asks 140,000', () => {
    const boost = boostEggs(buildEggLadder(undefined))
    expect(boost.map((e) => e.eggCode)).toEqual(['COPPER', 'SILVER', 'GOLD'])
    // 40,000 is 5,000 of the 145,000 between copper and silver, about 3.4 % of the first of two
    // equal segments, so 1.7 is rounded to 2.
    expect(meterPercent(40000, boost.map((e) => e.amount))).toBe(2)
    expect(nextBoostEgg(boost, { validBetAmount: 40000 })?.label).toBe('银蛋')
    // A next code sent by the server wins even though silver is the nearer egg by bets.
    expect(nextBoostEgg(boost, { validBetAmount: 40000, nextEggCode: 'gold' })?.label).toBe('金蛋')
    expect(nextBoostEgg(boost, { validBetAmount: 1e7 })).toBeNull()
  })

  // Segments are equally wide whatever the amounts: 180000 is the middle of three nodes, hence 50,
  // and 540000 is halfway from there to 900000, hence 75. With one amount or none, a positive bet
  // fills the line.
  it.each([
    [0, [], 0],
    [5, [], 100],
    [5, [10], 100],
    [35000, [35000, 180000, 900000], 0],
    [180000, [35000, 180000, 900000], 50],
    [540000, [35000, 180000, 900000], 75],
    [900000, [35000, 180000, 900000], 100],
  ])('meterPercent(%s, %j) = %s', (bets, amounts, percent) => {
    expect(meterPercent(bets, amounts)).toBe(percent)
  })

  // A name that mentions another built-in egg is discarded for a built-in code, so COPPER stays
  // 铜蛋. An unknown code keeps its trimmed name and needs the fallback just when that is empty.
  it.each([
    ['COPPER', '', undefined, '铜蛋'],
    ['copper', ' 超级铜蛋 ', undefined, '超级铜蛋'],
    ['COPPER', '金蛋特惠', undefined, '铜蛋'],
    ['X', '', undefined, '返利档'],
    ['X', '', '其他返利蛋', '其他返利蛋'],
    ['X', ' 神秘蛋 ', 'f', '神秘蛋'],
  ])('resolveEggLabel(%j, %j, %j) = %s', (code, name, fallback, label) => {
    expect(resolveEggLabel(code, name, fallback)).toBe(label)
  })

  it('egg art by play and level; ladder text by label count', () => {
    const [white, copper] = buildEggLadder(undefined)
    // Copper has level 0, which must count as a level of its own; white has -1 and uses the shared
    // picture even in boost play.
    expect(eggArt(copper, 'boost', true)).toBe('/static/promo-event/qv7/egg-level0-step3.png')
    expect(eggArt(copper, 'honor', false)).toBe('/static/promo-event/qv7/egg-step0.avif')
    expect(eggArt(white, 'boost', false)).toBe('/static/promo-event/qv7/egg-step0.avif')
    expect([[], ['铜蛋'], ['铜蛋', '银蛋'], ['铜蛋', '银蛋', '金蛋']].map((labels) => ladderText(labels))).toEqual([
      '返利档位逐级加码',
      '铜蛋达标即享',
      '铜蛋起手、银蛋加码',
      '铜蛋起手、银蛋进阶、金蛋终极砸',
    ])
  })
})

describe('ticker and texts', () => {
  // Names of one or two characters show the first only, since the last two would give the whole
  // name away. An empty or missing name is masked from 幸运会员.
  it.each([
    ['ab', 'a***'],
    ['a', 'a***'],
    ['', '幸***会员'],
    [undefined, '幸***会员'],
    ['abcdef', 'a***ef'],
  ])('maskWinnerName(%j) = %s', (name, masked) => {
    expect(maskWinnerName(name)).toBe(masked)
  })

  it.each([
    ['memberDay', { username: 'lucky88', prizeName: '' }, 'l***88 抽中 活动奖励'],
    ['rebateDay', { username: 'lucky88', prizeName: ' iPhone ', prizeType: 'PHYSICAL' }, 'l***88 抽中 iPhone 大奖'],
    ['rebateDay', { memberName: 'lucky88', bonusAmount: 1234.5 }, 'l***88 领取 1,234.5 USDT 返利'],
    ['rebateDay', { username: 'lucky88', bonusAmount: 8, currencyType: 'CNY', prizeName: '铜蛋返利' }, 'l***88 领取 8 CNY 铜蛋返利'],
    ['rebateDay', { username: 'lucky88' }, 'l***88 领取 返利奖励'],
  ] as const)('%s line of %o', (mode, item, line) => {
    expect(formatWinnerTicker(item, mode)).toBe(line)
  })

  // A single line or an unknown width gives the fixed 26 s. 400 px would take 5 s and is raised to
  // 14; 2345 px gives 29.3125, rounded to two decimals.
  it.each([
    [1, 5000, 26],
    [2, undefined, 26],
    [2, 0, 26],
    [2, 400, 14],
    [3, 2345, 29.31],
  ])('cycle of %s lines over %s px: %s s', (lines, width, seconds) => {
    expect(tickerCycleSeconds(lines, width)).toBe(seconds)
  })

  it.each([
    ['28, 8, 18, x', '每月8、18、28日多期返利'],
    ['8,18', '每月8、18日双期返利'],
    ['8', '每月8日返利'],
    ['', '每期返利'],
  ])('periodText(%j) = %s', (days, text) => {
    expect(periodText(days)).toBe(text)
  })

  // The first year-month-day found anywhere in the text is used and loses its leading zeros; a
  // text without one is shown unchanged.
  it.each([
    ['', '待定'],
    ['2026-03-08', '3月8日'],
    ['下周 2026-1-5 开始', '1月5日'],
    ['即将公布', '即将公布'],
  ])('formatPromoDay(%j) = %s', (text, day) => {
    expect(formatPromoDay(text)).toBe(day)
  })

  it.each([
    ['Torvane返利日', '返利日'],
    ['vostrel超级返利', '超级返利'],
    ['Torvane', '返利日'],
    ['返利盛典', '返利盛典'],
  ])('rebateMainTitle(%j) = %s', (title, main) => {
    expect(rebateMainTitle(title)).toBe(main)
  })
})
