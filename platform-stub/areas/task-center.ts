/*
 * Serves each signed-in member a private book of tasks, records and reminders, built from fixed
 * rows on first use and then changed in place. Requests pass a token check and a member lookup
 * before their handler receives the book, except the visibility switch and the test control.
 * Claiming, choosing and reading a reminder edit that same book, so the list routes show the
 * result at once. The control or a reseed replaces the whole map of books, and the next request
 * builds a new one from the current book kind.
 */
import type { StubRequest, StubRouter } from '../http.ts'
import { fail, ok } from '../envelope.ts'
import { checkToken } from '../sessions.ts'
import { registerSeed } from '../state.ts'
import { getMember, type MemberRecord } from '../members.ts'
import { credit } from '../ledger.ts'

/**
 * The member's reward tasks: the switch of the task centre, the task list
 * with progress and rules, the reward records and the unread reminders.
 * A claim credits the CNY wallet through the ledger and is refused unless the
 * task is "ready"; a choice locks the rest of its pick-one group; reading a
 * reminder removes it. Every member starts from the same seeded book.
 *
 * Test control: POST /api/__stub/task-center with any of
 *   { visibility: true | false | "true", tasks: "all" | "five" | "empty" }
 * ("five": the first five of a short book, for the expand and reminder paths).
 */

interface TaskRow {
  /**
   * Names one instance of the task: a claim and a reminder's instanceId refer to this value, while
   * a choice is addressed by taskId. The first row is claimed as 9001, not 501.
   */
  id: string
  taskId: string
  name: string
  period: string
  cycleKey: string
  /**
   * Either a number or a string such as '18.80' or 'n/a', so it must be converted before any sum;
   * the lists send it on unchanged.
   */
  rewardAmount: number | string
  rewardType: string
  /**
   * A claim moves 'ready' to 'claimed'; a choice moves 'choose' to 'progress' for the picked task
   * and to 'choice_locked' for the others of its group. Other values stay as seeded.
   */
  status: string
  expireTime: string
  platforms?: Array<{ name: string }>
  games: Array<{ id: string; name: string; platformCode: string; gameCode: string }>
  conditions: Array<{ label: string; current: number | string; target: number | string; unit: string; completed: boolean }>
  /**
   * Of these keys the routes here read only choiceKey; the rest is passed on to the client.
   */
  rule: Record<string, unknown>
}

interface RecordRow {
  id: string
  name: string
  claimTime: string
  rewardAmount: number | string
}

interface ReminderRow {
  id: string
  /**
   * Holds the id of the task row, which is how a claim finds the reminders to drop.
   */
  instanceId: string
  name: string
  rewardAmount: number | string
  expireTime: string
}

interface Book {
  tasks: TaskRow[]
  records: RecordRow[]
  reminders: ReminderRow[]
}

type BookKind = 'all' | 'five' | 'empty'

/**
 * Sent to the client exactly as stored, so the string "true" stays a string and is not turned into
 * a boolean.
 */
let visibility: boolean | string = true
let bookKind: BookKind = 'all'
/**
 * Keyed by memberId and filled lazily by bookOf; replacing the map discards every member's
 * progress.
 */
let books = new Map<number, Book>()
/**
 * Shared by all members, so ids such as c1 and c2 do not repeat across books. Changing the book
 * kind leaves it running; only the seed sets it back to 0.
 */
let recordSeq = 0

registerSeed('task-center', () => {
  visibility = true
  bookKind = 'all'
  books = new Map()
  recordSeq = 0
})

/**
 * Spread first in each rule, so a task's own keys win: the first task ends with turnoverTimes 2
 * instead of 0.
 */
const baseRule = { claimDays: 3, turnoverTimes: 0, depositCurrency: '', choiceKey: '' }

/**
 * Builds new objects on every call. The routes write to status, so rows shared between books would
 * let one member's claim show up for another.
 */
