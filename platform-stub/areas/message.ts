/*
 * Serves two kinds of messages to members: an inbox that can be listed, read and deleted, and
 * pop-up notices that are sent until confirmed. Inboxes are built per member on first use from a
 * replaceable template, then changed in place. Notices are one shared list, with a set of
 * confirmed ids per member deciding what is left out. Two control routes change the template or
 * add a notice, and the seed callbacks put both areas back to their start.
 */
import type { StubRequest, StubRouter } from '../http.ts'
import { fail, ok, page } from '../envelope.ts'
import { checkToken } from '../sessions.ts'
import { registerSeed } from '../state.ts'

/**
 * Inbox: every member has its own copy of the seeded messages, newest first.
 * Reading a message's detail marks it read, as the platform does.
 *
 * Test control: POST /api/__stub/messages with { count, unread?, type? } seeds
 * `count` messages (types alternate unless `type` is given; all unread unless
 * `unread` is false) for every member, in place of the default inbox.
 */
export interface StubInboxMessage {
  id: number
  type: 'promo' | 'system'
  isRead: 0 | 1
  createTime: string
  title: string
  content: string
  detailUrl?: string
}

const INBOX_FIRST_ID = 1001

/**
 * Each step of the index goes back one hour from 2026-06-30 12:00:00 UTC (month 5 is June), so a
 * higher index is an older message. Index 13 gives "2026-06-29 23:00:00". The slice drops the
 * milliseconds and the zone mark.
 */
function sentAt(index: number): string {
  const at = new Date(Date.UTC(2026, 5, 30, 12, 0, 0) - index * 3_600_000)
  return at.toISOString().slice(0, 19).replace('T', ' ')
}

/**
 * Gives six messages, ids 1001 to 1006, of which four are unread: two system and two promo. The
 * third has markup in its title, and a script and an onerror handler in its content that each set
 * a window flag if a page runs them.
 */
function defaultInbox(): StubInboxMessage[] {
  const messages: Array<Omit<StubInboxMessage, 'id' | 'createTime'>> = [
    { type: 'system', isRead: 0, title: '账户安全提醒', content: '<p>您的账户于今日在新设备登录。</p><p>如非本人操作，请立即修改密码。</p>' },
    { type: 'promo', isRead: 0, title: '周末存款加赠', content: '<p>周末首存加赠 <b>10%</b>，点击了解详情。</p>', detailUrl: '/pages/activity/index' },
    {
      type: 'system',
      isRead: 0,
      title: '<b>系统</b>升级公告',
      content:
        '<p>系统将于今晚升级。</p><script>window.__messageScriptRan = true</script>' +
        '<img src="/missing-message-picture.png" alt="升级" onerror="window.__messageHandlerRan = true"><p>感谢您的支持。</p>',
    },
    { type: 'promo', isRead: 1, title: '会员日福利', content: '<p>会员日当天登录即可领取福利。</p>' },
    { type: 'system', isRead: 1, title: '提现到账通知', content: '<p>您的提现申请已到账，请查收。</p>' },
    { type: 'promo', isRead: 0, title: '新游戏上线', content: '<p>全新电子游戏上线，快来体验。</p>', detailUrl: '/pages/game/egame?platform=pg' },
  ]
  return messages.map((message, index) => ({ id: INBOX_FIRST_ID + index, createTime: sentAt(index), ...message }))
}

function seededInbox(count: number, unread: boolean, type?: 'promo' | 'system'): StubInboxMessage[] {
  return Array.from({ length: count }, (_, index) => {
    const kind = type ?? (index % 2 === 0 ? 'system' : 'promo')
    return {
      id: INBOX_FIRST_ID + index,
      type: kind,
      isRead: unread ? 0 : 1,
      createTime: sentAt(index),
      title: `${kind === 'promo' ? '活动消息' : '系统通知'} ${index + 1}`,
      content: `<p>第 ${index + 1} 条消息的内容。</p>`,
    }
  })
}

