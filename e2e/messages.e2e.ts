/*
 * Tests the member inbox in a browser: paging, tabs and the unread filter, the message dialog,
 * failed loads, guests and clearing. seedMessages fills the stub and has to run before openInbox,
 * which signs in, confirms the notices and opens the page. Short helpers read the cards, toasts
 * and dialog, while the stub's request log shows what the page asked for. Faults hold or refuse a
 * single request, so a test can act while a reply is out or see one failure among many successes.
 * Each test closes its browser context at the end.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signInDemo, storedTokenScript, useClient, waitForMount, type StubFault } from './harness'

const ctx = useClient()

/**
 * Takes the place of the six messages the stub has by default. The tests count on a fixed order:
 * the first message has the id 1001, the fifth 1005, and titles and bodies carry the number of the
 * message.
 */
async function seedMessages(count: number, unread = true): Promise<void> {
  await fetch(`${ctx.origin}/api/__stub/messages`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count, unread }),
  })
}

/**
 * Talks to the stub straight from the test, beside the page. The type T is the caller's statement
 * about the reply and is not checked.
 */
async function api<T>(token: string, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${ctx.origin}/api${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as T
}

/** A signed-in member on the messages page, with the pop-up notices already confirmed so none covers it. */
async function openInbox(): Promise<{ page: Page; token: string }> {
  const token = await signInDemo(ctx)
  for (const messageId of [9001, 9002, 9003]) await api(token, 'POST', '/message/popup/confirm', { messageId })
  const page = await ctx.newPage({ initScript: storedTokenScript(token) })
  // Accepts each dialog of the page, which is what lets "清空" go ahead. A test may add a second
  // listener to count dialogs, without answering them again.
  page.on('dialog', (dialog) => void dialog.accept())
  await page.goto(ctx.url('#/pages/message/index'))
  await waitForMount(page)
  return { page, token }
}

const cards = (page: Page) => page.locator('.message-card')
const titles = (page: Page) => page.locator('.message-card__title').allTextContents()
/**
 * Gives an array, which is empty while no toast is up, so a poll can go on asking until the text
 * appears.
 */
const toastText = (page: Page) => page.locator('.uni-compat-toast').allTextContents()
const dialogBody = (page: Page) => page.locator('.message-dialog__body').textContent()
const position = (page: Page) => page.locator('.message-dialog__position').textContent()

/**
 * Keeps the order of the requests, so a test can compare the course of loads and not just their
 * number. A parameter that was not sent reads as undefined.
 */
async function listRequests(): Promise<Array<Record<string, string>>> {
  return (await ctx.stub.requests()).filter((request) => request.method === 'GET' && request.path === '/message/list').map((request) => request.query)
}

/** Scrolls the list away from its end and then to it, as a member's swipe passes on its way down. */
async function scrollToEnd(page: Page): Promise<void> {
  const list = page.locator('.message-page__list')
  await list.evaluate((element) => {
    element.scrollTop = 0
  })
  // Browsers report scrolling once per frame. Without these two frames both jumps could merge into
  // one, and a list already at its end would report no movement.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  await list.evaluate((element) => {
    element.scrollTop = element.scrollHeight
  })
}

/** Requests per "METHOD /path" since the last reset, faulted ones included. */
async function requestCount(key: string): Promise<number> {
  const reply = (await (await fetch(`${ctx.origin}/api/__stub/request-counts`)).json()) as { counts: Record<string, number> }
  // A key that was not counted has no entry, which means no request.
  return reply.counts[key] ?? 0
}

/**
 * Reads the stub and not the page, so messages that were not loaded are included. A page size of
 * 500 holds the largest seed, 120, in one reply.
 */
async function remaining(token: string): Promise<number[]> {
  const reply = await api<{ rows: Array<{ id: number }> }>(token, 'GET', '/message/list?pageNum=1&pageSize=500&platform=h5')
  return reply.rows.map((row) => row.id)
}

