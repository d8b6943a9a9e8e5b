import { describe, expect, it } from 'vitest'
import { useStubPlatform } from '@/test-support/stub-platform'
import { DEMO_ACCOUNT, DEMO_PASSWORD } from '../../platform-stub/members.ts'
import * as account from './account'
import * as referral from './referral'

const stub = useStubPlatform()

describe('account calls against the stand-in', () => {
  it('a local login gives a token and the member record, which /auth/info then serves', async () => {
    const reply = await account.requestLogin({ loginMethod: 'local', username: DEMO_ACCOUNT, password: DEMO_PASSWORD })
    expect(reply.token).toEqual(expect.any(String))
    expect(reply.username).toBe(DEMO_ACCOUNT)
    expect(stub.lastRequest('/auth/local/login')?.body).toMatchObject({ clientId: 'h5', grantType: 'password', username: DEMO_ACCOUNT })

    stub.session.token = reply.token!
    await expect(account.getAuthInfo()).resolves.toMatchObject({ memberId: reply.memberId, username: DEMO_ACCOUNT })
  })

  it('a wrong password is refused with the platform code and no session', async () => {
    await expect(account.requestLogin({ loginMethod: 'local', username: DEMO_ACCOUNT, password: 'wrong-0' })).rejects.toMatchObject({ code: 2001 })
    expect(stub.session.token).toBe('')
  })

  it('after logout the old token no longer reads the member', async () => {
    await stub.signIn()
    await account.requestLogout()
    await expect(account.getAuthInfo()).rejects.toBeTruthy()
    expect(stub.session.token).toBe('')
  })

  it('the local-account options are public', async () => {
    await expect(account.getLocalAuthOptions()).resolves.toMatchObject({ enabled: expect.any(Boolean) })
  })

  it('a profile change reaches the member record; a second real name is refused', async () => {
    await stub.signIn()
    await account.updateProfile({ gender: 'female' })
    await expect(account.getAuthInfo()).resolves.toMatchObject({ gender: 'female' })
    await expect(account.submitRealName('李明')).rejects.toMatchObject({ message: '已完成实名认证' })
  })
})

describe('referral calls against the stand-in', () => {
  it('reads the invite record and pages of commissions and friends', async () => {
    await stub.signIn()
    const info = await referral.getReferralInfo()
    expect(info.refCode).toEqual(expect.any(String))
    expect(info.inviteUrl).toContain(encodeURIComponent(String(info.refCode)))

    const commissions = await referral.getCommissionRecords({ pageNum: 1, pageSize: 20 })
    expect(commissions).toMatchObject({ rows: expect.any(Array), total: expect.any(Number) })
    await referral.getSubordinates({ pageNum: 2, pageSize: 20 })
    expect(stub.lastRequest('/referral/subordinates')?.query).toStrictEqual({ pageNum: '2', pageSize: '20' })
  })

  it('refuses to bind the member to its own code', async () => {
    await stub.signIn()
    const { refCode } = await referral.getReferralInfo()
    await expect(referral.bindReferralCode(String(refCode))).rejects.toMatchObject({ code: 2032 })
  })

  it('asks for the code of a site without a session', async () => {
    await expect(referral.getDomainRefCode('https://m.example')).resolves.toMatchObject({ refCode: expect.any(String) })
    expect(stub.lastRequest('/referral/domain-ref-code')?.query).toStrictEqual({ domain: 'https://m.example' })
  })
})
