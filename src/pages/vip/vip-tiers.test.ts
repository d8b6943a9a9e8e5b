/*
 * Pins the VIP page helpers to literal expectations: parsing of level codes and Chinese figures,
 * formatting in yuan and USDT, the merged tier table, and the texts of a member's progress. The
 * table tests share one configuration, which is built into a yuan table and then converted to
 * USDT, so a change to one of its rows can shift several expectations.
 */
import { describe, expect, it } from 'vitest'
import {
  bonusModeOf,
  buildCnyTable,
  buildUsdtTable,
  fallbackTierTable,
  formatBonusAmount,
  formatTierFigureCny,
  formatTierFigureUsdt,
  isMyStarCard,
  parseTierFigure,
  parseTierLevelCode,
  periodText,
  periodicBar,
  privilegeCards,
  remainingToUpgrade,
  thresholdText,
} from './vip-tiers'

describe('tier codes and figures', () => {
  // A code must match whole and in capitals, so gold_1 and XGOLD_1 give null. Stars are read as
  // decimal digits, which makes DIAMOND_08 star 8, and BRONZE_0 is refused although its shape
  // fits.
  it.each([
    ['BRONZE_0', null],
    ['BRONZE_1', { tier: 0, star: 1 }],
    ['GOLD_8', { tier: 2, star: 8 }],
    ['DIAMOND_08', { tier: 4, star: 8 }],
    ['gold_1', null],
    ['GOLD_', null],
    ['XGOLD_1', null],
    [undefined, null],
  ])('parseTierLevelCode(%s)', (code, entry) => {
    expect(parseTierLevelCode(code)).toEqual(entry)
  })

  // 1.2.3 passes the digit-and-dot pattern and is refused later, when Number turns it into NaN.
  it.each([
    ['1.2亿', 120000000],
    ['1,400', 1400],
    ['50万', 500000],
    ['成功充值', null],
    ['即将开启', null],
    ['12abc', null],
    ['1.2.3', null],
    ['', null],
  ])('parseTierFigure(%s)', (text, value) => {
    expect(parseTierFigure(text)).toBe(value)
  })

  // 1.04e8 is first rounded to 1.0亿 and then stripped to 1亿; 15000 reads 2万 because the 万 range
  // carries no decimals.
  it.each([
    [1.2e9, '12亿'],
    [1e9, '10亿'],
    [1.5e8, '1.5亿'],
    [1.04e8, '1亿'],
    [15000, '2万'],
    [1400, '1,400'],
    [980.4, '980'],
  ])('formatTierFigureCny(%s) is %s', (value, text) => {
    expect(formatTierFigureCny(value)).toBe(text)
  })

  // Conversion comes before the unit is chosen: 500000 / 7 is about 71429 and reads 7万. A rate of
  // 0 falls back to 7, so 980 still gives 140.
  it.each([
    [500000, 7, '7万'],
    [1.2e9, 7, '1.7143亿'],
    [299600, 7, '4万'],
    [980, 7, '140'],
    [1400, 7, '200'],
    [7e8, 7, '1亿'],
    [980, 0, '140'],
  ])('formatTierFigureUsdt(%s, %s) is %s', (value, rate, text) => {
    expect(formatTierFigureUsdt(value, rate)).toBe(text)
  })

  it.each([
    [1234.5, '1,234.5'],
    [1234.567, '1,234.57'],
    [undefined, '0'],
    [Number.NaN, '0'],
    ['abc', '0'],
  ])('formatBonusAmount(%s) is %s', (value, text) => {
    expect(formatBonusAmount(value)).toBe(text)
  })
})