function allTasks(): TaskRow[] {
  return [
    {
      id: '9001',
      taskId: '501',
      name: '每日电子投注',
      period: 'daily',
      cycleKey: '2026-12-27',
      rewardAmount: '18.80',
      rewardType: 'bonus',
      status: 'ready',
      expireTime: '2099-12-31T23:59:59',
      games: [
        { id: 'g1', name: '财神到', platformCode: 'PG', gameCode: 'fortune-gods' },
        { id: 'g2', name: '麻将胡了', platformCode: 'PG', gameCode: 'mahjong-ways' },
      ],
      conditions: [{ label: '有效投注', current: 30, target: 20, unit: '元', completed: true }],
      rule: { ...baseRule, betEnabled: true, aggregation: 'each', turnoverTimes: 2, startTime: '2026-12-01T00:00:00', endTime: '2026-12-31T23:59:59' },
    },
    {
      id: '9002',
      taskId: '502',
      name: '周存周投',
      period: 'weekly',
      cycleKey: '2026-W52',
      rewardAmount: 28,
      rewardType: 'cash',
      status: 'progress',
      expireTime: '2099-12-31 23:59:59',
      games: [],
      conditions: [
        { label: '累计存款', current: '100.00', target: '500.00', unit: '元', completed: false },
        { label: '有效投注', current: 200, target: 1000, unit: '元', completed: false },
      ],
      rule: { ...baseRule, depositEnabled: true, betEnabled: true, afterDeposit: true, depositMode: 'second' },
    },
    {
      id: '9003',
      taskId: '503',
      name: 'USDT回补存款',
      period: 'daily',
      cycleKey: '2026-12-27',
      rewardAmount: '5.5',
      rewardType: 'cash',
      status: 'progress',
      expireTime: '2099-12-31 23:59:59',
      games: [],
      conditions: [{ label: 'USDT存款', current: 0, target: 50, unit: 'USDT', completed: false }],
      rule: { ...baseRule, depositEnabled: true, depositCurrency: 'USDT', depositMode: 'recovery', recoveryHours: 24 },
    },
    {
      id: '9004',
      taskId: '601',
      name: '二选一：真人连投',
      period: 'once',
      cycleKey: 'once',
      rewardAmount: 66,
      rewardType: 'bonus',
      status: 'choose',
      expireTime: '',
      platforms: [{ name: '真人视讯' }],
      games: [],
      conditions: [{ label: '投注笔数', current: 0, target: 30, unit: '笔', completed: false }],
      rule: { ...baseRule, recordEnabled: true, choiceKey: 'pick-1', choiceRewardCap: 88, turnoverTimes: 3 },
    },
    {
      id: '9005',
      taskId: '602',
      name: '二选一：电子连投',
      period: 'once',
      cycleKey: 'once',
      rewardAmount: 58,
      rewardType: 'bonus',
      status: 'choose',
      expireTime: '',
      games: [{ id: 'g3', name: '寻宝黄金城', platformCode: 'PG', gameCode: 'treasures-aztec' }],
      conditions: [{ label: '有效投注', current: 0, target: 3000, unit: '元', completed: false }],
      rule: { ...baseRule, betEnabled: true, choiceKey: 'pick-1', choiceRewardCap: 88, turnoverTimes: 3 },
    },
    {
      id: '9006',
      taskId: '504',
      name: '连续三日游戏',
      period: 'once',
      cycleKey: 'once',
      rewardAmount: '38.00',
      rewardType: 'cash',
      status: 'claimed',
      expireTime: '2026-12-20 23:59:59',
      platforms: [{ name: '电子游艺' }],
      games: [],
      conditions: [{ label: '连续游戏天数', current: 3, target: 3, unit: '天', completed: true }],
      rule: { ...baseRule, gameDaysEnabled: true, gameDays: 3, minDailyBetAmount: 100 },
    },
    {
      id: '9007',
      taskId: '505',
      name: '回归会员首充',
      period: 'once',
      cycleKey: 'once',
      rewardAmount: 20,
      rewardType: 'cash',
      status: 'expired',
      expireTime: '2026-12-01 23:59:59',
      games: [],
      conditions: [{ label: '存款', current: 0, target: 100, unit: '元', completed: false }],
      rule: { ...baseRule, depositEnabled: true, audience: 'dormant', inactiveDays: 30, returnWindow: true, returnStartDay: 3, returnEndDay: 7 },
    },
    {
      id: '9008',
      taskId: '506',
      name: '签到礼',
      period: 'daily',
      cycleKey: '2026-12-27',
      rewardAmount: 'n/a',
      rewardType: 'cash',
      status: 'budget_limited',
      expireTime: '2099-12-31 23:59:59',
      games: [],
      conditions: [{ label: '登录', current: 1, target: 0, unit: '次', completed: true }],
      rule: { ...baseRule },
    },
    {
      id: '9009',
      taskId: '701',
      name: '二选一：体育串关',
      period: 'weekly',
      cycleKey: '2026-W52',
      rewardAmount: 40,
      rewardType: 'cash',
      status: 'choice_locked',
      expireTime: '',
      games: [],
      conditions: [{ label: '有效投注', current: 0, target: 800, unit: '元', completed: false }],
      rule: { ...baseRule, betEnabled: true, choiceKey: 'pick-2', choiceRewardCap: 40 },
    },
  ]
}

