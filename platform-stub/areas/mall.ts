/*
 * Answers the points mall's routes from memory, with one gift list shared by everyone and one
 * account per member built at first use. Member routes go through withAccount, which checks the
 * token and hands the handler that member's account. Orders and cancels change gift stock, the
 * order list and the ledger in the same call, while list routes answer copies of the rows. The
 * seed callback and the control route write the same closure variables the handlers read, so a
 * reset or a control applies from the next request.
 */
import type { StubReply, StubRequest, StubRouter } from '../http.ts'
import { fail, ok, type Envelope } from '../envelope.ts'
import { checkToken } from '../sessions.ts'
import { registerSeed } from '../state.ts'
import { bodyOf } from '../http.ts'

/**
 * The points mall. The catalogue is public: the member centre and the mall
 * page ask it to decide whether the mall is open at all. The summary, the
 * orders and the ledger belong to the member of the token; every points move
 * (an order, a cancel) adds a ledger row, so the balance always equals the
 * last row's balance.
 *
 * Test control: POST /api/__stub/mall with any of
 *   { enabled }   sets `config.enabled` to exactly that value (a text "true" included, which keeps the mall shut),
 *   { debt }      the points still to be offset after bet corrections, for every member,
 *   { stock: { giftId, stock } }.
 * /api/__stub/reset restores the seed (the mall open, 45 orders, the ledger).
 */
interface StubGift {
  id: number
  name: string
  description: string
  category: string
  points: number
  artType: string
  imageUrl: string
  spec: string
  stock: number
}

/**
 * Gift fields are copied in when the order is made, so an order keeps the points it was charged.
 * It holds no gift id, which is why a cancel finds the gift again by name.
 */
interface StubOrder {
  id: string
  giftName: string
  artType: string
  imageUrl: string
  spec: string
  points: number
  status: 'PENDING' | 'SHIPPED' | 'IN_TRANSIT' | 'COMPLETED' | 'CANCELLED'
  createdAt: string
  carrier: string
  trackingNo: string
  cancelReason: string
}

/**
 * `balance` is the available total after `delta` was applied; rows are kept newest first.
 */
interface LedgerRow {
  id: number
  note: string
  delta: number
  createdAt: string
  balance: number
}

interface MallAccountState {
  available: number
  today: number
  fraction: number
  orders: StubOrder[]
  ledger: LedgerRow[]
  /** Request keys already booked, with the order each one made. */
  keys: Map<string, StubOrder>
}

export const MALL_DEMO_POINTS = 2680
export const MALL_SEED_ORDERS = 45
/**
 * The order matters to the seed, which walks it in a cycle: 45 orders over five statuses give nine
 * of each.
 */
const STATUSES: StubOrder['status'][] = ['PENDING', 'SHIPPED', 'IN_TRANSIT', 'COMPLETED', 'CANCELLED']

function seedGifts(): StubGift[] {
  return [
    { id: 1, name: '运动智能手表', description: '心率血氧全天监测', category: '数码', points: 8800, artType: 'watch', imageUrl: '', spec: '曜石黑 46mm', stock: 6 },
    { id: 2, name: '降噪蓝牙耳机', description: '主动降噪 · 30小时续航', category: '数码', points: 1200, artType: 'earbuds', imageUrl: '', spec: '云白色', stock: 20 },
    { id: 3, name: '便携蓝牙音箱', description: '防水户外音箱', category: '数码', points: 1600, artType: 'speaker', imageUrl: '', spec: '深海蓝', stock: 12 },
    { id: 4, name: '316保温杯', description: '12小时长效保温', category: '生活', points: 300, artType: 'flask', imageUrl: '', spec: '500ml 燕麦色', stock: 50 },
    { id: 5, name: '掌上游戏机', description: '含双手柄', category: '数码', points: 2400, artType: 'console', imageUrl: '', spec: '标准版', stock: 3 },
    { id: 6, name: '球迷双肩包', description: '大容量通勤背包', category: '生活', points: 900, artType: 'bag', imageUrl: '', spec: '黑色 20L', stock: 0 },
    { id: 7, name: '旗舰智能手机', description: '影像旗舰', category: '数码', points: 26000, artType: 'phone', imageUrl: '/__stub-pages/img/ok.svg', spec: '12GB+256GB', stock: 2 },
    { id: 8, name: '筋膜按摩枪', description: '六档力度', category: '运动', points: 1500, artType: 'massager', imageUrl: '', spec: '石墨灰', stock: 9 },
  ]
}

