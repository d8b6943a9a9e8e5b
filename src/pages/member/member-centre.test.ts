/*
 * Checks the member centre's rules by passing literal records to the functions and comparing plain
 * results, with nothing mounted. Tables feed one assertion body per rule, so a new case is usually
 * one more row. The menu and VIP cases start from a base record and spread over it the fields
 * under test. Routes are spelled out instead of being read from the page constants, so a changed
 * path shows up here as a failure.
 */
import { describe, expect, it } from 'vitest'
import type { MemberCenterConfig, VipProgress } from '@/api/member'
import {
  EMPTY_VIP_PROGRESS,
  badgeText,
  buildMenuEntries,
  buildMoneyActions,
  currencyFace,
  nextStarNumber,
  remainingTurnover,
  vipBarWidth,
  vipCaption,
  type MenuInputs,
} from './member-centre'

/**
 * The key is a copy of the label, because the assertions below compare label, route and badge but
 * not the key.
 */
const action = (label: string, url = '', badge = '') => ({ key: label, label, url, badge })

describe('money actions', () => {
  // After the config come signedIn, isFirstRecharge and the expected [label, route, badge] triples
  // in display order. 活动 vanishes because its page is neither withdraw nor recharge. 转账 vanishes
  // although its url names the recharge page, since its label sends it elsewhere before the filter
  // runs.
  it.each<[string, MemberCenterConfig | null, boolean, boolean, Array<[string, string, string]>]>([
    ['built-ins for a guest: withdraw first, only its badge', null, false, true, [['取款', '/pages/finance/withdraw', '站内存提'], ['存款', '/pages/finance/recharge', '']]],
    ['built-ins for a first-time member', { quickActions: [] }, true, true, [['取款', '/pages/finance/withdraw', '站内存提'], ['存款', '/pages/finance/recharge', '首存有礼']]],
    ['the label wins over the url; 转账 is not a money action', { quickActions: [action('充值', '/pages/member/rebate'), action('转账', '/pages/finance/recharge', 'NEW')] }, true, false, [['充值', '/pages/finance/recharge', '']]],
    ['deposit listed first still comes last', { quickActions: [action('存款'), action('提现')] }, false, false, [['提现', '/pages/finance/withdraw', '站内存提'], ['存款', '/pages/finance/recharge', '']]],
    ['an unknown label keeps its url and its badge', { quickActions: [action('快充', '/pages/finance/recharge', 'HOT'), action('活动', '/pages/activity/index')] }, true, true, [['快充', '/pages/finance/recharge', 'HOT']]],
  ])('%s', (_name, config, signedIn, firstRecharge, expected) => {
    const actions = buildMoneyActions(config, signedIn, firstRecharge)
    expect(actions.map((a) => [a.label, a.route, a.badge])).toEqual(expected)
    // The deposit flag has to mark exactly the results that land on the recharge page. 快充 is the
    // telling row: it is a deposit through its url, not through its label.
    expect(actions.filter((a) => a.isDeposit).map((a) => a.route)).toEqual(expected.filter(([, route]) => route === '/pages/finance/recharge').map(([, route]) => route))
  })
})