/** Five tasks whose sorted order puts the budget-limited one, named by a reminder, fifth. */
const FIVE = ['9008', '9001', '9003', '9002', '9004']

/**
 * Reads bookKind at the moment of building, which is why the control must drop the existing books
 * for a new kind to take effect.
 */
function freshBook(): Book {
  const all = allTasks()
  // The order of FIVE is kept, not that of allTasks. The cast hides a failed lookup, so each id in
  // FIVE must exist among the tasks.
  const tasks = bookKind === 'empty' ? [] : bookKind === 'five' ? FIVE.map((id) => all.find((t) => t.id === id) as TaskRow) : all
  const reminderOf = (id: string, instanceId: string): ReminderRow[] => {
    const task = tasks.find((t) => t.id === instanceId)
    // Copies name, amount and expiry from the task, and yields nothing when the book lacks it, so
    // an empty book has no reminders either.
    return task ? [{ id, instanceId, name: task.name, rewardAmount: task.rewardAmount, expireTime: task.expireTime }] : []
  }
  return {
    tasks,
    records:
      bookKind === 'empty'
        ? []
        : [
            { id: 'r1', name: '连续三日游戏', claimTime: '2026-12-20T21:15:04', rewardAmount: '38.00' },
            { id: 'r2', name: '每日电子投注', claimTime: '2026-12-19T10:02:00', rewardAmount: 12.5 },
          ],
    reminders: [...reminderOf('7001', '9001'), ...reminderOf('7002', '9008')],
  }
}

/**
 * Returns the stored object itself, not a copy, so what a handler changes is still there on the
 * next request.
 */
function bookOf(member: MemberRecord): Book {
  let book = books.get(member.memberId)
  if (!book) {
    book = freshBook()
    books.set(member.memberId, book)
  }
  return book
}

/**
 * Stops at the first failed step and answers with that envelope, so the handler runs, and a book
 * is created, only for a known member.
 */
function withMember(req: StubRequest, handler: (member: MemberRecord, book: Book) => unknown): { body: unknown } {
  const c = checkToken(req)
  if (!c.ok) return { body: c.reply }
  const member = getMember(c.memberId)
  if (!member) return { body: fail(401, '登录状态已过期，请重新登录') }
  return { body: handler(member, bookOf(member)) }
}

/**
 * Shifts the clock by eight hours and then prints it as UTC, dropping milliseconds and the Z:
 * 13:15:04 UTC becomes 21:15:04 of the same day. The result has the same form as the seeded
 * claimTime values.
 */
function beijingNow(): string {
  return new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 19)
}

