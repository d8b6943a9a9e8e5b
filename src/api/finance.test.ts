/*
 * Pins the exact request that the finance client makes for its calls: which helper of the request
 * layer it uses and with which arguments. The request module is replaced by mocks, the table runs
 * one client call per row, and the recorded calls are compared with the row. A last test covers
 * the way back, where replies and errors must reach the caller as they are.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The factory imports its helper module itself because Vitest runs vi.mock ahead of the static
// imports, when an imported name would not be ready yet.
vi.mock('@/core/request', async () => (await import('@/test-support/request-mock')).requestHelperMocks())

import * as request from '@/core/request'
import { sentRequests } from '@/test-support/request-mock'
import * as finance from './finance'

const sent = () => sentRequests(request)

/**
 * The options expected where the client turns the loading overlay off; rows without it expect no
 * options argument.
 */
const QUIET = { showLoading: false }
const page = { pageNum: 2, pageSize: 20, currencyType: 'USDT' }
const deposit = { amount: 100, channelType: 'alipay', currencyType: 'CNY' }

beforeEach(() => {
  // Recorded calls are dropped before each test, since the table compares the whole list of sent
  // requests and a leftover one would make it too long.
  vi.clearAllMocks()
})

describe('finance client', () => {
  // The call is wrapped in a function so that it runs inside its own test, after the mocks were
  // cleared, and not while the table is being built.
  it.each([
    { name: 'getExchangeRate', call: () => finance.getExchangeRate(), helper: 'apiGet', args: ['/member/exchange-rate'] },
    { name: 'uploadMemberFile', call: () => finance.uploadMemberFile('blob:qr'), helper: 'apiUpload', args: ['/member/upload', 'blob:qr', 'file'] },
    { name: 'getPayChannels', call: () => finance.getPayChannels(), helper: 'apiGet', args: ['/finance/payChannels', { clientType: 'h5' }, QUIET] },
    { name: 'getPayChannelsV2', call: () => finance.getPayChannelsV2(), helper: 'apiGet', args: ['/finance/payChannels', { clientType: 'h5', version: 2 }, QUIET] },
    {
      name: 'applyRecharge adds terminal H5',
      // The deposit has no terminal, so the body must gain "H5".
      call: () => finance.applyRecharge(deposit),
      helper: 'apiPost',
      args: ['/finance/recharge/apply', { terminal: 'H5', ...deposit }, QUIET],
    },
    {
      name: "applyRecharge keeps the request's own terminal",
      // Here both the default and the request name a terminal, and "APP" from the request must
      // win.
      call: () => finance.applyRecharge({ ...deposit, terminal: 'APP' }),
      helper: 'apiPost',
      args: ['/finance/recharge/apply', { ...deposit, terminal: 'APP' }, QUIET],
    },
    {
      name: 'getRechargeStatus encodes the order number as one segment',
      // Unencoded, the slash would start a further path segment and the question mark a query;
      // "R/1?x" has to arrive as "R%2F1%3Fx".
      call: () => finance.getRechargeStatus('R/1?x'),
      helper: 'apiGet',
      args: ['/finance/recharge/status/R%2F1%3Fx', undefined, QUIET],
    },
    { name: 'preCheckWithdraw defaults to CNY', call: () => finance.preCheckWithdraw(), helper: 'apiGet', args: ['/finance/withdraw/preCheck', { currencyType: 'CNY' }] },
    { name: 'preCheckWithdraw USDT', call: () => finance.preCheckWithdraw('USDT'), helper: 'apiGet', args: ['/finance/withdraw/preCheck', { currencyType: 'USDT' }] },
    { name: 'getSiteInternalStatus', call: () => finance.getSiteInternalStatus('USDT'), helper: 'apiGet', args: ['/finance/site-internal/status', { currencyType: 'USDT' }] },
    {
      name: 'applyForSiteInternal',
      call: () => finance.applyForSiteInternal({ currencyType: 'CNY', payPassword: '123456' }),
      helper: 'apiPost',
      args: ['/finance/site-internal/apply', { currencyType: 'CNY', payPassword: '123456' }],
    },
    {
      name: 'applyWithdraw leaves out fields without a value',
      // Covers both kinds of missing value: bankCardId is undefined and acceptSplit is null. The
      // cast is needed because the request type does not allow null, though the client filters it
      // at run time.
      call: () => finance.applyWithdraw({ channelType: 'ebpay', channelId: 9, bankCardId: undefined, amount: 50, verifyCode: '1234', currencyType: 'CNY', acceptSplit: null as unknown as undefined }),
      helper: 'apiPost',
      args: ['/finance/withdraw/apply', { channelType: 'ebpay', channelId: 9, amount: 50, verifyCode: '1234', currencyType: 'CNY' }],
    },
    { name: 'getWithdrawChannels', call: () => finance.getWithdrawChannels(), helper: 'apiGet', args: ['/finance/withdrawChannels', { clientType: 'h5' }] },
    { name: 'getWithdrawChannelsV2', call: () => finance.getWithdrawChannelsV2(), helper: 'apiGet', args: ['/finance/withdrawChannels', { clientType: 'h5', version: 2 }] },
    { name: 'getBankCards', call: () => finance.getBankCards(), helper: 'apiGet', args: ['/member/bankCards'] },
    { name: 'addBankCard', call: () => finance.addBankCard({ cardType: 'usdt', cardNo: 'T1' }), helper: 'apiPost', args: ['/member/bankCard', { cardType: 'usdt', cardNo: 'T1' }] },
    {
      name: 'deleteBankCard sends the encoded pay password in the query and no body',
      // The password holds the characters that would break a query: "&" becomes %26, "=" becomes
      // %3D and the space %20. The slash in the id is encoded as well, so the path keeps its
      // shape.
      call: () => finance.deleteBankCard('7/8', '12&3=4 5'),
      helper: 'apiDelete',
      args: ['/member/bankCard/7%2F8?payPassword=12%263%3D4%205'],
    },
    { name: 'getTransactions', call: () => finance.getTransactions(page), helper: 'apiGet', args: ['/finance/transactions', page] },
    { name: 'getRechargeRecords', call: () => finance.getRechargeRecords(page), helper: 'apiGet', args: ['/finance/record/recharge', page] },
    { name: 'getWithdrawRecords', call: () => finance.getWithdrawRecords(page), helper: 'apiGet', args: ['/finance/record/withdraw', page] },
    { name: 'getRebateRecords', call: () => finance.getRebateRecords(page), helper: 'apiGet', args: ['/finance/record/rebate', page] },
    { name: 'getRebateBets', call: () => finance.getRebateBets(31), helper: 'apiGet', args: ['/finance/record/rebate/31/bets'] },
    { name: 'getTransferRecords', call: () => finance.getTransferRecords(page), helper: 'apiGet', args: ['/finance/record/transfer', page] },
    { name: 'getBonusRecords', call: () => finance.getBonusRecords(page), helper: 'apiGet', args: ['/finance/record/bonus', page] },
    { name: 'getPendingBonuses', call: () => finance.getPendingBonuses(), helper: 'apiGet', args: ['/finance/bonus/pending'] },
    { name: 'receiveBonus posts without a body', call: () => finance.receiveBonus('b 1'), helper: 'apiPost', args: ['/finance/bonus/receive/b%201'] },
    { name: 'getGameRecords', call: () => finance.getGameRecords(page), helper: 'apiGet', args: ['/finance/record/game', page] },
    { name: 'getInterestRecords', call: () => finance.getInterestRecords(page), helper: 'apiGet', args: ['/finance/record/interest', page] },
    { name: 'createDiamondExchange', call: () => finance.createDiamondExchange(88), helper: 'apiPost', args: ['/finance/diamond/exchange', { rechargeOrderId: 88 }] },
  ])('$name', async ({ call, helper, args }) => {
    await call()
    // One entry is expected, so a second request would fail the row. The strict comparison also
    // tells a key holding undefined from a key that is absent, which toEqual would not; the
    // applyWithdraw row depends on that.
    expect(sent()).toStrictEqual([{ helper, args }])
  })

  it('hands the reply back unchanged and passes failures through', async () => {
    const order = { orderNo: 'R1', paymentUrl: 'https://pay.example/1' }
    // toBe compares identity: the caller must get this very object, not a copy with the same
    // fields.
    vi.mocked(request.apiPost).mockResolvedValueOnce(order)
    await expect(finance.applyRecharge(deposit)).resolves.toBe(order)

    const failure = Object.assign(new Error('交易失败'), { code: 4001 })
    // The rejection must be the same error object, so that its code is still there for the caller
    // to read.
    vi.mocked(request.apiGet).mockRejectedValueOnce(failure)
    await expect(finance.preCheckWithdraw()).rejects.toBe(failure)
  })
})
