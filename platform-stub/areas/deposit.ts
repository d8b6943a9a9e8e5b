/*
 * Keeps deposit orders in memory and takes them from creation to settlement. A request passes the
 * token check, then a chain of validations against the channel tables, and only then becomes a
 * pending order with payment details. Settlement is the single step that touches a wallet, and it
 * works only on pending orders. The order list, the list mode and the expiry flag are module-level
 * state that the seed callback puts back, so tests depend on a reset between them.
 */
import { randomBytes } from 'node:crypto'
import type { StubRequest, StubRouter } from '../http.ts'
import { fail, ok, type Envelope } from '../envelope.ts'
import { checkToken } from '../sessions.ts'
import { credit, toCents } from '../ledger.ts'
import { getMember, isCurrency, type Currency, type MemberRecord } from '../members.ts'
import { registerSeed } from '../state.ts'
import { stubPorts } from '../ports.ts'

/**
 * Deposits as the client meets them: the pay channels (version 2 by
 * category, and the older flat list), order creation with the limits
 * checked, the order status, and the cashier page of an outside payment.
 * The money arrives only when an order is paid (test control or cashier),
 * through the ledger, once.
 *
 * Test controls (POST /api/__stub/...):
 *   deposit/channels  { v2: "normal" | "empty" | "fail" }   what the version-2 list answers
 *   deposit/next      { expired: true }                      the next order's pay-by time lies in the past
 *   recharge          { orderNo?, status }                   ends an order (the member's newest when no number)
 */

type Row = Record<string, unknown>

const notice = (title: string, content: string, linkText = ''): Row => ({ title, content, linkText })

/**
 * Serves both as the version 2 reply and as the table that order creation validates against, so
 * changing a limit here changes both. The fixedAmounts texts go to the client as they are; the
 * limit checks do not read them.
 */
const CATEGORIES: Row[] = [
  {
    categoryKey: 'bank',
    categoryName: '银联支付',
    badgeText: '',
    notices: [],
    channelTypes: [
      {
        channelType: 'bank',
        displayName: '银行卡转账',
        minAmount: 100,
        maxAmount: 50000,
        fixedAmounts: '100,500,1000,5000',
        gatewayCode: 'BANK_CARD',
        rechargeReminder: ' 请使用本人银行卡转账，卡号变动请点击换一批 ',
        submitMode: 'normal',
        formSchema: { requireGatewayCode: false, requirePayerCardName: false },
      },
      {
        channelType: 'digital',
        displayName: '数字人民币',
        minAmount: 100,
        maxAmount: 20000,
        fixedAmounts: '200,1000',
        submitMode: 'normal',
        formSchema: { requirePayerCardName: true },
      },
    ],
  },
  {
    categoryKey: 'quick',
    categoryName: '快捷支付',
    badgeText: '推荐',
    notices: [],
    channelTypes: [
      {
        channelType: 'alipay',
        displayName: '支付宝扫码',
        fixedAmounts: '100,abc,0,500',
        rechargeReminder: '不会显示：此类型有多个通道',
        channels: [
          { channelId: 301, gatewayCode: 'ALI_A', minAmount: 200, maxAmount: 5000, fixedAmounts: '100,abc,0,500' },
          { channelId: 302, gatewayCode: 'ALI_B', minAmount: 100, maxAmount: 20000 },
          { channelId: 303, gatewayCode: 'ALI_C', minAmount: 0 },
        ],
      },
      {
        channelType: 'wechat',
        displayName: '微信快捷支付',
        submitMode: 'exact_gateway',
        channels: [{ channelId: 401, gatewayCode: 'WX_H5', minAmount: 100, maxAmount: 10000, fixedAmounts: '300,800' }],
        notices: [notice('支付提醒', '请在 10 分钟内完成支付，超时请重新下单或点击换一批')],
      },
    ],
  },
  {
    categoryKey: 'wallet',
    categoryName: 'EB扫码',
    badgeText: '',
    notices: [],
    channelTypes: [{ channelType: 'qrcode', displayName: 'EB扫码', minAmount: 100, maxAmount: 50000, fixedAmounts: '100,300,500' }],
  },
  {
    categoryKey: 'ebpay',
    categoryName: '购宝钱包',
    badgeText: '新',
    notices: [],
    channelTypes: [{ channelType: 'goubao', displayName: '购宝钱包', minAmount: 50, maxAmount: 30000, fixedAmounts: '100,200' }],
  },
  {
    categoryKey: 'usdt',
    categoryName: '数字货币',
    notices: [],
    channelTypes: [
      {
        channelType: 'usdt',
        displayName: 'USDT',
        minAmount: 20,
        maxAmount: 100000,
        protocols: [
          { gatewayCode: 'USDT_TRC20', protocolName: 'TRC20', recommended: true, minAmount: 20, maxAmount: 100000 },
          { gatewayCode: 'USDT_ERC20', protocolName: 'ERC20', recommended: false, minAmount: 50, maxAmount: 0 },
          { gatewayCode: 'USDT_TRC20_ALT', protocolName: 'trc20', recommended: false },
        ],
      },
    ],
  },
]

