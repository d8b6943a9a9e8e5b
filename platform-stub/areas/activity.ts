/*
 * Plays the promotions part of the platform from memory. Seeding fills the module variables with
 * offers, paging mode, reward record and joined ids; the route handlers read and change them, and
 * the control route at the end lets a test reshape them. Member routes pass through withMember,
 * which answers with the token check's refusal before any handler runs. Detail replies are built
 * from the list row on each request, so their times are relative to the moment of asking.
 */
import type { StubRequest, StubRouter } from '../http.ts'
import { fail, ok, page, type Envelope } from '../envelope.ts'
import { checkToken } from '../sessions.ts'
import { registerSeed } from '../state.ts'

/**
 * Promotional offers: 230 running ones (every tenth without a cover) and ten
 * ended ones; categories, the member's own offers, details, joining and the
 * register-diamond reward.
 *
 * Test control: POST /api/__stub/activity with any of
 *   { list: 'normal' | 'no-total' | 'empty-second-page' }  how /activity/list pages
 *   { counting: n }  replaces the running offers by n offers that all count down (timing runs)
 *   { diamond: { status, hideAt?, failedAt?, recordId? } }  the member's register-diamond record
 */

interface StubActivity {
  id: number
  activityName: string
  title: string
  activityImage: string
  imageUrl: string
  activityBanner: string
  homeBanner: string
  status: string
  /**
   * The category may be a number, null or absent, and the seed produces all three forms.
   */
  categoryId?: number | null
  categoryName?: string
  endTimestamp?: number
  showCountdown?: boolean
  activityTimeText?: string
  badge?: string
}

/**
 * Deliberately useful for sort checks: array order differs from sortOrder, and two entries tie on
 * 1.
 */
const CATEGORIES = [
  { id: 1, categoryCode: 'newbie', categoryName: '新人专享', sortOrder: 3 },
  { id: 2, categoryCode: 'daily', categoryName: '每日优惠', sortOrder: 1 },
  { id: 3, categoryCode: 'vip', categoryName: 'VIP 特权', sortOrder: 1 },
]
/** A category the list above does not know. */
export const UNKNOWN_CATEGORY = { id: 99, categoryName: '限时加码' }

const HOUR = 3_600_000
const DAY = 24 * HOUR

/**
 * The id in the query gives each offer its own image URL while the file stays the same.
 */
function cover(id: number): string {
  return `/__stub-pages/img/ok.svg?a=${id}`
}

/**
 * Indexes 0, 1 and 2 get the three known categories, 3 gets a null id, 7 the unknown category and
 * 15 no category fields. The test for 7 must come first, because such indexes also satisfy i % 4
 * === 3.
 */
function categoryOf(i: number): Pick<StubActivity, 'categoryId' | 'categoryName'> {
  if (i % 20 === 7) return { categoryId: UNKNOWN_CATEGORY.id, categoryName: UNKNOWN_CATEGORY.categoryName }
  if (i % 4 === 3) return i % 8 === 3 ? { categoryId: null } : {}
  const category = CATEGORIES[i % 4]
  return { categoryId: category.id, categoryName: category.categoryName }
}

/**
 * Index 0 ended an hour ago although its status still says running. Index 3 counts down from 3
 * days, 5 hours and 7 minutes; index 30 from just 5 hours and 7 minutes, as 30 % 30 is 0. Index 1
 * has an end time but shows fixed text instead, and index 2 has no timing at all.
 */
function timingOf(i: number, now: number): Pick<StubActivity, 'endTimestamp' | 'showCountdown' | 'activityTimeText'> {
  if (i === 0) return { endTimestamp: now - HOUR, showCountdown: true }
  if (i % 3 === 0) return { endTimestamp: now + (i % 30) * DAY + 5 * HOUR + 7 * 60_000, showCountdown: true }
  if (i % 3 === 1) return { endTimestamp: now + DAY, showCountdown: false, activityTimeText: '每日 12:00 开抢' }
  return {}
}

function seedActivities(now: number): StubActivity[] {
  // Ids run from 7001 to 7240. DETAIL_IDS and the "my offers" route rely on the first of them.
  return Array.from({ length: 240 }, (_, i) => {
    const id = 7001 + i
    const withCover = i % 10 !== 9
    return {
      id,
      activityName: `优惠活动 ${i + 1}`,
      title: `第 ${i + 1} 期优惠`,
      activityImage: '',
      imageUrl: withCover ? cover(id) : '',
      activityBanner: '',
      homeBanner: '',
      // The last ten have ended.
      status: i < 230 ? '1' : '0',
      ...categoryOf(i),
      ...timingOf(i, now),
      ...(i % 6 === 0 ? { badge: '热门' } : {}),
    }
  })
}

