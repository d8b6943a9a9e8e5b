import type { StubRequest, StubRouter } from '../http.ts'
import { fail, ok } from '../envelope.ts'
import { checkToken } from '../sessions.ts'
import { registerSeed } from '../state.ts'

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
    const id = Number(bodyOf(req).messageId)
    if (!notices.some((notice) => notice.id === id)) return { body: fail(500, '消息不存在') }
    confirmedBy(c.memberId).add(id)
    return { body: ok() }
  })

  router.post('/__stub/message-popup', (req) => {
    const b = bodyOf(req)
    const notice: StubPopupNotice = {
      id: nextId++,
      title: typeof b.title === 'string' ? b.title : '新公告',
      content: typeof b.content === 'string' ? b.content : '',
    }
    notices.push(notice)
    return { body: { ok: true, id: notice.id } }
  })
}
