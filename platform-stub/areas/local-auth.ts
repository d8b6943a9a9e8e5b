/*
 * Handles registration, password reset and enrolment for local accounts, each in two requests: one
 * sends a code to a phone, the next presents it with the new password. Handlers return an
 * envelope, and the first failed check ends them. No progress is kept here between the two
 * requests, so the second one checks the account or its proof again. A code is spent only when all
 * checks have passed, just before the member is created or changed.
 */
import type { StubRequest, StubRouter } from '../http.ts'
import { fail, ok, type Envelope } from '../envelope.ts'
import { registerSeed } from '../state.ts'
import {
  createMember,
  findMemberByIdentifier,
  findMemberByUsername,
  getLiveIdentity,
  getMember,
  hashPassword,
  passwordMatches,
  type MemberRecord,
} from '../members.ts'
import { codeAccepted, issueCode, spendCode } from '../verification-codes.ts'
import { str } from './auth.ts'
import { bodyOf } from '../http.ts'

/**
 * Local accounts: platform accounts with a password of their own, their
 * registration, password reset and the opening of an independent password
 * for existing members. Whether the platform offers them at all is switched
 * by a test control.
 */

const ACCOUNT_RULE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,15}$/
/**
 * Printable ASCII without the space, 8 to 16 characters, with at least one letter and one digit:
 * 'Pass1234' just fits, 'Pass 1234' does not.
 */
const LOCAL_PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[\x21-\x7e]{8,16}$/
const MOBILE_RULE = /^1[3-9]\d{9}$/

/**
 * Issuing, checking and spending a code must name the same purpose, together with the same phone.
 */
type CodePurpose = 'local-register' | 'local-reset' | 'local-enroll'

export interface LocalAuthOptions {
  enabled: boolean
  testSms: boolean
}

let options: LocalAuthOptions = { enabled: true, testSms: true }

registerSeed('local-auth', () => {
  options = { enabled: true, testSms: true }
})

function sendCode(purpose: CodePurpose, phone: string): Envelope {
  if (!MOBILE_RULE.test(phone)) return fail(2010, '请输入正确的手机号')
  // issueCode returns a refusal, such as for a resend too soon, or nothing when a code was issued.
  return issueCode(purpose, phone) ?? ok(undefined, '验证码已发送')
}

/**
 * Null means the password is acceptable. The later casts to string rely on the type check here, so
 * this has to run before a password is hashed or a member created.
 */
function newPasswordRefusal(b: Record<string, unknown>, field: 'password' | 'newPassword'): Envelope | null {
  const password = b[field]
  if (typeof password !== 'string' || !LOCAL_PASSWORD_RULE.test(password)) return fail(2012, '密码需为8-16位，且同时包含字母和数字')
  if (password !== b.confirmPassword) return fail(2013, '两次输入的密码不一致')
  return null
}

function register(req: StubRequest): Envelope {
  const b = bodyOf(req)
  const username = str(b.username)
  const phone = str(b.phone)
  if (!ACCOUNT_RULE.test(username)) return fail(2011, '账号需为6至15位字母与数字组合')
  const refused = newPasswordRefusal(b, 'password')
  if (refused) return refused
  if (!codeAccepted('local-register', phone, b.code)) return fail(2014, '验证码错误或已过期')
  // Checked before the code is spent, so after a taken name the form can be sent again with
  // another name and the same code.
  if (findMemberByUsername(username)) return fail(2007, '该账号已被使用')
  spendCode('local-register', phone)
  createMember({
    username,
    password: b.password as string,
    phone,
    friendRewardToken: str(b.friendRewardToken),
    agentCode: str(b.agentCode),
  })
  return ok(undefined, '注册成功')
}

