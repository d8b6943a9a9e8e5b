/*
 * Keeps bonuses, claims and diamond exchange results in one module-level state that the seed
 * callback replaces whole. Claiming moves a bonus from the member's pending list to the shared
 * claims, where it shows as a bonus record until a control pays it. An exchange stores its outcome
 * by deposit id, and the deposit rows, generated anew for each request, get that outcome laid over
 * them. Pending lists and claims are kept per member; the control switches and exchange results
 * apply to all members.
 */
import type { StubRequest, StubRouter } from '../http.ts'
import { fail, ok, type Envelope } from '../envelope.ts'
import { checkToken } from '../sessions.ts'
import { registerSeed } from '../state.ts'
import { getMember, type Currency, type MemberRecord } from '../members.ts'
import { credit } from '../ledger.ts'
import { bodyOf as body } from '../http.ts'
import { localStamp } from './interest.ts'

/**
 * What the member assets page reads beside the record lists: the bonuses
 * waiting to be claimed (a claim goes under review; a control pays it through
 * the ledger), the bets behind a washcode rebate, and the diamond exchange of
 * credited deposits. Rows it adds to the record lists sit in front of the
 * seeded ones, and only while a control asks for them (the records tests count
 * the seeded rows).
 *
 * Test control: POST /api/__stub/member-assets with any of
 *   { diamondRows: boolean, gameRows: number, rebateRows: boolean,
 *     exchange: "1" | "0" | "2", vipLevel: number, payClaims: true }
 */

interface PendingBonus {
  /**
   * The optional fields are really absent at times: seeded bonus 303 has no level, CNY base,
   * expiry or turnover. In the other two the turnover is three times the bonus, 88 to 264 and 12.5
   * to 37.5.
   */
  id: number
  bonusTypeName: string
  levelName?: string
  bonusAmount: number
  currencyType: Currency
  baseAmountCny?: number
  expireTime?: string
  turnoverRequired?: number
}

/**
 * Claims of all members share one list, so each carries its member id.
 */
interface Claim {
  bonus: PendingBonus
  memberId: number
  at: number
}

interface AssetsState {
  pending: Map<number, PendingBonus[]>
  claims: Claim[]
  diamondRows: boolean
  gameRows: number
  rebateRows: boolean
  exchange: '0' | '1' | '2'
  vipLevel: number
  /** Deposit id → exchange fields the server now reports for it. */
  exchanged: Map<number, Record<string, unknown>>
}

const HOUR_MS = 3_600_000
const DAY_MS = 24 * HOUR_MS
/**
 * Has no value until the seed callback below has run; every function here that reads it depends on
 * that.
 */
let state: AssetsState

/**
 * Builds new objects on each call, so one member's claim cannot shorten another member's list.
 */
function seedPending(): PendingBonus[] {
  return [
    { id: 301, bonusTypeName: '会员日彩金', levelName: '黄金会员', bonusAmount: 88, currencyType: 'CNY', baseAmountCny: 88, expireTime: '2099-12-31 23:59:59', turnoverRequired: 264 },
    { id: 302, bonusTypeName: '返水日彩金', levelName: '黄金会员', bonusAmount: 12.5, currencyType: 'USDT', baseAmountCny: 87.5, expireTime: '2099-12-31 23:59:59', turnoverRequired: 37.5 },
    { id: 303, bonusTypeName: '周末加码', bonusAmount: 18, currencyType: 'CNY' },
  ]
}

registerSeed('member-assets', () => {
  state = { pending: new Map(), claims: [], diamondRows: false, gameRows: 0, rebateRows: false, exchange: '1', vipLevel: 3, exchanged: new Map() }
})

/**
 * Hands out the live list, which the receive route splices. A list emptied by claims still exists
 * in the map, so it is not seeded again before a reset.
 */
function pendingOf(memberId: number): PendingBonus[] {
  let list = state.pending.get(memberId)
  if (!list) {
    list = seedPending()
    state.pending.set(memberId, list)
  }
  return list
}

/**
 * Times are counted back from `now`, so each deposit keeps the same age whenever the list is read.
 */
