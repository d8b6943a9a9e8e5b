/*
 * Keeps withdrawal orders, the control's settings and the site-internal counters in module state
 * that the seed restores. An application passes through a chain of checks, from currency, channel
 * and SMS code to account, amount and limits; the ledger then freezes the money and a pending
 * order is stored. The control later settles or releases that frozen amount. Precheck and status
 * replies are computed from wallet and orders, with the control's patches laid on top, and the
 * same patched values decide whether an application is accepted.
 */
import { randomBytes } from 'node:crypto'
import type { StubReply, StubRequest, StubRouter } from '../http.ts'
import { fail, ok, type Envelope } from '../envelope.ts'
import { checkToken } from '../sessions.ts'
import { DEMO_ACCOUNT, findMemberByUsername, getMember, isCurrency, passwordMatches, type Currency, type MemberRecord } from '../members.ts'
import { freeze, fromCents, releaseFrozen, settleFrozen, toCents } from '../ledger.ts'
import { registerSeed } from '../state.ts'
import { accountsOf, type StoredAccount } from './payout-accounts.ts'
import { takeSmsCode } from './sms.ts'
import { body, str } from './auth.ts'

/**
 * Withdrawals of the stand-in: the withdraw channels (version 2 and the plain
 * list), the precheck, the site-internal status and application, the
 * exchange rate and the withdrawal itself. An applied withdrawal moves its
 * amount from the centre wallet to the frozen balance through the ledger;
 * the test control approves it (the frozen money leaves) or rejects it (the
 * money goes back). The site-internal application moves no money.
 *
 * Test control: POST /api/__stub/withdraw with any of
 *   { channels: "default" | "v2-empty" | "v2-fail" | "none",
 *     precheck: { CNY?: {...}, USDT?: {...} }   (fields laid over the computed precheck),
 *     siteStatus: { CNY?: {...}, USDT?: {...} } (fields laid over the computed status),
 *     siteReason: 1..10                          (a refusal whose reason meets that rewrite rule),
 *     siteApply: "usdt" | "cny" | "message" | "nothing",
 *     rate: number | "fail",
 *     action: "approve" | "reject", orderNo? }   (the latest pending order without orderNo)
 * GET /api/__stub/withdraw lists the orders. /__stub/reset restores the seed.
 */

type ChannelsMode = 'default' | 'v2-empty' | 'v2-fail' | 'none'
type SiteApplyMode = 'usdt' | 'cny' | 'message' | 'nothing'
/**
 * Loose shape for replies and control input, so values read back from it are converted or compared
 * strictly before use.
 */
type Patch = Record<string, unknown>

export interface WithdrawOrder {
  orderNo: string
  memberId: number
  currency: Currency
  channelType: string
  /**
   * Id of the payout account found for the member, whatever its type, not only a bank card.
   */
  bankCardId: number
  /**
   * In currency units, already brought to cents and back; settling uses this stored value, not the
   * request's.
   */
  amount: number
  acceptSplit: boolean
  fallbackSchemes: unknown[]
  /**
   * Starts as 'pending' and changes once, in settle. Rejected orders no longer count towards the
   * wallet channels' daily sum.
   */
  status: 'pending' | 'approved' | 'rejected'
  /**
   * UTC in the form 'YYYY-MM-DD HH:MM:SS'; its first ten characters are compared with today().
   */
  createTime: string
}

interface Config {
  channels: ChannelsMode
  /**
   * Fields here win over the computed ones and also steer applyWithdrawal, so a patch changes both
   * the reply and the decision.
   */
  precheck: Partial<Record<Currency, Patch>>
  siteStatus: Partial<Record<Currency, Patch>>
  siteApply: SiteApplyMode
  rate: number | 'fail'
}

/** One reason per rewrite rule of the site-internal refusal texts, in rule order. */
export const SITE_REASONS: Record<number, string> = {
  1: '上一笔站内存提正在处理中',
  2: '暂无可用的站内存提通道',
  3: '当前金额暂无可用通道',
  4: '最低提现金额为100元，单笔最高提现金额为50000元',
  5: '单笔最高提现金额为50000元',
  6: '暂时查不到有效的Qelvix VIP等级',
  7: '续存彩金档位未开启',
  8: '今日站内存提次数已达上限',
  9: '提现金额必须为整数',
  10: '资金密码错误次数过多',
}