/**
 * Held as a function, not as a list, so each member's inbox is made of new objects. A shared list
 * would let one member's read marks and deletions show up for the others.
 */
let inboxTemplate: () => StubInboxMessage[] = defaultInbox
let inboxes = new Map<number, StubInboxMessage[]>()

registerSeed('message-inbox', () => {
  inboxTemplate = defaultInbox
  inboxes = new Map()
})

/**
 * Returns the live array, creating and storing it on first access, so even a mere count fixes the
 * member's copy. Callers that mark or delete work on this array directly; routes that send
 * messages out copy them first.
 */
function inboxOf(memberId: number): StubInboxMessage[] {
  let inbox = inboxes.get(memberId)
  if (!inbox) {
    inbox = inboxTemplate()
    inboxes.set(memberId, inbox)
  }
  return inbox
}

function unreadCounts(inbox: StubInboxMessage[]): { total: number; promo: number; system: number } {
  const unread = inbox.filter((message) => message.isRead === 0)
  return {
    total: unread.length,
    promo: unread.filter((message) => message.type === 'promo').length,
    system: unread.filter((message) => message.type === 'system').length,
  }
}

/** The member's unread messages now, as the member centre's layout counts them. */
export function unreadMessageTotal(memberId: number): number {
  return unreadCounts(inboxOf(memberId)).total
}

/**
 * Pop-up notices. Every member is sent the published notices, in order, until
 * the member confirms one; a confirmed notice is not sent to that member again.
 *
 * Test control: POST /api/__stub/message-popup with { title, content } publishes
 * one more notice (its id is given back). /__stub/reset restores the seed.
 */
export interface StubPopupNotice {
  id: number
  title: string
  content: string
}

function seedNotices(): StubPopupNotice[] {
  return [
    {
      id: 9001,
      title: '系统维护通知',
      content:
        '<p>为提供更好的服务，平台将于<strong>今晚 02:00–04:00</strong>进行系统维护。</p>' +
        '<script>window.__noticeScriptRan = true</script>' +
        '<img src="/missing-notice-banner.png" alt="维护公告" onerror="window.__noticeHandlerRan = true">' +
        '<p>维护期间部分游戏暂停，敬请谅解。</p>',
    },
    { id: 9002, title: '存款优惠', content: '<p>本周首存即享 <b>5%</b> 加赠彩金。</p>' },
    { id: 9003, title: '安全提醒', content: '<p>请勿向任何人透露您的登录密码和短信验证码。</p>' },
  ]
}

let notices: StubPopupNotice[] = []
/**
 * New notices start at 9100, clear of the seeded ids 9001 to 9003. The seed callback resets the
 * counter with the list, so ids repeat after a reset; the confirmed sets must be dropped together
 * with them, or an old confirmation would hide a new notice.
 */
let nextId = 9100
/** Confirmed notice ids per member. */
let confirmed = new Map<number, Set<number>>()

registerSeed('message-popup', () => {
  notices = seedNotices()
  nextId = 9100
  confirmed = new Map()
})

function confirmedBy(memberId: number): Set<number> {
  let set = confirmed.get(memberId)
  if (!set) {
    set = new Set()
    confirmed.set(memberId, set)
  }
  return set
}

function bodyOf(req: StubRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
}