/** The flat list of older servers: no categories, the client derives them from the type. */
const V1_CHANNELS: Row[] = [
  { channelType: 'unionpay_qr', channelTypeName: '银联扫码', minAmount: 100, maxAmount: 30000, fixedAmounts: '100,500' },
  { channelType: 'goubao', channelTypeName: '购宝钱包', minAmount: 100, maxAmount: 30000 },
  { channelType: 'alipay', channelTypeName: '支付宝扫码', minAmount: 100, maxAmount: 20000, fixedAmounts: '100,200' },
  {
    channelType: 'usdt',
    channelTypeName: 'USDT',
    minAmount: 20,
    maxAmount: 100000,
    protocols: [{ gatewayCode: 'USDT_TRC20', protocolName: 'TRC20', recommended: true }],
  },
]

/**
 * An order begins as pending and leaves that status at most once. The amount is in units of its
 * currency, not cents.
 */
export interface DepositOrder {
  orderNo: string
  memberId: number
  currency: Currency
  channelType: string
  amount: number
  status: 'pending' | 'success' | 'failed' | 'cancelled'
  createTime: string
  credited: boolean
  payMethodName: string
}

/**
 * Affects only the version 2 channel list; orders can still be created while the list is empty or
 * failing.
 */
let v2Mode: 'normal' | 'empty' | 'fail' = 'normal'
let nextExpired = false
/**
 * Kept in creation order, which the newest-first records and the default choice of the recharge
 * control rely on.
 */
let orders: DepositOrder[] = []

// Every module variable above has to be set back here, or its value would leak from one test into
// the next.
registerSeed('deposit', () => {
  v2Mode = 'normal'
  nextExpired = false
  orders = []
})

const ORDER_STATUS_CODE: Record<DepositOrder['status'], string> = { pending: '0', success: '2', failed: '3', cancelled: '4' }
const ORDER_STATUS_NAME: Record<DepositOrder['status'], string> = { pending: '待支付', success: '已到账', failed: '失败', cancelled: '已取消' }

/** The member's deposit orders, newest first, as rows of the recharge record list. */
export function rechargeRecordsOf(memberId: number, currency?: Currency): Row[] {
  // filter builds a new array, so the in-place reverse does not disturb the order of the shared
  // list.
  return orders
    .filter((o) => o.memberId === memberId && (!currency || o.currency === currency))
    .reverse()
    .map((o, index) => ({
      id: orders.length - index,
      orderNo: o.orderNo,
      payMethod: o.channelType,
      payMethodName: o.payMethodName,
      orderAmount: o.amount,
      orderStatus: ORDER_STATUS_CODE[o.status],
      orderStatusName: ORDER_STATUS_NAME[o.status],
      createTime: o.createTime,
      currencyType: o.currency,
    }))
}

/**
 * Missing, primitive and array bodies all become an empty object, so handlers can read fields
 * without checking and their own validation refuses the request.
 */
function bodyOf(req: StubRequest): Row {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Row) : {}
}

/**
 * Runs the handler only for a valid token whose member still exists. A failed token check passes
 * on its own reply, while a token whose member is gone gets 401.
 */
function withMember(req: StubRequest, handler: (member: MemberRecord) => Envelope): { body: Envelope } {
  const c = checkToken(req)
  if (!c.ok) return { body: c.reply }
  const member = getMember(c.memberId)
  return { body: member ? handler(member) : fail(401, '登录状态已过期，请重新登录') }
}

function now(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ')
}

/**
 * Formats in the time zone of the process, zero-padded, for example "2024-03-05 07:08:09".
 */