describe('inbox list', () => {
  it('loads 45 messages 20 at a time, then says there are no more and asks for nothing', async () => {
    // 45 messages make pages of 20, 20 and 5, hence the counts 20, 40 and 45 below.
    await seedMessages(45)
    const { page } = await openInbox()
    await expect.poll(() => cards(page).count()).toBe(20)
    await scrollToEnd(page)
    await expect.poll(() => cards(page).count()).toBe(40)
    await scrollToEnd(page)
    await expect.poll(() => cards(page).count()).toBe(45)
    await expect.poll(() => page.locator('.message-page__end').textContent()).toBe('没有更多了')
    await scrollToEnd(page)
    // Switching the tab serves as a marker. It forces one more request, so if the scroll before it
    // had asked for a page 4, the list would hold five requests instead of four.
    await page.locator('.message-page__tab[data-tab="promo"]').click()
    await expect.poll(async () => (await listRequests()).length).toBe(4)
    expect((await listRequests()).map((query) => query.pageNum)).toEqual(['1', '2', '3', '1'])
    await page.context().close()
  })

  it('asks for the tab type and unread only with the filter; "全部" sends no type; a count above 99 shows "99+"', async () => {
    // Half of the 120 messages are of the system type: that badge shows 60 as it is, while 120 for
    // all exceeds 99 and is cut to "99+".
    await seedMessages(120)
    const { page } = await openInbox()
    await expect.poll(() => page.locator('.message-page__tab[data-tab="all"] .message-page__badge').textContent()).toBe('99+')
    expect(await page.locator('.message-page__tab[data-tab="system"] .message-page__badge').textContent()).toBe('60')
    await page.locator('.message-page__tab[data-tab="system"]').click()
    await page.locator('.message-page__tool', { hasText: '隐藏已读' }).click()
    await expect.poll(() => page.locator('.message-page__tool--on').textContent()).toContain('显示全部')
    await page.locator('.message-page__tab[data-tab="all"]').click()
    // Four loads are due: opening, the system tab, the filter, and the tab for all. The filter
    // stays on across the last change of tab.
    await expect.poll(async () => (await listRequests()).length).toBe(4)
    const queries = await listRequests()
    expect(queries.map(({ type, isRead, pageSize, platform }) => ({ type, isRead, pageSize, platform }))).toEqual([
      { type: undefined, isRead: undefined, pageSize: '20', platform: 'h5' },
      { type: 'system', isRead: undefined, pageSize: '20', platform: 'h5' },
      { type: 'system', isRead: '0', pageSize: '20', platform: 'h5' },
      { type: undefined, isRead: '0', pageSize: '20', platform: 'h5' },
    ])
    await page.context().close()
  })

  it('shows only the new tab\'s rows when the tab changes during a load that hangs', async () => {
    await seedMessages(45)
    const { page } = await openInbox()
    await expect.poll(() => cards(page).count()).toBe(20)
    // Set once the first page is in, so the one held request is the load of the promo tab.
    await ctx.stub.fault({ target: 'primary', kind: 'hang', ms: 3000, pathPrefix: '/message/list', count: 1 })
    // Armed before the tap, because the reply is awaited later, after the second tab has filled.
    const hanging = page.waitForResponse((response) => response.url().includes('type=promo'))
    await page.locator('.message-page__tab[data-tab="promo"]').click()
    await page.locator('.message-page__tab[data-tab="system"]').click()
    await expect.poll(() => cards(page).count()).toBe(20)
    await hanging
    // One frame and 50 ms let the page handle the late reply before the rows are read.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))))
    const labels = await page.locator('.message-card__label').allTextContents()
    // The count was 20 before the tabs were touched as well, so the labels are what proves whose
    // rows these are.
    expect(new Set(labels.map((label) => label.trim()))).toEqual(new Set(['系统']))
    expect(await cards(page).count()).toBe(20)
    await page.context().close()
  })
})

describe('a list that failed to load', () => {
  // The target is left out of the table because the test adds it to both cases.
  it.each<[string, Omit<StubFault, 'target'>]>([
    ['a business code', { kind: 'code', code: 500, msg: '服务繁忙' }],
    ['an HTTP 500', { kind: 'status', status: 500 }],
  ])('%s: says "加载失败" with "重试", never "暂无消息", and one tap loads the list', async (_name, fault) => {
    await seedMessages(25)
    const token = await signInDemo(ctx)
    for (const messageId of [9001, 9002, 9003]) await api(token, 'POST', '/message/popup/confirm', { messageId })
    // Placed after sign-in and right before the page opens. With a count of 1 the first load fails
    // and the retry gets through.
    await ctx.stub.fault({ target: 'primary', pathPrefix: '/message/list', count: 1, ...fault })
    const page = await ctx.newPage({ initScript: storedTokenScript(token) })
    await page.goto(ctx.url('#/pages/message/index'))
    await waitForMount(page)
    // This tally includes faulted requests. A value of 1 means the first load has gone out and the
    // page has not yet repeated it by itself.
    await expect.poll(() => requestCount('GET /message/list')).toBe(1)
    await page.locator('.nx-load-failed').getByText('加载失败').waitFor()
    // Checked with the failure note already showing, since a failed load must not pass for an
    // empty inbox.
    expect(await page.getByText('暂无消息').count()).toBe(0)
    await page.locator('.nx-load-failed').getByRole('button', { name: '重试' }).click()
    await expect.poll(() => cards(page).count()).toBe(20)
    expect(await page.locator('.nx-load-failed').count()).toBe(0)
    await page.context().close()
  })
})

