/*
 * Drives the record lists through a router in memory: orders are made and moved on by the deposit,
 * withdrawal and game routes, then the lists are read back to see the order's place, status and
 * names. The router is built once and shared, while the stub's state is reset and a new session
 * issued before each case. Requests skip HTTP, since the handler found by the router is called
 * directly with a hand-made request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { signRequest } from '@/core/request-signature'
import { StubRouter, type StubRequest } from '../http.ts'
import { resetState } from '../state.ts'
import { issueToken } from '../sessions.ts'
import { DEMO_ACCOUNT, findMemberByUsername, type MemberRecord } from '../members.ts'
import { TEST_SMS_CODE } from '../verification-codes.ts'
import { registerDeposit } from './deposit.ts'
import { registerFinanceRecords } from './finance-records.ts'
import { registerGameWallet } from './game-wallet.ts'
import { registerPayoutAccounts } from './payout-accounts.ts'
import { registerSms } from './sms.ts'
import { registerWithdraw } from './withdraw.ts'

const router = new StubRouter()
for (const register of [registerDeposit, registerFinanceRecords, registerGameWallet, registerPayoutAccounts, registerSms, registerWithdraw]) register(router)

type Row = Record<string, unknown>
let token = ''
let demo: MemberRecord

/**
 * Throws when no route matches, so a mistyped path fails loudly instead of looking like an empty
 * reply. The token is read at call time, which lets beforeEach replace it for each case.
 */
async function call(method: string, path: string, body?: unknown, query = ''): Promise<{ code: number; data?: unknown; rows?: Row[] }> {
  const found = router.match(method, path)
  if (!found) throw new Error(`no route ${method} ${path}`)
  const req: StubRequest = { method, path, query: new URLSearchParams(query), headers: { authorization: `Bearer ${token}` }, body, rawBody: '', target: 'primary', params: found.params }
  return (await found.handler(req)).body as { code: number; data?: unknown; rows?: Row[] }
}

/**
 * A page of 100 has room for the 40 seeded deposits and a new order together. A reply with no rows
 * becomes an empty list.
 */
const records = async (kind: string, currency = 'CNY', pageSize = 100): Promise<Row[]> =>
  (await call('GET', `/finance/record/${kind}`, undefined, `currencyType=${currency}&pageNum=1&pageSize=${pageSize}`)).rows ?? []

beforeEach(() => {
  resetState()
  demo = findMemberByUsername(DEMO_ACCOUNT)!
  token = issueToken(demo.memberId)
})

describe('finance records of the stand-in', () => {
  it('lists a deposit order of this run first, with its status as it changes, and once', async () => {
    const created = (await call('POST', '/finance/recharge/apply', { amount: 100, channelType: 'bank', currencyType: 'CNY', payerCardName: '张三' })).data as { orderNo: string }
    expect((await records('recharge'))[0]).toMatchObject({ orderNo: created.orderNo, orderStatus: 'pending', orderStatusName: '待支付', orderAmount: 100 })
    await call('POST', '/__stub/recharge', { orderNo: created.orderNo, status: 'success' })
    // Filtering by order number and comparing the whole array proves there is exactly one row: a
    // ledger entry for the same order listed beside it would make two.
    const rows = (await records('recharge')).filter((row) => row.orderNo === created.orderNo)
    expect(rows).toEqual([expect.objectContaining({ orderStatus: 'success', orderStatusName: '成功' })])
    // Not in the other currency's list.
    expect((await records('recharge', 'USDT')).some((row) => row.orderNo === created.orderNo)).toBe(false)
  })

  it('lists a withdrawal of this run first, under review until it is approved', async () => {
    await call('POST', '/sms/send', { phoneNumber: demo.phone, bizType: 'withdraw' })
    const applied = await call('POST', '/finance/withdraw/apply', { channelType: 'bank_quick', bankCardId: 1, amount: 500, verifyCode: TEST_SMS_CODE, currencyType: 'CNY' })
    const orderNo = (applied.data as { orderNo: string }).orderNo
    expect((await records('withdraw'))[0]).toMatchObject({ orderNo, orderStatus: 'pending', orderStatusName: '审核中' })
    await call('POST', '/__stub/withdraw', { action: 'approve' })
    // The approved order is listed as 'completed', because the record list translates the order's
    // own status.
    expect((await records('withdraw')).filter((row) => row.orderNo === orderNo)).toEqual([expect.objectContaining({ orderStatus: 'completed', orderStatusName: '已完成' })])
  })

  it('names every status and platform the way the screen shows them', async () => {
    await call('POST', '/game/transfer/out', { platformCode: 'ag', amount: 20, currencyType: 'CNY', ...signRequest() })
    const recharge = await records('recharge')
    expect(recharge.every((row) => typeof row.orderStatusName === 'string' && /[\u4e00-\u9fa5]/.test(row.orderStatusName))).toBe(true)
    const transfer = await records('transfer')
    expect(transfer[0]).toMatchObject({ transferTypeName: '转出游戏', platformName: expect.stringMatching(/[\u4e00-\u9fa5]/) })
    // The ledger notes the platform by its code, so 'ag' would show up here if the lookup of the
    // display name were skipped.
    expect(transfer.map((row) => row.platformName)).not.toContain('ag')
  })
})
