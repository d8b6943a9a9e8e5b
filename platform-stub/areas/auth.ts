/*
 * Answers the sign-in, binding, logout and member-info requests. The sign-in and binding handlers
 * check credentials before anything else and end in one shared reply that carries a fresh token
 * beside the member's fields. They meet in the sister-platform identity: its memberId decides
 * whether a sister login goes straight to a member, and both account creation and binding write
 * it.
 */
import type { StubRequest, StubRouter } from '../http.ts'
import { fail, ok, type Envelope } from '../envelope.ts'
import { bearerOf, issueToken, revokeToken } from '../sessions.ts'
import {
  createMember,
  findMemberByIdentifier,
  findMemberByUsername,
  getLiveIdentity,
  getMember,
  memberInfo,
  passwordMatches,
  type MemberRecord,
} from '../members.ts'
import { bodyOf } from '../http.ts'
import { withMember } from '../member-gate.ts'

/**
 * Six to fifteen ASCII letters and digits with at least one of each: "abc123" passes, "abcdef" and
 * "abc_123" do not.
 */
const ACCOUNT_RULE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,15}$/

/**
 * Non-strings are not converted, so the number 123456 gives '' just like a missing field, and
 * callers need a single emptiness test.
 */
export function str(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

function loginReply(member: MemberRecord): Envelope {
  return ok({ token: issueToken(member.memberId), ...memberInfo(member), needSetAccount: false }, '登录成功')
}

/** Sister-platform login: the phone and password of the sister account, plus the platform account name the first time. */
function liveLogin(req: StubRequest): Envelope {
  const b = bodyOf(req)
  const identity = getLiveIdentity(b.username)
  if (!identity || !passwordMatches(b.password, identity.password)) return fail(2004, 'Qelvix账号或密码错误，请检查后重试')
  // Tested after the password, so the binding state is told only to someone who knows it, and
  // before memberId, so such an identity never reaches account creation.
  if (identity.needsBind) return fail(2101, '该Qelvix账号需先绑定原Torvane账号')
  if (identity.memberId !== null) {
    const member = getMember(identity.memberId)
    return member ? loginReply(member) : fail(2004, '')
  }
  const account = str(b.account)
  // A success code without a token: the client has to send the same credentials again, this time
  // with an account name.
  if (!account) return ok({ needSetAccount: true }, '请设置Torvane账号')
  if (!ACCOUNT_RULE.test(account)) return fail(2008, '')
  if (findMemberByUsername(account)) return fail(2007, '')
  const member = createMember({
    username: account,
    password: '',
    phone: identity.phone,
    friendRewardToken: str(b.friendRewardToken),
    agentCode: str(b.agentCode),
  })
  // until the member opens a password of their own, the sister platform's one signs them in
  member.password = identity.password
  // Later sister logins take the memberId branch above because of this; without it they would ask
  // for an account name again.
  identity.memberId = member.memberId
  return loginReply(member)
}

function localLogin(req: StubRequest): Envelope {
  const b = bodyOf(req)
  const member = findMemberByIdentifier(b.username)
  if (!member || !passwordMatches(b.password, member.password)) return fail(2001, '账号或密码错误')
  return loginReply(member)
}

function bindLive(req: StubRequest): Envelope {
  const b = bodyOf(req)
  const identity = getLiveIdentity(b.liveUsername)
  if (!identity || !passwordMatches(b.livePassword, identity.password)) return fail(2004, 'Qelvix账号或密码错误，请检查后重试')
  const member = findMemberByIdentifier(b.username)
  if (!member || !passwordMatches(b.password, member.password)) return fail(2001, '账号或密码错误')
  // Binding again to the same member passes; only a different member is refused.
  if (identity.memberId !== null && identity.memberId !== member.memberId) return fail(2102, '该Qelvix账号已绑定其他Torvane账号')
  identity.memberId = member.memberId
  identity.needsBind = false
  return loginReply(member)
}

export function registerAuth(router: StubRouter): void {
  router.post('/auth/login', (req) => ({ body: liveLogin(req) }))
  router.post('/auth/local/login', (req) => ({ body: localLogin(req) }))
  router.post('/auth/local/bind-live', (req) => ({ body: bindLive(req) }))

  router.post('/auth/logout', (req) => {
    const token = bearerOf(req)
    // Logging out without a token still succeeds.
    if (token) revokeToken(token)
    return { body: ok(undefined, '退出成功') }
  })

  router.get('/auth/info', (req) => {
    return withMember(req, (member) => ok(memberInfo(member)))
  })
}
