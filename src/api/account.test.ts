import { beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ apiGet: vi.fn(), apiPost: vi.fn(), apiPut: vi.fn(), apiDelete: vi.fn() }))
vi.mock('@/core/request', () => api)

import * as account from './account'
import * as referral from './referral'

const NO_TOAST = { showError: false }

beforeEach(() => {
  for (const fn of Object.values(api)) fn.mockReset().mockResolvedValue({})
})

describe('account and referral calls', () => {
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
