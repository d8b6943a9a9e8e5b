/*
 * Checks local accounts and the SMS codes of signed-in members by running the route handlers on an
 * in-process router. A helper builds the request, with a bearer token if one is given, and returns
 * the reply body, from which the tests read code and data. Accounts, sent codes and options live
 * in shared module state, so each test starts from a reset. Steps within a test depend on their
 * order: a code has to be sent before it can be used, and is gone afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { StubRouter, type StubRequest } from '../http.ts'
import { resetState } from '../state.ts'
import {
  BIND_LIVE_PHONE,
  DEMO_PASSWORD,
  LOCAL_ONLY_ACCOUNT,
  LOCAL_ONLY_PASSWORD,
  findMemberByUsername,
} from '../members.ts'
import { issueToken } from '../sessions.ts'
import { CODE_RESEND_MS, CODE_TOO_SOON, TEST_SMS_CODE } from '../verification-codes.ts'
import { registerAuth } from './auth.ts'
import { registerLocalAuth } from './local-auth.ts'
import { registerSms, takeSmsCode } from './sms.ts'

/**
 * One router serves the whole file; what is renewed between tests is the state behind the routes.
 */
const router = new StubRouter()
registerAuth(router)
registerLocalAuth(router)
registerSms(router)

interface Reply {
  code: number
  msg: string
  data?: Record<string, unknown>
}

async function call(method: string, path: string, body?: unknown, token = ''): Promise<Reply> {
  const found = router.match(method, path)
  // A mistyped path fails here with its name instead of as an access on undefined.
  if (!found) throw new Error(`no route ${method} ${path}`)
  const req: StubRequest = {
    method,
    path,
    query: new URLSearchParams(),
    headers: token ? { authorization: `Bearer ${token}` } : {},
    body,
    rawBody: '',
    target: 'primary',
    params: found.params,
  }
  return (await found.handler(req)).body as Reply
}

const post = (path: string, body: unknown, token = '') => call('POST', path, body, token)

beforeEach(() => {
  // The resend test installs a fake clock and does not remove it, so real time is restored here
  // before the seeds run again.
  vi.useRealTimers()
  resetState()
})

describe('local accounts of the stand-in', () => {
  it('switches the options by its test control, back to on at reset', async () => {
    expect((await call('GET', '/auth/local/options')).data).toEqual({ enabled: true, testSms: true })
    await post('/__stub/local-auth/options', { enabled: false })
    expect((await call('GET', '/auth/local/options')).data).toEqual({ enabled: false, testSms: true })
    resetState()
    expect((await call('GET', '/auth/local/options')).data).toEqual({ enabled: true, testSms: true })
  })

  it('refuses a second code for one phone and purpose within a minute, not for another purpose', async () => {
    // With the clock frozen, the second request falls at the same moment as the first and so
    // surely inside the wait.
    vi.useFakeTimers({ now: 1_000_000 })
    const phone = '13700137000'
    expect((await post('/auth/local/code', { phone })).code).toBe(200)
    const again = await post('/auth/local/code', { phone })
    expect(again.code).toBe(CODE_TOO_SOON)
    expect(again.msg).toContain('60秒')
    expect((await post('/auth/local/code', { phone: '13700137001' })).code).toBe(200)
    // Moves on by exactly the wait, which pins the boundary: a new code is allowed as soon as the
    // full time has passed.
    vi.setSystemTime(1_000_000 + CODE_RESEND_MS)
    expect((await post('/auth/local/code', { phone })).code).toBe(200)
  })

  it('keeps what a registration and a first live login carried', async () => {
    const phone = '13700137000'
    await post('/auth/local/code', { phone })
    // Chosen to meet the rules closely: name and password both mix letters and digits, and the
    // password has the minimum of 8 characters.
    const form = { username: 'invite01', password: 'Pass1234', confirmPassword: 'Pass1234', phone, code: TEST_SMS_CODE, proofPassword: '' }
    expect((await post('/auth/local/register', { ...form, friendRewardToken: 'fr-1' })).code).toBe(200)
    expect(findMemberByUsername('invite01')).toMatchObject({ friendRewardToken: 'fr-1', agentCode: '' })
    // The code is spent.
    expect((await post('/auth/local/register', { ...form, username: 'invite02', agentCode: 'INVALID' })).code).toBe(2014)

    const first = await post('/auth/login', { username: '13900139000', password: DEMO_PASSWORD, friendRewardToken: 'fr-2' })
    // The right password does not finish a first login: the reply asks for an account name, and
    // the next call repeats the login with one.
    expect(first.data).toEqual({ needSetAccount: true })
    await post('/auth/login', { username: '13900139000', password: DEMO_PASSWORD, account: 'star2026', friendRewardToken: 'fr-2' })
    expect(findMemberByUsername('star2026')).toMatchObject({ friendRewardToken: 'fr-2' })
  })

  it('answers 2101 for the seeded phone until it is bound to the local-only account', async () => {
    const refused = await post('/auth/login', { username: BIND_LIVE_PHONE, password: DEMO_PASSWORD })
    expect(refused.code).toBe(2101)
    const bound = await post('/auth/local/bind-live', {
      liveUsername: BIND_LIVE_PHONE,
      livePassword: DEMO_PASSWORD,
      username: LOCAL_ONLY_ACCOUNT,
      password: LOCAL_ONLY_PASSWORD,
      clientId: 'h5',
    })
    expect(bound.data).toMatchObject({ username: LOCAL_ONLY_ACCOUNT })
    // The same phone and password that got 2101 above now lead into the local-only account, so the
    // binding outlasts the call that made it.
    expect((await post('/auth/login', { username: BIND_LIVE_PHONE, password: DEMO_PASSWORD })).data).toMatchObject({ username: LOCAL_ONLY_ACCOUNT })
  })
})

describe('SMS codes of the member screens', () => {
  it('need a member token and a known purpose; one code a minute per purpose; the code only after a send', async () => {
    const member = findMemberByUsername(LOCAL_ONLY_ACCOUNT)
    const token = issueToken(member?.memberId ?? 0)
    const phone = '13600136000'
    expect((await post('/sms/send', { phoneNumber: phone, bizType: 'bind' })).code).toBe(401)
    // Sent with a valid token, so the refusal is due to the purpose alone.
    expect((await post('/sms/send', { phoneNumber: phone, bizType: 'login' }, token)).code).toBe(2018)
    expect(takeSmsCode('withdraw', phone, TEST_SMS_CODE)).toBe(false)
    // All four go to one phone in quick succession, which shows that the wait is counted per
    // purpose and not per phone.
    for (const bizType of ['completeProfile', 'reset_password', 'bind', 'withdraw']) {
      expect((await post('/sms/send', { phoneNumber: phone, bizType }, token)).code).toBe(200)
    }
    expect((await post('/sms/send', { phoneNumber: phone, bizType: 'withdraw' }, token)).code).toBe(CODE_TOO_SOON)
    // A wrong code must not use up the one that was sent, or the next check would fail; the right
    // code then works a single time.
    expect(takeSmsCode('withdraw', phone, '000000')).toBe(false)
    expect(takeSmsCode('withdraw', phone, TEST_SMS_CODE)).toBe(true)
    expect(takeSmsCode('withdraw', phone, TEST_SMS_CODE)).toBe(false)
  })
})
