/*
 * Answers the money-record and transaction routes by joining rows from several sources into one
 * list and paging it. A record request passes the member gate, has its currency checked, then
 * recordRows joins extra asset rows, this run's orders, ledger entries and seeded rows in that
 * order, without sorting across them. This run's orders are gathered before the ledger is read, so
 * that an order already shown can be dropped from the ledger's part. The seeded rows live in one
 * map that the state reset rebuilds.
 */
import type { StubRouter } from '../http.ts'
import { fail, page } from '../envelope.ts'
import { DEMO_ACCOUNT, findMemberByUsername, findPlatform, isCurrency, type Currency, type MemberRecord } from '../members.ts'
import { fromCents, ledgerOf, type LedgerEntry, type LedgerKind } from '../ledger.ts'
import { registerSeed } from '../state.ts'
import { assetsRowsFor } from './member-assets.ts'
import { depositOrdersOf, type DepositOrder } from './deposit.ts'
import { withdrawOrdersOf, type WithdrawOrder } from './withdraw.ts'
import { withMember } from '../member-gate.ts'

/**
 * The member's money records of the last 15 days, seven kinds and the
 * all-kinds transaction list, paged with `total`. Each list is the ledger's
 * entries of its kinds, newest first, followed by seeded rows that show every
 * look a record can take: statuses in text and in codes (each with the name
 * the server gives it), amounts as numbers and as numeric text, signed
 * transfers, game results in both currencies. The deposit orders and
 * withdrawals made in this run lead their lists with their current status.
 * The demo member's seed: 40 deposits, 7 withdrawals, no bonus.
 */

export type RecordKind = 'recharge' | 'withdraw' | 'rebate' | 'transfer' | 'bonus' | 'game' | 'interest'
type Row = Record<string, unknown> & { currencyType?: string }

/**
 * Which ledger kinds feed each list. An empty array, as for games, means recordRows does not ask
 * the ledger at all. 'exchange' and 'adjust' belong to no list here and reach the member through
 * the transaction list.
 */
const KINDS_OF: Record<RecordKind, LedgerKind[]> = {
  recharge: ['recharge'],
  withdraw: ['withdraw'],
  rebate: ['rebate'],
  transfer: ['transfer_in', 'transfer_out', 'recycle'],
  bonus: ['bonus'],
  game: [],
  interest: ['interest'],
}

const DAY_MS = 86_400_000

/**
 * Shifts the instant by eight hours and then reads it as UTC, which gives UTC+8 wall-clock time
 * whatever zone the machine runs in: 20:00 UTC on one day comes out as 04:00 on the next.
 */
function stamp(at: number): string {
  const d = new Date(at + 8 * 3_600_000)
  return d.toISOString().slice(0, 19).replace('T', ' ')
}

const money = (cents: number): number => fromCents(cents)

/**
 * Seeded rows by member id. The seed step below fills it for the demo member only; for other
 * members the readers fall back to an empty list.
 */
let seeded = new Map<number, Record<RecordKind, Row[]>>()

