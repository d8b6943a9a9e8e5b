/*
 * Keeps members' payout accounts and uploaded pictures in memory. Account routes get their member
 * through withMember, then add or remove entries in a list per member id, keeping one default
 * account and the member's hasBankCard mark in step with it. Uploads check the token themselves,
 * cut the file out of the raw multipart body and store it under a generated name, which a separate
 * route serves without a token. The seed callback empties both stores and gives the demo member
 * two accounts.
 */
import { randomBytes } from 'node:crypto'
import type { StubReply, StubRequest, StubRouter } from '../http.ts'
import { fail, ok, type Envelope } from '../envelope.ts'
import { checkToken } from '../sessions.ts'
import { DEMO_ACCOUNT, findMemberByUsername, passwordMatches, type MemberRecord } from '../members.ts'
import { registerSeed } from '../state.ts'
import { str } from './auth.ts'
import { takeSmsCode } from './sms.ts'
import { withMember } from '../member-gate.ts'
import { bodyOf } from '../http.ts'

/**
 * The member's payout accounts ("bank cards" to the API) and the member file
 * upload. An add needs the last "bind" SMS code and the pay password; a
 * removal needs the pay password, which the platform takes from the query.
 * Fields are stored as sent. The first account becomes the default.
 */

export interface StoredAccount {
  id: number
  cardType: string
  bankName?: string
  bankCode?: string
  cardNo: string
  cardHolder?: string
  bankBranch?: string
  bankProvince?: string
  bankCity?: string
  walletProtocol?: string
  qrCodeUrl?: string
  isDefault: '0' | '1'
}

export const WRONG_PAY_PASSWORD = 2031
export const WRONG_SMS_CODE = 2012
export const DUPLICATE_ACCOUNT = 2040
export const NO_PAY_PASSWORD = 2032
/** Larger member uploads are refused with HTTP 413, as the platform's gateway does. */
export const UPLOAD_LIMIT_BYTES = 256 * 1024

/**
 * The optional fields copied from an add request. Anything else in the body, such as the pay
 * password or the SMS code, stays out of the stored account; a new optional field must be listed
 * here to be kept.
 */
const TEXT_FIELDS = ['bankName', 'bankCode', 'bankBranch', 'bankProvince', 'bankCity', 'walletProtocol', 'qrCodeUrl', 'cardHolder'] as const

let accounts = new Map<number, StoredAccount[]>()
let nextId = 1
let uploads = new Map<string, { type: string; content: string }>()
let nextUpload = 1

