/*
 * Plays a friend-reward campaign from state held in memory: one enrolment state shared by all
 * members and campaigns, the scheme of the game address, and a set of bonus wallets per member.
 * Member routes go through withMember and work on the stored wallet objects, so a release or a
 * transfer shows in the next records reply. Enrolling moves the state to pending, and the control
 * route can set any state. Campaigns are rebuilt on each request with dates relative to now.
 */
import type { StubRequest, StubRouter } from '../http.ts'
import { fail, ok, type Envelope } from '../envelope.ts'
import { checkToken } from '../sessions.ts'
import { registerSeed } from '../state.ts'
import { getMember, type Currency, type MemberRecord } from '../members.ts'
import { credit, fromCents, toCents } from '../ledger.ts'
import { checkSignature } from '../signature.ts'

/**
 * The friend-reward campaign: two campaigns, the member's enrolment, the
 * campaign's bonus wallets (released into the main wallet through the
 * ledger), the signed transfer into a game and the game start, and the
 * invite lookup of the landing page.
 *
 * Test control: POST /api/__stub/friend-reward with any of
 *   { enrollment: 'none' | 'pending' | 'approved' | 'rejected' | 'granted' | 'paused' }  every member's enrolment
 *   { enterScheme: 'https' | 'http' }  the scheme of the game address the enter call gives
 */

export const KNOWN_INVITE_TOKEN = 'FRIEND-OK-2026'
export const INVITE_REFUSED_CODE = 4404

type EnrollmentState = 'none' | 'pending' | 'approved' | 'rejected' | 'granted' | 'paused'
const STATES: readonly EnrollmentState[] = ['none', 'pending', 'approved', 'rejected', 'granted', 'paused']

interface BonusWallet {
  currency: Currency
  balanceCents: number
  completedTurnover: number
  requiredTurnover: number
  ledger: Array<{ id: number; typeName: string; amount: number; createTime: string; afterBalance: number }>
}

const DAY = 86_400_000

/** A wall-clock time of UTC+8 "yyyy-MM-ddTHH:mm:ss", `offsetDays` from now. */
function campaignTime(offsetDays: number): string {
  return new Date(Date.now() + offsetDays * DAY + 8 * 3_600_000).toISOString().slice(0, 19)
}

/**
 * Dates are taken at call time, so the campaign has been running for ten days and has twenty left
 * whenever it is asked for. The second reward is twice the first: 88 gives 176.
 */
function rule(name: string, firstReward: number, currencies: string[]): Record<string, unknown> {
  return {
    name,
    startTime: campaignTime(-10),
    endTime: campaignTime(20),
    firstRecharge: 500,
    firstTurnover: 2000,
    firstReward,
    secondRecharge: 2000,
    secondTurnover: 10000,
    secondReward: firstReward * 2,
    maxFriends: 20,
    memberDays: 7,
    memberRecharge: 100,
    activeWindowDays: 30,
    activeDays: 3,
    payoutCurrencies: currencies,
    payWorkdays: 3,
    turnoverTimes: 5,
  }
}

let enrollmentState: EnrollmentState = 'none'
let enterScheme: 'https' | 'http' = 'https'
let wallets = new Map<number, BonusWallet[]>()
let nextLedgerId = 1

registerSeed('friend-reward', () => {
  enrollmentState = 'none'
  enterScheme = 'https'
  wallets = new Map()
  nextLedgerId = 1
})

function campaigns(): Array<Record<string, unknown>> {
  return [
    { id: 1, name: '好友达标奖励 · 春季', status: 'enabled', rule: rule('好友达标奖励 · 春季', 88, ['CNY', 'USDT']) },
    { id: 2, name: '好友达标奖励 · 夏季', status: 'enabled', rule: rule('好友达标奖励 · 夏季', 128, ['USDT']) },
  ]
}

/**
 * Creates a member's wallets on first use and returns the stored objects, so changes made by
 * callers last until the reset. CNY starts with 10,000 cents (100) and turnover 600 of 500, ready
 * for release; USDT starts at zero with 0 of 70, which a release refuses with 4601.
 */
function walletsOf(memberId: number): BonusWallet[] {
  let list = wallets.get(memberId)
  if (!list) {
    list = [
      { currency: 'CNY', balanceCents: 10_000, completedTurnover: 600, requiredTurnover: 500, ledger: [] },
      { currency: 'USDT', balanceCents: 0, completedTurnover: 0, requiredTurnover: 70, ledger: [] },
    ]
    wallets.set(memberId, list)
  }
  return list
}

