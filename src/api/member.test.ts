/*
 * Pins down the path, payload and display options of the member calls listed in the table. Each
 * case runs one client function against mocked request helpers and compares the whole list of
 * recorded requests, so a changed option or an extra request fails it. What the functions make of
 * a reply is not checked here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/core/request', async () => (await import('@/test-support/request-mock')).requestHelperMocks())

import * as request from '@/core/request'
import { sentRequests } from '@/test-support/request-mock'
import * as member from './member'

const sent = () => sentRequests(request)

/**
 * Compared by content, so it matches the fresh copy of the options that the client makes for each
 * call.
 */
const SILENT = { showLoading: false, showError: false }

beforeEach(() => {
  // Drops the calls recorded by the previous case; otherwise they would show up in the next case's
  // list.
  vi.clearAllMocks()
})

describe('member client', () => {
  it.each([
    { name: 'getMemberCenterConfig, quiet', call: () => member.getMemberCenterConfig(), helper: 'apiGet', args: ['/member/center-config', undefined, { showLoading: false }] },
    { name: 'getVipProgress, silent', call: () => member.getVipProgress(), helper: 'apiGet', args: ['/member/vip/progress', undefined, SILENT] },
    {
      name: 'getPeriodicBonusProgress, silent',
      // The period type travels in the query, between the path and the options.
      call: () => member.getPeriodicBonusProgress('monthly'),
      helper: 'apiGet',
      args: ['/member/vip/periodic-bonus-progress', { type: 'monthly' }, SILENT],
    },
    { name: 'getBirthdayBonusProgress, silent', call: () => member.getBirthdayBonusProgress(), helper: 'apiGet', args: ['/member/vip/birthday-bonus-progress', undefined, SILENT] },
    { name: 'getVipLevelsConfig, silent', call: () => member.getVipLevelsConfig(), helper: 'apiGet', args: ['/member/vip/levels-config', undefined, SILENT] },
    {
      name: 'completeMemberProfile',
      call: () => member.completeMemberProfile({ realName: '张三', phoneNumber: '13800000000', verifyCode: '1234' }),
      helper: 'apiPost',
      args: ['/member/completeProfile', { realName: '张三', phoneNumber: '13800000000', verifyCode: '1234' }],
    },
    {
      name: 'setPayPassword (first time) copies the confirmation',
      // `oldPayPassword` is left out by the caller and must be missing from the body too; a key
      // holding undefined would fail the strict comparison.
      call: () => member.setPayPassword({ newPayPassword: '123456', confirmPayPassword: '123456' }),
      helper: 'apiPost',
      args: ['/member/payPassword', { newPayPassword: '123456', confirmPayPassword: '123456', confirmPassword: '123456' }],
    },
    {
      name: 'setPayPassword (change) copies the confirmation even when it differs',
      // With 222222 as the new password and 222223 as its confirmation, `confirmPassword` must be
      // 222223. That shows it is taken from the confirmation and that the client does not compare
      // the two entries.
      call: () => member.setPayPassword({ oldPayPassword: '111111', newPayPassword: '222222', confirmPayPassword: '222223' }),
      helper: 'apiPost',
      args: ['/member/payPassword', { oldPayPassword: '111111', newPayPassword: '222222', confirmPayPassword: '222223', confirmPassword: '222223' }],
    },
    { name: 'getPayPasswordStatus', call: () => member.getPayPasswordStatus(), helper: 'apiGet', args: ['/member/payPassword/status'] },
    { name: 'resetPayPassword', call: () => member.resetPayPassword({ verifyCode: '5678' }), helper: 'apiPost', args: ['/member/payPassword/reset', { verifyCode: '5678' }] },
  ])('$name', async ({ call, helper, args }) => {
    // Awaited because some functions are async; the resolved value is ignored.
    await call()
    expect(sent()).toStrictEqual([{ helper, args }])
  })
})