function resetPassword(req: StubRequest): Envelope {
  const b = bodyOf(req)
  const phone = str(b.phone)
  const member = findMemberByIdentifier(b.identifier)
  // An unknown account and a wrong phone get the same answer.
  if (!member || member.phone !== phone) return fail(2015, '账号与手机号不匹配')
  const refused = newPasswordRefusal(b, 'newPassword')
  if (refused) return refused
  if (!codeAccepted('local-reset', phone, b.code)) return fail(2014, '验证码错误或已过期')
  spendCode('local-reset', phone)
  member.password = hashPassword(b.newPassword as string)
  return ok(undefined, '密码已重置')
}

/** The member an enrolment proof belongs to: a sister-platform login, or a platform account with its password. */
function proofMember(b: Record<string, unknown>): MemberRecord | Envelope {
  if (b.proofType === 'live') {
    const identity = getLiveIdentity(b.identifier)
    if (!identity || !passwordMatches(b.proofPassword, identity.password)) return fail(2004, 'Qelvix账号或密码错误，请检查后重试')
    // An identity without a member id has proved its password but has no platform account yet,
    // hence 2016 and not 2004.
    const member = identity.memberId !== null ? getMember(identity.memberId) : undefined
    return member ?? fail(2016, '该Qelvix账号尚未开通Torvane账号')
  }
  const member = findMemberByIdentifier(b.identifier)
  if (!member || !passwordMatches(b.proofPassword, member.password)) return fail(2001, '账号或密码错误')
  return member
}

function isEnvelope(value: MemberRecord | Envelope): value is Envelope {
  // Tells the two apart by their fields alone, so a member record must not gain both a code and a
  // msg.
  return 'code' in value && 'msg' in value
}

function enrollCode(req: StubRequest): Envelope {
  const b = bodyOf(req)
  // The proof comes first, so a wrong password causes no code to be sent.
  const found = proofMember(b)
  if (isEnvelope(found)) return found
  const sent = sendCode('local-enroll', str(b.phone))
  // The username is added only after a successful send; a refusal passes through unchanged.
  return sent.code === 200 ? ok({ username: found.username }, '验证码已发送') : sent
}

function enroll(req: StubRequest): Envelope {
  const b = bodyOf(req)
  const found = proofMember(b)
  if (isEnvelope(found)) return found
  const phone = str(b.phone)
  const refused = newPasswordRefusal(b, 'newPassword')
  if (refused) return refused
  if (!codeAccepted('local-enroll', phone, b.code)) return fail(2014, '验证码错误或已过期')
  spendCode('local-enroll', phone)
  found.password = hashPassword(b.newPassword as string)
  // A phone already on record is kept; only an empty one is filled with the phone the code
  // confirmed.
  if (!found.phone) found.phone = phone
  return ok({ username: found.username }, '已开通独立密码')
}

function resetCode(req: StubRequest): Envelope {
  const b = bodyOf(req)
  const member = findMemberByIdentifier(b.identifier)
  const phone = str(b.phone)
  if (!member || member.phone !== phone) return fail(2015, '账号与手机号不匹配')
  return sendCode('local-reset', phone)
}

export function registerLocalAuth(router: StubRouter): void {
  router.get('/auth/local/options', () => ({ body: ok({ ...options }) }))
  router.post('/auth/local/code', (req) => ({ body: sendCode('local-register', str(bodyOf(req).phone)) }))
  router.post('/auth/local/register', (req) => ({ body: register(req) }))
  router.post('/auth/local/reset/code', (req) => ({ body: resetCode(req) }))
  router.post('/auth/local/reset', (req) => ({ body: resetPassword(req) }))
  router.post('/auth/local/enroll/code', (req) => ({ body: enrollCode(req) }))
  router.post('/auth/local/enroll', (req) => ({ body: enroll(req) }))

  // Test control: switch local accounts and the test-mode SMS on or off.
  router.post('/__stub/local-auth/options', (req) => {
    const b = bodyOf(req)
    // A flag that is absent or not a boolean keeps its present value, so one can be switched
    // without naming the other.
    options = {
      enabled: typeof b.enabled === 'boolean' ? b.enabled : options.enabled,
      testSms: typeof b.testSms === 'boolean' ? b.testSms : options.testSms,
    }
    return { body: { ok: true, options } }
  })
}