function walletView(w: BonusWallet): Record<string, unknown> {
  return { currency: w.currency, balance: fromCents(w.balanceCents), completedTurnover: w.completedTurnover, requiredTurnover: w.requiredTurnover }
}

/**
 * Call this after the balance has changed, because afterBalance is read from the wallet at this
 * moment. Lines go in at the front, so the ledger reads newest first; cents carries the sign,
 * negative for money leaving.
 */
function note(w: BonusWallet, typeName: string, cents: number): void {
  w.ledger.unshift({ id: nextLedgerId++, typeName, amount: fromCents(cents), createTime: new Date().toISOString().slice(0, 19), afterBalance: fromCents(w.balanceCents) })
}

/**
 * The same state answers for each campaign; only the id and the token follow the campaign, as in
 * 502 and INV-2-TOKEN for campaign 2. Null stands for not enrolled.
 */
function enrollmentOf(campaignId: number): Record<string, unknown> | null {
  if (enrollmentState === 'none') return null
  const base: Record<string, unknown> = { id: 500 + campaignId, status: enrollmentState, currency: 'CNY', reason: '' }
  if (enrollmentState === 'rejected') base.reason = '付款资料未通过核验'
  if (enrollmentState === 'paused') base.reason = '活动调整中'
  // Approved: a token and no address, so the client builds the link itself.
  if (enrollmentState === 'approved' || enrollmentState === 'granted') base.inviteToken = `INV-${campaignId}-TOKEN`
  return base
}

/**
 * Null means an unknown campaign. Friends, rewards and wallets stay empty until there is an
 * enrolment, and any state but 'none' fills them, even 'rejected'. This read creates the wallets
 * if the member has none yet.
 */
function detailOf(member: MemberRecord, campaignId: number): Record<string, unknown> | null {
  const campaign = campaigns().find((c) => c.id === campaignId)
  if (!campaign) return null
  const enrollment = enrollmentOf(campaignId)
  return {
    rule: campaign.rule,
    enrollment,
    eligibility: { eligible: true, reasons: [] },
    reservedFriends: enrollment ? 1 : 0,
    summary: { paidAmount: 88, paidCny: 88 },
    friends: enrollment ? [{ id: 1, username: 'fr***01', rechargeCny: 600, turnoverCny: 2500, riskReason: '', slotReserved: true }] : [],
    rewards: enrollment ? [{ id: 1, tier: 1, amountCny: 88, status: 'granted', payoutAmount: 88, currency: 'CNY', dueAt: campaignTime(3), reason: '' }] : [],
    wallets: enrollment ? walletsOf(member.memberId).map(walletView) : [],
  }
}

/**
 * A missing body, null, text or an array becomes an empty object, so the routes can read fields
 * without first checking the body's shape.
 */
function bodyOf(req: StubRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
}

/**
 * Stops at a refused token or a member who is not found, so handlers run with a member record in
 * hand. The handler returns only the envelope; it is wrapped in body here.
 */
function withMember(req: StubRequest, handler: (member: MemberRecord) => Envelope): { body: Envelope } {
  const c = checkToken(req)
  if (!c.ok) return { body: c.reply }
  const member = getMember(c.memberId)
  return { body: member ? handler(member) : fail(401, '登录状态已过期，请重新登录') }
}

function walletFor(member: MemberRecord, currency: string): BonusWallet | undefined {
  return walletsOf(member.memberId).find((w) => w.currency === currency)
}

const PLATFORMS = [
  { platformCode: 'ag', platformName: 'AG电子' },
  { platformCode: 'pg', platformName: 'PG电子' },
]
const GAMES: Record<string, Array<{ gameCode: string; gameName: string }>> = {
  ag: [{ gameCode: 'ag-fish', gameName: '捕鱼达人' }],
  pg: [
    { gameCode: 'pg-mahjong', gameName: '麻将胡了' },
    { gameCode: 'pg-fortune', gameName: '财神到' },
  ],
}

