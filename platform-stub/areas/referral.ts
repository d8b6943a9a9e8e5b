/*
 * Serves a member's invite links, commission history and friends, and ties a new member to a
 * referrer. Commissions and some friends are seeded per member id, while friends who join at run
 * time are found by the referredBy field that bind writes on the member. The info reply is worked
 * out from both sources at each request. A control route switches which kind of invite link it
 * holds.
 */
import type { StubRequest, StubRouter } from '../http.ts'
import { fail, ok, page, type Envelope } from '../envelope.ts'
import { registerSeed } from '../state.ts'
import { allMembers, findMemberByRefCode, round2, type MemberRecord } from '../members.ts'
import { withMember } from '../member-gate.ts'
import { bodyOf } from '../http.ts'

/**
 * Only status 1 counts towards the total commission; the seeded rows with status 0 or 2 have no
 * grantTime.
 */
interface CommissionRecord {
  id: number
  status: number
  commissionAmount: number
  settleTime: string
  grantTime: string
}

/**
 * The username is already masked in these rows, both in the seed and in those friendsOf makes.
 */
interface Subordinate {
  username: string
  totalBetAmount: number
  weeklyBetAmount: number
  registerTime: string
}

/** Referral codes the operator tied to site origins. */
let domainCodes = new Map<string, string>()
/** Seeded history per member id (friends invited before the stand-in started). */
let commissions = new Map<number, CommissionRecord[]>()
let seededFriends = new Map<number, Subordinate[]>()
/** Which invite the info gives (test control POST /api/__stub/referral { link }). */
let inviteMode: 'own' | 'non-http' | 'live' = 'own'

/** A small QR-like picture for the live invite. */
export const LIVE_QR_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAAAAABX3VL4AAAADklEQVR4nGNgYGD4z8AAAAQAAf9Ylq8AAAAASUVORK5CYII='

registerSeed('referral', () => {
  inviteMode = 'own'
  domainCodes = new Map([
    ['https://m.torvane.example', 'TV8888'],
    ['https://h5.torvane.example', 'TV8888'],
  ])
  // Keep each list newest first: info takes the first entry as the weekly commission.
  commissions = new Map([
    [
      10001,
      [
        { id: 9003, status: 0, commissionAmount: 12.6, settleTime: '2026-07-06 02:00:00', grantTime: '' },
        { id: 9002, status: 1, commissionAmount: 35.2, settleTime: '2026-06-29 02:00:00', grantTime: '2026-06-29 10:15:32' },
        { id: 9001, status: 2, commissionAmount: 8, settleTime: '2026-06-22 02:00:00', grantTime: '' },
      ],
    ],
  ])
  seededFriends = new Map([
    [
      10001,
      [
        { username: 'lucky***77', totalBetAmount: 18650, weeklyBetAmount: 2300, registerTime: '2026-05-02 19:20:11' },
        { username: 'goal***09', totalBetAmount: 5420.5, weeklyBetAmount: 0, registerTime: '2026-06-11 08:03:45' },
      ],
    ],
  ])
})

/**
 * friend01 becomes frie***01. Names of four characters or fewer show only the first one, so ab
 * becomes a***.
 */
function maskName(name: string): string {
  return name.length <= 4 ? `${name.slice(0, 1)}***` : `${name.slice(0, 4)}***${name.slice(-2)}`
}

/**
 * Joined friends come first, then the seeded ones. Codes are compared without regard to case.
 * Joined friends have zero bets and so do not count as active this week.
 */
function friendsOf(member: MemberRecord): Subordinate[] {
  const joined = allMembers()
    .filter((m) => m.referredBy && m.referredBy.toLowerCase() === member.refCode.toLowerCase())
    .map((m) => ({ username: maskName(m.username), totalBetAmount: 0, weeklyBetAmount: 0, registerTime: m.registerTime }))
  return [...joined, ...(seededFriends.get(member.memberId) ?? [])]
}

function siteOrigin(req: StubRequest): string {
  const host = req.headers['x-forwarded-host'] ?? req.headers.host ?? '127.0.0.1'
  return `http://${host.split(',')[0].trim()}`
}

function info(req: StubRequest, member: MemberRecord): Envelope {
  // For member 10001 the rows are 12.6, 35.2 and 8, and only 35.2 has status 1, so the total is
  // 35.2. The weekly figure is 12.6, the first row whatever its status. One friend is active, the
  // one with 2300 in weekly bets.
  const granted = (commissions.get(member.memberId) ?? []).filter((c) => c.status === 1)
  const total = round2(granted.reduce((sum, c) => sum + c.commissionAmount, 0))
  // The code sits before the hash, so it belongs to the URL's query and not to the page route
  // behind the hash.
  const own = `${siteOrigin(req)}/?refCode=${encodeURIComponent(member.refCode)}#/pages/auth/login?localMode=register`
  return ok({
    liveInviteUrl: inviteMode === 'live' ? `https://live.example/invite?code=${encodeURIComponent(member.refCode)}` : '',
    inviteUrl: inviteMode === 'non-http' ? `torvane://invite?code=${encodeURIComponent(member.refCode)}` : own,
    liveQrCodeBase64: inviteMode === 'live' ? LIVE_QR_DATA_URL : '',
    totalCommission: total,
    weeklyCommission: round2((commissions.get(member.memberId) ?? [])[0]?.commissionAmount ?? 0),
    weeklyActiveInvites: friendsOf(member).filter((f) => f.weeklyBetAmount > 0).length,
    refCode: member.refCode,
  })
}

/**
 * The order of checks decides the answer: unknown code, own code, then already bound. A member who
 * is bound and sends a bad code gets 2031, not 2033.
 */
function bind(req: StubRequest, member: MemberRecord): Envelope {
  const code = typeof bodyOf(req).refCode === 'string' ? (bodyOf(req).refCode as string).trim() : ''
  const referrer = code ? findMemberByRefCode(code) : undefined
  if (!referrer) return fail(2031, '推荐码无效')
  if (referrer.memberId === member.memberId) return fail(2032, '不能绑定自己的推荐码')
  if (member.referredBy) return fail(2033, '已绑定推荐人')
  // Saves the referrer's own spelling of the code, not the typed one. This field alone makes the
  // member appear in the referrer's list and blocks a second bind.
  member.referredBy = referrer.refCode
  return ok(undefined, '绑定成功')
}

export function registerReferral(router: StubRouter): void {
  router.get('/referral/info', (req) => withMember(req, (member) => info(req, member)))
  router.get('/referral/commission-records', (req) =>
    withMember(req, (member) => page(commissions.get(member.memberId) ?? [], req.query, 20)),
  )
  router.get('/referral/subordinates', (req) => withMember(req, (member) => page(friendsOf(member), req.query, 20)))
  router.post('/__stub/referral', (req) => {
    const link = bodyOf(req).link
    // Other values leave the mode as it was, and the reply is the same.
    if (link === 'own' || link === 'non-http' || link === 'live') inviteMode = link
    return { body: { ok: true } }
  })
  router.post('/referral/bind', (req) => withMember(req, (member) => bind(req, member)))
  // Public: asked before any login, for the site the visitor came through.
  router.get('/referral/domain-ref-code', (req) => {
    const domain = (req.query.get('domain') ?? '').trim().replace(/\/+$/, '').toLowerCase()
    return { body: ok({ refCode: domainCodes.get(domain) ?? '' }) }
  })
}
