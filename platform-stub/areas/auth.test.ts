/*
 * Exercises sign-in, registration, logout and pay password checks against the stub's handlers
 * without a server. The three areas share one router because a token obtained from a login route
 * is then used on the member routes. State is reset before each test, so accounts and tokens made
 * by one do not reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { StubRouter, type StubRequest } from '../http.ts'
import { resetState } from '../state.ts'
import { DEMO_ACCOUNT, DEMO_LIVE_PHONE, DEMO_PASSWORD, UNBOUND_LIVE_PHONE } from '../members.ts'
import { registerAuth } from './auth.ts'
import { registerLocalAuth } from './local-auth.ts'
import { TEST_SMS_CODE } from '../verification-codes.ts'
import { registerMember } from './member.ts'

const router = new StubRouter()
registerAuth(router)
registerLocalAuth(router)
registerMember(router)

interface Reply {
  code: number
  msg: string
  data?: Record<string, unknown>
}

/**
 * Finds the route and runs its handler on a hand-built request. An unknown route throws, so a
 * mistyped path cannot pass for a refusal. An empty token sends no authorization header.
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
 * The body is spread last, so a test could override the client id or grant type.
 */
const login = (path: string, body: Record<string, unknown>) =>
  call('POST', path, { clientId: 'h5', grantType: 'password', ...body })

beforeEach(() => {
  resetState()
})

describe('sign-in of the stand-in', () => {
  // Both entrances lead to the same member: the local one takes the account name, the other the
  // phone, and either reply names the account.
  it.each([
    ['/auth/local/login', DEMO_ACCOUNT],
    ['/auth/login', DEMO_LIVE_PHONE],
  ])('%s signs the demo member in; /auth/info answers for the token with the profile fields', async (path, username) => {
    const reply = await login(path, { username, password: DEMO_PASSWORD })
    expect(reply.code).toBe(200)
    expect(reply.data).toMatchObject({ username: DEMO_ACCOUNT, needSetAccount: false, hasPayPassword: true })
    const token = String(reply.data?.token)
    const info = await call('GET', '/auth/info', undefined, token)
    expect(info.data).toMatchObject({ memberId: reply.data?.memberId, gender: 'male', birthday: '1992-06-18' })
    expect(info.data).toHaveProperty('email')
    // The profile reply must not repeat the token that the login reply carries.
    expect(info.data).not.toHaveProperty('token')
  })

  // The same mistake has a different code at each entrance, so the client cannot test for a single
  // one.
  it.each([
    ['/auth/login', DEMO_LIVE_PHONE, 2004],
    ['/auth/local/login', DEMO_ACCOUNT, 2001],
  ])('%s refuses a wrong password with %i', async (path, username, code) => {
    const reply = await login(path, { username, password: 'Wrong@2026' })
    expect(reply.code).toBe(code)
    expect(reply.data).toBeUndefined()
  })

  it('member endpoints answer 401 without a valid token, and after logout', async () => {
    expect((await call('GET', '/auth/info')).code).toBe(401)
    // A made-up token is refused just like a missing one.
    expect((await call('GET', '/member/wallets', undefined, 'forged')).code).toBe(401)
    const token = String((await login('/auth/local/login', { username: DEMO_ACCOUNT, password: DEMO_PASSWORD })).data?.token)
    expect((await call('POST', '/auth/logout', undefined, token)).code).toBe(200)
    // The token worked for the logout itself, so this 401 shows that logging out ended it.
    expect((await call('GET', '/auth/info', undefined, token)).code).toBe(401)
  })

  it('a first sister-platform login asks for an account name, then signs in with it', async () => {
    // The password is right, yet the reply holds only the flag: toEqual would fail if a token came
    // with it.
    const first = await login('/auth/login', { username: UNBOUND_LIVE_PHONE, password: DEMO_PASSWORD })
    expect(first.data).toEqual({ needSetAccount: true })
    // The demo member already uses this name, so the choice is refused with 2007 and the phone
    // stays free to pick another.
    expect((await login('/auth/login', { username: UNBOUND_LIVE_PHONE, password: DEMO_PASSWORD, account: DEMO_ACCOUNT })).code).toBe(2007)
    const second = await login('/auth/login', { username: UNBOUND_LIVE_PHONE, password: DEMO_PASSWORD, account: 'star2026' })
    expect(second.data).toMatchObject({ username: 'star2026', isFirstRecharge: true })
    expect(typeof second.data?.token).toBe('string')
  })

  it('registers a local account with the test code, which then signs in', async () => {
    const phone = '13700137000'
    const form = { username: 'newbie01', password: 'Pass@1234', confirmPassword: 'Pass@1234', phone, code: TEST_SMS_CODE, proofPassword: '' }
    // The form already holds the right test code, but no code has been requested for this phone,
    // hence 2014. After the request below, the identical form is accepted.
    expect((await call('POST', '/auth/local/register', form)).code).toBe(2014)
    expect((await call('POST', '/auth/local/code', { phone })).code).toBe(200)
    expect((await call('POST', '/auth/local/register', form)).code).toBe(200)
    expect((await login('/auth/local/login', { username: 'newbie01', password: 'Pass@1234' })).code).toBe(200)
  })

  it('verifies the pay password of the token holder', async () => {
    const token = String((await login('/auth/local/login', { username: DEMO_ACCOUNT, password: DEMO_PASSWORD })).data?.token)
    // A wrong pay password is reported as valid: false in the data, so callers must read that
    // field.
    expect((await call('POST', '/member/payPassword/verify', { payPassword: '000000' }, token)).data).toEqual({ valid: false })
    expect((await call('POST', '/member/payPassword/verify', { payPassword: '258369' }, token)).data).toEqual({ valid: true })
  })
})