function pad(value: number): string {
  return String(value).padStart(2, '0')
}

/** A wall-clock text of the platform, `minutesAgo` before now. */
function stamp(minutesAgo: number): string {
  const at = new Date(Date.now() - minutesAgo * 60_000)
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
}

/** The seeded history, newest first: 45 orders over every status and a ledger that ends at the demo balance. */
function seedAccount(gifts: StubGift[]): MallAccountState {
  const orders: StubOrder[] = []
  for (let i = 0; i < MALL_SEED_ORDERS; i++) {
    // Gifts repeat every 8 orders and statuses every 5, so the pairings vary: i = 8 is gift 1
    // again, but COMPLETED instead of PENDING.
    const gift = gifts[i % gifts.length]
    const status = STATUSES[i % STATUSES.length]
    const shipped = status === 'SHIPPED' || status === 'IN_TRANSIT' || status === 'COMPLETED'
    // Ids fall as i grows, from PM20261200045 for the newest to PM20261200001 for the oldest.
    // Orders placed later count up from PM20261300001, clear of this range.
    orders.push({
      id: `PM${String(20261200000 + MALL_SEED_ORDERS - i)}`,
      giftName: gift.name,
      artType: gift.artType,
      imageUrl: gift.imageUrl,
      spec: gift.spec,
      points: gift.points,
      status,
      createdAt: stamp(60 * (i + 1)),
      carrier: shipped ? '顺丰速运' : '',
      trackingNo: shipped ? `SF${String(1000000000 + i)}` : '',
      cancelReason: status === 'CANCELLED' ? '会员取消兑换' : '',
    })
  }
  const ledger: LedgerRow[] = []
  // The balance is walked backwards from today's total. The first row shows 2680 with delta 120,
  // so the next older row shows 2560, then 2439; that one's delta is -300, so the row before it in
  // time shows 2739.
  let balance = MALL_DEMO_POINTS
  for (let i = 0; i < 30; i++) {
    const delta = i % 3 === 2 ? -300 : 120 + i
    ledger.push({ id: 900 - i, note: delta < 0 ? '兑换 316保温杯' : '投注积分结算', delta, createdAt: stamp(45 * (i + 1)), balance })
    balance -= delta
  }
  return { available: MALL_DEMO_POINTS, today: 125.5, fraction: 0.4271, orders, ledger, keys: new Map() }
}

/**
 * A missing, zero or non-numeric page becomes 1 and such a size becomes 20; negative values are
 * raised to 1. With 45 rows and size 20, page 3 holds the last 5 and page 4 is empty, while
 * `total` stays 45.
 */
function pageOf<T>(all: T[], query: URLSearchParams): { list: T[]; total: number } {
  const page = Math.max(1, Math.floor(Number(query.get('page'))) || 1)
  const size = Math.max(1, Math.floor(Number(query.get('size'))) || 20)
  return { list: all.slice((page - 1) * size, page * size), total: all.length }
}

function objectBody(req: StubRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
}

/**
 * Minimum and maximum length per field. The minimum is measured on trimmed text and the maximum on
 * the raw text, so spaces alone cannot fill a field.
 */
const ADDRESS_LIMITS: Record<string, [number, number]> = {
  receiverName: [2, 50],
  receiverPhone: [7, 21],
  province: [1, 50],
  city: [1, 50],
  district: [1, 50],
  detailAddress: [5, 200],
}

