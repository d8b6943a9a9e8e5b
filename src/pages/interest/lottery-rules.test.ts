/*
 * Checks the transfer-out wheel and its texts with plain numbers and strings, without drawing
 * anything. The geometry cases pin exact angles and path strings, and the prize cases go from the
 * best draw to the sector the wheel stops on. The notice cases depend on elapsed time, so they
 * share one fixed clock and write order times relative to it. The last block checks how stars are
 * sorted into the twinkle layers.
 */
import { describe, expect, it } from 'vitest'
import type { InterestConfig, InterestLotteryResult } from '@/api/interest'
import { bestDraw, buildTransferOutNotice, holdHoursLeft, isHoldTooShort, sectorIndexOf, starFieldLayers, transferOutFailureText, wheelLabelPosition, wheelSectorPath, wheelTarget } from './lottery-rules'

const config = { minHoldHours: 6, cycleDays: 7 } as InterestConfig
/**
 * Writes a timestamp in local time as "YYYY-MM-DD HH:mm:ss". The hold cases need the code to read
 * it back as local time too; otherwise the held hours would shift by the zone offset.
 */
const stamp = (at: number) => {
  const d = new Date(at)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
/**
 * Passed in as the current time wherever a hold is measured, so results do not depend on when the
 * tests run. Month 5 is June, as Date counts months from 0.
 */
const now = new Date(2026, 5, 10, 12, 0, 0).valueOf()
const HOUR = 3_600_000
const draw = (bonusRate: number, prizeName: string): InterestLotteryResult => ({ id: prizeName, orderId: 1, lotteryDate: '', bonusRate, prizeName, prizeType: '', prizeValue: 0 })

describe('wheel geometry', () => {
  it.each([
    [2, 8, 2407.5],
    [0, 6, 2490],
    [7, 8, 2182.5],
  ])('sector %i of %i stops at %f degrees', (index, count, degrees) => {
    // For sector 2 of 8 a sector is 45 degrees wide: 6 * 360 + (360 - 2 * 45 - 22.5) = 2407.5.
    expect(wheelTarget(index, count)).toBe(degrees)
  })

  it('starts sector 0 at 12 o\'clock and runs clockwise, with the large arc only past half a turn', () => {
    expect(wheelSectorPath(0, 4)).toBe('M 150 150 L 150 5 A 145 145 0 0 1 295 150 Z')
    expect(wheelSectorPath(0, 1)).toContain('A 145 145 0 1 1')
    // The middle of the first quarter lies at -45 degrees, so x is 150 + 100 * cos(45°) = 220.711
    // and y is 150 - 70.711 = 79.289.
    expect(wheelLabelPosition(0, 4)).toEqual({ x: 220.711, y: 79.289, rotate: 45 })
  })

  it('stops on the highest bonus rate, the earliest of equal ones, and on sector 0 for an unknown prize', () => {
    const sectors = [{ prizeName: '+1%' }, { prizeName: '+3%' }, { prizeName: '+5%' }].map((s) => ({ ...s, prizeValue: 0, probability: 0 }))
    const best = bestDraw([draw(0.01, '+1%'), draw(0.03, '+3%'), draw(0.03, '+5%')])
    // The third draw has the same rate of 0.03, and its name '+5%' plays no part: rates are
    // compared strictly, so the earlier draw stays.
    expect(best?.prizeName).toBe('+3%')
    expect(sectorIndexOf(sectors, best!.prizeName)).toBe(1)
    expect(sectorIndexOf(sectors, '大奖')).toBe(0)
    expect(bestDraw([])).toBeNull()
  })
})

describe('transfer-out notice', () => {
  it('warns of a short hold with the hours still missing, rounded up', () => {
    const order = { createTime: stamp(now - 2 * HOUR - 10 * 60_000), settledDays: 0 }
    expect(isHoldTooShort(order, config, now)).toBe(true)
    // The order was held for 2 h 10 min, which leaves 3 h 50 min of the 6 hours, rounded up to 4.
    expect(holdHoursLeft(6, order, now)).toBe(4)
    const notice = buildTransferOutNotice({ order, config, settledDays: 0, expired: false, now })
    expect(notice?.title).toBe('温馨提示')
    expect(notice?.body).toContain('还需约 4 小时')
  })

  it.each([
    ['no createTime', {}, config],
    ['an unreadable createTime', { createTime: 'today' }, config],
    ['no config', { createTime: stamp(now) }, null],
    ['a zero hold', { createTime: stamp(now) }, { ...config, minHoldHours: 0 }],
    ['a hold that passed', { createTime: stamp(now - 7 * HOUR) }, config],
  ])('is not too short with %s', (_name, order, cfg) => {
    expect(isHoldTooShort(order, cfg as InterestConfig | null, now)).toBe(false)
  })

  it('speaks of an early transfer-out with three days, of the full cycle with seven, and of no draws without settled days', () => {
    const order = { createTime: stamp(now - 4 * 24 * HOUR) }
    const early = buildTransferOutNotice({ order, config, settledDays: 3, expired: false, now })
    expect(early?.body).toContain('3 次幸运抽奖机会')
    expect(early?.body).toContain('\n\n转出时将自动补结当日利息，实际到账可能略高于当前显示值。')
    expect(early?.warning).toBe('存满 7 天可享 7 次抽奖，当前为提前转出。')
    const full = buildTransferOutNotice({ order, config, settledDays: 7, expired: false, now })
    expect(full?.body).toContain('7 次幸运抽奖')
    expect(full?.warning).toBe('请确认后再操作；抽奖过程请勿关闭页面。')
    // An expired order gets the full-cycle wording even with 2 settled days, fewer than the 7 of
    // the cycle.
    expect(buildTransferOutNotice({ order, config, settledDays: 2, expired: true, now })?.body).toContain('一次性连续完成 2 次')
    // The order is four days old, so the short-hold warning is passed over and the lack of settled
    // days decides. The exact match also proves that the note about the current day's interest is
    // left off.
    expect(buildTransferOutNotice({ order, config, settledDays: 0, expired: false, now })).toEqual({ title: '确认转出', body: '当前尚无已结算计息天数，转出将无法获得利息与抽奖。', warning: '' })
    expect(buildTransferOutNotice({ order, config: null, settledDays: 3, expired: false, now })).toBeNull()
  })

  it.each([
    ['', '转出失败，请重试'],
    ['订单状态异常', '订单状态异常，请重试'],
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五，请重试'],
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五六'],
  ])('says %j as %j', (message, text) => {
    // The limit is 15 characters: a message of exactly 15 still gets the request to retry, one of
    // 16 stands alone.
    expect(transferOutFailureText(message)).toBe(text)
  })
})

describe('star field', () => {
  it('puts every star into the twinkle layer of its whole-second delay', () => {
    const layers = starFieldLayers([
      { left: 10, top: 5, delay: 0.4 },
      { left: 20, top: 25, delay: 2.9 },
      { left: 30, top: 45, delay: 3 },
    ])
    expect(layers.map((layer) => layer.animationDelay)).toEqual(['0s', '1s', '2s'])
    expect(layers[0].backgroundImage).toContain('circle at 10.00% 5.00%')
    expect(layers[1].backgroundImage).toBe('none')
    // Delay 2.9 floors to 2, and delay 3 would floor to a fourth layer, so it is held in the last
    // one; both stars land here.
    expect(layers[2].backgroundImage.match(/radial-gradient/g)).toHaveLength(2)
  })
})