const two = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-dd HH:mm:ss" in the machine's time zone, as the platform writes its times. */
export function localDateTime(at: number): string {
  const d = new Date(at)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** Offer ids with details worth testing. */
export const DETAIL_IDS = { scripted: 7001, customerService: 7002, noApplyType: 7003, yearAhead: 7004 }

/**
 * The script, the onerror handler and the javascript: link each write a different value to
 * window.__offerPwned, so a test can tell whether one ran and which. The last link is an ordinary
 * one to another offer.
 */
const HOSTILE_CONTENT = [
  '<p>活动内容<script>window.__offerPwned = "script"</script></p>',
  '<img src="/__stub-pages/img/missing.png" onerror="window.__offerPwned = \'onerror\'" alt="配图">',
  '<p><a class="hostile-link" href="javascript:window.__offerPwned=\'link\'">立即领取</a></p>',
  `<p><a class="next-offer" href="#/pages/activity/detail?id=${DETAIL_IDS.customerService}&title=%E4%B8%8B%E4%B8%80%E4%B8%AA">下一个优惠</a></p>`,
].join('')

/**
 * Starts from the list row and overrides it, then adjusts four ids for special cases. The banner
 * takes the cover image, since the row's own banner is empty.
 */
function detailOf(activity: StubActivity, now: number): Record<string, unknown> {
  const base: Record<string, unknown> = {
    ...activity,
    activityTypeName: '存款优惠',
    activityBanner: activity.imageUrl,
    activityDesc: `<p>${activity.activityName}：存款即送彩金。</p>`,
    activityRules: '<ol><li>每位会员限参与一次</li><li>彩金需完成流水</li></ol>',
    remark: '如有疑问请联系在线客服',
    showStartTime: localDateTime(now - DAY),
    showEndTime: localDateTime(now + 3 * DAY),
    turnoverTimes: 5,
    applyType: '0',
    isJoined: false,
  }
  // The countdown fields belong to the list only; a detail gives its period as the two formatted
  // time strings.
  delete base.showCountdown
  delete base.activityTimeText
  delete base.endTimestamp
  switch (activity.id) {
    case DETAIL_IDS.scripted:
      // Ends 90 seconds after the request, and asking again moves the end forward.
      return { ...base, activityDesc: HOSTILE_CONTENT, showEndTime: localDateTime(now + 90_000) }
    case DETAIL_IDS.customerService:
      return { ...base, activityName: '客服报名优惠', applyType: '1', turnoverTimes: 0 }
    case DETAIL_IDS.noApplyType: {
      // Removes the key altogether, so the reply lacks applyType instead of carrying null.
      const { applyType: _dropped, ...rest } = base
      return { ...rest, activityName: '未定参与方式', turnoverTimes: null }
    }
    case DETAIL_IDS.yearAhead:
      return { ...base, activityName: '全年优惠', showEndTime: localDateTime(now + 365 * DAY) }
    default:
      return base
  }
}

type ListMode = 'normal' | 'no-total' | 'empty-second-page'

interface DiamondRecord {
  status: string
  hideAt?: string
  failedAt?: string
  recordId?: string | number
}

/**
 * Shared by all requests until the next seeding. The reward record is one for all members, while
 * joined offers are kept per member.
 */
let activities: StubActivity[] = []
let listMode: ListMode = 'normal'
let diamond: DiamondRecord = { status: 'claimable' }
/** Offer ids each member has joined. */
let joined = new Map<number, Set<number>>()

registerSeed('activity', () => {
  activities = seedActivities(Date.now())
  listMode = 'normal'
  diamond = { status: 'claimable' }
  joined = new Map()
})

/**
 * A missing, array or non-object body becomes an empty object, so handlers can read fields without
 * checking.
 */
function bodyOf(req: StubRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
}

function withMember(req: StubRequest, handler: (memberId: number) => Envelope): { body: Envelope } {
  const c = checkToken(req)
  return { body: c.ok ? handler(c.memberId) : c.reply }
}

function joinedBy(memberId: number): Set<number> {
  let set = joined.get(memberId)
  // Stores the new set right away, so an id added by the caller is kept in the map.
  if (!set) joined.set(memberId, (set = new Set()))
  return set
}

/**
 * The record is spread last so that its recordId replaces the null default.
 */
function diamondReply(): Record<string, unknown> {
  return {
    activityCode: 't84_register_claim_188_diamond',
    activityName: '注册Torvane送288Qelvix钻石',
    rewardDiamond: 288,
    buttonText: diamond.status === 'claimable' ? '立即领取' : null,
    message: '首单包赔, 新用户彩金火爆加送中',
    recordId: null,
    ...diamond,
  }
}

export function registerActivity(router: StubRouter): void {
  router.get('/activity/list', (req) => {
    const status = req.query.get('status')
    // No status, or an empty one, selects running and ended offers alike.
    const rows = activities.filter((a) => !status || a.status === status)
    const reply = page(rows, req.query, 10)
    const pageNum = Number(req.query.get('pageNum')) || 1
    if (listMode === 'no-total') delete reply.total
    // The total keeps its real value, so the client sees more offers promised than the second page
    // delivers.
    if (listMode === 'empty-second-page' && pageNum >= 2) reply.rows = []
    return { body: reply }
  })

  router.get('/activity/categories', () => ({ body: ok(CATEGORIES) }))

  router.get('/activity/my', (req) =>
    withMember(req, (memberId) => {
      const mine = joinedBy(memberId)
      // Everyone takes part in the first two offers; joined ones follow.
      const rows = activities.filter((a) => a.id <= 7002 || mine.has(a.id)).map((a) => ({ ...a, isJoined: true }))
      return page(rows, req.query, 10)
    }),
  )

  router.get('/activity/:id', (req) => {
    const activity = activities.find((a) => String(a.id) === req.params.id)
    if (!activity) return { body: fail(404, '活动不存在') }
    // The token is optional here. Without a valid one the detail is still served, with isJoined
    // left false.
    const c = checkToken(req)
    const detail = detailOf(activity, Date.now())
    if (c.ok && joinedBy(c.memberId).has(activity.id)) detail.isJoined = true
    return { body: ok(detail) }
  })

  router.post('/activity/join', (req) =>
    withMember(req, (memberId) => {
      // A numeric string is accepted too. A missing id turns into NaN, which equals no offer and
      // leads to the 404.
      const id = Number(bodyOf(req).activityId)
      if (!activities.some((a) => a.id === id)) return fail(404, '活动不存在')
      const mine = joinedBy(memberId)
      if (mine.has(id)) return fail(500, '您已参与该活动')
      mine.add(id)
      return ok(null, '申请成功')
    }),
  )

  router.get('/register-diamond-reward/current', (req) => withMember(req, () => ok(diamondReply())))

  router.post('/register-diamond-reward/claim', (req) =>
    withMember(req, () => {
      // Claiming changes the status, so a second claim ends here until a seed or the control route
      // resets the record.
      if (diamond.status !== 'claimable') return fail(500, '当前状态不可领取')
      diamond = { status: 'claimed', recordId: 'RD20260001' }
      return ok(diamondReply())
    }),
  )

  router.post('/__stub/activity', (req) => {
    const body = bodyOf(req)
    // Other values leave the current mode as it is.
    if (body.list === 'normal' || body.list === 'no-total' || body.list === 'empty-second-page') listMode = body.list
    const counting = Number(body.counting)
    if (Number.isInteger(counting) && counting > 0) {
      const now = Date.now()
      // Replaces the whole list, ended offers included. The first offer ends in 1.5 hours, the
      // second in 2.5, and so on; fields not set here come from seeded offer 0.
      activities = Array.from({ length: counting }, (_, i) => ({
        ...seedActivities(now)[0],
        id: 9001 + i,
        activityName: `限时优惠 ${i + 1}`,
        categoryId: CATEGORIES[i % 3].id,
        categoryName: CATEGORIES[i % 3].categoryName,
        endTimestamp: now + (i + 1) * 3_600_000 + 30 * 60_000,
        showCountdown: true,
      }))
    }
    // Merges over a fresh default, not over the current record: sending only hideAt yields a
    // claimable record and drops an earlier recordId.
    if (body.diamond && typeof body.diamond === 'object') diamond = { ...{ status: 'claimable' }, ...(body.diamond as Partial<DiamondRecord>) }
    return { body: { ok: true } }
  })
}