function diamondRows(now: number): Record<string, unknown>[] {
  const at = (ms: number) => localStamp(now - ms)
  const deposit = (id: number, made: number, extra: Record<string, unknown> = {}) => ({
    id,
    orderNo: `DM2026${id}`,
    payMethod: 'bank',
    payMethodName: '网银转账',
    orderAmount: 500,
    orderStatus: '2',
    orderStatusName: '已到账',
    createTime: at(made),
    currencyType: 'CNY',
    ...extra,
  })
  // The first two sit on either side of seven days: 9501 is one hour short of it, 9502 one minute
  // past. The next five carry different exchange states, and 9508 overrides the numeric order
  // status with a word, since `extra` is spread last.
  return [
    deposit(9501, 6 * DAY_MS + 23 * HOUR_MS),
    deposit(9502, 7 * DAY_MS + 60_000),
    deposit(9503, DAY_MS, { diamondExchangeStatus: '0' }),
    deposit(9504, 2 * DAY_MS, { diamondExchangeStatus: '1', diamondExchangeRetryable: false }),
    deposit(9505, 10 * DAY_MS, { diamondExchangeStatus: '2' }),
    deposit(9506, 3 * DAY_MS, { diamondExchangeStatus: '2', diamondExchangeRetryable: false }),
    deposit(9507, 3 * DAY_MS, { diamondExchangeStatus: '2', diamondExchangeRetryable: false, diamondExchangeMessage: '请联系客服处理' }),
    deposit(9508, HOUR_MS, { orderStatus: 'success', orderStatusName: '成功' }),
  ]
}

/**
 * The amount is text here, while the CNY rows carry a number. exchangeReply also uses this list to
 * recognise a USDT deposit by its id.
 */
function usdtDiamondRows(now: number): Record<string, unknown>[] {
  return [
    { id: 9601, orderNo: 'DMU20269601', payMethod: 'usdt', payMethodName: 'USDT充值', orderAmount: '500', orderStatus: '2', orderStatusName: '已到账', createTime: localStamp(now - DAY_MS), currencyType: 'USDT' },
  ]
}

/**
 * Results cycle through loss, win and zero: the first four rows give -5, 9, 0 and -8. Each row is
 * an hour older than the one before.
 */
function gameRows(count: number, now: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    id: 6100 + i,
    platformName: 'PG电子',
    gameName: `第${i + 1}局`,
    betAmount: 10 + i,
    validBetAmount: 10 + i,
    winLoseAmount: i % 3 === 0 ? -(5 + i) : i % 3 === 1 ? 8 + i : 0,
    rebateAmount: 0.1,
    betTime: localStamp(now - (i + 1) * HOUR_MS),
    currencyType: 'CNY',
  }))
}

/**
 * Rows this area puts in front of a record list, with the exchange results the server now holds; game rows
 * asked for by the control stand in place of the seeded ones, so their count is exact.
 */
export function assetsRowsFor(member: MemberRecord, kind: string, currency: Currency): { rows: Record<string, unknown>[]; only: boolean } {
  const rows = extraRows(member, kind, currency)
  // `only` tells the caller to leave out its own rows. With a game count of 0 there are no rows
  // here, so it stays false.
  return { rows, only: kind === 'game' && rows.length > 0 }
}

function extraRows(member: MemberRecord, kind: string, currency: Currency): Record<string, unknown>[] {
  const now = Date.now()
  // The stored result is spread last and wins over the row's own fields. A stored undefined
  // message counts too: after a successful exchange of 9507 its old message is gone.
  const withExchange = (row: Record<string, unknown>) => ({ ...row, ...(state.exchanged.get(Number(row.id)) ?? {}) })
  if (kind === 'recharge' && state.diamondRows) return (currency === 'CNY' ? diamondRows(now) : usdtDiamondRows(now)).map(withExchange)
  if (kind === 'game' && state.gameRows > 0) return gameRows(state.gameRows, now)
  if (kind === 'rebate' && state.rebateRows && currency === 'CNY') {
    return [{ id: 9701, rebateAmount: 12.3, status: 'success', statusName: '已发放', receiveTime: localStamp(now - HOUR_MS), createTime: localStamp(now - 2 * HOUR_MS), currencyType: 'CNY' }]
  }
  if (kind === 'bonus') {
    // The offset keeps claim rows apart from bonus ids, 301 becoming 400301. Paying a claim
    // removes it from the list, so its waiting row disappears from here.
    return state.claims
      .filter((c) => c.memberId === member.memberId && c.bonus.currencyType === currency)
      .map((c) => ({ id: 400000 + c.bonus.id, bonusTypeName: c.bonus.bonusTypeName, bonusAmount: c.bonus.bonusAmount, status: '0', statusName: '待审核', createTime: localStamp(c.at), currencyType: c.bonus.currencyType }))
  }
  return []
}

/**
 * A token can pass the check while its member no longer resolves; that case is answered with 401
 * instead of running the handler.
 */
function asMember(req: StubRequest, handler: (member: MemberRecord) => Envelope): { body: Envelope } {
  const c = checkToken(req)
  if (!c.ok) return { body: c.reply }
  const member = getMember(c.memberId)
  return { body: member ? handler(member) : fail(401, '登录状态已过期，请重新登录') }
}

/**
 * Builds the answer from the controlled outcome and VIP level. The amount depends only on the id:
 * a listed USDT deposit counts as 3500 CNY, 500 at a rate of 7, and any other id as 500.
 */
