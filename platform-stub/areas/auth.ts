import type { StubRequest, StubRouter } from '../http.ts'
import { fail, ok, type Envelope } from '../envelope.ts'
import { bearerOf, checkToken, issueToken, revokeToken } from '../sessions.ts'
import { registerSeed } from '../state.ts'
import {
  createMember,
  findMemberByIdentifier,
  findMemberByUsername,
  getLiveIdentity,
  getMember,
  hashPassword,
  memberInfo,
  passwordMatches,
  type MemberRecord,
} from '../members.ts'

/** The stand-in runs its SMS in test mode: no message leaves, this code is accepted. */
export const TEST_SMS_CODE = '123456'

const ACCOUNT_RULE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,15}$/
const LOCAL_PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[\x21-\x7e]{8,16}$/
const MOBILE_RULE = /^1[3-9]\d{9}$/

type CodePurpose = 'register' | 'reset' | 'enroll'

/** Phones a code was sent to, per purpose. */
let sentCodes = new Set<string>()

registerSeed('auth', () => {
  sentCodes = new Set()
})

function body(req: StubRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
}

function str(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

function loginReply(member: MemberRecord): Envelope {
  return ok({ token: issueToken(member.memberId), ...memberInfo(member), needSetAccount: false }, '登录成功')
}

function codeAccepted(purpose: CodePurpose, phone: string, code: unknown): boolean {
  return sentCodes.has(`${purpose}:${phone}`) && code === TEST_SMS_CODE
}

function spendCode(purpose: CodePurpose, phone: string): void {
  sentCodes.delete(`${purpose}:${phone}`)
}

/** Sister-platform login: the phone and password of the sister account, plus the platform account name the first time. */
function liveLogin(req: StubRequest): Envelope {
  const b = body(req)
  const identity = getLiveIdentity(b.username)
  if (!identity || !passwordMatches(b.password, identity.password)) return fail(2004, 'Qelvix账号或密码错误，请检查后重试')
  if (identity.memberId !== null) {
    const member = getMember(identity.memberId)
    return member ? loginReply(member) : fail(2004, '')
  }
  const account = str(b.account)
  if (!account) return ok({ needSetAccount: true }, '请设置Torvane账号')
  if (!ACCOUNT_RULE.test(account)) return fail(2008, '')
  if (findMemberByUsername(account)) return fail(2007, '')
  const member = createMember({ username: account, password: '', phone: identity.phone })
  // until the member opens a password of their own, the sister platform's one signs them in
  member.password = identity.password
  identity.memberId = member.memberId
  return loginReply(member)
}

function localLogin(req: StubRequest): Envelope {
  const b = body(req)
  const member = findMemberByIdentifier(b.username)
  if (!member || !passwordMatches(b.password, member.password)) return fail(2001, '账号或密码错误')
  return loginReply(member)
}

function bindLive(req: StubRequest): Envelope {
  const b = body(req)
  const identity = getLiveIdentity(b.liveUsername)
  if (!identity || !passwordMatches(b.livePassword, identity.password)) return fail(2004, 'Qelvix账号或密码错误，请检查后重试')
  const member = findMemberByIdentifier(b.username)
  if (!member || !passwordMatches(b.password, member.password)) return fail(2001, '账号或密码错误')
  if (identity.memberId !== null && identity.memberId !== member.memberId) return fail(2102, '该Qelvix账号已绑定其他Torvane账号')
  identity.memberId = member.memberId
  return loginReply(member)
}

function sendCode(purpose: CodePurpose, phone: string): Envelope {
  if (!MOBILE_RULE.test(phone)) return fail(2010, '请输入正确的手机号')
  sentCodes.add(`${purpose}:${phone}`)
  return ok(undefined, '验证码已发送')
}

function register(req: StubRequest): Envelope {
  const b = body(req)
  const username = str(b.username)
  const phone = str(b.phone)
  if (!ACCOUNT_RULE.test(username)) return fail(2011, '账号需为6至15位字母与数字组合')
  if (typeof b.password !== 'string' || !LOCAL_PASSWORD_RULE.test(b.password)) return fail(2012, '密码需为8-16位，且同时包含字母和数字')
  if (b.password !== b.confirmPassword) return fail(2013, '两次输入的密码不一致')
  if (!codeAccepted('register', phone, b.code)) return fail(2014, '验证码错误或已过期')
  if (findMemberByUsername(username)) return fail(2007, '该账号已被使用')
  spendCode('register', phone)
  createMember({ username, password: b.password, phone })
  return ok(undefined, '注册成功')
}

function resetPassword(req: StubRequest): Envelope {
  const b = body(req)
  const phone = str(b.phone)
  const member = findMemberByIdentifier(b.identifier)
  if (!member || member.phone !== phone) return fail(2015, '账号与手机号不匹配')
  if (typeof b.newPassword !== 'string' || !LOCAL_PASSWORD_RULE.test(b.newPassword)) return fail(2012, '密码需为8-16位，且同时包含字母和数字')
  if (b.newPassword !== b.confirmPassword) return fail(2013, '两次输入的密码不一致')
  if (!codeAccepted('reset', phone, b.code)) return fail(2014, '验证码错误或已过期')
  spendCode('reset', phone)
  member.password = hashPassword(b.newPassword)
  return ok(undefined, '密码已重置')
}

/** The member an enrolment proof belongs to: a sister-platform login, or a platform account with its password. */
function proofMember(b: Record<string, unknown>): MemberRecord | Envelope {
  if (b.proofType === 'live') {
    const identity = getLiveIdentity(b.identifier)
    if (!identity || !passwordMatches(b.proofPassword, identity.password)) return fail(2004, 'Qelvix账号或密码错误，请检查后重试')
    const member = identity.memberId !== null ? getMember(identity.memberId) : undefined
    return member ?? fail(2016, '该Qelvix账号尚未开通Torvane账号')
  }
  const member = findMemberByIdentifier(b.identifier)
  if (!member || !passwordMatches(b.proofPassword, member.password)) return fail(2001, '账号或密码错误')
  return member
}

function isEnvelope(value: MemberRecord | Envelope): value is Envelope {
  return 'code' in value && 'msg' in value
}

function enrollCode(req: StubRequest): Envelope {
  const b = body(req)
  const found = proofMember(b)
  if (isEnvelope(found)) return found
  const sent = sendCode('enroll', str(b.phone))
  return sent.code === 200 ? ok({ username: found.username }, '验证码已发送') : sent
}

function enroll(req: StubRequest): Envelope {
  const b = body(req)
  const found = proofMember(b)
  if (isEnvelope(found)) return found
  const phone = str(b.phone)
  if (typeof b.newPassword !== 'string' || !LOCAL_PASSWORD_RULE.test(b.newPassword)) return fail(2012, '密码需为8-16位，且同时包含字母和数字')
  if (b.newPassword !== b.confirmPassword) return fail(2013, '两次输入的密码不一致')
  if (!codeAccepted('enroll', phone, b.code)) return fail(2014, '验证码错误或已过期')
  spendCode('enroll', phone)
  found.password = hashPassword(b.newPassword)
  if (!found.phone) found.phone = phone
  return ok({ username: found.username }, '已开通独立密码')
}

export function registerAuth(router: StubRouter): void {
  router.post('/auth/login', (req) => ({ body: liveLogin(req) }))
  router.post('/auth/local/login', (req) => ({ body: localLogin(req) }))
  router.post('/auth/local/bind-live', (req) => ({ body: bindLive(req) }))

  router.post('/auth/logout', (req) => {
    const token = bearerOf(req)
    if (token) revokeToken(token)
    return { body: ok(undefined, '退出成功') }
  })

  router.get('/auth/info', (req) => {
    const c = checkToken(req)
    if (!c.ok) return { body: c.reply }
    const member = getMember(c.memberId)
    return { body: member ? ok(memberInfo(member)) : fail(401, '登录状态已过期，请重新登录') }
  })

  router.get('/auth/local/options', () => ({ body: ok({ enabled: true, testSms: true }) }))
  router.post('/auth/local/code', (req) => ({ body: sendCode('register', str(body(req).phone)) }))
  router.post('/auth/local/register', (req) => ({ body: register(req) }))
  router.post('/auth/local/reset/code', (req) => {
    const b = body(req)
    const member = findMemberByIdentifier(b.identifier)
    const phone = str(b.phone)
    if (!member || member.phone !== phone) return { body: fail(2015, '账号与手机号不匹配') }
    return { body: sendCode('reset', phone) }
  })
  router.post('/auth/local/reset', (req) => ({ body: resetPassword(req) }))
  router.post('/auth/local/enroll/code', (req) => ({ body: enrollCode(req) }))
  router.post('/auth/local/enroll', (req) => ({ body: enroll(req) }))
}