/**
 * Gives the message of the first problem found, or null when the address is acceptable.
 */
function addressProblem(value: unknown): string | null {
  if (!value || typeof value !== 'object') return '请填写收件信息'
  const address = value as Record<string, unknown>
  for (const [field, [min, max]] of Object.entries(ADDRESS_LIMITS)) {
    const text = address[field]
    if (typeof text !== 'string' || text.trim().length < min || text.length > max) return '收件信息不完整'
  }
  // The limits above apply as well: six bare digits match this pattern but are too short for the
  // minimum of 7, while a plus sign and six digits pass both.
  if (!/^\+?[0-9]{6,20}$/.test(String(address.receiverPhone))) return '联系电话格式不正确'
  return null
}

export function registerMall(router: StubRouter): void {
  let enabled: unknown = true
  let debt = 0
  let gifts: StubGift[] = []
  let accounts = new Map<number, MallAccountState>()
  let orderSerial = 0
  let ledgerSerial = 1000
  // Accounts are dropped rather than rebuilt here; accountOf seeds each one again on its next use,
  // from the fresh gift list.
  registerSeed('mall', () => {
    enabled = true
    debt = 0
    gifts = seedGifts()
    accounts = new Map()
    orderSerial = 0
    ledgerSerial = 1000
  })

  // Needs a filled gift list, because seedAccount picks gifts by remainder and would read fields
  // of undefined if the list were empty.
  function accountOf(memberId: number): MallAccountState {
    let account = accounts.get(memberId)
    if (!account) {
      account = seedAccount(gifts)
      accounts.set(memberId, account)
    }
    return account
  }

  // The total moves before the row is written, so the row carries the balance after the move: 2680
  // with a delta of -1200 gives a row showing 1480. Points changes must go through here to keep
  // total and ledger equal.
  function addLedger(account: MallAccountState, note: string, delta: number): void {
    account.available += delta
    account.ledger.unshift({ id: ++ledgerSerial, note, delta, createdAt: stamp(0), balance: account.available })
  }

  function withAccount(req: StubRequest, handler: (account: MallAccountState, memberId: number) => Envelope): StubReply {
    const c = checkToken(req)
    if (!c.ok) return { body: c.reply }
    return { body: handler(accountOf(c.memberId), c.memberId) }
  }

  // Every check stands before the first write, so a refused order leaves stock, points and the
  // request key untouched and the same key can be tried again.
  function placeOrder(req: StubRequest, account: MallAccountState, memberId: number): Envelope {
    const named = (req.headers['x-mall-account'] ?? '').trim()
    if (named !== '' && named !== String(memberId)) return fail(4030, '兑换账户与登录账户不一致')
    const b = objectBody(req)
    const key = typeof b.requestKey === 'string' ? b.requestKey : ''
    if (!key) return fail(4001, '缺少请求标识')
    // A repeated key is answered before gift, price and stock are looked at, so a retry succeeds
    // even if the first try took the last item. It charges nothing and shows the order's present
    // status.
    const known = account.keys.get(key)
    if (known) return ok({ ...known })
    const gift = gifts.find((g) => String(g.id) === String(b.giftId))
    if (!gift) return fail(4004, '礼品不存在或已下架')
    const problem = addressProblem(b.address)
    if (problem) return fail(4001, problem)
    // A missing expectedPoints becomes NaN, which equals no price, so it is refused like an
    // outdated one.
    if (Number(b.expectedPoints) !== gift.points) return fail(4103, '礼品兑换积分已调整，请刷新后重试')
    if (gift.stock <= 0) return fail(4102, '礼品库存不足')
    if (debt > 0) return fail(4104, '存在待抵扣积分，请补足后再兑换')
    if (account.available < gift.points) return fail(4101, '可用积分不足')
    gift.stock -= 1
    const order: StubOrder = {
      id: `PM${String(20261300000 + ++orderSerial)}`,
      giftName: gift.name,
      artType: gift.artType,
      imageUrl: gift.imageUrl,
      spec: gift.spec,
      points: gift.points,
      status: 'PENDING',
      createdAt: stamp(0),
      carrier: '',
      trackingNo: '',
      cancelReason: '',
    }
    // The list and the key map hold the same object, so a later cancel or receipt also shows when
    // the key is repeated.
    account.orders.unshift(order)
    account.keys.set(key, order)
    addLedger(account, `兑换 ${gift.name}`, -gift.points)
    return ok({ ...order })
  }

  router.get('/mall/catalog', () => ({
    body: ok({ config: { enabled, title: '积分商城', pointRule: '每10000元有效投注获得1积分' }, gifts: gifts.map((g) => ({ ...g })) }),
  }))

  router.get('/mall/summary', (req) =>
    withAccount(req, (account) => ok({ available: account.available, today: account.today, fraction: account.fraction, debt })),
  )

  router.get('/mall/orders', (req) =>
    withAccount(req, (account) => {
      // An absent or empty status lists all orders; an unknown one matches none. `total` counts
      // the filtered rows, not the whole history.
      const status = req.query.get('status')
      const matching = status ? account.orders.filter((o) => o.status === status) : account.orders
      const { list, total } = pageOf(matching, req.query)
      return ok({ list: list.map((o) => ({ ...o })), total })
    }),
  )

  router.get('/mall/ledger', (req) =>
    withAccount(req, (account) => {
      const { list, total } = pageOf(account.ledger, req.query)
      return ok({ list: list.map((row) => ({ ...row })), total })
    }),
  )

  router.post('/mall/orders', (req) => withAccount(req, (account, memberId) => placeOrder(req, account, memberId)))

  router.post('/mall/orders/:orderNo/cancel', (req) =>
    withAccount(req, (account) => {
      const order = account.orders.find((o) => o.id === req.params.orderNo)
      if (!order) return fail(4004, '订单不存在')
      // This check also keeps the refund single: the first cancel changes the status, so a second
      // one stops here.
      if (order.status !== 'PENDING') return fail(4105, '该订单已发货，无法取消')
      order.status = 'CANCELLED'
      const reason = objectBody(req).reason
      order.cancelReason = typeof reason === 'string' && reason ? reason : '会员取消兑换'
      // Seeded orders are refunded too. Cancelling the newest, a PENDING watch of 8800 points,
      // takes a fresh account from 2680 to 11480 and the watch's stock from 6 to 7.
      addLedger(account, `取消兑换 ${order.giftName}`, order.points)
      const gift = gifts.find((g) => g.name === order.giftName)
      if (gift) gift.stock += 1
      return ok()
    }),
  )

  router.post('/mall/orders/:orderNo/receive', (req) =>
    withAccount(req, (account) => {
      const order = account.orders.find((o) => o.id === req.params.orderNo)
      if (!order) return fail(4004, '订单不存在')
      if (order.status !== 'SHIPPED' && order.status !== 'IN_TRANSIT') return fail(4106, '该订单当前不可确认收货')
      order.status = 'COMPLETED'
      return ok()
    }),
  )

  router.post('/__stub/mall', (req) => {
    const body = bodyOf(req)
    // Tested by presence, not by value, so false and null are stored as well.
    if ('enabled' in body) enabled = body.enabled
    if (typeof body.debt === 'number' && Number.isFinite(body.debt) && body.debt >= 0) debt = body.debt
    const stock = body.stock as { giftId?: unknown; stock?: unknown } | undefined
    if (stock && typeof stock === 'object') {
      const gift = gifts.find((g) => String(g.id) === String(stock.giftId))
      // Fractions are cut, 2.9 to 2, and zero or a negative number makes placeOrder answer 4102.
      if (gift && typeof stock.stock === 'number') gift.stock = Math.floor(stock.stock)
    }
    return { body: { ok: true, enabled, debt } }
  })
}