function seedRows(now: number): Record<RecordKind, Row[]> {
  const hoursAgo = (h: number): string => stamp(now - h * 3_600_000)
  const rechargeStatuses = [
    ['success', '成功'],
    ['1', '处理中'],
    ['failed', '失败'],
    ['paid', '已支付'],
    ['cancelled', '已取消'],
    ['pending', '待支付'],
  ] as const
  // Statuses repeat every six rows and ages grow by eight hours, from 2 to 314 hours, so the list
  // is newest first and spans just over 13 days. Row i = 1 is an alipay deposit of '101.00' with
  // status '1'; row i = 4 is a bank deposit of 104 with an empty method name and status
  // 'cancelled'.
  const recharge: Row[] = Array.from({ length: 40 }, (_, i) => {
    const [orderStatus, orderStatusName] = rechargeStatuses[i % rechargeStatuses.length]
    return {
      id: 9000 + i,
      orderNo: `RC2026${String(1000 + i)}`,
      payMethod: i % 2 ? 'alipay' : 'bank',
      payMethodName: i % 5 === 4 ? '' : i % 2 ? '支付宝充值' : '网银转账',
      // Every other amount arrives as text, as older servers send it.
      orderAmount: i % 2 ? `${100 + i}.00` : 100 + i,
      orderStatus,
      orderStatusName,
      createTime: hoursAgo(2 + i * 8),
      currencyType: 'CNY',
    }
  })
  const withdrawStatuses = [
    ['completed', '已完成'],
    ['rejected', '已拒绝'],
    ['2', '审核中'],
  ] as const
  const withdraw: Row[] = Array.from({ length: 7 }, (_, i) => ({
    id: 8000 + i,
    orderNo: `WD2026${String(2000 + i)}`,
    orderAmount: i % 2 ? `${200 * (i + 1)}` : 200 * (i + 1),
    orderStatus: withdrawStatuses[i % 3][0],
    orderStatusName: withdrawStatuses[i % 3][1],
    createTime: hoursAgo(5 + i * 30),
    currencyType: 'CNY',
  }))
  const transfer: Row[] = [
    { id: 7001, transferType: '2', transferTypeName: '转入游戏', platformName: 'AG真人', amount: -20, status: 'success', statusName: '成功', createTime: hoursAgo(3), currencyType: 'CNY' },
    { id: 7002, transferType: '1', transferTypeName: '转出游戏', platformName: 'JDB电子', amount: 0, status: 'success', statusName: '成功', createTime: hoursAgo(9), currencyType: 'CNY' },
    { id: 7003, transferType: '1', transferTypeName: '转出游戏', platformName: 'IM体育', amount: '88.5', status: 'failed', statusName: '失败', createTime: hoursAgo(30), currencyType: 'CNY' },
  ]
  // Optional fields differ by row: 6002 has no winLoseAmount, which is not the same as the 0 of
  // 6004, and only 6001 carries a rebateAmount.
  const game: Row[] = [
    { id: 6001, platformName: 'PG电子', gameName: '麻将胡了', betAmount: 50, validBetAmount: 50, winLoseAmount: 12.5, rebateAmount: 0.55, betTime: hoursAgo(4), currencyType: 'USDT' },
    { id: 6002, platformName: 'AG真人', gameName: '百家乐', betAmount: '100', validBetAmount: '100', betTime: hoursAgo(6), currencyType: 'CNY' },
    { id: 6003, platformName: 'IM体育', gameName: '足球', betAmount: 200, validBetAmount: 180, winLoseAmount: -180, betTime: hoursAgo(28), currencyType: 'CNY' },
    { id: 6004, platformName: 'JDB电子', gameName: '变脸', betAmount: 20, validBetAmount: 20, winLoseAmount: 0, betTime: hoursAgo(50), currencyType: 'CNY' },
  ]
  // In each row beforeBalance plus amount gives afterBalance, as in 1503.21 - 500 = 1003.21. Row
  // 5002 has a status name but no status, and 5003 has no remark.
  const interest: Row[] = [
    { id: 5001, transTypeName: '利息发放', amount: 3.21, beforeBalance: 1000, afterBalance: 1003.21, status: 'success', statusName: '成功', createTime: hoursAgo(7), remark: '日息结算', currencyType: 'CNY' },
    { id: 5002, transTypeName: '转出', amount: -500, beforeBalance: 1503.21, afterBalance: 1003.21, statusName: '处理中', createTime: hoursAgo(20), remark: '', currencyType: 'CNY' },
    { id: 5003, transTypeName: '转入', amount: '1500', beforeBalance: 3.21, afterBalance: 1503.21, status: 'failed', statusName: '失败', createTime: hoursAgo(60), currencyType: 'CNY' },
  ]
  return { recharge, withdraw, rebate: [], transfer, bonus: [], game, interest }
}