describe('guests', () => {
  it('shows an empty inbox without asking the platform, and sends a guest\'s "清空" to the login page', async () => {
    // Opened without a stored token, so the page runs as a guest's.
    const page = await ctx.newPage()
    await page.goto(ctx.url('#/pages/message/index'))
    await waitForMount(page)
    await expect.poll(() => page.locator('.nx-empty').textContent()).toContain('暂无消息')
    await page.locator('.message-page__tool', { hasText: '清空' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/auth/login'))
    // Looked at last, so it covers both the opening and the tap on "清空".
    expect((await ctx.stub.requests()).filter((request) => request.path.startsWith('/message/'))).toEqual([])
    await page.context().close()
  })
})

describe('reading messages', () => {
  it('shows a script message without running it, marks a read one, and navigates for a link without marking it', async () => {
    const { page } = await openInbox()
    // Nothing is seeded here, so these are the stub's six default messages, four of them unread.
    await expect.poll(() => cards(page).count()).toBe(6)
    await expect.poll(() => page.locator('.message-page__tab[data-tab="all"] .message-page__badge').textContent()).toBe('4')
    // Titles are text: the tags of a title show as written.
    expect((await titles(page))[2]).toBe('<b>系统</b>升级公告')

    await cards(page).nth(2).click()
    await expect.poll(() => dialogBody(page)).toContain('感谢您的支持')
    // Neither a script element nor an onerror attribute may get into the dialog, while the
    // harmless text checked above has to stay.
    expect(await page.locator('.message-dialog__body script, .message-dialog__body [onerror]').count()).toBe(0)
    // Opening the message marks it read: the badge goes from 4 to 3 and the dot on its card
    // disappears.
    await expect.poll(() => page.locator('.message-page__tab[data-tab="all"] .message-page__badge').textContent()).toBe('3')
    expect(await cards(page).nth(2).locator('.message-card__dot').count()).toBe(0)
    // Both flags stay undefined as long as no content of the message has run in the page.
    const ran = await page.evaluate(() => {
      const flags = window as unknown as { __messageScriptRan?: boolean; __messageHandlerRan?: boolean }
      return [flags.__messageScriptRan, flags.__messageHandlerRan]
    })
    expect(ran).toEqual([undefined, undefined])
    await page.locator('.message-dialog__close').click()
    expect(await page.locator('.message-dialog').count()).toBe(0)

    // This message is a link and leads to another page instead of opening the dialog.
    await cards(page).nth(1).click()
    await page.waitForFunction(() => location.hash === '#/pages/activity/index')
    await page.goBack()
    await expect.poll(() => cards(page).count()).toBe(6)
    // Still unread after coming back, because following the link does not mark it.
    expect(await cards(page).nth(1).locator('.message-card__dot').count()).toBe(1)
    await page.context().close()
  })

  it('shows "20 / 20+" on the last loaded row; next loads the next page and opens row 21', async () => {
    await seedMessages(45)
    const { page } = await openInbox()
    await expect.poll(() => cards(page).count()).toBe(20)
    // Tapped where it is: scrolling it into view would reach the end of the list and load the next page first.
    await cards(page).nth(19).evaluate((card) => (card as HTMLElement).click())
    // The plus sign says that more messages exist than are loaded, here 20 of 45.
    await expect.poll(() => position(page)).toBe('20 / 20+')
    await page.locator('.message-dialog__nav', { hasText: '下一条' }).click()
    // Going past the last loaded row fetches a page first, so the total grows from 20 to 40. The
    // plus stays, as five messages are still to come.
    await expect.poll(() => position(page)).toBe('21 / 40+')
    expect(await page.locator('.message-dialog__title').textContent()).toBe('系统通知 21')
    await expect.poll(() => dialogBody(page)).toContain('第 21 条消息的内容')
    await page.locator('.message-dialog__nav', { hasText: '上一条' }).click()
    await expect.poll(() => position(page)).toBe('20 / 40+')
    await page.context().close()
  })

  it('shows the right body when next is pressed while a detail hangs', async () => {
    await seedMessages(45)
    const { page } = await openInbox()
    await expect.poll(() => cards(page).count()).toBe(20)
    // Limited to GET on the first message, so the detail of the second one is answered without
    // delay.
    await ctx.stub.fault({ target: 'primary', kind: 'hang', ms: 3000, pathPrefix: '/message/1001', method: 'GET', count: 1 })
    const hanging = page.waitForResponse((response) => response.url().includes('/message/1001'))
    await cards(page).nth(0).click()
    // The spinner proves that the first detail is still out when next is pressed.
    await expect.poll(() => page.locator('.message-dialog__body .nx-loading').count()).toBe(1)
    await page.locator('.message-dialog__nav', { hasText: '下一条' }).click()
    await expect.poll(() => dialogBody(page)).toContain('第 2 条消息的内容')
    await hanging
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))))
    // Repeats the check once the late reply is in, which is when the body of message 1 could have
    // replaced that of message 2.
    expect(await dialogBody(page)).toContain('第 2 条消息的内容')
    expect(await page.locator('.message-dialog__title').textContent()).toBe('活动消息 2')
    await page.context().close()
  })
})

