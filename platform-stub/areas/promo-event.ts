/*
 * Keeps the standing, draw records, prize queue and page contents of both events in module
 * variables, which the seed callback fills and which must be filled before a route is called. A
 * successful draw updates the day's progress, puts a new record at the front of the shared list
 * and logs the draw; the page-data and records routes then read that same list. The address route
 * edits a record in place. The control route changes the same variables directly, so its effect
 * shows in the next request.
 */
import type { StubRequest, StubRouter } from '../http.ts'
import { bodyOf } from '../http.ts'
import { fail, ok, okRows } from '../envelope.ts'
import { registerSeed } from '../state.ts'
import { signedInMember, withMember } from '../member-gate.ts'

/**
 * The two promo events (member day, rebate day). Page data is public: a guest
 * gets it without `progress`. The lottery checks the token and the period,
 * spends a member-day draw, takes its prize from a queue a test may fill, and
 * refuses an egg already drawn or still locked. One member's standing is kept
 * for everyone (tests reset between cases).
 *
 *   POST /api/__stub/promo-event {"scenario": "<name>"}                  one of SCENARIOS below
 *   POST /api/__stub/promo-event {"day": "MEMBER_DAY", "set": {...}, "progress": {...}}   fields merged in
 *   POST /api/__stub/promo-event {"queue": [{"prizeName": "88 USDT", "prizeType": "BONUS", "bonusAmount": 88}]}
 *   POST /api/__stub/promo-event {"answerEggCode": "GOLD"}              the next rebate draw names another egg
 *   POST /api/__stub/promo-event {"serverTime": "ahead90" | "bad" | "now"}
 *   GET  /api/__stub/promo-event                                        the draws made and the saved addresses
 */

type Day = 'MEMBER_DAY' | 'REBATE_DAY'
/**
 * Page fields are open-ended, but progress must be present: pageData splits it off and the
 * scenarios and the control route merge into it.
 */
type Data = Record<string, unknown> & { progress: Record<string, unknown> }

/**
 * One prize as a test queues it. The draw copies its fields into both the stored record and the
 * reply, so an extra field reaches the client too.
 */
interface Prize {
  prizeName: string
  prizeType: string
  bonusAmount?: number
  physicalStatus?: string
}

/**
 * A draw must send exactly the period number of its day, and record() stamps the same value on new
 * rows.
 */
const PERIOD: Record<Day, string> = { MEMBER_DAY: 'MD202612', REBATE_DAY: 'RD20261228' }
/**
 * Valid bets needed to open each egg. The seeded 40000 reaches COPPER at 35000 but not SILVER at
 * 180000.
 */
const EGG_AMOUNTS: Record<string, number> = { WHITE: 1000, COPPER: 35000, SILVER: 180000, GOLD: 900000 }
const EGG_NAMES: Record<string, string> = { WHITE: '白蛋', COPPER: '铜蛋', SILVER: '银蛋', GOLD: '金蛋' }

/**
 * Declared without values; the seed callback below assigns the whole set, and a variable added
 * here needs a line there or it survives a reset.
 */
let pages: Record<Day, Data>
let records: Array<Record<string, unknown>>
let queue: Prize[]
/**
 * Serves one rebate draw and is then cleared.
 */
let answerEggCode: string
let serverTime: 'now' | 'ahead90' | 'bad'
let draws: Array<Record<string, unknown>>
let addresses: Array<Record<string, unknown>>
/**
 * Next record id. The draws also add it to 9000 or 7500 to make bonus and delivery ids, so it must
 * move on with each record.
 */
let nextId: number

/**
 * Formats a date in the machine's local time zone, with a day counted as 24 hours. The offset may
 * be a fraction, which localTime relies on. getMonth starts at zero, hence the added one.
 */
