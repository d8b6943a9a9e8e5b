/*
 * Runs the pay password, profile, e-mail and shipping address routes in process, without a server.
 * One router is built for the whole run and the shared state is reset before each test, so tests
 * sign in afresh and do not depend on their order. Requests go through `call`, which matches the
 * route and runs its handler; some tests also look at the stored member record directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { StubRouter, type StubRequest } from '../http.ts'
import { resetState } from '../state.ts'
import { BARE_ACCOUNT, BARE_PASSWORD, DEMO_ACCOUNT, DEMO_PASSWORD, DEMO_PAY_PASSWORD, findMemberByUsername } from '../members.ts'
import { TEST_SMS_CODE } from '../verification-codes.ts'
import { registerAuth } from './auth.ts'
import { registerSms } from './sms.ts'
import { registerMember } from './member.ts'
import { registerEmail } from './email.ts'

const router = new StubRouter()
registerAuth(router)
registerSms(router)
registerMember(router)
registerEmail(router)

interface Reply {
  code: number
  msg: string
  data?: unknown
}

/**
 * Refusals come back as a reply code, not as an exception; only an unregistered route throws. An
 * empty token sends no authorization header at all, which is how the login itself is called.
 */
async function call(method: string, path: string, body?: unknown, token = ''): Promise<Reply> {
  const found = router.match(method, path)
  if (!found) throw new Error(`no route ${method} ${path}`)
  const req: StubRequest = {
    method,
    path,
    query: new URLSearchParams(),
    headers: token ? { authorization: `Bearer ${token}` } : {},
    body,
    rawBody: body === undefined ? '' : JSON.stringify(body),
    target: 'primary',
    params: found.params,
  }
  return (await found.handler(req)).body as Reply
}

/**
 * Expects the login to succeed: a refused one without data breaks here on reading the token,
 * before the test's own checks.
 */
async function signIn(username: string, password: string): Promise<string> {
  const reply = await call('POST', '/auth/local/login', { username, password })
  return String((reply.data as { token: string }).token)
}

/**
 * The confirmation equals the new password unless a third argument is given, and goes out under
 * both field names.
 */
const change = (old: string, next: string, confirm = next) => ({ oldPayPassword: old, newPayPassword: next, confirmPayPassword: confirm, confirmPassword: confirm })

beforeEach(() => resetState())

describe('pay password of the stand-in', () => {
  it.each([
    ['a wrong old password', change('000000', '135790'), 2043],
    ['a new password with a letter', change(DEMO_PAY_PASSWORD, '13579a'), 2044],
    ['a confirmation that differs', change(DEMO_PAY_PASSWORD, '135790', '135791'), 2045],
    ['the right old password', change(DEMO_PAY_PASSWORD, '135790'), 200],
  ])('%s answers %i', async (_case, body, code) => {
    const token = await signIn(DEMO_ACCOUNT, DEMO_PASSWORD)
    expect((await call('POST', '/member/payPassword', body, token)).code).toBe(code)
    // Checks the effect as well as the code: the new password must verify after a 200 and must not
    // after any refusal, which shows that a rejected change stored nothing.
    const verify = await call('POST', '/member/payPassword/verify', { payPassword: '135790' }, token)
    expect(verify.data).toEqual({ valid: code === 200 })
  })

  // The body carries no old password; the status going from false to true shows that this really
  // was a first set.
  it('a first set needs no old password and turns the status on', async () => {
    const token = await signIn(BARE_ACCOUNT, BARE_PASSWORD)
    expect((await call('GET', '/member/payPassword/status', undefined, token)).data).toBe(false)
    expect((await call('POST', '/member/payPassword', { newPayPassword: '246810', confirmPayPassword: '246810', confirmPassword: '246810' }, token)).code).toBe(200)
    expect((await call('GET', '/member/payPassword/status', undefined, token)).data).toBe(true)
  })

  it('recovery needs a sent "reset_password" code, tells six digits once and keeps only their hash', async () => {
    const token = await signIn(DEMO_ACCOUNT, DEMO_PASSWORD)
    expect((await call('POST', '/member/payPassword/reset', { verifyCode: TEST_SMS_CODE }, token)).code).toBe(2011)
    // A code sent for another purpose must not open the recovery, so the same request is still
    // expected to fail with 2011 after this.
    await call('POST', '/sms/send', { phoneNumber: '13800138000', bizType: 'completeProfile' }, token)
    expect((await call('POST', '/member/payPassword/reset', { verifyCode: TEST_SMS_CODE }, token)).code).toBe(2011)
    await call('POST', '/sms/send', { phoneNumber: '13800138000', bizType: 'reset_password' }, token)
    const reply = await call('POST', '/member/payPassword/reset', { verifyCode: TEST_SMS_CODE }, token)
    const drawn = (reply.data as { newPayPassword: string }).newPayPassword
    expect(drawn).toMatch(/^\d{6}$/)
    // The search includes the quotation marks, so it looks for the six digits as a whole stored
    // value. The same digits inside a longer hash would not fail the test.
    expect(JSON.stringify(findMemberByUsername(DEMO_ACCOUNT))).not.toContain(`"${drawn}"`)
    expect((await call('POST', '/member/payPassword/verify', { payPassword: drawn }, token)).data).toEqual({ valid: true })
    // The code is spent.
    expect((await call('POST', '/member/payPassword/reset', { verifyCode: TEST_SMS_CODE }, token)).code).toBe(2011)
  })
})