const SITE_DAILY_LIMIT = 3
/**
 * Must stand above config, whose initial value reads it through freshConfig while the module
 * loads; placed lower, that read would throw.
 */
export const DEMO_RATE = 7.15

let orders: WithdrawOrder[] = []
let config: Config = freshConfig()
/**
 * Applications accepted since the last seed, one count per currency and shared by all members.
 */
let siteUsed: Record<Currency, number> = { CNY: 0, USDT: 0 }

/**
 * Returns new patch objects each time, so patches set by the control do not survive a reseed.
 */
function freshConfig(): Config {
  return { channels: 'default', precheck: {}, siteStatus: {}, siteApply: 'usdt', rate: DEMO_RATE }
}

registerSeed('withdraw', () => {
  orders = []
  config = freshConfig()
  siteUsed = { CNY: 0, USDT: 0 }
  const demo = findMemberByUsername(DEMO_ACCOUNT)
  if (!demo) return
  // Beside the seeded card and USDT address: a restricted ICBC card, Alipay, EBPAY and goubao.
  const held = accountsOf(demo.memberId)
  const extra: StoredAccount[] = [
    { id: 901, cardType: 'bank', bankName: '工商银行', bankCode: 'ICBC', cardNo: '6222020212348888', cardHolder: demo.realName, isDefault: '0' },
    { id: 902, cardType: 'alipay', bankName: '支付宝', cardNo: '13800138000', cardHolder: demo.realName, isDefault: '0' },
    { id: 903, cardType: 'ebpay', bankName: 'EBPAY', cardNo: 'eb7K3mQ9xT2vL8pR4nW6yZ1cB5dF0hJ3sA', isDefault: '0' },
    { id: 904, cardType: 'goubao', bankName: '购宝钱包', cardNo: 'GB20268888', isDefault: '0' },
  ]
  // Added to the very array that applyWithdrawal later searches. The id check keeps a repeated
  // seed from adding an account twice.
  for (const account of extra) if (!held.some((a) => a.id === account.id)) held.push(account)
})

// ---- channels ----

const sub = (channelId: number, fields: Patch = {}): Patch => ({ channelId, channelCode: `C${channelId}`, channelName: `通道${channelId}`, ...fields })

/**
 * Built anew on each call, so a caller may alter its result without affecting the next reply.
 */
function channelCategories(): Patch[] {
  return [
    {
      categoryKey: 'hot',
      categoryName: '热门',
      currencyType: 'CNY',
      badgeText: '热门',
      sortOrder: 1,
      steps: ['选择账户', '输入金额', '短信验证'],
      notices: [{ title: '出款提示', content: '大额提款可能拆单到账。' }],
      channelTypes: [
        {
          channelType: 'bank_quick',
          displayName: '银行卡快捷',
          accountType: 'bank',
          minAmount: 100,
          maxAmount: 50000,
          arrivalTime: '10-30分钟',
          sortOrder: 1,
          submitMode: 'exact_channel',
          withdrawReminder: '请确认收款人姓名与实名一致',
          formSchema: {
            allowSplit: '1',
            splitThreshold: 3000,
            allowFallbackConvert: true,
            fallbackOptions: [
              { code: 'to_alipay', label: '支付宝备用', targetAccountType: 'alipay', sortOrder: 2 },
              { code: 'to_wechat', label: '微信备用', targetAccountType: 'wechat', targetChannelType: 'wechat_quick', sortOrder: 1 },
              { code: 'no_target', label: '无效方案' },
            ],
          },
          channels: [sub(101, { recommended: true })],
        },
        {
          channelType: 'alipay_quick',
          displayName: '支付宝快捷',
          accountType: 'alipay',
          minAmount: 100,
          maxAmount: 20000,
          sortOrder: 2,
          formSchema: { platformFeeMode: 'channel' },
          channels: [sub(201, { feeType: '1', feeValue: 2.5, recommended: true }), sub(202, { feeType: '0', feeValue: 2.6 })],
        },
        {
          channelType: 'cny_to_usdt',
          displayName: 'USDT提现',
          minAmount: 100,
          maxAmount: 50000,
          arrivalTime: '10分钟',
          sortOrder: 3,
          submitMode: 'protocol_required',
          channels: [sub(301, { protocol: 'TRC-20' })],
        },
        { channelType: 'ebpay', displayName: 'EBPAY', minAmount: 10, sortOrder: 4, channels: [sub(401)] },
        { channelType: 'goubao', displayName: '购宝', minAmount: 10, sortOrder: 5, channels: [sub(501)] },
      ],
    },
    {
      categoryKey: 'usdt',
      categoryName: 'USDT提现',
      currencyType: 'USDT',
      sortOrder: 2,
      channelTypes: [
        {
          channelType: 'usdt_quick',
          displayName: 'USDT快捷',
          accountType: 'usdt_wallet',
          minAmount: 15,
          maxAmount: 10000,
          sortOrder: 1,
          submitMode: 'protocol_required',
          channels: [sub(601, { protocol: 'TRC20' })],
        },
      ],
    },
    {
      categoryKey: 'normal',
      categoryName: '普通提现',
      currencyType: 'CNY',
      sortOrder: 3,
      // bank_quick again: the client keeps it in its first category.
      channelTypes: [{ channelType: 'bank_quick', displayName: '银行卡普通', accountType: 'bank' }],
    },
  ]
}

