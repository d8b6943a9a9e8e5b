/*
 * Runs the page's rules on small hand-made page data and checks the button, the action behind it,
 * the dialog texts, the rules HTML and the countdown. The helpers data and facts build a valid
 * starting state, and each table row overrides just what it is about. The button and action groups
 * use the same facts, which shows how the label a member sees and the result of a tap fit
 * together. Eggs come from the built-in ladder, so those rows depend on its codes and labels.
 * Nothing is mocked or changed between rows.
 */
import { describe, expect, it } from 'vitest'
import type { PromoEventPageData, PromoEventProgress, PromoEventRecord } from '@/api/promo-event'
import {
  checkEggDrawResult,
  countdownText,
  decidePromoAction,
  parsePromoTime,
  promoButton,
  promoModeFromQuery,
  promoRuleHtml,
  resultLines,
  gapAdvice,
  type PromoFacts,
} from './promo-model'
import { buildEggLadder } from './promo-eggs'

const ladder = buildEggLadder(undefined)
/**
 * The ladder is sorted by amount, so its first two eggs are white and copper.
 */
const [WHITE, COPPER] = ladder

/**
 * An active page in period P1. Without progress the key is left out altogether, and the extra
 * fields come last so that they can override any default.
 */
function data(progress: PromoEventProgress | undefined, fields: Partial<PromoEventPageData> = {}): PromoEventPageData {
  return {
    active: true,
    currentPeriodNo: 'P1',
    nextEventDate: '2026-12-30',
    prizes: [],
    winnerTicker: [],
    records: [],
    monthlyStats: { participantCount: 0, rebateAmount: 0, currencyType: 'USDT' },
    ruleText: '',
    walletHint: '',
    ...(progress ? { progress } : {}),
    ...fields,
  }
}

/**
 * Both gaps are 0 here, while UNMET is 90 short on the deposit and 10 short on bets. Neither sets
 * a gap field, so the gaps are worked out from target and amount.
 */
const MET = { depositTargetUsdt: 100, depositAmountUsdt: 100, validBetTarget: 10, validBetAmount: 10 }
const UNMET = { depositTargetUsdt: 100, depositAmountUsdt: 10, validBetTarget: 10, validBetAmount: 0 }
/**
 * Claimable because everything fits at once: the event type, the period P1 that data() sets, a
 * bonus record id and a waiting status.
 */
const pending: PromoEventRecord = { id: 1, eventType: 'REBATE_DAY', periodNo: 'P1', recordType: 'REBATE', bonusRecordId: 77, receiveStatus: 'WAIT_RECEIVE' }

/**
 * A signed-in, qualified member on a member day with one draw left. A row that passes its own data
 * replaces the whole progress; the two are not merged.
 */
function facts(over: Partial<PromoFacts>): PromoFacts {
  return { mode: 'memberDay', play: 'honor', busy: false, signedIn: true, data: data({ ...MET, qualified: true, remainingLotteryTimes: 1 }), records: [], currentBoostEgg: null, ...over }
}

describe('promoModeFromQuery', () => {
  // Separators and case are ignored, and type beats eventType even when the two disagree. Anything
  // but the full word, such as "rebate", means member day.
  it.each([
    [{ type: 'rebateDay' }, 'rebateDay'],
    [{ type: 'rebate-day' }, 'rebateDay'],
    [{ type: 'REBATE_DAY' }, 'rebateDay'],
    [{ eventType: 'rebateDay' }, 'rebateDay'],
    [{ type: 'memberDay', eventType: 'rebateDay' }, 'memberDay'],
    [{ type: 'rebate' }, 'memberDay'],
    [{}, 'memberDay'],
  ])('%o → %s', (query, mode) => {
    expect(promoModeFromQuery(query)).toBe(mode)
  })
})

