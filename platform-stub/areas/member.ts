/*
 * Answers the signed-in member's requests about profile, real name, phone, pay password, wallets
 * and shipping address. A request passes through a wrapper that turns its token into a member
 * record, then a handler checks the body and replies with an envelope. Handlers change that record
 * in place and nothing here writes it back, so they rely on being given the stored record.
 * Shipping addresses are kept apart, in a map by member id that the seed callback replaces.
 */
import { randomInt } from 'node:crypto'
import type { StubRequest, StubRouter } from '../http.ts'
import { fail, ok, type Envelope } from '../envelope.ts'
import { checkToken } from '../sessions.ts'
import { getMember, hashPassword, passwordMatches, walletSummary, type MemberRecord } from '../members.ts'
import { registerSeed } from '../state.ts'
import { takeSmsCode } from './sms.ts'

const BIRTHDAY_RULE = /^\d{4}-\d{2}-\d{2}$/
const NICKNAME_MAX = 20
/**
 * Two to twenty characters, each from the given Chinese range or the middle dot that joins the
 * parts of some names. Latin letters, digits and inner spaces fail.
 */
const REAL_NAME_RULE = /^[\u4e00-\u9fa5·]{2,20}$/
const MOBILE_RULE = /^1[3-9]\d{9}$/
const PAY_PASSWORD_RULE = /^\d{6}$/

function body(req: StubRequest): Record<string, unknown> {
  // Arrays also have typeof 'object', so they are excluded by name. A missing, null or non-object
  // body becomes an empty record, and the handlers can read fields as undefined without a guard.
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
}

type MemberHandler = (member: MemberRecord, req: StubRequest) => Envelope

/** A member endpoint: the member comes from the bearer token alone. */
function asMember(handler: MemberHandler) {
  return (req: StubRequest) => {
    const c = checkToken(req)
    if (!c.ok) return { body: c.reply }
    const member = getMember(c.memberId)
    // A session can pass the token check and still name a member that is not found; the caller
    // then gets the same 401 envelope kind as for an expired login, and the handler does not run.
    if (!member) return { body: fail(401, '登录状态已过期，请重新登录') }
    return { body: handler(member, req) }
  }
}

function validBirthday(value: string): boolean {
  if (!BIRTHDAY_RULE.test(value)) return false
  const date = new Date(`${value}T00:00:00Z`)
  // The NaN test must come first, because toISOString throws on an invalid date. Comparing the
  // text again refuses days that do not exist: if 2023-02-30 is rolled over to 2 March, the result
  // no longer equals the input. Today's date passes once UTC midnight is behind us; a future date
  // fails.
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === value && date.getTime() < Date.now()
}

