/*
 * Pins the contract between the account and referral wrappers and the request helpers, which are
 * mocked so that nothing reaches a network. One table checks the helper, path, payload and options
 * of each listed wrapper; the second suite follows the stored friend-reward token through
 * requestLogin. The mocks are shared by both suites and reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ apiGet: vi.fn(), apiPost: vi.fn(), apiPut: vi.fn(), apiDelete: vi.fn() }))
vi.mock('@/core/request', () => api)

import * as account from './account'
import * as referral from './referral'

const NO_TOAST = { showError: false }

beforeEach(() => {
  // The reset also empties the recorded calls, which is what makes calls[0] further down the
  // current test's own call. The default {} carries no token, so it never counts as an opened
  // session.
  for (const fn of Object.values(api)) fn.mockReset().mockResolvedValue({})
})

describe('account and referral calls', () => {
  // The argument lists are matched in full, length included: a row without NO_TOAST fails if the
  // wrapper starts passing options. An undefined in second place stands for a GET without
  // parameters, needed because the options come third.
  it.each([
    ['getLocalAuthOptions', () => account.getLocalAuthOptions(), 'apiGet', ['/auth/local/options', undefined, NO_TOAST]],
    ['sendRegisterCode', () => account.sendRegisterCode('13800138000'), 'apiPost', ['/auth/local/code', { phone: '13800138000' }, NO_TOAST]],
    ['registerLocalAccount', () => account.registerLocalAccount({ username: 'u' }), 'apiPost', ['/auth/local/register', { username: 'u' }, NO_TOAST]],
    ['sendResetCode', () => account.sendResetCode({ identifier: 'u' }), 'apiPost', ['/auth/local/reset/code', { identifier: 'u' }, NO_TOAST]],
    ['resetLocalPassword', () => account.resetLocalPassword({ code: '1' }), 'apiPost', ['/auth/local/reset', { code: '1' }, NO_TOAST]],
    ['sendEnrollCode', () => account.sendEnrollCode({ proofType: 'live' }), 'apiPost', ['/auth/local/enroll/code', { proofType: 'live' }, NO_TOAST]],
    ['enrollLocalAccount', () => account.enrollLocalAccount({ code: '1' }), 'apiPost', ['/auth/local/enroll', { code: '1' }, NO_TOAST]],
    ['updateProfile', () => account.updateProfile({ gender: 'female' }), 'apiPut', ['/member/profile', { gender: 'female' }]],
    ['verifyPayPassword', () => account.verifyPayPassword('123456'), 'apiPost', ['/member/payPassword/verify', { payPassword: '123456' }]],
    ['submitRealName', () => account.submitRealName('李明'), 'apiPost', ['/member/realName', { realName: '李明' }]],
    ['getReferralInfo', () => referral.getReferralInfo(), 'apiGet', ['/referral/info']],
    ['getCommissionRecords', () => referral.getCommissionRecords({ pageNum: 1, pageSize: 20 }), 'apiGet', ['/referral/commission-records', { pageNum: 1, pageSize: 20 }]],
    ['getSubordinates', () => referral.getSubordinates({ pageNum: 2, pageSize: 20 }), 'apiGet', ['/referral/subordinates', { pageNum: 2, pageSize: 20 }]],
    ['getDomainRefCode', () => referral.getDomainRefCode('https://m.example'), 'apiGet', ['/referral/domain-ref-code', { domain: 'https://m.example' }, NO_TOAST]],
  ] as const)('%s', async (_name, call, helper, args) => {
    await call()
    expect(api[helper]).toHaveBeenCalledWith(...args)
  })
})

describe('the friend-reward token by sign-in road', () => {
  const KEY = 'nx_friend_reward_token'

  beforeEach(() => {
    localStorage.clear()
    // The value is stored as JSON, so the raw text is "fr-1" with its quotes; the kept check below
    // compares against that raw text.
    localStorage.setItem(KEY, JSON.stringify('fr-1'))
  })

  // The last two columns are sent and kept. Only a reply with a session token clears the stored
  // value, so needSetAccount and a refusal give true, true; bind never reads the token and gives
  // false, true.
  it.each([
    ['a reply with a session token', 'live', () => api.apiPost.mockResolvedValue({ token: 't-1' }), true, false],
    ['a local login with a session token', 'local', () => api.apiPost.mockResolvedValue({ token: 't-1' }), true, false],
    ['a reply that asks for an account name', 'live', () => api.apiPost.mockResolvedValue({ needSetAccount: true }), true, true],
    ['a refusal', 'live', () => api.apiPost.mockRejectedValue(Object.assign(new Error('密码错误'), { code: 2004 })), true, true],
    ['a bind', 'bind', () => api.apiPost.mockResolvedValue({ token: 't-1' }), false, true],
  ] as const)('%s: sent %s, kept %s', async (_name, loginMethod, reply, sent, kept) => {
    // The reply is set up inside the test because the outer beforeEach would wipe anything
    // configured earlier.
    reply()
    await account
      .requestLogin({ loginMethod, username: 'u', password: 'p', liveUsername: '13500135000', livePassword: 'lp' })
      .catch(() => undefined)
    const body = api.apiPost.mock.calls[0][1] as Record<string, unknown>
    expect(body.friendRewardToken).toBe(sent ? 'fr-1' : undefined)
    expect(localStorage.getItem(KEY)).toBe(kept ? '"fr-1"' : null)
  })
})
