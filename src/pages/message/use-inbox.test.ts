/*
 * Drives the inbox composable against a mocked message API and a mocked platform layer. `serve`
 * plays a paged server, and the tests call the inbox's actions and then read its rows, flags,
 * toasts and the requests sent. The first group covers clearing the whole inbox, including
 * failures at different stages and a second tap; the second covers paging, links, retries and late
 * detail replies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemberMessage } from '@/api/message'

/**
 * Both mock objects come from vi.hoisted, since the vi.mock factories that return them are moved
 * above the imports.
 */
const api = vi.hoisted(() => ({
  getMessageList: vi.fn(),
  getMessageDetail: vi.fn(),
  readAllMessages: vi.fn(),
  getUnreadMessageCount: vi.fn(),
  deleteMessage: vi.fn(),
}))
const uni = vi.hoisted(() => ({
  showModal: vi.fn(),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  navigateTo: vi.fn(),
}))
vi.mock('@/api/message', () => api)
vi.mock('@/core/uni', () => ({ uni }))

import { useInbox } from './use-inbox'

/**
 * Starts unread, so a later isRead of 1 can only come from the inbox.
 */
function message(id: number): MemberMessage {
  return { id, type: 'system', isRead: 0, createTime: '', title: `t${id}`, content: `<p>${id}</p>` }
}

/** An inbox of `total` messages served in pages, from id 1 up. */
function serve(total: number): void {
  api.getMessageList.mockImplementation(async ({ pageNum, pageSize }: { pageNum: number; pageSize: number }) => {
    // For 45 messages and pages of 20, page 3 slices from 40 to 60 and yields the last five ids,
    // 41 to 45.
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((pageNum - 1) * pageSize, pageNum * pageSize)
    return { rows: ids.map(message), total }
  })
}

const toasts = () => uni.showToast.mock.calls.map(([options]) => (options as { title: string }).title)

beforeEach(() => {
  // Resetting removes the implementations as well as the calls, so the defaults have to be set
  // again below; the message list has none until a test calls `serve` or sets its own.
  for (const fn of [...Object.values(api), ...Object.values(uni)]) fn.mockReset()
  // Questions are confirmed by default; tests about cancelling or waiting override a single
  // answer.
  uni.showModal.mockResolvedValue({ confirm: true, cancel: false })
  uni.navigateTo.mockResolvedValue(undefined)
  api.readAllMessages.mockResolvedValue(null)
  api.deleteMessage.mockResolvedValue(null)
  api.getUnreadMessageCount.mockResolvedValue({ total: 0, promo: 0, system: 0 })
})