function exchangeReply(id: number): Record<string, unknown> {
  const usdt = usdtDiamondRows(Date.now()).some((row) => row.id === id)
  const cny = usdt ? 3500 : 500
  if (state.exchange === '0') return { exchangeStatus: '0', retryable: true, manualRequired: false, message: '兑换处理中' }
  if (state.exchange === '2') return { exchangeStatus: '2', failureType: 'LIVE_ACCOUNT', retryable: true, manualRequired: false, message: '直播账号未绑定，兑换失败' }
  const level = state.vipLevel
  // Levels 1 to 3 add 5%, 4 adds 10%, 5 adds 15%, levels above 5 add 10%, and 0 or less adds
  // nothing.
  const ratio = level >= 1 && level <= 3 ? 0.05 : level === 4 ? 0.1 : level === 5 ? 0.15 : level > 5 ? 0.1 : 0
  // At the seeded level 3, 500 CNY gives 5000 coins and an addition of 250, so diamondCoin is 5250
  // and totalDiamond, with the fixed 500, is 5750.
  const coins = cny * 10
  const addition = Math.round(coins * ratio)
  return {
    exchangeStatus: '1',
    retryable: false,
    manualRequired: false,
    message: '兑换成功',
    cnyEquivalent: cny,
    ...(usdt ? { usdtRate: 7 } : {}),
    totalDiamond: coins + addition + 500,
    diamondCoin: coins + addition,
    goldDiamond: 500,
    vipLevel: level,
    vipRatio: ratio,
    vipAddition: addition,
  }
}

export function registerMemberAssets(router: StubRouter): void {
  router.get('/finance/bonus/pending', (req) => asMember(req, (member) => ok(pendingOf(member.memberId))))

  router.post('/finance/bonus/receive/:id', (req) =>
    asMember(req, (member) => {
      const list = pendingOf(member.memberId)
      const index = list.findIndex((b) => String(b.id) === req.params.id)
      if (index < 0) return fail(4301, '彩金不存在或已领取')
      // Taking the bonus out of the list makes a second claim of the same id fail with 4301. No
      // money moves yet; crediting waits for payClaims.
      const [bonus] = list.splice(index, 1)
      state.claims.push({ bonus, memberId: member.memberId, at: Date.now() })
      return ok()
    }),
  )

  // Answers bets only for the rebate row that extraRows adds. Their rebates, 8 and 4.3, add up to
  // that row's 12.3; the second bet has text amounts and lacks category and times.
  router.get('/finance/record/rebate/:id/bets', (req) =>
    asMember(req, () =>
      ok(
        req.params.id === '9701'
          ? [
              { betOrderNo: 'BT20260001', categoryName: '电游', validBetAmount: 800, rebateAmount: 8, betTime: '2026-01-01 10:00:00', settleTime: '2026-01-01 10:05:00' },
              { betOrderNo: 'BT20260002', validBetAmount: '430', rebateAmount: '4.3' },
            ]
          : [],
      ),
    ),
  )

  router.post('/finance/diamond/exchange', (req) =>
    asMember(req, () => {
      const id = Number(body(req).rechargeOrderId)
      if (!Number.isFinite(id)) return fail(400, '缺少充值订单')
      const reply = exchangeReply(id)
      // Recorded before answering, so the next deposit list already shows the outcome. The message
      // is kept only for a failure.
      state.exchanged.set(id, {
        diamondExchangeStatus: reply.exchangeStatus,
        diamondExchangeRetryable: reply.retryable,
        diamondExchangeMessage: reply.exchangeStatus === '2' ? reply.message : undefined,
      })
      return ok(reply)
    }),
  )

  router.post('/__stub/member-assets', (req) => {
    const b = body(req)
    if (typeof b.diamondRows === 'boolean') state.diamondRows = b.diamondRows
    if (typeof b.rebateRows === 'boolean') state.rebateRows = b.rebateRows
    if (typeof b.gameRows === 'number' && b.gameRows >= 0) state.gameRows = Math.floor(b.gameRows)
    if (b.exchange === '0' || b.exchange === '1' || b.exchange === '2') state.exchange = b.exchange
    if (typeof b.vipLevel === 'number') state.vipLevel = b.vipLevel
    if (b.payClaims === true) {
      // splice(0) empties the list as it hands the claims over, so repeating payClaims does not
      // credit them twice.
      for (const claim of state.claims.splice(0)) {
        const member = getMember(claim.memberId)
        if (member) credit(member, claim.bonus.currencyType, claim.bonus.bonusAmount, 'bonus', claim.bonus.bonusTypeName)
      }
    }
    return { body: { ok: true } }
  })
}
