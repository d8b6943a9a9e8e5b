/*
 * Covers the promo-event client in two ways. The request tests run against mocked helpers and
 * compare the recorded path, payload and options. The others call the normalising functions
 * directly with raw replies and check the defaults, the choice of progress hint and the clean-up
 * of the theme. The expected hint texts are written out in full, so changing a wording in the
 * client means changing it here too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/core/request', async () => (await import('@/test-support/request-mock')).requestHelperMocks())

import * as request from '@/core/request'
import { sentRequests } from '@/test-support/request-mock'
import {
  describePromoProgress,
  drawPromoLottery,
  getPromoEventPageData,
  getPromoEventRecords,
  normalizePromoPageData,
  normalizePromoTheme,
  submitDeliveryAddress,
} from './promo-event'

const sent = () => sentRequests(request)

/**
 * Overlay off only; the page-data case spells out its options because it turns the error toast off
 * as well.
 */
const QUIET = { showLoading: false }

beforeEach(() => {
  // Without this, `sent()` would also return the requests of earlier cases.
  vi.clearAllMocks()
})

describe('promo-event client', () => {
  it.each([
    {
      name: 'page data, silent',
      call: () => getPromoEventPageData('REBATE_DAY'),
      helper: 'apiGet',
      args: ['/promo-event/page-data', { eventType: 'REBATE_DAY' }, { showLoading: false, showError: false }],
    },
    {
      name: 'lottery, quiet',
      call: () => drawPromoLottery({ eventType: 'REBATE_DAY', periodNo: '202406', eggCode: 'GOLD' }),
      helper: 'apiPost',
      args: ['/promo-event/lottery', { eventType: 'REBATE_DAY', periodNo: '202406', eggCode: 'GOLD' }, QUIET],
    },
    {
      name: 'records, quiet',
      call: () => getPromoEventRecords({ eventType: 'MEMBER_DAY', pageNum: 1, pageSize: 20 }),
      helper: 'apiGet',
      args: ['/promo-event/records', { eventType: 'MEMBER_DAY', pageNum: 1, pageSize: 20 }, QUIET],
    },
    {
      name: 'delivery address, quiet',
      call: () => submitDeliveryAddress({ deliveryId: 5, receiverName: '李四', receiverPhone: '13900000000', receiverAddress: '上海市' }),
      helper: 'apiPost',
      args: ['/promo-event/physical-delivery/address', { deliveryId: 5, receiverName: '李四', receiverPhone: '13900000000', receiverAddress: '上海市' }, QUIET],
    },
  ])('$name', async ({ call, helper, args }) => {
    await call()
    expect(sent()).toStrictEqual([{ helper, args }])
  })

  it('normalises the page data with the asked event type', async () => {
    // The reply has no hint and no event type of its own, so the text must be chosen by the
    // argument. Read as a member-day event, the same progress would give the "keep going" text,
    // since `claimed` counts only for the rebate day.
    vi.mocked(request.apiGet).mockResolvedValueOnce({ progress: { claimed: true } })
    const data = await getPromoEventPageData('REBATE_DAY')
    expect(data.progress?.nextActionText).toBe('已生成当期返利待领取记录，请前往会员资产领取。')
  })

  it('passes a failed load through', async () => {
    const failure = Object.assign(new Error('网络异常'), { code: 0 })
    vi.mocked(request.apiGet).mockRejectedValueOnce(failure)
    // `toBe` asks for the very same error object, so the client may not wrap it or lose its
    // `code`.
    await expect(getPromoEventPageData('MEMBER_DAY')).rejects.toBe(failure)
  })
})