/**
 * One shared array, so the route hands out copies of the rows.
 */
const PLAIN_CHANNELS: Patch[] = [
  { channelType: 'bank_normal', channelTypeName: '银行卡', displayName: '银行卡', accountType: 'bank', minAmount: 100, maxAmount: 50000, orderNum: 1 },
  { channelType: 'usdt_normal', channelTypeName: 'USDT', displayName: 'USDT', accountType: 'usdt', minAmount: 15, orderNum: 2 },
]

/** Every channel type the client may send, with its limits, from the version-2 reply (first category wins). */
function channelTypes(): Map<string, Patch> {
  // Reads the fixed lists and not config.channels, so the control changes what the client sees,
  // not which types can be applied for.
  const out = new Map<string, Patch>()
  for (const category of channelCategories()) {
    for (const type of category.channelTypes as Patch[]) {
      const key = String(type.channelType)
      // bank_quick appears under 'hot' and again under 'normal' without limits. Keeping the first
      // entry preserves its range of 100 to 50000.
      if (!out.has(key)) out.set(key, { ...type, currencyType: category.currencyType })
    }
  }
  // Adds bank_normal and usdt_normal, which the version-2 categories do not contain.
  for (const plain of PLAIN_CHANNELS) if (!out.has(String(plain.channelType))) out.set(String(plain.channelType), plain)
  return out
}

// ---- precheck and status ----

function currencyOf(value: unknown): Currency | null {
  // A missing query parameter arrives as null and a missing body field as undefined; both mean
  // CNY. A null result tells the caller to answer 4005.
  if (value === undefined || value === null || value === '') return 'CNY'
  return isCurrency(value) ? value : null
}

/**
 * Uses the UTC date, as now() does, so an order's createTime can be matched by its prefix.
 */
const today = (): string => new Date().toISOString().slice(0, 10)

/** What the member applied today through the two wallet channels, in CNY. */
function walletAmountToday(memberId: number): number {
  // Pending and approved orders count, rejected ones do not. Adding in cents avoids the drift of
  // decimal sums such as 0.1 + 0.2.
  const cents = orders
    .filter((o) => o.memberId === memberId && (o.channelType === 'ebpay' || o.channelType === 'goubao') && o.status !== 'rejected' && o.createTime.startsWith(today()))
    .reduce((sum, o) => sum + toCents(o.amount), 0)
  return fromCents(cents)
}

/**
 * Used for the precheck reply and again inside an application, so both see the same state of
 * wallet, orders and patches.
 */
function precheckOf(member: MemberRecord, currency: Currency): Patch {
  const base: Patch = {
    canWithdraw: true,
    errorCode: null,
    reason: '',
    availableBalance: member.wallets[currency].centerBalance,
    minAmount: currency === 'USDT' ? 15 : 100,
    maxAmount: currency === 'USDT' ? 10000 : 50000,
    ebLimit: { maxAmount: 5000, todayAmount: walletAmountToday(member.memberId), exhausted: false },
    requiredTurnover: 0,
    completedTurnover: 0,
    cnyFeeNotice: null,
    usdtFeeNotice: null,
  }
  // The patch is laid over one level deep: a patched ebLimit replaces the whole object, so it must
  // repeat maxAmount if the daily cap is to stay.
  return { ...base, ...(config.precheck[currency] ?? {}) }
}

