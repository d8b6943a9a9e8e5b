/*
 * Moves money between a member's centre wallet and the game platforms, one platform at a time or
 * back from the recyclable ones in one go, and answers single platform balances. The member routes
 * run inside `withMember`, which hands over the member record. `transfer` and `recycle` check the
 * request and leave the change of balances to `moveIntoPlatform` and `moveOutOfPlatform`. Two
 * module-level sets, filled by a control route and emptied by the seed, steer the balance query
 * and the recycle.
 */
import { randomBytes } from 'node:crypto'
import type { StubRequest, StubRouter } from '../http.ts'
import { fail, ok, type Envelope } from '../envelope.ts'
import { checkSignature } from '../signature.ts'
import { registerSeed } from '../state.ts'
import {
  GAME_PLATFORMS,
  findPlatform,
  gameToWallet,
  isCurrency,
  moveIntoPlatform,
  moveOutOfPlatform,
  platformBalance,
  round2,
  type Currency,
  type MemberRecord,
} from '../members.ts'
import { withMember } from '../member-gate.ts'
import { bodyOf } from '../http.ts'

const TRANSFER_MIN = 1
const TRANSFER_MAX = 1000000

// Test control POST /api/__stub/game-wallet { balanceGone, recycleFails } (platform codes):
// the balance query of a listed platform answers -2 while its status row still says registered,
// and the recycle fails on a listed platform without moving its money.
let balanceGone = new Set<string>()
let recycleFails = new Set<string>()
registerSeed('game-wallet', () => {
  balanceGone = new Set()
  recycleFails = new Set()
})

/**
 * A missing, null or empty value means CNY; null is also what a query gives for an absent
 * parameter. A null result stands for an unsupported currency, which callers turn into 4005.
 */
function currencyOf(value: unknown): Currency | null {
  if (value === undefined || value === null || value === '') return 'CNY'
  return isCurrency(value) ? value : null
}

/**
 * Three random bytes, six hex digits, keep apart orders made in the same millisecond.
 */
function orderNo(): string {
  return `TR${Date.now()}${randomBytes(3).toString('hex').toUpperCase()}`
}

/**
 * The checks run in a fixed order, so a body with several faults answers the code of the first,
 * and no money moves before all have passed. The amount counts wallet money on the way in and game
 * money on the way out: 10 USDT in become 70, and 70 out give 10 back.
 */
function transfer(direction: 'in' | 'out', req: StubRequest, member: MemberRecord): Envelope {
  const b = bodyOf(req)
  const signature = checkSignature(b)
  if (!signature.ok) return signature.reply
  const platform = findPlatform(typeof b.platformCode === 'string' ? b.platformCode : '')
  if (!platform) return fail(4004, '游戏平台不存在')
  const currency = currencyOf(b.currencyType)
  if (!currency || !platform.currencies.includes(currency)) return fail(4005, '不支持的币种')
  const amount = b.amount
  // Text such as '10' is refused, and NaN has to be caught here because it would pass both
  // comparisons. The limits apply before rounding, so 0.999 is refused although it rounds to 1.
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < TRANSFER_MIN || amount > TRANSFER_MAX) {
    return fail(4003, `转账金额需在${TRANSFER_MIN}-${TRANSFER_MAX}之间`)
  }
  const moved =
    direction === 'in'
      ? moveIntoPlatform(member, platform.platformCode, currency, round2(amount))
      : moveOutOfPlatform(member, platform.platformCode, currency, round2(amount))
  // Refusals that only the move can find, such as too little money or no account, keep their own
  // code and message.
  if (!moved.ok) return fail(moved.code, moved.msg)
  return ok(
    {
      orderNo: orderNo(),
      platformCode: platform.platformCode,
      currencyType: currency,
      amount: round2(amount),
      centerBalance: moved.centerBalance,
      gameBalance: moved.gameBalance,
    },
    direction === 'in' ? '转入成功' : '转出成功',
  )
}

/**
 * One platform's failure does not stop the others, and the reply is still a success, so a caller
 * has to read `success` in each entry.
 */
function recycle(req: StubRequest, member: MemberRecord): Envelope {
  const currency = currencyOf(bodyOf(req).currencyType)
  if (!currency) return fail(4005, '不支持的币种')
  let totalAmount = 0
  const details: Array<Record<string, unknown>> = []
  for (const platform of GAME_PLATFORMS) {
    if (!platform.supportRecycle || !platform.currencies.includes(currency)) continue
    const held = platformBalance(member, platform.platformCode, currency)
    // A negative figure marks a missing account, which gets no entry; a balance of 0 does get one,
    // as a success.
    if (held < 0) continue
    const entry = { platformCode: platform.platformCode, platformName: platform.platformName }
    if (held === 0) {
      details.push({ ...entry, success: true, amount: 0 })
      continue
    }
    if (recycleFails.has(platform.platformCode)) {
      details.push({ ...entry, success: false, amount: 0, errorMsg: '平台维护中，暂不可回收' })
      continue
    }
    const moved = moveOutOfPlatform(member, platform.platformCode, currency, held)
    if (!moved.ok) {
      details.push({ ...entry, success: false, amount: 0, errorMsg: moved.msg })
      continue
    }
    // `held` is game money while the total is in the wallet's currency: 70 held on the USDT side
    // count as 10. Rounding after each step keeps floating-point remainders from adding up.
    const credited = gameToWallet(currency, held)
    totalAmount = round2(totalAmount + credited)
    details.push({ ...entry, success: true, amount: credited })
  }
  return ok({ totalAmount, details }, '回收完成')
}

export function registerGameWallet(router: StubRouter): void {
  router.get('/game/balance/:code', (req) =>
    withMember(req, (member) => {
      const platform = findPlatform(req.params.code ?? '')
      if (!platform) return fail(4004, '游戏平台不存在')
      const currency = currencyOf(req.query.get('currencyType'))
      if (!currency) return fail(4005, '不支持的币种')
      // A known platform that does not take the asked currency is no error here: it answers -2,
      // just like one listed in `balanceGone`.
      return ok({
        platformCode: platform.platformCode,
        currencyType: currency,
        balance:
          platform.currencies.includes(currency) && !balanceGone.has(platform.platformCode)
            ? platformBalance(member, platform.platformCode, currency)
            : -2,
      })
    }),
  )
  router.post('/game/transfer/in', (req) => withMember(req, (member) => transfer('in', req, member)))
  router.post('/game/transfer/out', (req) => withMember(req, (member) => transfer('out', req, member)))
  router.post('/game/transfer/recycle', (req) => withMember(req, (member) => recycle(req, member)))
  router.post('/__stub/game-wallet', (req) => {
    const b = bodyOf(req)
    // A value that is no list gives an empty set, and entries that are not text are dropped.
    const codes = (value: unknown) => new Set(Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [])
    // An absent field leaves its set as it was; an empty list clears it.
    if (b.balanceGone !== undefined) balanceGone = codes(b.balanceGone)
    if (b.recycleFails !== undefined) recycleFails = codes(b.recycleFails)
    return { body: { ok: true } }
  })
}