describe('menu entries', () => {
  // Every switch is off and the config is null, so whatever a test sees beyond the six fixed
  // entries comes from the fields it spread over this record.
  const base: MenuInputs = { config: null, currency: 'CNY', interestOn: false, mallVisible: false, agentVisible: false, taskVisible: false, taskReminderCount: 0 }

  it('lists the fixed entries, then the conditional ones in order', () => {
    expect(buildMenuEntries(base).map((e) => e.key)).toEqual(['referral', 'message', 'settings', 'download', 'guide', 'gameTransfer'])
    const all = buildMenuEntries({ ...base, interestOn: true, mallVisible: true, agentVisible: true, taskVisible: true })
    // Interest goes in front of the fixed entries and the other three behind them. Comparing the
    // whole key list pins the order as well as the presence.
    expect(all.map((e) => e.key)).toEqual(['interest', 'referral', 'message', 'settings', 'download', 'guide', 'gameTransfer', 'points-mall', 'agent-portal', 'task-center'])
  })

  it.each([
    ['CNY', '/pages/interest/index?currencyType=CNY'],
    ['USDT', '/pages/interest/index?currencyType=USDT'],
  ])('the interest entry carries the active currency %s', (currency, route) => {
    // Index 0 is enough to find the entry, because interest is pushed before the fixed ones.
    expect(buildMenuEntries({ ...base, currency, interestOn: true })[0]).toMatchObject({ key: 'interest', route })
  })

  it.each<[string, MemberCenterConfig | null, number, Record<string, number>]>([
    ['badgeCount 150 wins over unreadCount', { menuGrid: [{ key: 'message', badgeCount: 150 }], unreadCount: 7 }, 0, { message: 150 }],
    ['without an item the unread count shows', { unreadCount: 7 }, 0, { message: 7 }],
    ['a label match counts when the key does not', { menuGrid: [{ label: '账户设置', badgeCount: 2 }] }, 0, { settings: 2 }],
    ['the task centre badge is the reminder count', null, 4, { 'task-center': 4 }],
  ])('%s', (_name, config, reminders, badges) => {
    // The task entry is switched on for all rows, otherwise the last row would find no
    // 'task-center' entry to look at.
    const entries = buildMenuEntries({ ...base, config, taskVisible: true, taskReminderCount: reminders })
    // Only the keys named in a row are checked. An entry that is absent yields undefined and fails
    // against the number.
    for (const [key, count] of Object.entries(badges)) expect(entries.find((e) => e.key === key)?.badgeCount).toBe(count)
  })

  it('uses a configured icon only when it is an http address', () => {
    const entries = buildMenuEntries({
      ...base,
      config: { menuGrid: [{ key: 'message', iconUrl: '/static/icons/m.png' }, { key: 'guide', iconUrl: 'https://cdn.example/g.png' }] },
    })
    // A local path is dropped to an empty string, not passed on, and the built-in glyph stays
    // available for drawing.
    expect(entries.find((e) => e.key === 'message')).toMatchObject({ iconUrl: '', glyph: 'bell' })
    expect(entries.find((e) => e.key === 'guide')).toMatchObject({ iconUrl: 'https://cdn.example/g.png' })
  })

  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('badge %i reads "%s"', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })
})

describe('VIP block', () => {
  // Spreading makes a new record each time, so the shared EMPTY_VIP_PROGRESS is left unchanged
  // between rows.
  const progress = (fields: Partial<VipProgress>): VipProgress => ({ ...EMPTY_VIP_PROGRESS, ...fields })

  it.each<[string, VipProgress, boolean, string]>([
    ['top level', progress({ currentLevelName: '钻石9星', nextLevelName: null }), true, '当前已达最高星级'],
    ['a current level', progress({ nextLevelName: '钻石8星' }), true, '累计流水达标即可升级8星'],
    ['no current level', progress({ nextLevelName: '青铜1星' }), false, '成功充值即可升级1星'],
    ['a next level that does not match', progress({ nextLevelName: '传奇' }), true, '累计流水达标即可升级1星'],
  ])('caption for %s', (_name, record, hasLevel, caption) => {
    // '传奇' is not a known level name, so its star falls back to 1, while the wording still follows
    // hasLevel.
    expect(vipCaption(record, hasLevel)).toBe(caption)
  })

  it.each([
    ['白银4星', 4],
    ['钻石12星', 12],
    ['钻石0星', 1],
    ['银4星', 1],
    [null, 1],
  ])('star number of %s is %i', (name, star) => {
    // '钻石0星' does match the pattern, but its 0 is raised to 1. '银4星' has no full tier name, so its
    // 4 is ignored.
    expect(nextStarNumber(name)).toBe(star)
  })

  it.each<[Partial<VipProgress>, string]>([
    [{ nextLevelName: '白银4星', remainBetCny: 1234.5 }, '1,235'],
    [{ nextLevelName: '白银4星', remainBetCny: 1234567.4 }, '1,234,567'],
    [{ nextLevelName: '白银4星', remainBetCny: 0 }, '0'],
    [{ nextLevelName: '白银4星', remainBetCny: Number.NaN }, '0'],
    [{ nextLevelName: '白银4星', remainBetCny: '88' as unknown as number }, '0'],
    [{ nextLevelName: null, remainBetCny: 500 }, '已满级'],
  ])('remaining turnover of %j is %s', (fields, text) => {
    // The text '88' counts as nothing left because only real numbers are accepted, and a null next
    // level wins over the 500 still recorded.
    expect(remainingTurnover(progress(fields))).toBe(text)
  })

  it.each<[unknown, number]>([
    [2, 6],
    [0, 3],
    [50, 50],
    [-5, 3],
    [undefined, 3],
    ['40', 3],
  ])('bar width of %j is %i', (value, width) => {
    // A small positive value is lifted to 6, while zero, negative and non-number values share the
    // bare 3. The text '40' is not converted.
    expect(vipBarWidth(value)).toBe(width)
  })
})

describe('currency faces', () => {
  it.each([
    ['CNY', '￥', '人民币'],
    ['USDT', 'U', '泰达币'],
    ['BTC', 'B', 'BTC'],
  ])('%s shows %s and %s', (code, symbol, name) => {
    expect(currencyFace(code)).toEqual({ symbol, name })
  })
})
