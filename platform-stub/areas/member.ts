import type { StubRequest, StubRouter } from '../http.ts'
import { fail, ok, type Envelope } from '../envelope.ts'
import { passwordMatches, walletSummary, type MemberRecord } from '../members.ts'
import { bodyOf } from '../http.ts'
import { withMember } from '../member-gate.ts'

const BIRTHDAY_RULE = /^\d{4}-\d{2}-\d{2}$/
const NICKNAME_MAX = 20

type MemberHandler = (member: MemberRecord, req: StubRequest) => Envelope

/** A member endpoint: the member comes from the bearer token alone. */
function asMember(handler: MemberHandler) {
  return (req: StubRequest) => withMember(req, handler)
}

function validBirthday(value: string): boolean {
  if (!BIRTHDAY_RULE.test(value)) return false
  const date = new Date(`${value}T00:00:00Z`)
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === value && date.getTime() < Date.now()
}

function updateProfile(member: MemberRecord, req: StubRequest) {
  const b = bodyOf(req)
  if (b.gender !== undefined) {
    if (b.gender !== 'male' && b.gender !== 'female') return fail(2021, '性别参数错误')
    member.gender = b.gender
  }
  if (b.birthday !== undefined) {
    if (member.birthday) return fail(2022, '出生日期已设置，不可修改')
    if (typeof b.birthday !== 'string' || !validBirthday(b.birthday)) return fail(2023, '出生日期格式错误')
    member.birthday = b.birthday
  }
  if (b.nickname !== undefined) {
    const nickname = typeof b.nickname === 'string' ? b.nickname.trim() : ''
    if (!nickname || nickname.length > NICKNAME_MAX) return fail(2024, '昵称长度需为1-20个字符')
    member.nickname = nickname
  }
  return ok(undefined, '修改成功')
}

function submitRealName(member: MemberRecord, req: StubRequest) {
  const realName = typeof bodyOf(req).realName === 'string' ? (bodyOf(req).realName as string).trim() : ''
  if (member.realName) return fail(2025, '已完成实名认证')
  if (!/^[\u4e00-\u9fa5·]{2,20}$/.test(realName)) return fail(2026, '请输入正确的真实姓名')
  member.realName = realName
  return ok(undefined, '实名认证成功')
}

export function registerMember(router: StubRouter): void {
  router.get('/member/wallets', asMember((member) => ok(walletSummary(member))))
  router.put('/member/profile', asMember(updateProfile))
  router.post('/member/realName', asMember(submitRealName))
  router.post(
    '/member/payPassword/verify',
    asMember((member, req) => {
      if (!member.payPassword) return fail(2027, '请先设置支付密码')
      return ok({ valid: passwordMatches(bodyOf(req).payPassword, member.payPassword) })
    }),
  )
}
