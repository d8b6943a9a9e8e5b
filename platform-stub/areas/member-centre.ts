import type { StubRouter } from '../http.ts'
import { fail, ok } from '../envelope.ts'
import { checkToken } from '../sessions.ts'
import { registerSeed } from '../state.ts'
import type { Currency } from '../members.ts'
import { setInterestStatus } from './interest.ts'
import { unreadMessageTotal } from './message.ts'
import { bodyOf } from '../http.ts'
import { signedInMember } from '../member-gate.ts'

/**
 * What the member centre reads: its layout, the VIP progress, and the
 * switches of the agent centre and interest savings (the interest area keeps
 * that one; the task centre's is its own area's). Guests are
 * answered too (the layout and switches are public).
 *
 * Test control: POST /api/__stub/member-centre with any of
 *   { layout: "default" | "edge" | "empty", agentEnabled, interestStatus: { CNY, USDT },
 *     vip: "start" | "next" | "top" | "none",
 *     vipLevels: "empty" | "server"   (the server rows: BRONZE_0, GOLD_1 with only `live` and no turnover, GOLD_2–8 at 3,000,000,000),
 *     vipPeriodic: { achieved?, thresholdCny?, progress? }   (laid over both the weekly and the monthly record),
 *     birthdayBound: boolean }
 * The demo member starts at no star ("start"), as the rebate page's fixed line has it.
 */

type LayoutName = 'default' | 'edge' | 'empty'

interface CentreState {
  layout: LayoutName
  agentEnabled: boolean
  vip: 'start' | 'next' | 'top' | 'none'
  vipLevels: 'empty' | 'server'
  vipPeriodic: Record<string, unknown>
  birthdayBound: boolean
}

let state: CentreState

registerSeed('member-centre', () => {
  state = {
    layout: 'default',
    agentEnabled: true,
    vip: 'start',
    vipLevels: 'empty',
    vipPeriodic: {},
    birthdayBound: true,
  }
})