describe('clearing', () => {
  it('collects every page with the same query before marking read, then deletes them all quietly', async () => {
    serve(45)
    const inbox = useInbox()
    inbox.switchTab('system')
    inbox.toggleHideRead()
    // Switching the tab and hiding read messages are not awaited, so the test waits until a full
    // page is in before it starts counting.
    await vi.waitFor(() => expect(inbox.rows.value).toHaveLength(20))
    // Drops the calls made so far but keeps the serving implementation, which is fetched two lines
    // further down.
    api.getMessageList.mockClear()
    const order: string[] = []
    const served = api.getMessageList.getMockImplementation()!
    // Only the first list request is noted in `order`; it passes its parameters on to the usual
    // server, so the reply is unchanged.
    api.getMessageList.mockImplementationOnce(async (params) => {
      order.push('list')
      return served(params)
    })
    api.readAllMessages.mockImplementation(async () => order.push('read-all'))

    await inbox.clearAllMessages()
    // All three pages carry the tab and the unread filter. The filter is why collecting has to
    // come first: once everything is marked read, a query for unread messages would no longer find
    // them.
    expect(api.getMessageList.mock.calls.map(([params, options]) => [params, options])).toEqual([
      [{ pageNum: 1, pageSize: 20, type: 'system', isRead: 0 }, { showLoading: false, showError: false }],
      [{ pageNum: 2, pageSize: 20, type: 'system', isRead: 0 }, { showLoading: false, showError: false }],
      [{ pageNum: 3, pageSize: 20, type: 'system', isRead: 0 }, { showLoading: false, showError: false }],
    ])
    expect(order.slice(0, 2)).toEqual(['list', 'read-all'])
    expect(api.readAllMessages).toHaveBeenCalledWith('system', { showLoading: false, showError: false })
    // All 45 are deleted, although only the first 20 had been loaded into the inbox.
    expect(api.deleteMessage.mock.calls.map(([id]) => id)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1))
    expect(api.deleteMessage.mock.calls.every(([, options]) => (options as { showError: boolean }).showError === false)).toBe(true)
    expect(inbox.rows.value).toEqual([])
    expect(inbox.hasMore.value).toBe(false)
    expect(toasts()).toEqual(['已清空'])
    // One loading indicator spans the whole run; the single requests are told not to show their
    // own.
    expect(uni.showLoading).toHaveBeenCalledTimes(1)
    expect(uni.hideLoading).toHaveBeenCalledTimes(1)
  })

  // The number is how many deletions are expected. Failing while collecting or marking read stops
  // before any deletion and keeps the 20 loaded rows. Failing counters come after all 45
  // deletions, so the rows are gone although the toast reports a failure.
  it.each<[string, () => void, number]>([
    ['a page that cannot be collected', () => api.getMessageList.mockRejectedValueOnce(new Error('down')), 0],
    ['read-all failing', () => api.readAllMessages.mockRejectedValueOnce(new Error('down')), 0],
    ['the counters failing afterwards', () => api.getUnreadMessageCount.mockRejectedValueOnce(new Error('down')), 45],
  ])('says "操作失败" after %s', async (_label, arrange, deletions) => {
    serve(45)
    const inbox = useInbox()
    await inbox.loadMessages(true)
    // Arranged after the first load, so that the one-time rejection hits the clearing and not the
    // load.
    arrange()
    await inbox.clearAllMessages()
    expect(api.deleteMessage).toHaveBeenCalledTimes(deletions)
    expect(toasts()).toEqual(['操作失败'])
    expect(inbox.rows.value).toHaveLength(deletions === 0 ? 20 : 0)
  })

  // Guards against continuing from the pages already loaded. After message 3 is deleted, message
  // 21 moves from the second page to the first; a run that kept the loaded rows and went on with
  // page 2 would start at 22 and miss it.
  it('also deletes the messages that moved onto loaded pages after a single deletion', async () => {
    serve(30)
    const inbox = useInbox()
    await inbox.loadMessages(true)
    await inbox.confirmDeleteMessage(3)
    // The server now lists 29: message 21 sits on its first page.
    const remainingIds = Array.from({ length: 30 }, (_, i) => i + 1).filter((id) => id !== 3)
    api.getMessageList.mockImplementation(async ({ pageNum, pageSize }: { pageNum: number; pageSize: number }) => ({
      rows: remainingIds.slice((pageNum - 1) * pageSize, pageNum * pageSize).map(message),
      total: remainingIds.length,
    }))
    await inbox.clearAllMessages()
    // The first recorded deletion is the single one of message 3 and is left out. Comparing sets
    // ignores order and repeats.
    expect(new Set(api.deleteMessage.mock.calls.slice(1).map(([id]) => id))).toEqual(new Set(remainingIds))
    expect(toasts()).toEqual(['已清空'])
  })

  it('does nothing without confirmation', async () => {
    serve(5)
    const inbox = useInbox()
    await inbox.loadMessages(true)
    // Only this one question is cancelled; the second attempt below falls back to the confirming
    // default.
    uni.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await inbox.clearAllMessages()
    expect(api.readAllMessages).not.toHaveBeenCalled()
    expect(inbox.rows.value).toHaveLength(5)
    // A cancelled question leaves "清空" usable.
    await inbox.clearAllMessages()
    expect(api.readAllMessages).toHaveBeenCalledTimes(1)
  })

  it('asks once and clears once for a second tap while the question is open', async () => {
    serve(5)
    const inbox = useInbox()
    await inbox.loadMessages(true)
    let answer: (value: { confirm: boolean; cancel: boolean }) => void = () => undefined
    // The promise runs its executor at once, so `answer` already holds the real resolver before
    // the first tap.
    uni.showModal.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const first = inbox.clearAllMessages()
    // This tap comes while the question is still unanswered, so the lock must be taken before the
    // answer is awaited, not after it.
    const second = inbox.clearAllMessages()
    answer({ confirm: true, cancel: false })
    await Promise.all([first, second])
    expect(uni.showModal).toHaveBeenCalledTimes(1)
    expect(api.readAllMessages).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['已清空'])
  })
})