registerSeed('finance-records', () => {
  seeded = new Map()
  const demo = findMemberByUsername(DEMO_ACCOUNT)
  if (demo) seeded.set(demo.memberId, seedRows(Date.now()))
})

const DEPOSIT_STATUS: Record<DepositOrder['status'], [string, string]> = {
  pending: ['pending', '待支付'],
  success: ['success', '成功'],
  failed: ['failed', '失败'],
  cancelled: ['cancelled', '已取消'],
}

const WITHDRAW_STATUS: Record<WithdrawOrder['status'], [string, string]> = {
  pending: ['pending', '审核中'],
  approved: ['completed', '已完成'],
  rejected: ['rejected', '已拒绝'],
}

/**
 * The id is the order's position in the member's list plus 200000, clear of the seeds' four-digit
 * ids. The mapping runs before the currency filter, so an order's id does not depend on the
 * currency asked for.
 */
function depositRow(order: DepositOrder, index: number): Row {
  const [orderStatus, orderStatusName] = DEPOSIT_STATUS[order.status]
  return {
    id: 200000 + index,
    orderNo: order.orderNo,
    payMethod: order.channelType,
    payMethodName: order.payMethodName || '存款',
    orderAmount: order.amount,
    orderStatus,
    orderStatusName,
    createTime: order.createTime,
    currencyType: order.currency,
  }
}

function withdrawRow(order: WithdrawOrder, index: number): Row {
  const [orderStatus, orderStatusName] = WITHDRAW_STATUS[order.status]
  return {
    id: 300000 + index,
    orderNo: order.orderNo,
    orderAmount: order.amount,
    orderStatus,
    orderStatusName,
    createTime: order.createTime,
    currencyType: order.currency,
  }
}

/** The orders of this run, newest first; the ledger's entries of those orders are not listed twice. */
function sessionOrderRows(member: MemberRecord, kind: RecordKind, currency: Currency): { rows: Row[]; orderNos: Set<string> } {
  const rows =
    kind === 'recharge'
      ? depositOrdersOf(member.memberId).map(depositRow)
      : kind === 'withdraw'
        ? withdrawOrdersOf(member.memberId).map(withdrawRow)
        : []
  // The filter makes a new array, so reversing it leaves the source list as it is. The result is
  // newest first as long as that list runs from oldest to newest.
  const own = rows.filter((row) => row.currencyType === currency).reverse()
  // Built from the unfiltered rows, so the set holds the member's orders of this kind in every
  // currency.
  return { rows: own, orderNos: new Set(rows.map((row) => String(row.orderNo))) }
}

/**
 * Shapes a ledger entry for the list asked for. Deposits, withdrawals, rebates and bonuses show
 * the amount without its sign, while transfers and interest keep it: -2000 cents becomes a
 * transfer of -20 with type '2', into the game. The status is fixed by kind and not read from the
 * entry. Interest takes the default branch; games never get here, as their KINDS_OF list is empty.
 */
function fromLedger(kind: RecordKind, entry: LedgerEntry): Row {
  const amount = money(Math.abs(entry.cents))
  const base = { id: 100000 + entry.id, createTime: stamp(entry.at), currencyType: entry.currency }
  const orderNo = entry.orderNo ?? `LG${entry.id}`
  switch (kind) {
    case 'recharge':
      return { ...base, orderNo, payMethodName: entry.note || '存款', orderAmount: amount, orderStatus: 'success', orderStatusName: '成功' }
    case 'withdraw':
      return { ...base, orderNo, orderAmount: amount, orderStatus: 'pending', orderStatusName: '审核中' }
    case 'rebate':
      return { ...base, rebateAmount: amount, receiveTime: base.createTime, status: 'success', statusName: '已领取' }
    case 'transfer':
      return {
        ...base,
        transferType: entry.cents < 0 ? '2' : '1',
        transferTypeName: entry.kind === 'recycle' ? '一键回收' : entry.cents < 0 ? '转入游戏' : '转出游戏',
        // The ledger notes a platform by its code; the record names it as the member knows it.
        platformName: findPlatform(entry.note)?.platformName ?? entry.note,
        amount: money(entry.cents),
        status: 'success',
        statusName: '成功',
      }
    case 'bonus':
      return { ...base, bonusTypeName: entry.note || '优惠', bonusAmount: amount, receiveTime: base.createTime, status: 'success', statusName: '已发放' }
    default:
      return { ...base, transTypeName: entry.note || '利息', amount: money(entry.cents), status: 'success', statusName: '成功', remark: '' }
  }
}