export function registerMessage(router: StubRouter): void {
  router.get('/message/popup', (req) => {
    const c = checkToken(req)
    if (!c.ok) return { body: c.reply }
    const done = confirmedBy(c.memberId)
    return { body: ok(notices.filter((notice) => !done.has(notice.id)).map((notice) => ({ ...notice }))) }
  })

  router.post('/message/popup/confirm', (req) => {
    const c = checkToken(req)
    if (!c.ok) return { body: c.reply }
    // A missing or non-numeric messageId becomes NaN, which equals no notice id and so ends in the
    // refusal below. The text "9001" is accepted like the number. Confirming the same notice twice
    // is harmless, since the ids are in a set.
    const id = Number(bodyOf(req).messageId)
    if (!notices.some((notice) => notice.id === id)) return { body: fail(500, '消息不存在') }
    confirmedBy(c.memberId).add(id)
    return { body: ok() }
  })

  // Fixed paths first: "/message/:id" would take them for an id.
  router.get('/message/list', (req) => {
    const c = checkToken(req)
    if (!c.ok) return { body: c.reply }
    const type = req.query.get('type')
    const isRead = req.query.get('isRead')
    // An absent or empty parameter means no filter. The explicit tests on isRead keep "0" as a
    // real filter for unread messages; text that is not a number becomes NaN and matches nothing.
    // Filtering comes before paging, so page works on the matching rows.
    const rows = inboxOf(c.memberId)
      .filter((message) => !type || message.type === type)
      .filter((message) => isRead === null || isRead === '' || message.isRead === Number(isRead))
      .map((message) => ({ ...message }))
    return { body: page(rows, req.query, 10) }
  })

  router.get('/message/unread-count', (req) => {
    const c = checkToken(req)
    if (!c.ok) return { body: c.reply }
    return { body: ok(unreadCounts(inboxOf(c.memberId))) }
  })

  router.post('/message/read-all', (req) => {
    const c = checkToken(req)
    if (!c.ok) return { body: c.reply }
    const type = bodyOf(req).type
    // Without a type the whole inbox is marked; with one, just the messages of that type. An
    // unknown type matches no message and still answers ok.
    for (const message of inboxOf(c.memberId)) if (!type || message.type === type) message.isRead = 1
    return { body: ok() }
  })

  router.get('/message/:id', (req) => {
    const c = checkToken(req)
    if (!c.ok) return { body: c.reply }
    const message = inboxOf(c.memberId).find((item) => String(item.id) === req.params.id)
    if (!message) return { body: fail(404, '消息不存在') }
    // Marked before the copy is made, so the reply already shows the message as read.
    message.isRead = 1
    return { body: ok({ ...message }) }
  })

  router.delete('/message/:id', (req) => {
    const c = checkToken(req)
    if (!c.ok) return { body: c.reply }
    const inbox = inboxOf(c.memberId)
    const index = inbox.findIndex((item) => String(item.id) === req.params.id)
    // This check must stay before the splice: an index of -1 would remove the last message instead
    // of none. A second delete of the same id ends here with 404.
    if (index < 0) return { body: fail(404, '消息不存在') }
    inbox.splice(index, 1)
    return { body: ok() }
  })

  router.post('/__stub/messages', (req) => {
    const b = bodyOf(req)
    // Brings any input to a whole number from 0 to 10000: "45.9" gives 45, -5 gives 0, 20000 gives
    // 10000, and text that is no number gives 0 through the NaN fallback.
    const count = Math.max(0, Math.min(10_000, Math.floor(Number(b.count) || 0)))
    const type = b.type === 'promo' || b.type === 'system' ? b.type : undefined
    inboxTemplate = () => seededInbox(count, b.unread !== false, type)
    // Existing inboxes must be dropped along with the template change, since inboxOf uses the
    // template only for members without an inbox. Read marks and deletions made so far go with
    // them.
    inboxes = new Map()
    return { body: { ok: true, count } }
  })

  router.post('/__stub/message-popup', (req) => {
    const b = bodyOf(req)
    const notice: StubPopupNotice = {
      id: nextId++,
      title: typeof b.title === 'string' ? b.title : '新公告',
      content: typeof b.content === 'string' ? b.content : '',
    }
    // Added to the shared list, so it reaches every member on their next fetch, including those
    // who have confirmed all earlier notices.
    notices.push(notice)
    return { body: { ok: true, id: notice.id } }
  })
}