describe('profile completion and e-mail of the stand-in', () => {
  it('binds name and phone only with a code sent for that phone', async () => {
    const token = await signIn(BARE_ACCOUNT, BARE_PASSWORD)
    // The same body is sent twice, before and after the code goes out, so the sent code is the
    // only thing that turns 2011 into 200.
    const body = { realName: '张三', phoneNumber: '13700137000', verifyCode: TEST_SMS_CODE }
    expect((await call('POST', '/member/completeProfile', body, token)).code).toBe(2011)
    await call('POST', '/sms/send', { phoneNumber: '13700137000', bizType: 'completeProfile' }, token)
    expect((await call('POST', '/member/completeProfile', body, token)).code).toBe(200)
    expect(findMemberByUsername(BARE_ACCOUNT)).toMatchObject({ realName: '张三', phone: '13700137000' })
  })

  it('binds an address only with the code sent to it', async () => {
    const token = await signIn(BARE_ACCOUNT, BARE_PASSWORD)
    expect((await call('POST', '/email/send', { email: 'a@b', bizType: 'bind' }, token)).code).toBe(2061)
    expect((await call('POST', '/email/send', { email: 'a@b.cn', bizType: 'bind' }, token)).code).toBe(200)
    // The code went to the other address, so it must not bind this one. The next call then
    // succeeds, which shows that the failed try did not use the code up.
    expect((await call('POST', '/email/bind', { email: 'c@d.cn', code: TEST_SMS_CODE }, token)).code).toBe(2011)
    expect((await call('POST', '/email/bind', { email: 'a@b.cn', code: TEST_SMS_CODE }, token)).code).toBe(200)
    expect(findMemberByUsername(BARE_ACCOUNT)?.email).toBe('a@b.cn')
  })
})

describe('shipping address of the stand-in', () => {
  // The phone is written with spaces and hyphens on purpose; the stored address is expected to
  // keep only the plus sign and digits.
  const GOOD = { receiverName: '张三', receiverPhone: '+86 138-0013-8000', province: '广东省', city: '深圳市', district: '南山区', detailAddress: '科技园路1号' }

  // Each bad row replaces one field of the good address, so its code can only come from that
  // field. The city is a single space, which must count as empty.
  it.each([
    ['a good address', {}, 200],
    ['an empty city', { city: ' ' }, 2051],
    ['a one-character name', { receiverName: '张' }, 2052],
    ['a five-digit phone', { receiverPhone: '12345' }, 2053],
    ['a four-character detail', { detailAddress: '一二三四' }, 2054],
  ])('%s answers %i', async (_case, fields, code) => {
    const token = await signIn(BARE_ACCOUNT, BARE_PASSWORD)
    // Starting from null shows that no address is left over from an earlier row, so the last check
    // speaks for this request alone.
    expect((await call('GET', '/member/shippingAddress', undefined, token)).data).toBeNull()
    const reply = await call('PUT', '/member/shippingAddress', { ...GOOD, ...fields }, token)
    expect(reply.code).toBe(code)
    const stored = (await call('GET', '/member/shippingAddress', undefined, token)).data
    // A refused address must leave nothing behind, not even its valid fields.
    expect(stored).toEqual(code === 200 ? { ...GOOD, receiverPhone: '+8613800138000' } : null)
  })
})
