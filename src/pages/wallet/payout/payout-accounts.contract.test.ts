/*
 * Runs the finance, washcode and SMS calls against the stub platform and checks the replies
 * together with the requests it recorded. Each test signs in first and then reads state back
 * through the same API, so a write is proved by a later read.
 */
import { describe, expect, it } from 'vitest'
import { useStubPlatform } from '@/test-support/stub-platform'
import { addBankCard, deleteBankCard, getBankCards, getRebateRecords, getTransactions } from '@/api/finance'
import { getWashcodeInfo, settleWashcode } from '@/api/washcode'
import { sendSmsCode } from '@/api/china-regions'
import { DEMO_LIVE_PHONE, DEMO_PAY_PASSWORD } from '../../../../platform-stub/members.ts'
import { TEST_SMS_CODE } from '../../../../platform-stub/verification-codes.ts'

const stub = useStubPlatform()

/**
 * Adds the pay password and the SMS code that binding needs; the code is accepted only after
 * sendSmsCode has been called for binding.
 */
const withSecrets = (fields: Record<string, string>) => ({ ...fields, payPassword: DEMO_PAY_PASSWORD, verifyCode: TEST_SMS_CODE })

describe('payout accounts on the stand-in', () => {
  it('adds only with a sent bind code and keeps the fields as sent', async () => {
    await stub.signIn()
    const account = withSecrets({ cardType: 'alipay', cardNo: 'li.ming@example.cn', cardHolder: '李明轩' })
    // The same account is tried before and after the code is sent, so the missing code alone
    // explains the refusal.
    await expect(addBankCard(account)).rejects.toThrow('验证码错误或已失效')
    await sendSmsCode(DEMO_LIVE_PHONE, 'bind')
    const created = await addBankCard(account)
    const stored = (await getBankCards()).find((item) => item.id === created.id)
    expect(stored).toMatchObject({ cardType: 'alipay', cardNo: 'li.ming@example.cn', cardHolder: '李明轩', isDefault: '0' })
    // No QR code was sent, so the stored account must not gain the field.
    expect(stored).not.toHaveProperty('qrCodeUrl')
    expect(stub.lastRequest('/member/bankCard')?.body).toMatchObject({ payPassword: '<secret>' })
  })

  it('refuses a number already bound with a business code', async () => {
    await stub.signIn()
    // A code is sent first so that the refusal comes from the duplicate number and not from
    // verification.
    await sendSmsCode(DEMO_LIVE_PHONE, 'bind')
    const seeded = (await getBankCards()).find((item) => item.cardType === 'bank')
    await expect(addBankCard(withSecrets({ cardType: 'bank', cardNo: String(seeded?.cardNo), bankCode: 'CMB', bankName: '招商银行' }))).rejects.toMatchObject({
      message: '该收款账号已绑定',
    })
  })

  it('removes with the pay password from the query, which the request log never keeps', async () => {
    await stub.signIn()
    const [first, second, ...others] = await getBankCards()
    expect(first.isDefault).toBe('1')
    // The slash and ampersand would break an unescaped query string. The recorded query below
    // still has payPassword as its only key, which shows the value travelled whole.
    await expect(deleteBankCard(first.id, '11/11&1')).rejects.toThrow('支付密码错误，请重新输入')
    await deleteBankCard(first.id, DEMO_PAY_PASSWORD)
    // The next account becomes the default; the rest stay as they were.
    expect(await getBankCards()).toEqual([{ ...second, isDefault: '1' }, ...others])
    const deletes = stub.requests().filter((r) => r.method === 'DELETE')
    // The refused attempt is logged as well, so two masked entries are expected.
    expect(deletes.map((r) => r.query)).toEqual([{ payPassword: '<secret>' }, { payPassword: '<secret>' }])
    expect(JSON.stringify(stub.requests())).not.toContain(DEMO_PAY_PASSWORD)
  })
})

describe('washcode and records on the stand-in', () => {
  // The steps depend on each other: settling 5000.5 empties the CNY total, which makes the second
  // settlement fail and creates the one rebate record read afterwards.
  it('settles the whole washcode once into the ledger, which the rebate and transaction lists then show', async () => {
    await stub.signIn()
    expect((await getWashcodeInfo('CNY')).totalWashcode).toBe(5000.5)
    expect(await settleWashcode('CNY')).toMatchObject({ washcodeAmount: 5000.5 })
    expect((await getWashcodeInfo('CNY')).totalWashcode).toBe(0)
    await expect(settleWashcode('CNY')).rejects.toThrow('暂无可结算的洗码')
    // The USDT total keeps its amount, so settling touches one currency only.
    expect((await getWashcodeInfo('USDT')).totalWashcode).toBe(12.34)

    const rebates = await getRebateRecords({ pageNum: 1, pageSize: 15, currencyType: 'CNY' })
    expect(rebates.total).toBe(1)
    expect(rebates.rows[0]).toMatchObject({ rebateAmount: 5000.5, status: 'success' })
    const first = await getTransactions({ pageNum: 1, pageSize: 15 })
    expect(first.rows[0]).toMatchObject({ transTypeName: '洗码', amount: 5000.5 })
  })
})