describe('the bottom button', () => {
  // The rows follow the order of the tests in promoButton, so a row also shows that the earlier
  // conditions did not apply. On rebate days a prompt is dimmed for a member who is qualified but
  // has no positive rebate, as in the last row.
  it.each([
    ['busy', facts({ busy: true }), '处理中...', true],
    ['guest', facts({ signedIn: false }), '登录后参与', false],
    ['inactive with a next day', facts({ data: data(MET, { active: false }) }), '活动未开始', true],
    ['inactive without one', facts({ data: data(MET, { active: false, nextEventDate: '' }) }), '活动暂未开启', true],
    ['draws left: "立即参与" reads "立即抽奖"', facts({ data: data({ ...MET, remainingLotteryTimes: 2 }, { theme: { ctaText: '立即参与' } }) }), '立即抽奖', false],
    ['draws left, own CTA', facts({ data: data({ remainingLotteryTimes: 2 }, { theme: { ctaText: '冲鸭' } }) }), '冲鸭', false],
    ['targets met, used up', facts({ data: data({ ...MET, qualified: true, remainingLotteryTimes: 0 }) }), '本期次数已用完', true],
    ['qualified, targets open', facts({ data: data({ ...UNMET, qualified: true }) }), '暂无次数', false],
    ['unqualified', facts({ data: data(UNMET) }), '去充值', false],
    ['rebate: pending claim', facts({ mode: 'rebateDay', records: [pending] }), '去领取', false],
    ['rebate: claimed', facts({ mode: 'rebateDay', data: data({ claimed: true }) }), '已抽奖', true],
    ['rebate: boost without egg, deposit met', facts({ mode: 'rebateDay', play: 'boost', data: data({ ...MET, qualified: true, rebateAmount: 0 }) }), '去投注', true],
    ['rebate: boost without egg, deposit open', facts({ mode: 'rebateDay', play: 'boost', data: data(UNMET, { theme: { unqualifiedButtonText: '先充值' } }) }), '先充值', false],
    ['rebate: qualified with rebate', facts({ mode: 'rebateDay', data: data({ qualified: true, rebateAmount: 5 }) }), '领取返利', false],
    ['rebate: boost with egg, deposit met', facts({ mode: 'rebateDay', play: 'boost', currentBoostEgg: COPPER, data: data({ ...MET, qualified: false }) }), '去投注', false],
    ['rebate: otherwise', facts({ mode: 'rebateDay', data: data({ qualified: true, rebateAmount: 0 }) }), '去充值', true],
  ])('%s', (_name, f, text, dimmed) => {
    expect(promoButton(f)).toEqual({ text, dimmed })
  })
})

describe('the action chain', () => {
  // The two columns after the facts are the egg acted on and whether the caller chose it. The last
  // two rows have equal facts: the chosen egg goes on to a draw, while without a choice the dimmed
  // button stops the action. The inactive member row ends in none because the used-up toast and
  // the gap dialog both require an active event.
  it.each([
    ['member: used up', facts({ data: data({ ...MET, remainingLotteryTimes: 0 }) }), null, false, { kind: 'toast', text: '本期抽奖次数已用完' }],
    ['member: unmet and unqualified', facts({ data: data(UNMET) }), null, false, { kind: 'gap' }],
    ['member: draws left', facts({}), null, false, { kind: 'draw' }],
    ['member: qualified, no draws, targets open', facts({ data: data({ ...UNMET, qualified: true }) }), null, false, { kind: 'draw' }],
    ['member: inactive, unmet', facts({ data: data(UNMET, { active: false }) }), null, false, { kind: 'none' }],
    ['rebate: pending claim, no egg chosen', facts({ mode: 'rebateDay', records: [pending] }), WHITE, false, { kind: 'claim', record: pending }],
    ['rebate: drawn egg', facts({ mode: 'rebateDay', data: data({ qualified: true, rebateAmount: 1, claimedEggCodes: ['copper'] }) }), COPPER, true, { kind: 'toast', text: '铜蛋已抽奖，请选择其他返利蛋或前往记录领取' }],
    ['rebate: claimed, no egg chosen', facts({ mode: 'rebateDay', data: data({ claimed: true }) }), WHITE, false, { kind: 'toast', text: '本期已抽奖' }],
    ['rebate: boost without egg, deposit met', facts({ mode: 'rebateDay', play: 'boost', data: data({ ...MET, qualified: true, rebateAmount: 1 }) }), null, false, { kind: 'bet' }],
    ['rebate: unqualified', facts({ mode: 'rebateDay', data: data(UNMET) }), WHITE, true, { kind: 'deposit' }],
    ['rebate: chosen egg of a qualified member', facts({ mode: 'rebateDay', data: data({ qualified: true, rebateAmount: 0 }) }), WHITE, true, { kind: 'draw' }],
    ['rebate: dimmed button, no egg chosen', facts({ mode: 'rebateDay', data: data({ qualified: true, rebateAmount: 0 }) }), WHITE, false, { kind: 'none' }],
  ])('%s', (_name, f, egg, chosen, action) => {
    expect(decidePromoAction(f, egg, chosen)).toEqual(action)
  })
})

describe('promoRuleHtml', () => {
  // Full stops and line breaks both end a paragraph and are dropped. In "a < b" a space follows
  // the sign, so it is not taken for a tag and gets escaped. The default text has further
  // sentences, so the check looks for a part of the result.
  it.each([
    ['sentences become paragraphs without full stops', '第一条。第二条\n\n第三条。', 'memberDay', '<p>第一条</p><p>第二条</p><p>第三条</p>'],
    ['escaped tags are decoded before the tag test', '&lt;b&gt;加粗&lt;/b&gt;', 'memberDay', '<b>加粗</b>'],
    ['a "<" that is no tag stays text', 'a < b。', 'memberDay', '<p>a &lt; b</p>'],
    ['no text gives the mode default', '', 'rebateDay', '<p>返利日活动以后台配置为准</p>'],
  ])('%s', (_name, text, mode, html) => {
    expect(promoRuleHtml(text, mode as 'memberDay' | 'rebateDay')).toContain(html)
  })

  it('keeps no script or event handler, escaped or not', () => {
    // The second text holds no real tag until its entities are decoded, so it passes only if
    // sanitising comes after decoding.
    for (const text of ['<p>x</p><img src=x onerror="alert(1)"><script>alert(2)</script>', '&lt;img src=x onerror=alert(1)&gt;&lt;script&gt;alert(2)&lt;/script&gt;']) {
      const html = promoRuleHtml(text, 'memberDay')
      expect(html).not.toMatch(/<script|onerror/i)
    }
  })
})