describe('loading and the dialog', () => {
  it('asks nothing of the platform without a session', async () => {
    // With `signedIn` returning false, loading, switching tabs and refreshing the counters must
    // each end before their request.
    const inbox = useInbox({ signedIn: () => false })
    await inbox.loadMessages(true)
    inbox.switchTab('promo')
    await inbox.refreshUnreadCounts()
    expect(api.getMessageList).not.toHaveBeenCalled()
    expect(api.getUnreadMessageCount).not.toHaveBeenCalled()
  })

  // Only the link to a page of the client is followed as it stands. The other two open the home
  // page, including the one that wraps an outside address in the client's own web view.
  it.each([
    ['a page of the client', '/pages/activity/index', '/pages/activity/index'],
    ['a web view of an outside address', '/pages/webview/index?url=https%3A%2F%2Fevil.example%2F', '/pages/index/index'],
    ['an outside address', 'https://evil.example/', '/pages/index/index'],
  ])('a message linking to %s opens %s', async (_name, detailUrl, opened) => {
    api.getMessageList.mockResolvedValue({ rows: [{ ...message(1), detailUrl }], total: 1 })
    const inbox = useInbox()
    await inbox.loadMessages(true)
    inbox.openMessageDetail(inbox.rows.value[0], 0)
    expect(uni.navigateTo).toHaveBeenCalledWith({ url: opened })
    // A message with a link navigates instead of opening the dialog, so no detail is requested.
    expect(api.getMessageDetail).not.toHaveBeenCalled()
  })

  // Zero rows alone could mean an empty inbox; `loadFailed` tells the two apart and is cleared by
  // the next successful load.
  it('marks a failed first page as failed, not empty, until a retry loads it', async () => {
    serve(5)
    const inbox = useInbox()
    api.getMessageList.mockRejectedValueOnce(new Error('down'))
    await inbox.loadMessages(true)
    expect([inbox.rows.value.length, inbox.loadFailed.value]).toEqual([0, true])
    await inbox.loadMessages(true)
    expect([inbox.rows.value.length, inbox.loadFailed.value]).toEqual([5, false])
  })

  it('keeps the rows and the page number after a failed page, so the next try asks for the same page', async () => {
    serve(45)
    const inbox = useInbox()
    await inbox.loadMessages(true)
    api.getMessageList.mockRejectedValueOnce(new Error('down'))
    await inbox.loadMessages(false)
    expect(inbox.rows.value).toHaveLength(20)
    await inbox.loadMessages(false)
    // The initial load of page 1 is skipped; the failed try and its repeat both ask for page 2, so
    // no page is left out.
    expect(api.getMessageList.mock.calls.slice(1).map(([params]) => (params as { pageNum: number }).pageNum)).toEqual([2, 2])
    expect(inbox.rows.value).toHaveLength(40)
  })

  it('drops a detail reply for a message no longer shown', async () => {
    serve(3)
    const inbox = useInbox()
    await inbox.loadMessages(true)
    let answerFirst!: (value: MemberMessage) => void
    // The detail of message 1 is held open while the member moves on to message 2, whose reply
    // comes at once.
    api.getMessageDetail.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
    api.getMessageDetail.mockResolvedValueOnce({ ...message(2), content: 'second body' })
    inbox.openMessageDetail(inbox.rows.value[0], 0)
    await inbox.showNext()
    await vi.waitFor(() => expect(inbox.shown.value?.content).toBe('second body'))
    answerFirst({ ...message(1), content: 'first body' })
    // Two turns of the microtask queue give the late reply time to be handled, so the checks below
    // would notice if it replaced the second body.
    await Promise.resolve()
    await Promise.resolve()
    expect(inbox.shown.value?.content).toBe('second body')
    expect(inbox.positionText.value).toBe('2 / 3')
    // The dropped reply also leaves its row unread; only message 2, whose detail was shown, is
    // marked as read.
    expect(inbox.rows.value[0].isRead).toBe(0)
    expect(inbox.rows.value[1].isRead).toBe(1)
  })
})