const TRANSACTION_NAMES: Record<LedgerKind, string> = {
  recharge: '存款',
  withdraw: '取款',
  transfer_in: '转入游戏',
  transfer_out: '转出游戏',
  recycle: '游戏回收',
  rebate: '洗码',
  bonus: '优惠',
  interest: '利息',
  exchange: '兑换',
  adjust: '调整',
}

export function recordRows(member: MemberRecord, kind: RecordKind, currency: Currency): Row[] {
  const session = sessionOrderRows(member, kind, currency)
  // An entry is skipped when its order number is already among this run's orders; entries without
  // an order number are kept.
  const fromBook = KINDS_OF[kind].length
    ? ledgerOf(member.memberId, { kinds: KINDS_OF[kind], currency })
        .filter((e) => !(e.orderNo && session.orderNos.has(e.orderNo)))
        .map((e) => fromLedger(kind, e))
    : []
  const seeds = seeded.get(member.memberId)?.[kind] ?? []
  // Game records keep their own currency: both sides' rounds are listed, each with its unit.
  const own = kind === 'game' ? seeds : seeds.filter((row) => row.currencyType === currency)
  const extra = assetsRowsFor(member, kind, currency)
  // When the asset rows are marked 'only' they replace the whole list; otherwise they lead it.
  return extra.only ? extra.rows : [...extra.rows, ...session.rows, ...fromBook, ...own]
}

/**
 * Lists the ledger in all kinds and currencies, then, for the seeded member, the first three
 * seeded deposits (success, '1' and failed) and a transfer dated one day before the request. That
 * date moves with the clock, whereas the seeded dates stay fixed until the next reset.
 */
function transactionRows(member: MemberRecord): Row[] {
  const fromBook = ledgerOf(member.memberId).map((e) => ({
    orderNo: e.orderNo ?? `TX${e.id}`,
    transTypeName: TRANSACTION_NAMES[e.kind],
    status: 'success',
    statusName: '成功',
    amount: money(e.cents),
    createTime: stamp(e.at),
    remark: e.note,
    currencyType: e.currency,
  }))
  const seeds = seeded.get(member.memberId)
  const earlier = seeds
    ? [
        ...seeds.recharge.slice(0, 3).map((r) => ({ orderNo: r.orderNo, transTypeName: '存款', status: r.orderStatus, statusName: r.orderStatusName, amount: r.orderAmount, createTime: r.createTime, remark: '' })),
        { orderNo: 'TX20260001', transTypeName: '转入游戏', status: 'success', statusName: '成功', amount: -20, createTime: stamp(Date.now() - DAY_MS), remark: 'AG真人' },
      ]
    : []
  return [...fromBook, ...earlier]
}

export const RECORD_KINDS: readonly RecordKind[] = ['recharge', 'withdraw', 'rebate', 'transfer', 'bonus', 'game', 'interest']

export function registerFinanceRecords(router: StubRouter): void {
  for (const kind of RECORD_KINDS) {
    router.get(`/finance/record/${kind}`, (req) =>
      withMember(req, (member) => {
        // A missing or empty currencyType means CNY; any other value must pass isCurrency or the
        // reply is a 400.
        const wanted = req.query.get('currencyType') || 'CNY'
        if (!isCurrency(wanted)) return fail(400, '币种参数错误')
        return page(recordRows(member, kind, wanted), req.query, 10)
      }),
    )
  }
  router.get('/finance/transactions', (req) => withMember(req, (member) => page(transactionRows(member), req.query, 10)))
}
