/*
 * Serves the savings routes from one module-level state that a seed callback fills, so the seed
 * has to run before a request arrives. Routes for a member pass through a shared gate that settles
 * token, member and currency before the handler runs. An order stays in a map under member and
 * currency from its transfer-in, or from the test control, until a transfer-out removes it and
 * pays it out. The interest shown for an open order comes from a fixed list of daily amounts,
 * while the payout is worked out in whole cents from principal, rate and settled days.
 */
import type { StubRequest, StubRouter } from '../http.ts'
import { fail, ok, type Envelope } from '../envelope.ts'
import { checkToken } from '../sessions.ts'
import { registerSeed } from '../state.ts'
import { allMembers, getMember, isCurrency, type Currency, type MemberRecord } from '../members.ts'
import { credit, debit, fromCents, toCents } from '../ledger.ts'
import { bodyOf as body } from '../http.ts'

/**
 * The overnight-interest savings: settings per currency, one order per member
 * and currency, its settled days, the history, the calculator, the wheel's
 * sectors and the transfers. Money moves through the ledger: a transfer-in
 * takes the principal from the centre wallet, a transfer-out credits
 * principal, interest and the draws' bonus back to it.
 *
 * Test control: POST /api/__stub/interest with any of
 *   { order: "none" | "running" | "expired" | "young", currency: "CNY" | "USDT" (CNY),
 *     draws: boolean (the transfer-out's draws, on at first), history: rows in all (25),
 *     status: { CNY, USDT } }
 * "young" is an order made 2 h 10 min ago without settled days. The member
 * centre's control still switches `interestStatus` here too.
 */

interface OrderState {
  id: number
  orderNo: string
  /**
   * Whole cents, so that the payout adds integers; fromCents turns them back into an amount for
   * replies and ledger bookings.
   */
  principalCents: number
  settledDays: number
  status: '0' | '1'
  createdAt: number
}

interface InterestState {
  status: Record<Currency, string>
  /**
   * Keyed by keyOf; a key is present exactly while that member has an order in that currency.
   */
  orders: Map<string, OrderState>
  draws: boolean
  historyRows: number
  nextId: number
}

const HOUR_MS = 3_600_000
const DAY_MS = 24 * HOUR_MS
const CYCLE_DAYS = 7
/**
 * Both ends are allowed in a transfer-in: 1050 and 700000 CNY pass, 1049.99 does not. The minimum
 * is also the principal of orders made by the test control.
 */
const LIMITS: Record<Currency, { min: number; max: number }> = { CNY: { min: 1050, max: 700000 }, USDT: { min: 150, max: 100000 } }
const BASE_RATE: Record<Currency, number> = { CNY: 0.05, USDT: 0.06 }
const MAX_RATE = 0.12
const MIN_HOLD_HOURS = 6

export const SECTORS = ['+0.5%', '+1%', '+1.5%', '+2%', '+3%', '+5%', '谢谢参与', '+0.8%']

let state: InterestState

const keyOf = (memberId: number, currency: Currency): string => `${memberId}:${currency}`

registerSeed('interest', () => {
  // CNY starts open and USDT closed to transfers in, as only '1' opens a currency. Numbering
  // restarts at 1, which keeps order ids repeatable after a reset.
  state = { status: { CNY: '1', USDT: '0' }, orders: new Map(), draws: true, historyRows: 25, nextId: 1 }
})

/** The member centre's switch of the feature per currency. */
export function setInterestStatus(currency: Currency, status: string): void {
  state.status[currency] = status
}