describe('normalizePromoPageData', () => {
  it('fills every default for an empty reply', () => {
    // Strict equality also proves that `theme` and `progress` are absent, not present with the
    // value undefined.
    expect(normalizePromoPageData(null, 'MEMBER_DAY')).toStrictEqual({
      prizes: [],
      winnerTicker: [],
      records: [],
      monthlyStats: { participantCount: 0, rebateAmount: 0, currencyType: 'USDT' },
      ruleText: '',
      walletHint: '彩金仅发放至 USDT 钱包，需完成 5 倍流水。',
    })
  })

  it("keeps the server's values and every other field", () => {
    const reply = {
      eventName: '会员日',
      currentPeriodNo: '202406',
      prizes: [{ id: 1, prizeName: '18 USDT', prizeType: 'BONUS' }],
      winnerTicker: [{ username: 'a***b' }],
      records: [{ id: 9 }],
      monthlyStats: { participantCount: 12, rebateAmount: '8.5', currencyType: 'USDT' },
      ruleText: '<p>规则</p>',
      walletHint: '彩金进入 USDT 钱包',
    }
    // Covers fields the normaliser does not know by role, such as `eventName`, and shows that the
    // rebate amount stays the text "8.5" instead of becoming a number.
    expect(normalizePromoPageData(reply, 'MEMBER_DAY')).toStrictEqual(reply)
  })

  it.each([
    { name: 'lists that are not lists', reply: { prizes: null, winnerTicker: {}, records: 'x' }, check: { prizes: [], winnerTicker: [], records: [] } },
    { name: 'blank wallet hint', reply: { walletHint: '  ' }, check: { walletHint: '彩金仅发放至 USDT 钱包，需完成 5 倍流水。' } },
    { name: 'rule text that is not text', reply: { ruleText: 12 }, check: { ruleText: '' } },
  ])('defaults $name', ({ reply, check }) => {
    // Matches only the fields named in `check`; the other defaults are covered by the empty-reply
    // test.
    expect(normalizePromoPageData(reply, 'MEMBER_DAY')).toMatchObject(check)
  })

  it('has no progress when the reply has none', () => {
    // A null progress is removed, so the page can test for the field alone.
    expect(normalizePromoPageData({ progress: null }, 'MEMBER_DAY')).not.toHaveProperty('progress')
  })

  it("keeps the server's progress hint", () => {
    // Three draws left would produce a generated hint, so the server's text surviving shows that
    // it takes precedence.
    const data = normalizePromoPageData({ progress: { remainingLotteryTimes: 3, nextActionText: '还差 10 USDT' } }, 'MEMBER_DAY')
    expect(data.progress).toStrictEqual({ remainingLotteryTimes: 3, nextActionText: '还差 10 USDT' })
  })

  it('fills a missing hint by the event type, else by the reply\'s own type', () => {
    // No draw count is given, which reads as 0; together with `qualified` that means the draws are
    // used up.
    expect(normalizePromoPageData({ progress: { qualified: true } }, 'MEMBER_DAY').progress?.nextActionText).toBe('本期抽奖次数已用完，下个会员日再来。')
    // No type is passed, and the empty hint counts as missing. If the reply's own `eventType` were
    // ignored, the text would come from the rebate-day branch.
    expect(normalizePromoPageData({ eventType: 'MEMBER_DAY', progress: { qualified: true, nextActionText: '' } }).progress?.nextActionText).toBe(
      '本期抽奖次数已用完，下个会员日再来。',
    )
  })

  it('takes the theme, else the theme config (also as JSON text)', () => {
    // The first usable theme wins as a whole; the two sources are not merged field by field.
    expect(normalizePromoPageData({ theme: { mobileTitle: '会员狂欢' }, themeConfig: { mobileTitle: '旧标题' } }).theme).toStrictEqual({ mobileTitle: '会员狂欢' })
    // A null theme falls through to the config, whose JSON text is parsed; its single button text
    // then fills both buttons.
    expect(normalizePromoPageData({ theme: null, themeConfig: '{"ctaText":"立即参与"}' }).theme).toStrictEqual({ ctaText: '立即参与', mainButtonText: '立即参与' })
    // Neither value yields a record, so the raw string must not be left behind under `theme`.
    expect(normalizePromoPageData({ theme: 'not json', themeConfig: '' })).not.toHaveProperty('theme')
  })
})