export function registerFriendReward(router: StubRouter): void {
  router.get('/friend-reward/campaigns', () => ({ body: ok(campaigns()) }))

  router.get('/friend-reward/platforms', (req) => withMember(req, () => ok(PLATFORMS)))
  router.get('/friend-reward/platforms/:code/games', (req) => withMember(req, () => ok(GAMES[req.params.code] ?? [])))

  router.get('/friend-reward/invite/:token', (req) =>
    req.params.token === KNOWN_INVITE_TOKEN
      ? { body: ok({ campaignId: 1, inviterName: 'de***88' }) }
      : { body: fail(INVITE_REFUSED_CODE, '邀请链接已失效') },
  )

  router.get('/friend-reward/wallet/:currency/records', (req) =>
    withMember(req, (member) => {
      const wallet = walletFor(member, req.params.currency)
      if (!wallet) return fail(404, '钱包不存在')
      return ok({ currency: wallet.currency, ledger: wallet.ledger, bets: [{ id: 1, platformName: 'PG电子', gameName: '麻将胡了', validBetCny: 600, settleTime: campaignTime(-1) }] })
    }),
  )

  router.post('/friend-reward/wallet/:currency/recycle', (req) => withMember(req, (member) => (walletFor(member, req.params.currency) ? ok(null) : fail(404, '钱包不存在'))))

  router.post('/friend-reward/wallet/:currency/release', (req) =>
    withMember(req, (member) => {
      const wallet = walletFor(member, req.params.currency)
      if (!wallet) return fail(404, '钱包不存在')
      if (wallet.completedTurnover < wallet.requiredTurnover) return fail(4601, '流水未达标，暂不可转回')
      if (wallet.balanceCents <= 0) return fail(4602, '彩金余额不足')
      // The amount is kept before the balance is cleared, since both the ledger line and the
      // credit need it. With the starting CNY wallet, 10,000 cents leave, the line shows -100 with
      // 0 after, and 100 is credited; a second release then fails with 4602.
      const cents = wallet.balanceCents
      wallet.balanceCents = 0
      note(wallet, '转回主钱包', -cents)
      credit(member, wallet.currency, fromCents(cents), 'bonus', '好友奖励彩金转回')
      return ok(null)
    }),
  )

  router.post('/friend-reward/game/transfer-in', (req) => {
    const body = bodyOf(req)
    // The signature is checked before the session, so a badly signed call gets the signature reply
    // even without a valid token.
    const signature = checkSignature(body)
    if (!signature.ok) return { body: signature.reply }
    return withMember(req, (member) => {
      const wallet = walletFor(member, String(body.currencyType ?? ''))
      if (!wallet) return fail(404, '钱包不存在')
      if (!PLATFORMS.some((p) => p.platformCode === body.platformCode)) return fail(4004, '场馆不存在')
      // Numeric text is accepted. A missing amount becomes NaN and null becomes 0, and both are
      // refused with 4603.
      const amount = Number(body.amount)
      if (!Number.isFinite(amount) || amount < 1) return fail(4603, '转入金额须不少于1')
      const cents = toCents(amount)
      // Compared in cents, as the balance is stored: 20 becomes 2000 against 10,000 and leaves
      // 8000. Turnover plays no part here, unlike in release.
      if (cents > wallet.balanceCents) return fail(4604, '彩金余额不足')
      wallet.balanceCents -= cents
      note(wallet, `转入${String(body.platformCode)}`, -cents)
      return ok(null)
    })
  })

  router.post('/friend-reward/game/enter', (req) =>
    withMember(req, () => {
      const body = bodyOf(req)
      const code = String(body.platformCode ?? '')
      if (!PLATFORMS.some((p) => p.platformCode === code)) return fail(4004, '场馆不存在')
      const query = new URLSearchParams({ platform: code, ...(body.gameCode ? { game: String(body.gameCode) } : {}) })
      return ok(`${enterScheme}://games.example/bonus-play?${query.toString()}`)
    }),
  )

  router.post('/friend-reward/enrollments/:id/refresh', (req) => withMember(req, () => (enrollmentState === 'none' ? fail(404, '未报名') : ok(null))))

  // This pattern also fits the fixed paths /friend-reward/campaigns and /friend-reward/platforms,
  // which are registered before it. An id that is not a number becomes NaN, matches no campaign
  // and gets the 404.
  router.get('/friend-reward/:id', (req) =>
    withMember(req, (member) => {
      const detail = detailOf(member, Number(req.params.id))
      return detail ? ok(detail) : fail(404, '活动不存在')
    }),
  )

  router.post('/friend-reward/:id/enroll', (req) =>
    withMember(req, () => {
      const body = bodyOf(req)
      if (body.acceptRules !== true) return fail(4605, '请先同意活动规则')
      if (!campaigns().some((c) => String(c.id) === req.params.id)) return fail(404, '活动不存在')
      enrollmentState = 'pending'
      return ok(null)
    }),
  )

  router.post('/__stub/friend-reward', (req) => {
    const body = bodyOf(req)
    // Each setting is applied on its own; an unknown or absent value leaves the current one in
    // place, and the reply is the same.
    if (STATES.includes(body.enrollment as EnrollmentState)) enrollmentState = body.enrollment as EnrollmentState
    if (body.enterScheme === 'https' || body.enterScheme === 'http') enterScheme = body.enterScheme
    return { body: { ok: true } }
  })
}