describe('clearing the inbox', () => {
  it('deletes every message of the tab, also those not loaded, and shows "暂无消息" and "已清空"', async () => {
    // With 40 of the 100 messages loaded, the other 60 are known to the platform alone and must be
    // deleted too.
    await seedMessages(100)
    const { page, token } = await openInbox()
    await expect.poll(() => cards(page).count()).toBe(20)
    await scrollToEnd(page)
    await expect.poll(() => cards(page).count()).toBe(40)
    await page.locator('.message-page__tool', { hasText: '清空' }).click()
    await expect.poll(() => toastText(page)).toContain('已清空')
    await expect.poll(() => page.locator('.nx-empty').textContent()).toContain('暂无消息')
    // An empty list on the page would not be enough, so the stub is asked as well.
    expect(await remaining(token)).toEqual([])
    await expect.poll(() => page.locator('.message-page__badge').count()).toBe(0)
    const deletions = (await ctx.stub.requests()).filter((request) => request.method === 'DELETE')
    // Clearing sends one DELETE per message.
    expect(deletions).toHaveLength(100)
    await page.context().close()
  })

  it('a double tap on "清空" asks once and clears once', async () => {
    await seedMessages(20)
    const { page } = await openInbox()
    let asked = 0
    // Just counts. The listener added in openInbox is the one that accepts the dialog.
    page.on('dialog', () => void (asked += 1))
    await expect.poll(() => cards(page).count()).toBe(20)
    // Both taps reach the button itself, whatever the first one puts over the page.
    await page.locator('.message-page__tool', { hasText: '清空' }).evaluate((button) => {
      ;(button as HTMLElement).click()
      ;(button as HTMLElement).click()
    })
    await expect.poll(() => toastText(page)).toContain('已清空')
    expect(asked).toBe(1)
    const deletions = (await ctx.stub.requests()).filter((request) => request.method === 'DELETE')
    expect(deletions).toHaveLength(20)
    // Twenty deletions with twenty different paths mean that no message was deleted twice.
    expect(new Set(deletions.map((request) => request.path)).size).toBe(20)
    await page.context().close()
  })

  it('keeps a row whose deletion failed and says "操作失败"', async () => {
    await seedMessages(30)
    const { page, token } = await openInbox()
    await expect.poll(() => cards(page).count()).toBe(20)
    // Refuses the deletion of the fifth message alone; the other 29 go through.
    await ctx.stub.fault({ target: 'primary', kind: 'code', code: 500, msg: '删除失败', pathPrefix: '/message/1005', method: 'DELETE', count: 1 })
    await page.locator('.message-page__tool', { hasText: '清空' }).click()
    await expect.poll(() => toastText(page)).toContain('操作失败')
    // Playwright reads an attribute only when a single element matches. The poll therefore goes on
    // until one card is left, and that card must be 1005.
    await expect.poll(() => page.locator('.message-card').getAttribute('data-id')).toBe('1005')
    expect(await cards(page).count()).toBe(1)
    // The page and the stub agree: the row that stayed is the message that still exists.
    expect(await remaining(token)).toEqual([1005])
    await page.context().close()
  })
})