function localTime(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

function allTypes(): Row[] {
  return CATEGORIES.flatMap((category) => category.channelTypes as Row[])
}

/**
 * Treats zero, negative, missing and non-numeric values alike as "no limit given", so callers can
 * fall back with ??. For example 50 gives 50, while 0 and undefined give null.
 */
function positive(value: unknown): number | null {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : null
}

/** The limits the platform holds for a request: the protocol's or gateway channel's where named, else the type's. */
function limitsFor(type: Row, body: Row): { min: number; max: number } {
  let min = positive(type.minAmount)
  let max = positive(type.maxAmount)
  const gateway = typeof body.gatewayCode === 'string' ? body.gatewayCode : ''
  // The protocol is matched by gatewayCode alone, and a match takes precedence over a channel
  // below.
  const protocol = ((type.protocols as Row[] | undefined) ?? []).find((p) => p.gatewayCode === gateway)
  const channels = (type.channels as Row[] | undefined) ?? []
  // An exact channelId wins; gatewayCode is tried only when no id matches.
  const channel = channels.find((c) => String(c.channelId) === String(body.channelId)) ?? channels.find((c) => c.gatewayCode === gateway)
  const narrow = protocol ?? channel
  if (narrow) {
    // Each bound falls back separately: USDT_ERC20 has minimum 50 and maximum 0, so its range is
    // 50 to the type's 100000.
    min = positive(narrow.minAmount) ?? min
    max = positive(narrow.maxAmount) ?? max
  } else if (channels.length > 0) {
    // With no channel named, the widest range over the channels applies. For alipay the minimums
    // 200, 100 and 0 leave 200 and 100, giving 100, and the maximums 5000 and 20000 give 20000.
    const mins = channels.map((c) => positive(c.minAmount)).filter((n): n is number => n !== null)
    const maxes = channels.map((c) => positive(c.maxAmount)).filter((n): n is number => n !== null)
    if (mins.length) min = Math.min(...mins)
    if (maxes.length) max = Math.max(...maxes)
  }
  // The last resort when neither level sets a bound: alipay channel 303 has minimum 0 and no
  // maximum, and its type has neither, so it accepts 1 to 5000000.
  return { min: min ?? 1, max: max ?? 5000000 }
}

/**
 * The millisecond time is followed by four random hex digits, which make a clash between orders
 * created in the same millisecond unlikely.
 */
function orderNumber(): string {
  return `RC${Date.now()}${randomBytes(2).toString('hex').toUpperCase()}`
}

function cashierAddress(orderNo: string): string {
  const { secondary, primary } = stubPorts()
  // The second port gives the cashier an origin different from the primary one, like an outside
  // payment page; with no second port the primary serves it.
  const port = secondary ?? primary
  return `http://127.0.0.1:${port}/__stub-pages/cashier.html?orderNo=${encodeURIComponent(orderNo)}`
}

const QR_SVG = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="#fff"/><rect x="10" y="10" width="30" height="30"/><rect x="80" y="10" width="30" height="30"/><rect x="10" y="80" width="30" height="30"/><rect x="55" y="55" width="12" height="12"/></svg>',
).toString('base64')

/**
 * Validates in a fixed order and returns the first failure, so a request with several faults gets
 * the code of the earliest check. Nothing is stored until all checks have passed.
 */
function apply(req: StubRequest, member: MemberRecord): Envelope {
  const b = bodyOf(req)
  const currency = b.currencyType
  if (!isCurrency(currency)) return fail(4005, '不支持的币种')
  const channelType = typeof b.channelType === 'string' ? b.channelType : ''
  const type = allTypes().find((t) => t.channelType === channelType)
  // The channel and the currency must agree in both directions: usdt takes only USDT, and USDT
  // goes only with usdt.
  if (!type || (channelType === 'usdt') !== (currency === 'USDT')) return fail(4010, '存款通道不可用')
  const amount = b.amount
  // Numeric strings are refused as well: "100" fails here although it would convert to a number.
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) return fail(4011, '请输入正确的存款金额')
  const { min, max } = limitsFor(type, b)
  // Both bounds are inclusive, so exactly 100 passes a minimum of 100.
  if (amount < min || amount > max) return fail(4012, `存款金额需在${min}-${max}之间`)
  // Bank transfers need a payer name even though their formSchema says false; other types follow
  // their schema, as digital does.
  const needsName = channelType === 'bank' || (type.formSchema as Row | undefined)?.requirePayerCardName === true
  if (needsName && (typeof b.payerCardName !== 'string' || b.payerCardName.trim() === '')) return fail(4013, '请填写存款姓名')
  // Only the presence of both fields is tested here. The values matter in limitsFor, where an
  // unknown pair falls back to the range over the type's channels.
  if (type.submitMode === 'exact_gateway' && (b.channelId === undefined || !b.gatewayCode)) return fail(4014, '通道参数缺失')

  const order: DepositOrder = {
    orderNo: orderNumber(),
    memberId: member.memberId,
    currency,
    channelType,
    amount: toCents(amount) / 100,
    status: 'pending',
    createTime: now(),
    credited: false,
    payMethodName: String(type.displayName ?? channelType),
  }
  orders.push(order)
  // An expired order gets an absolute time one minute in the past; a normal one gets a countdown
  // of 900 seconds.
  const expiry = nextExpired ? { expireTime: localTime(Date.now() - 60_000) } : { expireSeconds: 900 }
  // Cleared only once an order exists, so a refused request does not use up the flag.
  nextExpired = false
  const base = { orderNo: order.orderNo, orderAmount: order.amount, ...expiry }
  switch (channelType) {
    case 'usdt': {
      // "USDT_ERC20" becomes "ERC20" and is labelled Ethereum; a missing code, or one such as
      // "USDT_TRC20_ALT", ends up as TRON.
      const protocol = String(b.gatewayCode ?? 'USDT_TRC20').replace(/^USDT_/, '')
      return ok({
        ...base,
        payAmount: order.amount,
        payType: 'crypto',
        depositAddress: 'TQ7uX4sZr1mE9bVnP2kLd8wHc3JfYa6GtR',
        blockChainName: protocol.startsWith('ERC') ? 'Ethereum(ERC20)' : 'TRON(TRC20)',
        qrCodeBase64: `data:image/svg+xml;base64,${QR_SVG}`,
      })
    }
    case 'bank':
    case 'digital':
    case 'unionpay_qr':
      return ok({ ...base, receiverBankName: '招商银行', receiverCardNo: '6214 8301 2345 6789', receiverCardName: '张伟' })
    case 'alipay':
      return ok({ ...base, qrCodeUrl: `/__stub-pages/img/ok.svg?qr=${order.orderNo}` })
    case 'qrcode':
    case 'goubao':
      return ok({ ...base, paymentUrl: cashierAddress(order.orderNo) })
    // Types without a case, such as wechat, get only the order number, the amount and the expiry.
    default:
      return ok(base)
  }
}