/**
 * With two applications used it reports one remaining and canApply true; at three it turns to
 * false with code 4017. The base amount is the balance rounded down to a whole unit.
 */
function siteStatusOf(member: MemberRecord, currency: Currency): Patch {
  const used = siteUsed[currency]
  const base: Patch = {
    canApply: used < SITE_DAILY_LIMIT,
    reason: used < SITE_DAILY_LIMIT ? '' : '今日站内存提次数已达上限',
    errorCode: used < SITE_DAILY_LIMIT ? null : 4017,
    requiredTurnover: 0,
    completedTurnover: 0,
    stackBaseAmount: Math.floor(member.wallets[currency].centerBalance),
    siteInternalDailyLimit: SITE_DAILY_LIMIT,
    siteInternalTodayRemaining: Math.max(0, SITE_DAILY_LIMIT - used),
    siteInternalTodayUsed: used,
  }
  return { ...base, ...(config.siteStatus[currency] ?? {}) }
}

// ---- apply ----

const orderNo = (): string => `WD${Date.now()}${randomBytes(3).toString('hex').toUpperCase()}`
/**
 * Turns 2026-12-27T10:00:00.000Z into 2026-12-27 10:00:00.
 */
const now = (): string => new Date().toISOString().slice(0, 19).replace('T', ' ')

/**
 * Falls back to the channel type where a channel names no account type: 'ebpay' then matches the
 * account of that name directly.
 */
function accountTypeOf(type: Patch): string {
  const raw = String(type.accountType || type.channelType || '').trim().toLowerCase()
  // Maps the channels' longer names to the cardType spelling, so 'usdt_wallet' becomes 'usdt'.
  // Names not listed pass through unchanged.
  const aliases: Record<string, string> = { usdt_wallet: 'usdt', ebpay_address: 'ebpay', goubao_wallet: 'goubao', goubao_address: 'goubao' }
  return aliases[raw] ?? (raw || 'bank')
}

/**
 * The order of the checks decides which code the client gets when several things are wrong.
 * Nothing is frozen or stored until all of them have passed.
 */
function applyWithdrawal(member: MemberRecord, req: StubRequest): Envelope {
  const b = body(req)
  const currency = currencyOf(b.currencyType)
  if (!currency) return fail(4005, '不支持的币种')
  const channelType = str(b.channelType)
  const channel = channelTypes().get(channelType)
  if (!channel) return fail(4010, '取款通道不存在')
  // A correct code is spent here, so an application refused further down needs a new one. The
  // number is the member's stored phone, not one from the request, and a member without a phone
  // gets the same refusal.
  if (!member.phone || !takeSmsCode('withdraw', member.phone, str(b.verifyCode))) return fail(2012, '验证码错误或已失效')
  // Both sides are compared as text, so 1 and "1" find the same account. The search covers this
  // member's accounts alone.
  const account = accountsOf(member.memberId).find((a) => String(a.id) === String(b.bankCardId ?? ''))
  if (!account) return fail(4011, '收款账户不存在')
  // cny_to_usdt has no accountType, so the fallback would give its own name, which is not an
  // account type; a USDT address is named here instead.
  const wanted = channelType === 'cny_to_usdt' ? 'usdt' : accountTypeOf(channel)
  if (account.cardType !== wanted) return fail(4012, '收款账户与取款方式不匹配')
  // Only a JSON number is taken: the text "500" becomes NaN and is refused below.
  const amount = typeof b.amount === 'number' ? b.amount : Number.NaN
  if (!Number.isFinite(amount) || amount <= 0) return fail(4003, '提现金额不正确')
  const precheck = precheckOf(member, currency)
  const isWallet = channelType === 'ebpay' || channelType === 'goubao'
  // Code 4009 does not stop the two wallet channels, which go on to their own limits below; other
  // codes stop them as well.
  const blocked = precheck.canWithdraw === false && !(isWallet && Number(precheck.errorCode) === 4009)
  // A patch without a usable code falls back to 4009, since Number(null) is 0. The text comes from
  // reason, then message, then the default.
  if (blocked) return fail(Number(precheck.errorCode) || 4009, String(precheck.reason || precheck.message || '当前无法提现'))
  const min = Number(channel.minAmount) || 0
  const max = Number(channel.maxAmount) || 0
  // The channel's own limits apply, not the precheck's. Compared in cents, with the bounds
  // themselves allowed: 100 passes a minimum of 100.
  if (toCents(amount) < toCents(min)) return fail(4003, `最低提现金额为${min}`)
  // A channel without maxAmount yields 0, which means no upper limit, as for ebpay.
  if (max > 0 && toCents(amount) > toCents(max)) return fail(4003, `单笔最高提现金额为${max}`)
  if (isWallet) {
    // Null when the control patches the limit away; the optional reads below then let the
    // application through without a daily cap.
    const limit = precheck.ebLimit as Patch | null
    if (limit?.exhausted === true) return fail(4014, '今日钱包提现额度已用完')
    // With a cap of 5000 and 4800 applied today, 200 is left: an application for 200 passes and
    // one for 200.01 is refused. The sum is taken from the orders, not from todayAmount, so
    // patching that field does not change it.
    const left = toCents(Number(limit?.maxAmount) || 0) - toCents(walletAmountToday(member.memberId))
    if (Number(limit?.maxAmount) > 0 && toCents(amount) > left) return fail(4015, '超出钱包今日剩余额度')
  }
  const no = orderNo()
  // The last check and the first change: if the ledger refuses, no order is stored. The order
  // number goes along with the freeze.
  const moved = freeze(member, currency, amount, `withdraw ${channelType}`, no)
  if (!moved.ok) return fail(moved.code, '可提余额不足')
  // Appended at the end, which settle relies on to find the latest pending order.
  orders.push({
    orderNo: no,
    memberId: member.memberId,
    currency,
    channelType,
    bankCardId: account.id,
    amount: fromCents(toCents(amount)),
    acceptSplit: b.acceptSplit === true,
    fallbackSchemes: Array.isArray(b.fallbackSchemes) ? b.fallbackSchemes : [],
    status: 'pending',
    createTime: now(),
  })
  return ok({ orderNo: no }, '提现申请已提交')
}