describe('the tier table', () => {
  // GOLD arrives in descending star order to exercise the sort. BRONZE_0 and PLATINUM do not parse
  // as levels, so those tiers must keep their built-in rows.
  const config = [
    { levelCode: 'BRONZE_0', upgradeValidBet: 1 },
    ...[8, 7, 6, 5, 4, 3, 2].map((star) => ({ levelCode: `GOLD_${star}`, upgradeValidBet: 3000000000, upgradeBonus: 28000, live: 0.008, game: 0.011, sport: 0.008, lottery: 0.008 })),
    { levelCode: 'GOLD_1', upgradeValidBet: 0, live: 0.012 },
    { levelCode: 'PLATINUM', upgradeValidBet: 5 },
  ]

  it('takes the server rows of a tier, sorted, and the built-in rows elsewhere', () => {
    const table = buildCnyTable(config)
    expect(table[2].map((row) => row.star)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    // GOLD_1 has a bet of 0 and no bonus, so both cells show texts. Its single rate is enough to
    // turn the other three into dashes instead of defaults.
    expect(table[2][0]).toMatchObject({ turnover: '成功充值', bonus: '即将开启', rates: ['1.2%', '-', '-', '-'] })
    expect(table[2][7]).toMatchObject({ turnover: '30亿', bonus: '3万', rates: ['0.8%', '1.1%', '0.8%', '0.8%'] })
    // toBe checks identity: an untouched tier is the built-in array itself, not a copy.
    for (const tier of [0, 1, 3, 4]) expect(table[tier]).toBe(fallbackTierTable[tier])
  })

  it('an empty configuration is the built-in table; no rates at all are the default rates', () => {
    expect(buildCnyTable([])).toBe(fallbackTierTable)
    // The lone SILVER_2 replaces the whole silver tier, so index 0 holds star 2 here.
    expect(buildCnyTable([{ levelCode: 'SILVER_2', upgradeValidBet: 100 }])[1][0].rates).toEqual(['0.8%', '1.1%', '0.8%', '0.8%'])
  })

  it('converts figures to USDT and keeps the texts that are not amounts', () => {
    const usdt = buildUsdtTable(buildCnyTable(config), 7)
    expect(usdt[1].slice(0, 2).map((row) => row.bonus)).toEqual(['140', '200'])
    // The built-in 299,600 is parsed and divided by 7 to 42800, which rounds to 4万.
    expect(usdt[3][7].bonus).toBe('4万')
    expect(usdt[0][0]).toMatchObject({ turnover: '成功充值', bonus: '即将开启' })
    expect(usdt[2][0].turnover).toBe('成功充值')
    // The server's number is converted, not the rounded text.
    expect(usdt[2][7].turnover).toBe('4.2857亿')
  })

  it('keeps the cards exactly as written', () => {
    expect(privilegeCards.map((card) => card.emoji).join('')).toBe('🚀🎂🧧🏟️✈️🎰👨💼🌐💰')
    // This intro is written with the traditional 將, unlike the simplified 将 in another card;
    // normalising the text breaks the test.
    expect(privilegeCards[5].intro.startsWith('您將')).toBe(true)
    expect(privilegeCards.filter((card) => card.disabled).map((card) => card.title)).toEqual(['专属经理', '专属域名', '专属存取通道'])
  })
})

describe('member figures', () => {
  // 5000 / 7 is 714.2857 and is cut to 714.28, not rounded up. With nothing left to bet the unit
  // is 元 even in the crypto view.
  it.each([
    [123456, 'cny', 7, '12.3万', '元'],
    [123456, 'crypto', 7, '1.8万', 'U'],
    [5000, 'crypto', 7, '714.28', 'U'],
    [5000, 'cny', 7, '5,000', '元'],
    [5000, 'crypto', 0, '714.28', 'U'],
    [0, 'crypto', 7, '0', '元'],
    [-3, 'cny', 7, '0', '元'],
  ] as const)('remainingToUpgrade(%s, %s, %s) is %s %s', (remain, view, rate, value, unit) => {
    expect(remainingToUpgrade(remain, view, rate)).toEqual({ value, unit })
  })

  // Width and text part ways at both ends: 2 is drawn 6 wide and 150 is drawn 100 wide, yet each
  // text keeps the real number.
  it.each([
    [0, 3, '0%'],
    [2, 6, '2%'],
    [40, 40, '40%'],
    [150, 100, '150%'],
    [undefined, 3, '0%'],
  ])('a periodic progress of %s draws %s %% and reads %s', (progress, width, status) => {
    expect(periodicBar(progress)).toEqual({ width, status })
  })

  it.each([
    [{ thresholdCny: 0 }, '全员达标'],
    [{ thresholdCny: 50000 }, '50,000 元'],
  ])('threshold %o reads %s', (progress, text) => {
    expect(thresholdText(progress)).toBe(text)
  })

  it.each([
    [{ periodNo: '2026-W52', periodStart: '2026-12-21 00:00:00', periodEnd: '2026-12-27 23:59:59' }, '2026-12-21 至 2026-12-27'],
    [{ periodNo: '2026-W52', periodStart: '2026-12-21 00:00:00' }, '2026-W52'],
  ])('period %o reads %s', (progress, text) => {
    expect(periodText(progress)).toBe(text)
  })

  // Tier 1 is 白银, so the name has to agree on both the tier label and the star; 3星 alone lacks the
  // label.
  it.each([
    [true, '白银3星', 1, 3, true],
    [true, '白银3星', 1, 2, false],
    [true, '白银3星', 2, 3, false],
    [false, '白银3星', 1, 3, false],
    [true, '3星', 1, 3, false],
    [true, '', 1, 3, false],
  ])('isMyStarCard(logged in %s, %s, tier %s, star %s) is %s', (loggedIn, levelName, tier, star, mine) => {
    expect(isMyStarCard({ loggedIn, levelName, tier, star })).toBe(mine)
  })

  it.each([
    ['weekly', 'weekly'],
    ['Weekly', 'upgrade'],
    [['birthday', 'weekly'], 'birthday'],
    [undefined, 'upgrade'],
  ])('the query bonus %o selects %s', (value, mode) => {
    expect(bonusModeOf(value)).toBe(mode)
  })
})