/** Server wall-clock time as the platform writes it, in the stand-in's own zone (the browser's on this machine). */
export function localStamp(at: number): string {
  const d = new Date(at)
  const pad = (n: number) => String(n).padStart(2, '0')
  // Date counts months from 0, hence the added 1. Padding keeps the parts at a fixed width, so
  // callers can cut out the date as the first 10 characters.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

function configOf(currency: Currency): Record<string, unknown> {
  return {
    baseRate: String(BASE_RATE[currency]),
    maxRate: String(MAX_RATE),
    cycleDays: CYCLE_DAYS,
    minAmount: LIMITS[currency].min,
    maxAmount: LIMITS[currency].max,
    minHoldHours: MIN_HOLD_HOURS,
    turnoverTimes: 1,
    monthlyPool: 1000000,
    dailyPool: 50000,
    status: state.status[currency],
  }
}

// Daily interest as the server writes it: a number, numeric text and one unreadable value.
const DAILY_AMOUNTS: unknown[] = [0.1234, '0.2', 'x', '0.15', 0.11, '0.1', 0.12]

function orderRecord(order: OrderState, currency: Currency): Record<string, unknown> {
  const start = order.createdAt
  // Numeric text counts and the unreadable value adds 0: three settled days give 0.1234 + 0.2 + 0
  // = 0.3234, all seven give 0.8034.
  const total = DAILY_AMOUNTS.slice(0, order.settledDays).reduce<number>((sum, v) => sum + (Number.isFinite(Number(v)) ? Number(v) : 0), 0)
  return {
    id: order.id,
    orderNo: order.orderNo,
    principal: fromCents(order.principalCents),
    baseRate: BASE_RATE[currency],
    totalInterest: Number(total.toFixed(4)),
    cycleDays: CYCLE_DAYS,
    settledDays: order.settledDays,
    actualRate: BASE_RATE[currency],
    lotteryCount: order.settledDays,
    turnoverAmount: 0,
    status: order.status,
    startDate: localStamp(start),
    endDate: localStamp(start + CYCLE_DAYS * DAY_MS),
    createTime: localStamp(start),
    currencyType: currency,
  }
}

function dailyRecords(order: OrderState, currency: Currency): Record<string, unknown>[] {
  // One row per settled day, up to the seven amounts listed. The raw value goes out unparsed, so a
  // client meets numbers, numeric text and 'x'. Order 1 gets row ids from 100 on, and its first
  // row is dated one day after the order was made.
  return DAILY_AMOUNTS.slice(0, order.settledDays).map((interestAmount, i) => ({
    id: order.id * 100 + i,
    settleDate: localStamp(order.createdAt + (i + 1) * DAY_MS).slice(0, 10),
    principal: fromCents(order.principalCents),
    baseRate: BASE_RATE[currency],
    bonusRate: i === 1 ? 0.01 : 0,
    dailyRate: BASE_RATE[currency] / 365,
    interestAmount,
  }))
}

function historyRows(currency: Currency, now: number): Record<string, unknown>[] {
  const statuses = ['2', '1', '3', '5']
  // Rows are rebuilt from their index on each request, so ids, amounts and statuses agree across
  // pages while the dates follow the clock.
  return Array.from({ length: state.historyRows }, (_, i) => {
    // Starts lie 8 days apart and a cycle lasts 7, so rows do not overlap: row 0 began 16 days ago
    // and ended 9 days ago, row 1 began 24 days ago.
    const start = now - (i + 2) * 8 * DAY_MS
    return {
      id: 5000 + i,
      orderNo: `IH${currency}${String(1000 + i)}`,
      principal: LIMITS[currency].min + i * 100,
      totalInterest: i % 4 === 0 ? 0 : Number((1.2345 + i).toFixed(4)),
      cycleDays: CYCLE_DAYS,
      settledDays: CYCLE_DAYS,
      status: statuses[i % statuses.length],
      startDate: localStamp(start),
      endDate: localStamp(start + CYCLE_DAYS * DAY_MS),
      createTime: localStamp(start),
    }
  })
}

function newOrder(principal: number, now: number): OrderState {
  // The id also ends the order number, because the test control can make orders for several
  // members within one millisecond.
  const id = state.nextId++
  return { id, orderNo: `IN${now}${id}`, principalCents: toCents(principal), settledDays: 0, status: '0', createdAt: now }
}

/**
 * Runs the handler only once token, member and currency hold; otherwise the first refusal is the
 * reply. A missing currency means USDT, an unsupported one gets 4005. The currency reader is
 * passed in because transfer-in takes it from the body and the other routes from the query.
 */
function asMember(req: StubRequest, currencyOf: (req: StubRequest) => unknown, handler: (member: MemberRecord, currency: Currency) => Envelope): { body: Envelope } {
  const c = checkToken(req)
  if (!c.ok) return { body: c.reply }
  const member = getMember(c.memberId)
  if (!member) return { body: fail(401, '登录状态已过期，请重新登录') }
  const currency = currencyOf(req) ?? 'USDT'
  if (!isCurrency(currency)) return { body: fail(4005, '不支持的币种') }
  return { body: handler(member, currency) }
}

const fromQuery = (req: StubRequest): unknown => req.query.get('currencyType') ?? undefined

function drawsFor(order: OrderState): Array<{ bonusRate: number; prizeName: string }> {
  if (!state.draws || order.settledDays === 0) return []
  const rates = [0.01, 0.03, 0.03]
  return rates.map((bonusRate) => ({ bonusRate, prizeName: `+${bonusRate * 100}%` }))
}

export function registerInterest(router: StubRouter): void {
  // Answers without a token, so it does not use asMember and makes the currency check itself.
  router.get('/interest/config', (req) => {
    const currency = req.query.get('currencyType') ?? 'USDT'
    if (!isCurrency(currency)) return { body: fail(4005, '不支持的币种') }
    return { body: ok(configOf(currency)) }
  })

  router.get('/interest/my-order', (req) =>
    asMember(req, fromQuery, (member, currency) => {
      const order = state.orders.get(keyOf(member.memberId, currency))
      return ok(order ? orderRecord(order, currency) : null)
    }),
  )

  router.get('/interest/daily-records', (req) =>
    asMember(req, fromQuery, (member, currency) => {
      const order = state.orders.get(keyOf(member.memberId, currency))
      return ok(order ? dailyRecords(order, currency) : [])
    }),
  )

  router.get('/interest/history', (req) =>
    asMember(req, fromQuery, (_member, currency) => {
      // Missing, zero or non-numeric values fall back to page 1 and 20 rows, and negative ones are
      // raised to 1. With 25 rows, page 2 holds 5 and page 3 is empty.
      const pageNum = Math.max(1, Number(req.query.get('pageNum')) || 1)
      const pageSize = Math.max(1, Number(req.query.get('pageSize')) || 20)
      return ok(historyRows(currency, Date.now()).slice((pageNum - 1) * pageSize, pageNum * pageSize))
    }),
  )

  router.get('/interest/calculator', (req) =>
    asMember(req, fromQuery, (_member, currency) => {
      const amount = Number(req.query.get('amount'))
      if (!Number.isFinite(amount) || amount <= 0) return fail(4203, '金额无效')
      // Simple interest over the 7-day cycle, to four decimals: 1050 CNY gives 1.0068 at the base
      // rate and 2.4164 at the top rate.
      const over = (rate: number) => Number(((amount * rate * CYCLE_DAYS) / 365).toFixed(4))
      return ok({ amount, cycleDays: CYCLE_DAYS, baseRate: BASE_RATE[currency], maxRate: MAX_RATE, minInterest: over(BASE_RATE[currency]), maxInterest: over(MAX_RATE) })
    }),
  )

  router.get('/interest/lottery-config', (req) =>
    asMember(req, fromQuery, () => ok(SECTORS.map((prizeName, i) => ({ id: 900 + i, prizeName, prizeValue: String(i), probability: '0.125', sort: i })))),
  )

  router.post('/interest/transfer-in', (req) =>
    asMember(req, (r) => body(r).currencyType, (member, currency) => {
      const amount = body(req).amount
      if (state.status[currency] !== '1') return fail(4201, '该币种暂未开放过夜利息')
      const { min, max } = LIMITS[currency]
      // The amount must arrive as a JSON number; numeric text is refused with the same code.
      if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < min || amount > max) return fail(4202, `转入金额需在${min}-${max}之间`)
      const key = keyOf(member.memberId, currency)
      if (state.orders.has(key)) return fail(4204, '已有进行中的订单，请先转出')
      // Built before the debit because the ledger entry carries the order number, but stored only
      // after it. A refused debit thus leaves no order behind, just a skipped id.
      const order = newOrder(amount, Date.now())
      const taken = debit(member, currency, amount, 'interest', '转入过夜利息', order.orderNo)
      if (!taken.ok) return fail(taken.code, taken.msg)
      state.orders.set(key, order)
      return ok(orderRecord(order, currency))
    }),
  )

  router.post('/interest/transfer-out', (req) =>
    asMember(req, fromQuery, (member, currency) => {
      const key = keyOf(member.memberId, currency)
      const order = state.orders.get(key)
      if (!order) return fail(4205, '没有进行中的订单')
      // Only the age counts, so an order still in its cycle can leave and is paid for the days
      // settled so far. Under 6 hours, settled days and draws both count as nothing.
      const earns = Date.now() - order.createdAt >= MIN_HOLD_HOURS * HOUR_MS
      const settled = earns ? order.settledDays : 0
      const draws = earns ? drawsFor(order) : []
      const principal = order.principalCents
      // Each part is rounded to whole cents by itself, so the parts in the reply add up to the
      // total. For an expired CNY order, 105000 * 0.05 * 7 / 365 gives 101 and the draws' 105000 *
      // 0.07 / 365 gives 20, in all 105121 cents or 1051.21.
      const baseCents = Math.round((principal * BASE_RATE[currency] * settled) / 365)
      const bonusCents = Math.round((principal * draws.reduce((sum, d) => sum + d.bonusRate, 0)) / 365)
      const totalCents = principal + baseCents + bonusCents
      // With the order gone, a second transfer-out answers 4205 and the member can open a new
      // order in this currency.
      state.orders.delete(key)
      credit(member, currency, fromCents(totalCents), 'interest', '过夜利息转出', order.orderNo)
      return ok({
        principal: fromCents(principal),
        baseInterest: fromCents(baseCents),
        bonusInterest: fromCents(bonusCents),
        cashBonus: 0,
        totalInterest: fromCents(baseCents + bonusCents),
        totalAmount: fromCents(totalCents),
        turnoverAmount: 0,
        settledDays: settled,
        lotteryCount: draws.length,
        currencyType: currency,
        lotteryResults: draws.map((d, i) => ({ id: order.id * 10 + i, orderId: order.id, lotteryDate: localStamp(Date.now()).slice(0, 10), ...d, prizeType: 'rate', prizeValue: d.bonusRate })),
      })
    }),
  )

  router.post('/__stub/interest', (req) => {
    const b = body(req)
    // Draws, history and status are applied independently; a value of the wrong type leaves its
    // setting alone.
    if (typeof b.draws === 'boolean') state.draws = b.draws
    if (typeof b.history === 'number' && b.history >= 0) state.historyRows = Math.floor(b.history)
    const status = b.status
    if (status && typeof status === 'object') {
      for (const currency of ['CNY', 'USDT'] as const) {
        const value = (status as Record<string, unknown>)[currency]
        if (typeof value === 'string') state.status[currency] = value
      }
    }
    // The control falls back to CNY but the member routes to USDT, so a test that names no
    // currency in either place would not find its order.
    const currency: Currency = b.currency === 'USDT' ? 'USDT' : 'CNY'
    const kind = b.order
    if (kind === 'none' || kind === 'running' || kind === 'expired' || kind === 'young') {
      // Every member gets the order, so a test can sign in afterwards.
      for (const { memberId } of allMembers()) {
        const key = keyOf(memberId, currency)
        if (kind === 'none') {
          state.orders.delete(key)
          continue
        }
        const now = Date.now()
        const principal = LIMITS[currency].min
        // Orders made here bypass the ledger: no wallet is debited, and an order already under the
        // key is replaced.
        const order = newOrder(principal, now)
        // The extra hour puts the last settlement in the past: made 3 days and 1 hour ago, the
        // order settled its third day an hour ago.
        if (kind === 'running') Object.assign(order, { settledDays: 3, createdAt: now - 3 * DAY_MS - HOUR_MS })
        if (kind === 'expired') Object.assign(order, { settledDays: CYCLE_DAYS, status: '1', createdAt: now - CYCLE_DAYS * DAY_MS - HOUR_MS })
        if (kind === 'young') order.createdAt = now - 2 * HOUR_MS - 10 * 60_000
        state.orders.set(key, order)
      }
    }
    return { body: { ok: true } }
  })
}