describe('time and countdown', () => {
  // The first text has no zone and is read as local time, so the expected value is built from
  // local parts and holds in any time zone; month 11 is December. The Z form is compared with UTC.
  it.each([
    ['2026-12-27 10:00:00', new Date(2026, 11, 27, 10).getTime()],
    ['2026-12-27T10:00:00Z', Date.UTC(2026, 11, 27, 10)],
    ['not a time', null],
    ['', null],
  ])('parsePromoTime(%j)', (text, ms) => {
    expect(parsePromoTime(text)).toBe(ms)
  })

  // 90,061 s is 86,400 + 3,600 + 60 + 1, which sets each field to 1. A target already passed stays
  // at zero instead of going negative.
  it.each([
    [null, 0, '等待配置'],
    [90061_000, 0, '1天 01:01:01'],
    [5_000, 10_000, '0天 00:00:00'],
  ])('countdownText(%s, %s) → %s', (target, now, text) => {
    expect(countdownText(target, now)).toBe(text)
  })
})

describe('checkEggDrawResult', () => {
  // The sent egg fills a missing code, and its label wins over a reply name that mentions a
  // different egg. The prize name is rebuilt from that label in each row.
  it.each([
    ['same code', { eggCode: 'copper', prizeName: 'x' }, { eggCode: 'COPPER', eggName: '铜蛋', prizeName: '铜蛋返利' }],
    ['no code in the reply', { prizeName: '返利', eggName: '' }, { eggCode: 'COPPER', eggName: '铜蛋', prizeName: '铜蛋返利' }],
    ['a reply name of another egg', { eggCode: 'COPPER', eggName: '金蛋' }, { eggName: '铜蛋', prizeName: '铜蛋返利' }],
  ])('%s', (_name, reply, expected) => {
    expect(checkEggDrawResult(reply, COPPER)).toMatchObject(expected)
  })

  // GOLD is named by its built-in label. X1 is unknown and takes the general wording unless the
  // reply names it, and an empty label of the sent egg is replaced too.
  it.each([
    [COPPER, { eggCode: 'GOLD' }, '铜蛋返回了金蛋记录，请刷新后重试'],
    [COPPER, { eggCode: 'X1' }, '铜蛋返回了其他返利蛋记录，请刷新后重试'],
    [{ ...COPPER, label: '' }, { eggCode: 'X1', eggName: '神秘蛋' }, '当前返利蛋返回了神秘蛋记录，请刷新后重试'],
  ])('another egg code fails: %#', (egg, reply, message) => {
    // The call is wrapped in a function so that toThrow can catch the error; a text argument
    // matches any part of the message.
    expect(() => checkEggDrawResult(reply, egg)).toThrow(message)
  })
})

describe('result dialog and gap advice', () => {
  // An amount of 0 gives an empty line instead of "0 USDT". On a rebate day the egg's label
  // replaces the reply's name "x", and a physical prize without a name falls back to 活动奖励.
  it.each([
    ['member bonus', 'memberDay', { prizeName: '88 USDT', prizeType: 'BONUS', bonusAmount: 88.5 }, null, { title: '恭喜中奖', prize: '88 USDT', amount: '88.5 USDT' }],
    ['thanks', 'memberDay', { prizeName: '谢谢参与', prizeType: 'THANKS', bonusAmount: 0 }, null, { title: '感谢参与', amount: '', tip: '本次未中奖，欢迎下个活动日再来。' }],
    ['rebate bonus with the egg', 'rebateDay', { prizeName: 'x', prizeType: 'BONUS', bonusAmount: 12000 }, COPPER, { prize: '铜蛋返利', amount: '12,000 USDT' }],
    ['physical', 'memberDay', { prizeType: 'PHYSICAL' }, null, { prize: '活动奖励', tip: '请补充收件信息，后台将人工联系并维护物流单号。' }],
  ] as const)('%s', (_name, mode, result, egg, lines) => {
    expect(resultLines(result, mode, egg)).toMatchObject(lines)
  })

  // The last row misses both targets, and the deposit is asked for first.
  it.each([
    [{ ...MET, remainingLotteryTimes: 1 }, '立即抽奖', 'action'],
    [{ ...MET, remainingLotteryTimes: 0 }, '本期次数已用完', 'used-up'],
    [{ ...MET, validBetAmount: 1 }, '去投注', 'bet'],
    [UNMET, '去存款', 'deposit'],
  ])('gap advice %#', (progress, button, tap) => {
    expect(gapAdvice(progress, '')).toMatchObject({ button, tap })
  })
})