function picture(label: string, colour: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="240"><rect width="750" height="240" rx="24" fill="${colour}"/><text x="375" y="135" font-size="44" fill="#fff" text-anchor="middle" font-family="sans-serif">${label}</text></svg>`
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

function layoutRecord(memberId: number | null, origin: string): Record<string, unknown> {
  if (state.layout === 'empty') return {}
  if (state.layout === 'edge') {
    return {
      quickActions: [
        { key: 'topup', label: '充值', url: '/pages/member/rebate', badge: '' },
        { key: 'move', label: '转账', url: '/pages/finance/recharge', badge: 'NEW' },
        { key: 'cash', label: '提现', url: '/pages/finance/withdraw', badge: '' },
      ],
      menuGrid: [
        { key: 'message', label: '我的消息', iconUrl: '/static/icons/message.png', badgeCount: 150 },
        { label: '游戏教程', iconUrl: `${origin}/__stub-pages/img/ok.svg`, badgeCount: 0 },
      ],
      unreadCount: 7,
      adBanners: [
        { id: 1, text: '', imageUrl: '', linkUrl: 'https://example.com/nothing' },
        { id: 2, text: '', imageUrl: picture('推荐', '#7a4bd8'), linkUrl: '' },
      ],
    }
  }
  return {
    quickActions: [
      { key: 'deposit', label: '存款', url: '/pages/finance/recharge', badge: '' },
      { key: 'withdraw', label: '取款', url: '/pages/finance/withdraw', badge: '' },
    ],
    menuGrid: [],
    unreadCount: memberId === null ? 0 : unreadMessageTotal(memberId),
    adBanners: [{ id: 11, text: '周末加码', imageUrl: picture('周末加码', '#2b4c8c'), linkUrl: '/__stub-pages/framable.html' }],
  }
}

function vipRecord(): Record<string, unknown> {
  if (state.vip === 'top') {
    return { currentLevelName: '钻石9星', validBetCny: 9800000, validBetUsdt: 0, nextLevelName: null, nextLevelBetCny: null, remainBetCny: 0, levelProgress: 100 }
  }
  if (state.vip === 'none') {
    return { currentLevelName: null, validBetCny: 0, validBetUsdt: 0, nextLevelName: '青铜1星', nextLevelBetCny: 1000, remainBetCny: 1000, levelProgress: 0 }
  }
  if (state.vip === 'start') {
    return { currentLevelName: null, validBetCny: 320, validBetUsdt: 0, nextLevelName: '青铜1星', nextLevelBetCny: 1000, remainBetCny: 680, levelProgress: 32 }
  }
  return { currentLevelName: '白银3星', validBetCny: 45765.5, validBetUsdt: 120, nextLevelName: '白银4星', nextLevelBetCny: 50000, remainBetCny: 4234.5, levelProgress: 42 }
}

function vipLevelRows(): Record<string, unknown>[] {
  if (state.vipLevels === 'empty') return []
  const gold = [2, 3, 4, 5, 6, 7, 8].map((star) => ({
    levelCode: `GOLD_${star}`,
    upgradeValidBet: 3000000000,
    upgradeBonus: 28000 * star,
    live: 0.008,
    game: 0.011,
    sport: 0.008,
    lottery: 0.008,
  }))
  return [{ levelCode: 'BRONZE_0', upgradeValidBet: 0, upgradeBonus: 0 }, { levelCode: 'GOLD_1', upgradeValidBet: 0, live: 0.012 }, ...gold.reverse()]
}

function periodicRecord(type: string): Record<string, unknown> {
  const monthly = type === 'monthly'
  return {
    levelName: '白银3星',
    bonusCny: monthly ? 588 : 188,
    bonusUsdt: monthly ? 82.24 : 26.29,
    periodNo: monthly ? '2026-12' : '2026-W52',
    periodStart: monthly ? '2026-12-01 00:00:00' : '2026-12-21 00:00:00',
    periodEnd: monthly ? '2026-12-31 23:59:59' : '2026-12-27 23:59:59',
    validBetCny: monthly ? 45765.5 : 12000,
    thresholdCny: monthly ? 200000 : 50000,
    progress: monthly ? 22 : 24,
    achieved: false,
    tip: monthly ? '本月有效投注达标即可领取每月礼金' : '本周有效投注达标即可领取每周礼金',
    actionText: '去领取',
    ...state.vipPeriodic,
  }
}

export function registerMemberCentre(router: StubRouter): void {
  router.get('/member/center-config', (req) => {
    return { body: ok(layoutRecord(signedInMember(req)?.memberId ?? null, `http://${(req.headers.host ?? '127.0.0.1').split(',')[0].trim()}`)) }
  })

  router.get('/member/vip/progress', (req) => {
    const c = checkToken(req)
    if (!c.ok) return { body: c.reply }
    return { body: ok(vipRecord()) }
  })

  router.get('/member/vip/levels-config', () => {
    return { body: ok(vipLevelRows()) }
  })

  router.get('/member/vip/periodic-bonus-progress', (req) => {
    const c = checkToken(req)
    if (!c.ok) return { body: c.reply }
    const type = req.query.get('type') ?? ''
    if (type !== 'weekly' && type !== 'monthly') return { body: fail(4001, '不支持的礼金类型') }
    return { body: ok(periodicRecord(type)) }
  })

  router.get('/member/vip/birthday-bonus-progress', (req) => {
    const c = checkToken(req)
    if (!c.ok) return { body: c.reply }
    return {
      body: ok({
        levelName: '白银3星',
        bonusCny: 888,
        bonusUsdt: 124.2,
        tip: state.birthdayBound ? '生日当月联系客服领取生日礼金' : '绑定生日后可在生日当月领取',
        actionText: state.birthdayBound ? '联系客服领取' : '去绑定生日',
        birthdayBound: state.birthdayBound,
      }),
    }
  })

  router.get('/agent-portal/public', () => {
    return { body: ok({ enabled: state.agentEnabled }) }
  })

  router.post('/__stub/member-centre', (req) => {
    const b = bodyOf(req)
    if (b.layout === 'default' || b.layout === 'edge' || b.layout === 'empty') state.layout = b.layout
    if (typeof b.agentEnabled === 'boolean') state.agentEnabled = b.agentEnabled
    if (b.vip === 'start' || b.vip === 'next' || b.vip === 'top' || b.vip === 'none') state.vip = b.vip
    if (b.vipLevels === 'empty' || b.vipLevels === 'server') state.vipLevels = b.vipLevels
    if (b.vipPeriodic && typeof b.vipPeriodic === 'object') state.vipPeriodic = { ...(b.vipPeriodic as Record<string, unknown>) }
    if (typeof b.birthdayBound === 'boolean') state.birthdayBound = b.birthdayBound
    const interest = b.interestStatus
    if (interest && typeof interest === 'object') {
      for (const currency of ['CNY', 'USDT'] as const) {
        const value = (interest as Record<string, unknown>)[currency]
        if (typeof value === 'string') setInterestStatus(currency as Currency, value)
      }
    }
    return { body: { ok: true } }
  })

}