function applySiteInternal(member: MemberRecord, req: StubRequest): Envelope {
  const b = body(req)
  const currency = currencyOf(b.currencyType)
  if (!currency) return fail(4005, '不支持的币种')
  // Checked before the comparison, so a member who has set no pay password is told to set one
  // instead of being told it is wrong.
  if (!member.payPassword) return fail(2032, '请先设置支付密码')
  if (!passwordMatches(b.payPassword, member.payPassword)) return fail(2031, '资金密码错误')
  const status = siteStatusOf(member, currency)
  // Goes by the patched status. A reason set through siteReason carries a null code, so
  // Number(null) gives 0 and 4017 is answered.
  if (status.canApply === false) return fail(Number(status.errorCode) || 4017, String(status.reason || '暂时无法办理站内存提'))
  // Counted only after every check has passed, so refused attempts leave the daily number
  // unchanged.
  siteUsed[currency] += 1
  // Only the shape of the success reply differs; each outcome has already used up one application.
  // The default branch covers 'nothing'.
  switch (config.siteApply) {
    case 'usdt':
      return ok({ celebration: { bonusAmount: 88.5, currencyType: 'USDT' } }, '办理成功')
    case 'cny':
      return ok({ celebration: { bonusAmount: 234.6, currencyType: 'CNY' } }, '办理成功')
    case 'message':
      return ok({ bonusCenterMessage: '续存彩金已进入审核，请稍后在彩金中心查看' }, '办理成功')
    default:
      return ok({}, '办理成功')
  }
}

/** The member's withdrawals of this run, oldest first. */
export function withdrawOrdersOf(memberId: number): WithdrawOrder[] {
  // Each order is copied, so a caller that sets a status does not change the stored order.
  return orders.filter((o) => o.memberId === memberId).map((o) => ({ ...o }))
}

/**
 * Works on pending orders alone, so an order already approved or rejected is answered with 404 and
 * its money is not moved again.
 */
function settle(action: 'approve' | 'reject', wanted: unknown): Envelope {
  const pending = orders.filter((o) => o.status === 'pending')
  // Given two pending orders and no number, the one applied for last is taken.
  const order = typeof wanted === 'string' && wanted ? pending.find((o) => o.orderNo === wanted) : pending[pending.length - 1]
  if (!order) return fail(404, '没有待审核的提现')
  const member = getMember(order.memberId)
  if (!member) return fail(404, '会员不存在')
  // Approving takes the frozen amount out for good, while rejecting returns it to the centre
  // wallet.
  if (action === 'approve') settleFrozen(member, order.currency, order.amount)
  else releaseFrozen(member, order.currency, order.amount, 'withdraw rejected', order.orderNo)
  order.status = action === 'approve' ? 'approved' : 'rejected'
  return ok({ ...order })
}