describe('describePromoProgress', () => {
  // The rows fix the order of the tests as well as the texts: draws left outrank `qualified`, and
  // `claimed` outranks a rebate still to be generated. Amounts may be text: "12.50" counts as
  // positive, while "abc" reads as 0 and falls back to the general hint. The last row shows that
  // draws left mean nothing on a rebate day.
  it.each([
    { type: 'MEMBER_DAY', progress: { remainingLotteryTimes: 2, qualified: true }, text: '已获得抽奖次数，请在本期活动内使用。' },
    { type: 'MEMBER_DAY', progress: { remainingLotteryTimes: 0, qualified: true }, text: '本期抽奖次数已用完，下个会员日再来。' },
    { type: 'MEMBER_DAY', progress: { qualified: false }, text: '继续完成充值或有效投注条件，可获得会员日抽奖资格。' },
    { type: 'MEMBER_DAY', progress: {}, text: '继续完成充值或有效投注条件，可获得会员日抽奖资格。' },
    { type: 'REBATE_DAY', progress: { claimed: true, qualified: true, rebateAmount: 10 }, text: '已生成当期返利待领取记录，请前往会员资产领取。' },
    { type: 'REBATE_DAY', progress: { qualified: true, rebateAmount: '12.50' }, text: '已满足返利日条件，可前往生成待领取返利。' },
    { type: 'REBATE_DAY', progress: { qualified: true, rebateAmount: 0 }, text: '继续完成充值和有效投注条件，返利金额以后端返回为准。' },
    { type: 'REBATE_DAY', progress: { qualified: true }, text: '继续完成充值和有效投注条件，返利金额以后端返回为准。' },
    { type: 'REBATE_DAY', progress: { qualified: true, rebateAmount: 'abc' }, text: '继续完成充值和有效投注条件，返利金额以后端返回为准。' },
    { type: 'REBATE_DAY', progress: { qualified: false, rebateAmount: 5 }, text: '继续完成充值和有效投注条件，返利金额以后端返回为准。' },
    { type: 'REBATE_DAY', progress: { remainingLotteryTimes: 3 }, text: '继续完成充值和有效投注条件，返利金额以后端返回为准。' },
  ])('$type $progress', ({ type, progress, text }) => {
    expect(describePromoProgress(type, progress)).toBe(text)
  })
})

describe('normalizePromoTheme', () => {
  it.each([
    { name: 'main button fills the CTA', theme: { mainButtonText: '马上抽奖' }, expected: { mainButtonText: '马上抽奖', ctaText: '马上抽奖' } },
    { name: 'CTA fills the main button', theme: { ctaText: '立即参与' }, expected: { ctaText: '立即参与', mainButtonText: '立即参与' } },
    { name: 'both kept when both are set', theme: { ctaText: 'A', mainButtonText: 'B' }, expected: { ctaText: 'A', mainButtonText: 'B' } },
    { name: 'blank texts count as missing', theme: { ctaText: ' ', mainButtonText: '去抽奖 ', mobileTitle: '' }, expected: { ctaText: '去抽奖', mainButtonText: '去抽奖' } },
    { name: 'other theme fields pass through', theme: { primaryColor: '#f00', prizeDisplayText: '奖品' }, expected: { primaryColor: '#f00', prizeDisplayText: '奖品' } },
  ])('$name', ({ theme, expected }) => {
    expect(normalizePromoTheme(theme)).toStrictEqual(expected)
  })

  // "[1]" is valid JSON but holds a list, and "nope" does not parse; both must end as undefined
  // without throwing.
  it.each([undefined, null, '', 'nope', '[1]', 42, ['x']])('gives nothing for %j', (theme) => {
    expect(normalizePromoTheme(theme)).toBeUndefined()
  })
})