export function registerTaskCenter(router: StubRouter): void {
  // Public: the switch decides whether the entry shows at all, signed in or not; a stale token is refused all the same.
  router.get('/task-center/visibility', (req) => {
    // Without a bearer header the check is skipped and the switch is answered; with one, the token
    // must pass first.
    if (req.headers.authorization?.startsWith('Bearer ')) {
      const c = checkToken(req)
      if (!c.ok) return { body: c.reply }
    }
    return { body: ok({ menuVisible: visibility }) }
  })

  router.get('/task-center/list', (req) => withMember(req, (_m, book) => ok(book.tasks)))
  router.get('/task-center/records', (req) => withMember(req, (_m, book) => ok(book.records)))
  router.get('/task-center/reminders', (req) => withMember(req, (_m, book) => ok(book.reminders)))

  router.post('/task-center/instances/:id/claim', (req) =>
    withMember(req, (member, book) => {
      const task = book.tasks.find((t) => t.id === req.params.id)
      if (!task) return fail(4404, '任务不存在')
      // Guards against paying twice: a claim sets the status to 'claimed', so a repeat ends here
      // before the ledger is touched.
      if (task.status !== 'ready') return fail(4301, task.status === 'claimed' ? '奖励已领取' : '任务未达成，暂不可领取')
      const amount = Number(task.rewardAmount)
      // '18.80' is credited as 18.8. A text that is no number would give NaN, which is replaced by
      // 0 so that it cannot spoil the wallet balance.
      credit(member, 'CNY', Number.isFinite(amount) ? amount : 0, 'bonus', `task reward ${task.id}`)
      task.status = 'claimed'
      recordSeq += 1
      // Put in front, so the newest claim leads the list. The amount keeps its original form,
      // '18.80' rather than 18.8.
      book.records.unshift({ id: `c${recordSeq}`, name: task.name, claimTime: beijingNow(), rewardAmount: task.rewardAmount })
      // A claimed task needs no reminder any more: claiming 9001 removes reminder 7001 and leaves
      // 7002.
      book.reminders = book.reminders.filter((r) => r.instanceId !== task.id)
      return ok({ id: task.id, status: task.status })
    }),
  )

  router.post('/task-center/tasks/:id/choose', (req) =>
    withMember(req, (_m, book) => {
      const task = book.tasks.find((t) => t.taskId === req.params.id)
      if (!task) return fail(4404, '任务不存在')
      // Once a group has a pick, its tasks are in 'progress' or 'choice_locked', so a second
      // choice in it is refused here.
      if (task.status !== 'choose') return fail(4302, '本组已选择其他任务')
      const group = task.rule.choiceKey
      for (const other of book.tasks) {
        // Choosing 601 locks 602, which shares 'pick-1', and leaves 701 of 'pick-2' alone. The
        // test on group keeps tasks with an empty choiceKey from being treated as one group.
        if (other !== task && group && other.rule.choiceKey === group && other.status === 'choose') other.status = 'choice_locked'
      }
      task.status = 'progress'
      return ok({ taskId: task.taskId, status: task.status })
    }),
  )

  router.post('/task-center/reminders/:id/read', (req) =>
    withMember(req, (_m, book) => {
      // The length before filtering tells a removed reminder from an unknown id, so reading the
      // same one twice answers 4404 the second time.
      const before = book.reminders.length
      book.reminders = book.reminders.filter((r) => r.id !== req.params.id)
      return book.reminders.length < before ? ok(null) : fail(4404, '提醒不存在')
    }),
  )

  router.post('/__stub/task-center', (req) => {
    // A missing body, an array or a plain value counts as an empty object, so such a request
    // changes nothing and still gets ok.
    const b = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
    if (b.visibility === true || b.visibility === false || b.visibility === 'true') visibility = b.visibility
    if (b.tasks === 'all' || b.tasks === 'five' || b.tasks === 'empty') {
      bookKind = b.tasks
      // Books are rebuilt on the next request, so earlier claims and choices are lost. Setting
      // visibility alone leaves them untouched.
      books = new Map()
    }
    return { body: { ok: true } }
  })
}