/** The member's deposit orders of this run, oldest first. */
export function depositOrdersOf(memberId: number): DepositOrder[] {
  // Returns copies, so a caller that changes a row does not alter the stored order.
  return orders.filter((o) => o.memberId === memberId).map((o) => ({ ...o }))
}

/** Ends an order; the money arrives once, however often success is reported. */
export function settleDepositOrder(orderNo: string, status: DepositOrder['status']): DepositOrder | null {
  const order = orders.find((o) => o.orderNo === orderNo)
  // An ended order comes back unchanged, so a late cancellation cannot undo a success; an unknown
  // number gives null.
  if (!order || order.status !== 'pending') return order ?? null
  const member = getMember(order.memberId)
  // Leaves before the status is written, so an order without its member stays pending.
  if (!member) return null
  order.status = status
  if (status === 'success' && !order.credited) {
    // Marked before the credit call, so the flag already stands if that call throws or leads back
    // here.
    order.credited = true
    credit(member, order.currency, order.amount, 'recharge', order.payMethodName, order.orderNo)
  }
  return order
}

export function registerDeposit(router: StubRouter): void {
  router.get('/finance/payChannels', (req) =>
    withMember(req, () => {
      // A missing version or one other than "2" gets the flat list, whatever the mode is.
      if (req.query.get('version') !== '2') return ok(V1_CHANNELS)
      if (v2Mode === 'fail') return fail(5001, '通道服务暂不可用')
      return ok({ categories: v2Mode === 'empty' ? [] : CATEGORIES })
    }),
  )

  router.post('/finance/recharge/apply', (req) => withMember(req, (member) => apply(req, member)))

  router.get('/finance/recharge/status/:orderNo', (req) =>
    withMember(req, (member) => {
      // Matching on the member as well makes a foreign order look the same as one that does not
      // exist.
      const order = orders.find((o) => o.orderNo === req.params.orderNo && o.memberId === member.memberId)
      return order ? ok(order.status) : fail(4015, '订单不存在')
    }),
  )

  router.post('/__stub/deposit/channels', (req) => {
    const mode = bodyOf(req).v2
    // An unrecognised value leaves the current mode in place.
    if (mode === 'normal' || mode === 'empty' || mode === 'fail') v2Mode = mode
    return { body: { ok: true } }
  })

  router.post('/__stub/deposit/next', (req) => {
    // Anything but a literal true switches the flag off again.
    nextExpired = bodyOf(req).expired === true
    return { body: { ok: true } }
  })

  router.post('/__stub/recharge', (req) => {
    const b = bodyOf(req)
    // Any status other than failed or cancelled, including a missing one, counts as success.
    const status = b.status === 'failed' || b.status === 'cancelled' ? b.status : 'success'
    // Without a number this picks the last order created by any member; with no orders at all the
    // reply has ok false and nulls.
    const orderNo = typeof b.orderNo === 'string' && b.orderNo ? b.orderNo : orders.at(-1)?.orderNo
    const order = orderNo ? settleDepositOrder(orderNo, status) : null
    // ok says that the order was found, not that it changed; for an order already ended, status
    // shows the earlier outcome rather than the requested one.
    return { body: { ok: order !== null, orderNo: order?.orderNo ?? null, status: order?.status ?? null } }
  })
}