function today(offsetDays = 0): string {
  const d = new Date(Date.now() + offsetDays * 86_400_000)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/**
 * Turns the distance from now into a fraction of a day so that today() supplies the date part. For
 * a time 90 seconds ahead the offset is about 0.00104, enough to move the date when the clock
 * passes midnight.
 */
function localTime(ms: number): string {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${today((ms - Date.now()) / 86_400_000)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/**
 * The rows differ in shape on purpose of coverage: one with an amount, one without, and one that
 * carries memberName in place of username.
 */
function ticker(): Array<Record<string, unknown>> {
  return [
    { username: 'luckystar88', prizeName: '188 USDT', prizeType: 'BONUS', bonusAmount: 188, currencyType: 'USDT' },
    { username: 'ab', prizeName: 'iPhone', prizeType: 'PHYSICAL' },
    { memberName: 'winner', prizeName: '谢谢参与', prizeType: 'THANKS' },
  ]
}

/**
 * Builds new objects at each call, so changes made by draws and scenarios vanish on reseeding.
 * Dates are relative to the current day. Member day starts with both targets met (120 of 100
 * deposited, 6000 of 5000 bet) and two draws left.
 */
function seedPages(): Record<Day, Data> {
  return {
    MEMBER_DAY: {
      eventName: 'Torvane会员日',
      active: true,
      currentEventDate: today(),
      nextEventDate: today(30),
      currentPeriodNo: PERIOD.MEMBER_DAY,
      theme: { ctaText: '立即参与', unqualifiedButtonText: '去充值' },
      ruleText: '会员日每月一期。达标即可抽奖。彩金发放至 USDT 钱包。',
      prizes: [],
      winnerTicker: ticker(),
      records: [],
      progress: {
        qualified: true,
        remainingLotteryTimes: 2,
        depositAmountUsdt: 120,
        depositTargetUsdt: 100,
        depositAmountCny: 0,
        validBetAmount: 6000,
        validBetTarget: 5000,
      },
    },
    REBATE_DAY: {
      eventName: 'Torvane返利日',
      active: true,
      currentEventDate: today(),
      nextEventDate: today(10),
      currentPeriodNo: PERIOD.REBATE_DAY,
      monthDays: '28, 8, 18, x',
      theme: { prizeDisplayText: '' },
      ruleText: '',
      prizes: [],
      winnerTicker: [
        { username: 'goldhand', prizeName: '铜蛋返利', prizeType: 'BONUS', bonusAmount: 66.6, currencyType: 'USDT' },
        { username: 'silver', prizeName: '金条', prizeType: 'PHYSICAL' },
      ],
      records: [],
      monthlyStats: { participantCount: 12880, rebateAmount: 356000.5, currencyType: 'USDT' },
      progress: {
        qualified: true,
        claimed: false,
        rebateAmount: 66.6,
        depositAmountUsdt: 100,
        depositTargetUsdt: 100,
        validBetAmount: 40000,
        claimedEggCodes: [],
      },
    },
  }
}

const art404 = '/__stub-pages/img/missing-prize.png'
/**
 * The query gives each prize its own image URL although the path is the same.
 */
const artOk = (n: number) => `/__stub-pages/img/ok.svg?prize=${n}`

/** Named page-data scenarios: each changes one day (or both) from the seed. */
const SCENARIOS: Record<string, () => void> = {
  'targets-unmet': () => {
    // Object.assign replaces only the named fields, so the targets stay as seeded: 30 of 100
    // deposited and 0 of 5000 bet.
    Object.assign(pages.MEMBER_DAY.progress, { qualified: false, remainingLotteryTimes: 0, depositAmountUsdt: 30, depositAmountCny: 140, validBetAmount: 0 })
  },
  'used-up': () => {
    // The member still counts as qualified, but the lottery now answers 4103.
    Object.assign(pages.MEMBER_DAY.progress, { qualified: true, remainingLotteryTimes: 0 })
  },
  inactive: () => {
    // With active false the lottery answers 4102 for either day.
    for (const day of ['MEMBER_DAY', 'REBATE_DAY'] as const) Object.assign(pages[day], { active: false, nextEventDate: today(3) })
  },
  'inactive-unset': () => {
    for (const day of ['MEMBER_DAY', 'REBATE_DAY'] as const) Object.assign(pages[day], { active: false, currentEventDate: '', nextEventDate: '' })
  },
  'pending-claim': () => {
    records.push(record('REBATE_DAY', { recordType: 'REBATE', eggCode: 'COPPER', prizeName: '铜蛋返利', prizeType: 'BONUS', bonusAmount: 66.6, bonusRecordId: 9101, receiveStatus: 'WAIT_RECEIVE' }))
  },
  claimed: () => {
    Object.assign(pages.REBATE_DAY.progress, { claimed: true })
  },
  'five-tiers': () => {
    // The tiers come unsorted, with codes in mixed case and one without assetLevel, so a reader
    // has to order and normalise them itself.
    pages.REBATE_DAY.progress.eggTiers = [
      { eggCode: 'gold', eggName: '金蛋', validBetAmount: 900000, assetLevel: 2 },
      { eggCode: 'WHITE', eggName: '白蛋', validBetAmount: 1000 },
      { eggCode: 'platinum', eggName: '铂金蛋', validBetAmount: 2000000, assetLevel: 3 },
      { eggCode: 'silver', eggName: '银蛋', validBetAmount: 180000, assetLevel: 1 },
      { eggCode: 'copper', eggName: '铜蛋', validBetAmount: 35000, assetLevel: 0 },
    ]
  },
  'three-tiers': () => {
    pages.REBATE_DAY.progress.eggTiers = [
      { eggCode: 'COPPER', validBetAmount: 10 },
      { eggCode: 'SILVER', validBetAmount: 20 },
      { eggCode: 'GOLD', validBetAmount: 30 },
    ]
  },
  'bets-500': () => {
    // 500 is below the lowest amount in EGG_AMOUNTS, 1000 for WHITE.
    Object.assign(pages.REBATE_DAY.progress, { validBetAmount: 500, qualified: false, depositAmountUsdt: 20, depositTargetUsdt: 100 })
  },
  'rules-html': () => {
    // Either script sets window.__ruleRan if the page executes it, which lets a test see whether
    // the rule text ran as markup.
    const html = '<p>规则一</p><img src="x" onerror="window.__ruleRan=1"><script>window.__ruleRan=2</script><p>规则二</p>'
    pages.MEMBER_DAY.ruleText = html
    // The same text with its angle brackets as entities, so the rebate page receives &lt;p&gt;
    // where member day receives a real tag.
    pages.REBATE_DAY.ruleText = html.replace(/</g, '&lt;').replace(/>/g, '&gt;')
  },
  'prizes-ordered': () => {
    // Sent in the order 3, 1, 2, so only a reader that sorts by sortOrder shows p1 first.
    pages.MEMBER_DAY.prizes = [
      { id: 'p3', prizeName: '三等奖', prizeType: 'BONUS', bonusAmount: 3, sortOrder: 3 },
      { id: 'p1', prizeName: '一等奖', prizeType: 'BONUS', bonusAmount: 1, sortOrder: 1 },
      { id: 'p2', prizeName: '二等奖', prizeType: 'PHYSICAL', sortOrder: 2 },
    ]
  },
  'prizes-twelve': () => {
    // Prize 1 points at the missing picture; prizes 2 to 12 get ok.svg with their own number.
    pages.MEMBER_DAY.prizes = Array.from({ length: 12 }, (_, i) => ({
      id: `t${i + 1}`,
      prizeName: `奖品${i + 1}`,
      prizeType: 'BONUS',
      bonusAmount: i + 1,
      sortOrder: i + 1,
      lightImageUrl: i === 0 ? art404 : artOk(i + 1),
      darkImageUrl: i === 0 ? art404 : artOk(i + 1),
    }))
  },
  records: () => {
    // Newest first: the rows that matter lead, and the 20-row page drops plain ones.
    records.push(record('MEMBER_DAY', { prizeName: '188 USDT', prizeType: 'BONUS', bonusAmount: 188, bonusRecordId: 9201, receiveStatus: 'RECEIVED_PENDING_AUDIT' }))
    // Of the five leading rows this is the only one in PHYSICAL_PENDING, and so the only one whose
    // address can be saved.
    records.push(record('MEMBER_DAY', { prizeName: 'iPhone', prizeType: 'PHYSICAL', deliveryId: 7001, physicalStatus: 'PHYSICAL_PENDING', receiveStatus: 'DRAWN' }))
    // Carries its id as physicalDeliveryId; the address route looks under both names.
    records.push(record('MEMBER_DAY', { prizeName: 'Mate 70', prizeType: 'PHYSICAL', physicalDeliveryId: 7002, physicalStatus: 'PHYSICAL_CONTACTED', receiverName: '张三', receiverPhone: '13800000000', receiverAddress: '上海' }))
    records.push(record('MEMBER_DAY', { prizeName: '金条', prizeType: 'PHYSICAL', deliveryId: 7003, physicalStatus: 'PHYSICAL_SHIPPED', logisticsCompany: '顺丰速运', trackingNo: 'SF1234567890' }))
    records.push(record('MEMBER_DAY', { prizeName: '惊喜礼', prizeType: 'PHYSICAL', deliveryId: 7004, physicalStatus: 'PHYSICAL_SHIPPED', receiverName: '李四' }))
    // On a freshly seeded list this makes 5 + 18 = 23 rows, so a page of 20 leaves out the last
    // three. The names run from 18 to 35 USDT to tell the rows apart, while the amount stays 18.
    for (let i = 0; i < 18; i++) records.push(record('MEMBER_DAY', { prizeName: `${18 + i} USDT`, prizeType: 'BONUS', bonusAmount: 18, receiveStatus: 'GRANTED' }))
  },
}

/**
 * Uses up one id per call. The caller's fields are spread last and so win over the defaults.
 */
function record(eventType: Day, fields: Record<string, unknown>): Record<string, unknown> {
  return { id: nextId++, eventType, periodNo: PERIOD[eventType], createTime: localTime(Date.now()), ...fields }
}

registerSeed('promo-event', () => {
  pages = seedPages()
  records = []
  queue = []
  answerEggCode = ''
  serverTime = 'now'
  draws = []
  addresses = []
  nextId = 5001
})

/**
 * Callers treat null differently: page data and lottery refuse it, the records list takes it as no
 * filter, and the control route skips its page edits.
 */
function dayOf(value: unknown): Day | null {
  return value === 'MEMBER_DAY' || value === 'REBATE_DAY' ? value : null
}

function pageData(req: StubRequest) {
  const day = dayOf(req.query.get('eventType'))
  if (!day) return { body: fail(400, '活动类型错误') }
  // Taking progress off here keeps it out of a guest's reply; it is added back below for a
  // signed-in member.
  const { progress, ...rest } = pages[day]
  const time = serverTime === 'bad' ? 'not-a-time' : localTime(Date.now() + (serverTime === 'ahead90' ? 90_000 : 0))
  const mine = records.filter((r) => r.eventType === day)
  // Cloned so that a later draw or scenario cannot alter a reply already built.
  const data: Record<string, unknown> = { ...structuredClone(rest), eventType: day, serverTime: time }
  if (signedInMember(req)) {
    data.progress = structuredClone(progress)
    data.records = structuredClone(mine)
  }
  return { body: ok(data) }
}

/**
 * Each refusal returns before anything is changed, so a failed draw costs no attempt, no queued
 * prize and no armed egg answer. Keep new checks ahead of the first assignment.
 */
function lottery(req: StubRequest) {
  return withMember(req, () => {
    const body = bodyOf(req)
    const day = dayOf(body.eventType)
    if (!day) return fail(400, '活动类型错误')
    if (body.periodNo !== PERIOD[day]) return fail(4101, '活动期号不符')
    const page = pages[day]
    if (page.active !== true) return fail(4102, '活动未开始')
    const progress = page.progress
    if (day === 'MEMBER_DAY') {
      const left = Number(progress.remainingLotteryTimes ?? 0)
      if (left <= 0) return fail(4103, '暂无抽奖次数')
      progress.remainingLotteryTimes = left - 1
      // Queued prizes go out first in, first out; with an empty queue the draw gives 18 USDT.
      const prize = queue.shift() ?? { prizeName: '18 USDT', prizeType: 'BONUS', bonusAmount: 18 }
      const fields: Record<string, unknown> = { ...prize, receiveStatus: prize.prizeType === 'BONUS' ? 'WAIT_RECEIVE' : 'DRAWN' }
      // nextId is still the id this record is about to get. The first record after seeding has id
      // 5001 and bonusRecordId 14001. Calling record() earlier would break that link.
      if (prize.prizeType === 'BONUS') fields.bonusRecordId = 9000 + nextId
      // A queued prize may carry its own delivery state (a prize already in handling).
      if (prize.prizeType === 'PHYSICAL') Object.assign(fields, { deliveryId: 7500 + nextId, physicalStatus: 'PHYSICAL_PENDING', ...prize })
      const made = record(day, fields)
      // Added at the front because the list is kept newest first.
      records.unshift(made)
      draws.push({ eventType: day, periodNo: body.periodNo })
      return ok({ recordId: made.id, ...prize, bonusRecordId: made.bonusRecordId })
    }
    // Trimmed and upper-cased to match the table keys, so " gold " becomes GOLD.
    const code = typeof body.eggCode === 'string' ? body.eggCode.trim().toUpperCase() : ''
    if (!code) return fail(400, '请选择返利蛋')
    const claimed = Array.isArray(progress.claimedEggCodes) ? (progress.claimedEggCodes as string[]) : []
    if (claimed.includes(code)) return fail(4104, '该蛋已抽奖')
    const bets = Number(progress.validBetAmount ?? 0)
    // WHITE skips the bet check. A code that is not in the table is compared with infinity and so
    // stays locked whatever the bets.
    if (code !== 'WHITE' && bets < (EGG_AMOUNTS[code] ?? Number.POSITIVE_INFINITY)) return fail(4105, '该蛋尚未开启')
    const answered = answerEggCode || code
    answerEggCode = ''
    // Stores the egg the member asked for, not the one answered. With COPPER asked and GOLD armed,
    // the record and reply say GOLD, while COPPER is the code refused next time and the one logged
    // in draws.
    progress.claimedEggCodes = [...claimed, code]
    progress.claimed = true
    const amount = Number(progress.rebateAmount ?? 0)
    const made = record(day, {
      recordType: 'REBATE',
      eggCode: answered,
      eggName: EGG_NAMES[answered] ?? answered,
      prizeName: `${EGG_NAMES[answered] ?? ''}返利`,
      prizeType: 'BONUS',
      bonusAmount: amount,
      bonusRecordId: 9000 + nextId,
      receiveStatus: 'WAIT_RECEIVE',
    })
    records.unshift(made)
    draws.push({ eventType: day, periodNo: body.periodNo, eggCode: code })
    return ok({ recordId: made.id, eggCode: answered, eggName: made.eggName, prizeName: made.prizeName, prizeType: 'BONUS', bonusAmount: amount, bonusRecordId: made.bonusRecordId })
  })
}

export function registerPromoEvent(router: StubRouter): void {
  router.get('/promo-event/page-data', pageData)
  router.post('/promo-event/lottery', lottery)
  router.get('/promo-event/records', (req) => {
    const c = signedInMember(req)
    // A request with no signed-in member gets its answer from withMember; the row list itself has
    // a different reply shape from ok().
    if (!c) return withMember(req, () => ok())
    const day = dayOf(req.query.get('eventType'))
    const mine = records.filter((r) => !day || r.eventType === day)
    // Missing, zero or non-numeric values fall back to page 1 and size 10, and negative ones are
    // raised to 1. Page 2 of size 10 takes rows 10 to 19.
    const pageNum = Math.max(1, Number(req.query.get('pageNum')) || 1)
    const pageSize = Math.max(1, Number(req.query.get('pageSize')) || 10)
    return { body: okRows(mine.slice((pageNum - 1) * pageSize, pageNum * pageSize), mine.length) }
  })
  router.post('/promo-event/physical-delivery/address', (req) =>
    withMember(req, () => {
      const body = bodyOf(req)
      const target = records.find((r) => (r.deliveryId ?? r.physicalDeliveryId) === body.deliveryId)
      if (!target) return fail(4201, '实物记录不存在')
      // Saving leaves the status alone, so an address can be saved again while the prize is still
      // pending.
      if (target.physicalStatus !== 'PHYSICAL_PENDING') return fail(4202, '实物处理中，暂不可修改地址')
      const fields = { receiverName: body.receiverName, receiverPhone: body.receiverPhone, receiverAddress: body.receiverAddress }
      // Updates the stored row itself, so the records list shows the address; addresses separately
      // keeps one entry per save.
      Object.assign(target, fields)
      addresses.push({ deliveryId: body.deliveryId, ...fields })
      return ok(undefined, '保存成功')
    }),
  )
  // The scenario runs first and the other fields after it, so one request can pick a scenario and
  // then adjust it. Scenarios build on the current state, not on a fresh seed. An unknown name
  // stops the request before any change.
  const control = (req: StubRequest) => {
    const body = bodyOf(req)
    if (typeof body.scenario === 'string') {
      const run = SCENARIOS[body.scenario]
      if (!run) return { status: 400, body: { error: `unknown scenario ${body.scenario}` } }
      run()
    }
    const day = dayOf(body.day)
    // The merge is shallow: a nested object such as theme is replaced whole.
    if (day && typeof body.set === 'object' && body.set) Object.assign(pages[day], body.set)
    if (day && typeof body.progress === 'object' && body.progress) Object.assign(pages[day].progress, body.progress)
    // Appends to what is already queued.
    if (Array.isArray(body.queue)) queue.push(...(body.queue as Prize[]))
    if (typeof body.answerEggCode === 'string') answerEggCode = body.answerEggCode
    if (body.serverTime === 'ahead90' || body.serverTime === 'bad' || body.serverTime === 'now') serverTime = body.serverTime
    return { body: { ok: true, draws, addresses, records: records.length } }
  }
  router.post('/__stub/promo-event', control)
  router.get('/__stub/promo-event', control)
}