/**
 * Takes over the recognised settings and ignores other values. Several may come in one request,
 * and the action is handled last.
 */
function configure(b: Patch): Envelope {
  if (b.channels === 'default' || b.channels === 'v2-empty' || b.channels === 'v2-fail' || b.channels === 'none') config.channels = b.channels
  for (const key of ['precheck', 'siteStatus'] as const) {
    const patch = b[key]
    if (patch && typeof patch === 'object') {
      for (const currency of ['CNY', 'USDT'] as const) {
        const fields = (patch as Patch)[currency]
        // Replaces the earlier patch of that currency instead of merging with it, so sending an
        // empty object clears it.
        if (fields && typeof fields === 'object') config[key][currency] = { ...(fields as Patch) }
      }
    }
  }
  // A missing value becomes NaN, which matches no entry, so the site status stays as it is.
  const rule = Number(b.siteReason)
  if (SITE_REASONS[rule]) {
    // Runs after the siteStatus patch and overwrites it for both currencies when a request carries
    // both.
    for (const currency of ['CNY', 'USDT'] as const) config.siteStatus[currency] = { canApply: false, errorCode: null, reason: SITE_REASONS[rule] }
  }
  if (b.siteApply === 'usdt' || b.siteApply === 'cny' || b.siteApply === 'message' || b.siteApply === 'nothing') config.siteApply = b.siteApply
  // Rejects NaN, infinite values and numeric text, and keeps the former rate in those cases.
  if (b.rate === 'fail' || (typeof b.rate === 'number' && Number.isFinite(b.rate))) config.rate = b.rate
  // The reply is then the settled order instead of the settings, though settings sent along have
  // already been applied.
  if (b.action === 'approve' || b.action === 'reject') return settle(b.action, b.orderNo)
  return ok({ ...config })
}

/**
 * Turns a refused token or an unknown member into a reply, so handlers can rely on an existing
 * member.
 */
function withMember(req: StubRequest, handler: (member: MemberRecord) => Envelope): StubReply {
  const c = checkToken(req)
  if (!c.ok) return { body: c.reply }
  const member = getMember(c.memberId)
  return { body: member ? handler(member) : fail(401, '登录状态已过期，请重新登录') }
}

export function registerWithdraw(router: StubRouter): void {
  router.get('/finance/withdrawChannels', (req) =>
    withMember(req, () => {
      const v2 = req.query.get('version') === '2'
      // 'none' empties both lists, while the two v2 modes affect version 2 only and leave the
      // plain list answering.
      if (config.channels === 'none') return v2 ? ok({ categories: [] }) : ok([])
      if (v2) {
        if (config.channels === 'v2-fail') return fail(500, '通道服务暂不可用')
        return ok({ categories: config.channels === 'v2-empty' ? [] : channelCategories() })
      }
      return ok(PLAIN_CHANNELS.map((c) => ({ ...c })))
    }),
  )
  router.get('/finance/withdraw/preCheck', (req) =>
    withMember(req, (member) => {
      const currency = currencyOf(req.query.get('currencyType'))
      return currency ? ok(precheckOf(member, currency)) : fail(4005, '不支持的币种')
    }),
  )
  router.post('/finance/withdraw/apply', (req) => withMember(req, (member) => applyWithdrawal(member, req)))
  router.get('/finance/site-internal/status', (req) =>
    withMember(req, (member) => {
      const currency = currencyOf(req.query.get('currencyType'))
      return currency ? ok(siteStatusOf(member, currency)) : fail(4005, '不支持的币种')
    }),
  )
  router.post('/finance/site-internal/apply', (req) => withMember(req, (member) => applySiteInternal(member, req)))
  router.get('/member/exchange-rate', (req) =>
    withMember(req, () => (config.rate === 'fail' ? fail(500, '汇率服务暂不可用') : ok({ rate: config.rate }))),
  )
  // Both control routes skip withMember, so they work without a token and act on the orders of all
  // members.
  router.post('/__stub/withdraw', (req) => ({ body: configure(body(req)) }))
  router.get('/__stub/withdraw', () => ({ body: ok({ orders: orders.map((o) => ({ ...o })), config }) }))
}