registerSeed('payout-accounts', () => {
  accounts = new Map()
  // The counters go back before the demo accounts are made, so these get ids 1 and 2 and the next
  // added account gets 3. Without a demo member the stores simply stay empty.
  nextId = 1
  uploads = new Map()
  nextUpload = 1
  const demo = findMemberByUsername(DEMO_ACCOUNT)
  if (!demo) return
  accounts.set(demo.memberId, [
    { id: nextId++, cardType: 'bank', bankName: '招商银行', bankCode: 'CMB', cardNo: '6225880212345678', cardHolder: demo.realName, bankBranch: '深圳科技园支行', isDefault: '1' },
    { id: nextId++, cardType: 'usdt', bankName: 'USDT钱包', cardNo: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE', cardHolder: 'USDT', walletProtocol: 'TRC20', isDefault: '0' },
  ])
})

/**
 * Gives the stored array itself, or a new empty one that is not stored. Adding and removing build
 * a new array and set it in the map, so a list obtained earlier does not change length.
 */
export function accountsOf(memberId: number): StoredAccount[] {
  return accounts.get(memberId) ?? []
}

function addAccount(member: MemberRecord, req: StubRequest): Envelope {
  const b = bodyOf(req)
  // The order decides which refusal the client sees: no pay password, wrong pay password, then the
  // SMS code, and last the account fields. The code is checked against the member's bound phone,
  // so a member without one gets the SMS refusal.
  if (!member.payPassword) return fail(NO_PAY_PASSWORD, '请先设置支付密码')
  if (!passwordMatches(b.payPassword, member.payPassword)) return fail(WRONG_PAY_PASSWORD, '支付密码错误')
  if (!member.phone || !takeSmsCode('bind', member.phone, str(b.verifyCode))) return fail(WRONG_SMS_CODE, '验证码错误或已失效')
  const cardType = str(b.cardType)
  const cardNo = str(b.cardNo)
  if (!cardType || !cardNo) return fail(400, '收款账号不能为空')
  const held = accountsOf(member.memberId)
  // Spaces are ignored on both sides, so "6225 8802" and "62258802" count as the same number, but
  // the type must match too. The check covers this member's accounts alone; two members may hold
  // the same number.
  if (held.some((account) => account.cardType === cardType && account.cardNo.replace(/\s/g, '') === cardNo.replace(/\s/g, ''))) {
    return fail(DUPLICATE_ACCOUNT, '该收款账号已绑定')
  }
  const account: StoredAccount = { id: nextId++, cardType, cardNo, isDefault: held.length === 0 ? '1' : '0' }
  for (const field of TEXT_FIELDS) if (typeof b[field] === 'string') account[field] = b[field]
  accounts.set(member.memberId, [...held, account])
  member.hasBankCard = true
  return ok({ ...account }, '添加成功')
}

function removeAccount(member: MemberRecord, req: StubRequest): Envelope {
  if (!passwordMatches(req.query.get('payPassword') ?? '', member.payPassword)) return fail(WRONG_PAY_PASSWORD, '支付密码错误，请重新输入')
  const id = Number(req.params.id)
  const held = accountsOf(member.memberId)
  const target = held.find((account) => account.id === id)
  if (!target) return fail(404, '收款账户不存在')
  const rest = held.filter((account) => account !== target)
  // When the default account goes, the first remaining one takes over: removing account 1 of the
  // demo pair makes account 2 the default. Removing another account leaves the default as it is,
  // and removing the last one leaves an empty list and clears hasBankCard.
  if (target.isDefault === '1' && rest[0]) rest[0] = { ...rest[0], isDefault: '1' }
  accounts.set(member.memberId, rest)
  member.hasBankCard = rest.length > 0
  return ok(undefined, '解绑成功')
}

/** The file part of a multipart body, as far as a text body carries it (pictures such as SVG come through whole). */
function filePart(req: StubRequest): { type: string; content: string } | null {
  // The boundary may be quoted or bare, hence the two groups. Headers and content of a part are
  // divided by the first blank line; pieces without one, such as the closing "--", are skipped.
  // The line break before the next boundary belongs to the framing, so one is cut from the end of
  // the content. A part with no type falls back to a general one, which the image check in upload
  // then refuses.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(req.headers['content-type'] ?? '')
  const marker = boundary?.[1] ?? boundary?.[2]
  if (!marker) return null
  for (const part of req.rawBody.split(`--${marker}`)) {
    const split = part.indexOf('\r\n\r\n')
    if (split < 0) continue
    const head = part.slice(0, split)
    if (!/name="file"/.test(head)) continue
    const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? 'application/octet-stream'
    return { type, content: part.slice(split + 4).replace(/\r\n$/, '') }
  }
  return null
}

function upload(req: StubRequest): StubReply {
  const c = checkToken(req)
  if (!c.ok) return { body: c.reply }
  // Measures the whole body, multipart framing included, in UTF-8 bytes and not in characters.
  // Exactly 262144 bytes still pass. The refusal is an HTML page with a real 413 status, not an
  // envelope, so clients must cope with a reply that is not JSON.
  if (Buffer.byteLength(req.rawBody, 'utf8') > UPLOAD_LIMIT_BYTES) {
    return { status: 413, body: '<html><body>413 Request Entity Too Large</body></html>', headers: { 'content-type': 'text/html' } }
  }
  const file = filePart(req)
  if (!file || !file.content) return { body: fail(400, '未收到上传文件') }
  if (!file.type.startsWith('image/')) return { body: fail(400, '仅支持图片文件') }
  // The counter keeps names distinct, and six random bytes add twelve hex digits, as in "1-"
  // followed by those digits.
  const name = `${nextUpload++}-${randomBytes(6).toString('hex')}`
  uploads.set(name, file)
  const host = req.headers.host ?? '127.0.0.1'
  return { body: ok({ url: `http://${host}/api/member/upload/files/${name}` }, '上传成功') }
}

export function registerPayoutAccounts(router: StubRouter): void {
  // Accounts are copied for the reply, so the stored objects are not handed out.
  router.get('/member/bankCards', (req) => withMember(req, (member) => ok(accountsOf(member.memberId).map((account) => ({ ...account })))))
  router.post('/member/bankCard', (req) => withMember(req, (member) => addAccount(member, req)))
  router.delete('/member/bankCard/:id', (req) => withMember(req, (member) => removeAccount(member, req)))
  router.post('/member/upload', upload)
  // Image elements load the pictures and carry no token; each name holds a random part.
  router.get('/member/upload/files/:name', (req) => {
    // Names stop resolving once the seed callback has replaced the map, and a link from before
    // then gets a plain 404.
    const file = uploads.get(req.params.name)
    if (!file) return { status: 404, body: 'not found' }
    return { body: file.content, headers: { 'content-type': file.type, 'cache-control': 'no-store' } }
  })
}