function updateProfile(member: MemberRecord, req: StubRequest) {
  const b = body(req)
  if (b.gender !== undefined) {
    if (b.gender !== 'male' && b.gender !== 'female') return fail(2021, '性别参数错误')
    member.gender = b.gender
  }
  if (b.birthday !== undefined) {
    // A birthday can be set once. Sending the field again is refused even when the value is the
    // same, so a client has to leave it out of later updates.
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
  const realName = typeof body(req).realName === 'string' ? (body(req).realName as string).trim() : ''
  if (member.realName) return fail(2025, '已完成实名认证')
  if (!REAL_NAME_RULE.test(realName)) return fail(2026, '请输入正确的真实姓名')
  member.realName = realName
  return ok(undefined, '实名认证成功')
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** Binds the phone (and the real name, unless one is verified already) after an SMS code of its purpose. */
function completeProfile(member: MemberRecord, req: StubRequest) {
  // The name must be sent even when one is already verified, and must then equal the verified one.
  // The SMS code is checked last, so a bad name or number is refused before takeSmsCode is called,
  // and nothing is written to the member until every check has passed.
  const b = body(req)
  const realName = text(b.realName)
  const phone = text(b.phoneNumber)
  if (member.phone) return fail(2041, '已绑定手机号')
  if (!REAL_NAME_RULE.test(realName)) return fail(2026, '请输入正确的真实姓名')
  if (member.realName && member.realName !== realName) return fail(2042, '姓名与已实名信息不一致')
  if (!MOBILE_RULE.test(phone)) return fail(2010, '请输入正确的手机号')
  if (!takeSmsCode('completeProfile', phone, text(b.verifyCode))) return fail(2011, '验证码错误或已过期')
  member.realName = realName
  member.phone = phone
  return ok(undefined, '绑定成功')
}

function setPayPassword(member: MemberRecord, req: StubRequest) {
  const b = body(req)
  // The old password is asked for only when one is set, so a first setup passes without it. Both
  // confirmation fields below must equal the new password; sending just one of them is refused.
  if (member.payPassword && !passwordMatches(b.oldPayPassword, member.payPassword)) return fail(2043, '原支付密码错误')
  if (typeof b.newPayPassword !== 'string' || !PAY_PASSWORD_RULE.test(b.newPayPassword)) return fail(2044, '支付密码须为6位数字')
  if (b.confirmPayPassword !== b.newPayPassword || b.confirmPassword !== b.newPayPassword) return fail(2045, '两次输入的密码不一致')
  member.payPassword = hashPassword(b.newPayPassword)
  return ok(undefined, '设置成功')
}

/** Recovery: a fresh six-digit pay password, told once in the reply; only its hash is kept. */
function resetPayPassword(member: MemberRecord, req: StubRequest) {
  if (!member.phone) return fail(2046, '请先绑定手机号')
  // The code is checked against the phone stored on the member, not one from the request, which is
  // why a bound phone is required first.
  if (!takeSmsCode('reset_password', member.phone, text(body(req).verifyCode))) return fail(2011, '验证码错误或已过期')
  // The upper bound is exclusive, so the draw runs from 0 to 999999. Padding keeps six digits: 42
  // becomes "000042", which still fits PAY_PASSWORD_RULE.
  const drawn = String(randomInt(0, 1_000_000)).padStart(6, '0')
  member.payPassword = hashPassword(drawn)
  return ok({ newPayPassword: drawn }, '重置成功')
}

export interface StubShippingAddress {
  receiverName: string
  receiverPhone: string
  province: string
  city: string
  district: string
  detailAddress: string
}

let shippingAddresses = new Map<number, StubShippingAddress>()

registerSeed('shipping-addresses', () => {
  shippingAddresses = new Map()
})

/** The address as stored, or the refusal of its first broken rule. */
export function checkShippingAddress(input: Record<string, unknown>): StubShippingAddress | Envelope {
  const address: StubShippingAddress = {
    receiverName: text(input.receiverName),
    receiverPhone: text(input.receiverPhone).replace(/[\s-]+/g, ''),
    province: text(input.province),
    city: text(input.city),
    district: text(input.district),
    detailAddress: text(input.detailAddress),
  }
  if (Object.values(address).some((value) => value === '')) return fail(2051, '请完整填写收件人、联系电话、所在地区和详细地址')
  const nameLength = [...address.receiverName].length
  if (nameLength < 2 || nameLength > 50) return fail(2052, '收件人须为2至50个字符')
  if (!/^\+?\d{6,20}$/.test(address.receiverPhone)) return fail(2053, '请输入有效的联系电话，可包含国际区号')
  const detailLength = [...address.detailAddress].length
  const regionTooLong = [address.province, address.city, address.district].some((value) => [...value].length > 50)
  if (regionTooLong || detailLength < 5 || detailLength > 200) return fail(2054, '地区不能超过50个字符，详细地址须为5至200个字符')
  return address
}

export function registerMember(router: StubRouter): void {
  router.get('/member/wallets', asMember((member) => ok(walletSummary(member))))
  router.put('/member/profile', asMember(updateProfile))
  router.post('/member/realName', asMember(submitRealName))
  router.post('/member/completeProfile', asMember(completeProfile))
  router.post('/member/payPassword', asMember(setPayPassword))
  router.get('/member/payPassword/status', asMember((member) => ok(member.payPassword !== null)))
  router.post('/member/payPassword/reset', asMember(resetPayPassword))
  router.get('/member/shippingAddress', asMember((member) => ok(shippingAddresses.get(member.memberId) ?? null)))
  router.put(
    '/member/shippingAddress',
    asMember((member, req) => {
      const checked = checkShippingAddress(body(req))
      // An address has no code field, so its presence marks a refusal envelope, which is passed on
      // unchanged before anything is stored.
      if ('code' in checked) return checked
      shippingAddresses.set(member.memberId, checked)
      return ok({ ...checked }, '保存成功')
    }),
  )
  router.post(
    '/member/payPassword/verify',
    asMember((member, req) => {
      if (!member.payPassword) return fail(2027, '请先设置支付密码')
      // A wrong password is still a successful reply here, with valid set to false; the failure
      // envelope is kept for a member who has no pay password yet.
      return ok({ valid: passwordMatches(body(req).payPassword, member.payPassword) })
    }),
  )
}
