/*
 * Answers the member centre's layout, VIP, agent and interest requests from one module-level state
 * that the seed callback replaces and the control route edits. The four reading routes count each
 * request before doing anything else, so refused ones appear in the counts too. The transfer into
 * savings is the one route here that moves money: it checks token, member, currency, switch and
 * amount in turn, then debits the wallet, and answers with an order only if the debit succeeds.
 */
import type { StubRequest, StubRouter } from '../http.ts'
import { fail, ok } from '../envelope.ts'
import { checkToken } from '../sessions.ts'
import { registerSeed } from '../state.ts'
import { getMember, isCurrency, type Currency } from '../members.ts'
import { debit } from '../ledger.ts'
import { unreadMessageTotal } from './message.ts'

/**
 * What the member centre reads: its layout, the VIP progress, and the
 * switches of the agent centre and interest savings (the task centre's
 * switch is its own area's). Guests are
 * answered too (the layout and switches are public).
 *
 * Test control: POST /api/__stub/member-centre with any of
 *   { layout: "default" | "edge" | "empty", agentEnabled, interestStatus: { CNY, USDT },
 *     vip: "start" | "next" | "top" | "none" }
 * The demo member starts at no star ("start"), as the rebate page's fixed line has it.
 * and GET /api/__stub/member-centre/counts for the requests per path since the last reset.
 */

type LayoutName = 'default' | 'edge' | 'empty'

/**
 * `interestStatus` holds text per currency, and only '1' opens transfers. `orders` is the serial
 * of the last transfer, starting again from 0 on reset.
 */
interface CentreState {
  layout: LayoutName
  agentEnabled: boolean
  interestStatus: Record<Currency, string>
  vip: 'start' | 'next' | 'top' | 'none'
  counts: Map<string, number>
  orders: number
}

let state: CentreState

registerSeed('member-centre', () => {
  state = {
    layout: 'default',
    agentEnabled: true,
    interestStatus: { CNY: '1', USDT: '0' },
    vip: 'start',
    counts: new Map(),
    orders: 0,
  }
})

/**
 * Counts by request path; a path not asked for since the reset has no entry at all.
 */
function count(path: string): void {
  state.counts.set(path, (state.counts.get(path) ?? 0) + 1)
}

/**
 * The SVG must be percent-encoded: the colours begin with '#', which in a data URL would start a
 * fragment and cut the picture off.
 */
function picture(label: string, colour: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="240"><rect width="750" height="240" rx="24" fill="${colour}"/><text x="375" y="135" font-size="44" fill="#fff" text-anchor="middle" font-family="sans-serif">${label}</text></svg>`
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

/**
 * A null member id means a guest. The empty layout is a record without any fields, so the reader
 * must cope with every one of them missing.
 */
function layoutRecord(memberId: number | null, origin: string): Record<string, unknown> {
  if (state.layout === 'empty') return {}
  if (state.layout === 'edge') {
    // Holds the awkward cases: action keys other than the default ones, a menu entry without a
    // key, a badge of 150, a banner without text or picture, and an unread count fixed at 7 even
    // for guests.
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

/**
 * The figures are written out, not computed, so a changed one needs its partners changed by hand.
 * For "start", 1000 - 320 leaves 680 and gives 32%; for "next", 50000 - 45765.5 leaves 4234.5. At
 * the top, the next level's fields are null.
 */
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

/**
 * Treats a missing, refused or unresolvable token as a guest instead of an error, so an expired
 * login still gets the public layout.
 */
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

  router.get('/interest/config', (req) => {
    count(req.path)
    const currency = req.query.get('currencyType') ?? 'USDT'
    // Besides refusing unknown text, this narrows the type so that interestStatus can be indexed
    // below.
    if (!isCurrency(currency)) return { body: fail(4005, '不支持的币种') }
    return {
      body: ok({
        baseRate: currency === 'CNY' ? '0.05' : '0.06',
        maxRate: '0.12',
        cycleDays: 7,
        minAmount: 100,
        maxAmount: 1000000,
        minHoldHours: 24,
        turnoverTimes: 1,
        monthlyPool: 0,
        dailyPool: 0,
        status: state.interestStatus[currency],
      }),
    }
  })

  // Money into the interest savings: the amount leaves the centre wallet and a running order is opened.
  router.post('/interest/transfer-in', (req) => {
    const c = checkToken(req)
    if (!c.ok) return { body: c.reply }
    const member = getMember(c.memberId)
    if (!member) return { body: fail(401, '登录状态已过期，请重新登录') }
    const b = objectBody(req)
    const currency = b.currencyType
    const amount = b.amount
    if (!isCurrency(currency)) return { body: fail(4005, '不支持的币种') }
    // After a reset USDT stands at '0', so a USDT transfer is refused with 4201 until a control
    // sets it to '1'.
    if (state.interestStatus[currency] !== '1') return { body: fail(4201, '该币种暂未开放过夜利息') }
    // Both ends are allowed, 100 and 1000000, the same limits the config route reports. An amount
    // sent as text is refused, not converted.
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 100 || amount > 1000000) return { body: fail(4202, '转入金额需在100-1000000之间') }
    // The debit comes after all checks and before the serial moves, so a refused one uses up no
    // order number. Its own code and message are passed on.
    const taken = debit(member, currency, amount, 'interest', 'interest transfer-in')
    if (!taken.ok) return { body: fail(taken.code, taken.msg) }
    state.orders += 1
    return {
      body: ok({
        id: state.orders,
        orderNo: `IN${Date.now()}${state.orders}`,
        principal: amount,
        baseRate: currency === 'CNY' ? 0.05 : 0.06,
        totalInterest: 0,
        cycleDays: 7,
        settledDays: 0,
        status: '0',
        currencyType: currency,
      }),
    }
  })

  router.post('/__stub/member-centre', (req) => {
    const b = objectBody(req)
    if (b.layout === 'default' || b.layout === 'edge' || b.layout === 'empty') state.layout = b.layout
    if (typeof b.agentEnabled === 'boolean') state.agentEnabled = b.agentEnabled
    if (b.vip === 'start' || b.vip === 'next' || b.vip === 'top' || b.vip === 'none') state.vip = b.vip
    const interest = b.interestStatus
    if (interest && typeof interest === 'object') {
      // Each currency is set on its own: { CNY: '0' } leaves USDT as it was.
      for (const currency of ['CNY', 'USDT'] as const) {
        const value = (interest as Record<string, unknown>)[currency]
        if (typeof value === 'string') state.interestStatus[currency] = value
      }
    }
    return { body: { ok: true } }
  })

  // A Map would turn into an empty object in JSON, so the counts are copied into a plain one.
  router.get('/__stub/member-centre/counts', () => ({ body: { ok: true, counts: Object.fromEntries(state.counts) } }))
}
