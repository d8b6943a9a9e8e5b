/*
 * Pins the deposit page's display rules with literal records: offer texts, back target, countdown,
 * payment section, QR picture and status. The time-dependent functions receive a fixed `now`, so
 * results at the edge of a limit do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { networkInfo, offerSummary, orderCardText, paymentClock, paymentSecondsLeft, paymentSectionOf, addressQrImage, rateText, resolveBackTarget, statusText } from './order-display'

describe('the offer summary', () => {
  it('shows rate, minimum and multiple, and leaves out a bonus cap of 0', () => {
    // A present cap of 0 is dropped, whereas the other three parts only have to be present; their
    // order in the text is fixed.
    expect(offerSummary({ rewardRate: 0.05, minRechargeAmount: 100, maxBonusAmount: 0, wageringMultiple: 5 }, 'CNY')).toBe('加送 5%，最低存款 100 CNY，5 倍流水')
  })

  it.each([
    [0.05, '5%'],
    [0.125, '12.5%'],
    [0.1, '10%'],
    [1, '100%'],
  ])('rate %s reads %s', (rate, text) => {
    // Trailing zeros go only after the decimal point: 0.125 gives "12.50" and then "12.5", while 1
    // gives "100.00" and keeps the zeros of 100.
    expect(rateText(rate)).toBe(text)
  })

  it("names the offer's own currency before the active one", () => {
    expect(offerSummary({ maxBonusAmount: 88, currencyType: 'USDT' }, 'CNY')).toBe('最高奖励 88 USDT')
    expect(offerSummary({}, '')).toBe('')
  })
})

describe('the back target', () => {
  const now = 1_800_000_000_000
  it.each<[unknown, ReturnType<typeof resolveBackTarget>]>([
    [{ url: '/pages/member/index', timestamp: now - 299_000 }, { url: '/pages/member/index', tab: true }],
    [{ url: '/pages/wallet/index?x=1', timestamp: now - 1000 }, { url: '/pages/wallet/index?x=1', tab: false }],
    [{ url: '/pages/member/index', timestamp: now - 300_000 }, null],
    [{ url: '', timestamp: now }, null],
    [{ url: '/pages/member/index', timestamp: 0 }, null],
    ['nonsense', null],
  ])('%j → %j', (stored, target) => {
    // The age limit is exclusive: 299,000 ms still leads back, exactly 300,000 ms does not. The
    // query is ignored when looking for a tab but stays in the returned address.
    expect(resolveBackTarget(stored, now)).toEqual(target)
  })
})

describe('the payment countdown', () => {
  const now = new Date(2026, 0, 1, 12, 0, 0).getTime()
  it.each<[Record<string, unknown>, number]>([
    [{ expireSeconds: 600 }, 600],
    [{ expireSeconds: 600, expireTime: '2026-01-01 12:01:40' }, 100],
    [{ expireTime: '2026-01-01 11:00:00' }, 0],
    [{ expireTime: 'never' }, 0],
    [{}, 0],
  ])('%j leaves %i s', (order, seconds) => {
    // With both fields given, 12:01:40 against a `now` of 12:00:00 leaves 100 seconds and the 600
    // is ignored.
    expect(paymentSecondsLeft(order, now)).toBe(seconds)
  })

  it('reads minutes past 59', () => {
    // 3700 seconds are 61 full minutes (3660) and 40 seconds; there is no hour part.
    expect(paymentClock(3700)).toBe('61:40')
    expect(paymentClock(600)).toBe('10:00')
    expect(orderCardText('pending', 600)).toBe('剩余支付时间 10:00，系统会持续自动检测到账状态。')
    expect(orderCardText('pending', 0)).toBe('请按当前订单信息完成支付，系统会持续自动检测到账状态。')
    expect(orderCardText('failed', 10)).toBe('请返回重新下单或联系客服')
  })
})

describe('the order detail', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ orderNo: '1', payType: 'crypto' }, 'address'],
    [{ orderNo: '1', depositAddress: 'T1', receiverCardNo: '6' }, 'address'],
    [{ orderNo: '1', receiverCardNo: '6', qrCodeUrl: 'q' }, 'bank'],
    [{ orderNo: '1', qrCodeUrl: 'q' }, 'qr'],
    [{ orderNo: '1' }, 'plain'],
  ])('%j shows the %s section', (order, section) => {
    // Earlier rows win over later ones: a deposit address beats a card number, and a card number
    // beats a QR address. The crypto type needs no address at all.
    expect(paymentSectionOf(order as never)).toBe(section)
  })

  it('prefixes bare Base64 only', () => {
    expect(addressQrImage({ orderNo: '', qrCodeBase64: 'AAA' })).toBe('data:image/png;base64,AAA')
    expect(addressQrImage({ orderNo: '', qrCodeBase64: 'data:image/gif;base64,B' })).toBe('data:image/gif;base64,B')
    expect(addressQrImage({ orderNo: '', qrCodeUrl: 'https://q' })).toBe('https://q')
  })

  it('reads the status from text or a record, and looks networks up in upper case', () => {
    expect(statusText('success')).toBe('success')
    expect(statusText({ status: 'failed' })).toBe('failed')
    expect(statusText(null)).toBe('')
    expect(networkInfo('trc20').network).toBe('波场网络')
    // SOL has no entry of its own and gets the general description.
    expect(networkInfo('SOL').tag).toBe('区块链')
  })
})
