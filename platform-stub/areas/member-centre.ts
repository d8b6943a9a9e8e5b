import type { StubRequest, StubRouter } from '../http.ts'
import { ok } from '../envelope.ts'
import { checkToken } from '../sessions.ts'
import { registerSeed } from '../state.ts'
import { getMember, type Currency } from '../members.ts'
import { setInterestStatus } from './interest.ts'
import { unreadMessageTotal } from './message.ts'

/**
 * What the member centre reads: its layout, the VIP progress, and the
 * switches of the agent centre, interest savings (kept by the interest area) and task centre. Guests are
 * answered too (the layout and switches are public).
 *
 * Test control: POST /api/__stub/member-centre with any of
 *   { layout: "default" | "edge" | "empty", agentEnabled, interestStatus: { CNY, USDT },
 *     taskVisible, reminders, vip: "start" | "next" | "top" | "none" }
 * The demo member starts at no star ("start"), as the rebate page's fixed line has it.
 * and GET /api/__stub/member-centre/counts for the requests per path since the last reset.
 */

type LayoutName = 'default' | 'edge' | 'empty'

interface CentreState {
  layout: LayoutName
  agentEnabled: boolean
  taskVisible: boolean
  reminders: number
  vip: 'start' | 'next' | 'top' | 'none'
  counts: Map<string, number>
}

let state: CentreState

registerSeed('member-centre', () => {
  state = {
    layout: 'default',
    agentEnabled: true,
    taskVisible: true,
    reminders: 2,
    vip: 'start',
    counts: new Map(),
  }
})

function count(path: string): void {
  state.counts.set(path, (state.counts.get(path) ?? 0) + 1)
}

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

function signedInMember(req: StubRequest): number | null {
  if (!req.headers.authorization?.startsWith('Bearer ')) return null
  const c = checkToken(req)
  return c.ok && getMember(c.memberId) ? c.memberId : null
}

function objectBody(req: StubRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
}

export function registerMemberCentre(router: StubRouter): void {
  router.get('/member/center-config', (req) => {
    count(req.path)
    return { body: ok(layoutRecord(signedInMember(req), `http://${(req.headers.host ?? '127.0.0.1').split(',')[0].trim()}`)) }
  })

  router.get('/member/vip/progress', (req) => {
    count(req.path)
    const c = checkToken(req)
    if (!c.ok) return { body: c.reply }
    return { body: ok(vipRecord()) }
  })

  router.get('/agent-portal/public', (req) => {
    count(req.path)
    return { body: ok({ enabled: state.agentEnabled }) }
  })

  router.get('/task-center/visibility', (req) => {
    count(req.path)
    return { body: ok({ menuVisible: state.taskVisible }) }
  })

  router.get('/task-center/reminders', (req) => {
    count(req.path)
    const c = checkToken(req)
    if (!c.ok) return { body: c.reply }
    const reminders = Array.from({ length: state.reminders }, (_, i) => ({
      id: String(7000 + i),
      instanceId: String(8000 + i),
      name: `每日任务 ${i + 1}`,
      rewardAmount: '8.80',
      expireTime: '2099-12-31 23:59:59',
    }))
    return { body: ok(reminders) }
  })

  router.post('/__stub/member-centre', (req) => {
    const b = objectBody(req)
    if (b.layout === 'default' || b.layout === 'edge' || b.layout === 'empty') state.layout = b.layout
    if (typeof b.agentEnabled === 'boolean') state.agentEnabled = b.agentEnabled
    if (typeof b.taskVisible === 'boolean') state.taskVisible = b.taskVisible
    if (typeof b.reminders === 'number' && b.reminders >= 0) state.reminders = Math.floor(b.reminders)
    if (b.vip === 'start' || b.vip === 'next' || b.vip === 'top' || b.vip === 'none') state.vip = b.vip
    const interest = b.interestStatus
    if (interest && typeof interest === 'object') {
      for (const currency of ['CNY', 'USDT'] as const) {
        const value = (interest as Record<string, unknown>)[currency]
        if (typeof value === 'string') setInterestStatus(currency as Currency, value)
      }
    }
    return { body: { ok: true } }
  })

  router.get('/__stub/member-centre/counts', () => ({ body: { ok: true, counts: Object.fromEntries(state.counts) } }))
}
