/**
 * State of the messages page: the tab and filter, the loaded pages, the
 * unread counters and the detail dialog. Replies that arrive for a list or a
 * message no longer shown are dropped by sequence numbers.
 */
import { computed, ref } from 'vue'
import { uni } from '@/core/uni'
import { safeRedirectTarget } from '@/core/redirect-target'
import {
  deleteMessage,
  getMessageDetail,
  getMessageList,
  getUnreadMessageCount,
  readAllMessages,
  type MemberMessage,
  type MessageListParams,
  type MessageType,
  type MessageUnreadCounts,
} from '@/api/message'

export type InboxTab = 'all' | MessageType

export const PAGE_SIZE = 20
const QUIET = { showLoading: false, showError: false } as const

export function isRead(message: Pick<MemberMessage, 'isRead'>): boolean {
  return Boolean(message.isRead)
}

function countOf(value: unknown): number {
  const number = Number(value)
  return Number.isFinite(number) && number > 0 ? number : 0
}

export interface InboxOptions {
  /** Without a session nothing is asked of the platform (a guest would only be sent to the login page). */
  signedIn?: () => boolean
}

export function useInbox(options: InboxOptions = {}) {
  const signedIn = options.signedIn ?? (() => true)
  const tab = ref<InboxTab>('all')
  const hideRead = ref(false)
  const loading = ref(false)
  const nextPage = ref(1)
  const hasMore = ref(true)
  const rows = ref<MemberMessage[]>([])
  const counts = ref<MessageUnreadCounts>({ total: 0, promo: 0, system: 0 })
  const shown = ref<MemberMessage | null>(null)
  const detailLoading = ref(false)
  const shownIndex = ref(-1)
  let listSeq = 0
  let detailSeq = 0
  let clearing = false

  const typeOfTab = (): MessageType | undefined => (tab.value === 'all' ? undefined : tab.value)

  function listParams(pageNum: number): MessageListParams {
    const params: MessageListParams = { pageNum, pageSize: PAGE_SIZE }
    const type = typeOfTab()
    if (type) params.type = type
    if (hideRead.value) params.isRead = 0
    return params
  }

  /** The latest page load failed: with no rows loaded the list says so, never "暂无消息". */
  const loadFailed = ref(false)

  /** One page; a switch of tab or filter (`restart`) drops the running load and starts at once. */
  async function loadMessages(reset: boolean, restart = false): Promise<void> {
    if ((loading.value && !restart) || !signedIn()) return
    if (reset) {
      nextPage.value = 1
      hasMore.value = true
    } else if (!hasMore.value) {
      return
    }
    const seq = ++listSeq
    const pageNum = nextPage.value
    loading.value = true
    loadFailed.value = false
    try {
      const reply = await getMessageList(listParams(pageNum))
      if (seq !== listSeq) return
      const fetched = Array.isArray(reply?.rows) ? reply.rows : []
      rows.value = reset ? fetched : [...rows.value, ...fetched]
      hasMore.value = rows.value.length < countOf(reply?.total)
      nextPage.value = pageNum + 1
    } catch {
      // the request layer has shown its toast; scrolling to the end tries again
      if (seq === listSeq) loadFailed.value = true
    } finally {
      if (seq === listSeq) loading.value = false
    }
  }

  function restartList(): void {
    rows.value = []
    closeDetail()
    void loadMessages(true, true)
  }

  function switchTab(next: InboxTab): void {
    if (tab.value === next) return
    tab.value = next
    restartList()
  }

  function toggleHideRead(): void {
    hideRead.value = !hideRead.value
    restartList()
  }

  async function fetchCounts(): Promise<void> {
    const reply = await getUnreadMessageCount()
    counts.value = { total: countOf(reply?.total), promo: countOf(reply?.promo), system: countOf(reply?.system) }
  }

  async function refreshUnreadCounts(): Promise<void> {
    if (!signedIn()) return
    try {
      await fetchCounts()
    } catch {
      // the old counters stay
    }
  }

  function markRowRead(id: MemberMessage['id']): void {
    const row = rows.value.find((item) => item.id === id)
    if (row) row.isRead = 1
  }

  async function markAllMessagesRead(): Promise<void> {
    try {
      await readAllMessages(typeOfTab())
    } catch {
      return
    }
    for (const row of rows.value) row.isRead = 1
    void refreshUnreadCounts()
    uni.showToast({ title: '已全部标记已读', icon: 'success' })
  }

  async function confirmDeleteMessage(id: MemberMessage['id']): Promise<void> {
    const answer = await uni.showModal({ title: '提示', content: '确定删除该消息？' })
    if (!answer.confirm) return
    try {
      await deleteMessage(id)
    } catch {
      return
    }
    rows.value = rows.value.filter((row) => row.id !== id)
    void refreshUnreadCounts()
  }

  /**
   * Every message of the current tab and filter: the loaded rows and the
   * server's pages read again from the first, since rows deleted or read
   * since loading have moved later messages onto pages already loaded.
   */
  async function collectAll(): Promise<MemberMessage[]> {
    const all = [...rows.value]
    if (!hasMore.value) return all
    const first = await getMessageList(listParams(1), QUIET)
    const lastPage = Math.ceil(countOf(first?.total) / PAGE_SIZE)
    const rest = []
    for (let pageNum = 2; pageNum <= lastPage; pageNum++) rest.push(getMessageList(listParams(pageNum), QUIET))
    const pages = [first, ...(await Promise.all(rest))]
    const seen = new Set(all.map((row) => row.id))
    for (const row of pages.flatMap((reply) => (Array.isArray(reply?.rows) ? reply.rows : []))) {
      if (seen.has(row.id)) continue
      seen.add(row.id)
      all.push(row)
    }
    return all
  }

  /** Deletes every message of the current tab and filter under one overlay; those that fail stay listed. */
  async function clearAllMessages(): Promise<void> {
    if (clearing) return
    // Raised before the question, so a second tap neither asks again nor clears twice.
    clearing = true
    let confirmed = false
    try {
      confirmed = (await uni.showModal({ title: '提示', content: '确定删除所有消息？' })).confirm
    } finally {
      if (!confirmed) clearing = false
    }
    if (!confirmed) return
    listSeq++
    loadFailed.value = false
    loading.value = false
    uni.showLoading({ title: '加载中...' })
    let cleared = false
    try {
      const all = await collectAll()
      await readAllMessages(typeOfTab(), QUIET)
      const outcomes = await Promise.allSettled(all.map((row) => deleteMessage(row.id, QUIET)))
      const kept = all.filter((_row, index) => outcomes[index].status === 'rejected')
      rows.value = kept
      hasMore.value = false
      closeDetail()
      await fetchCounts()
      cleared = kept.length === 0
    } catch {
      // a page that could not be collected, read-all or the counters failed: "操作失败"
    } finally {
      clearing = false
      uni.hideLoading()
    }
    uni.showToast(cleared ? { title: '已清空', icon: 'success' } : { title: '操作失败', icon: 'none' })
  }

  function indexOfRow(message: MemberMessage, index: number): number {
    if (index >= 0 && rows.value[index]?.id === message.id) return index
    return rows.value.findIndex((row) => row.id === message.id)
  }

  function openMessageDetail(message: MemberMessage, index: number): void {
    shownIndex.value = indexOfRow(message, index)
    const seq = ++detailSeq
    if (message.detailUrl) {
      shown.value = null
      detailLoading.value = false
      uni.navigateTo({ url: safeRedirectTarget(message.detailUrl) }).catch(() => undefined)
      return
    }
    shown.value = { ...message }
    detailLoading.value = true
    getMessageDetail(message.id)
      .then((detail) => {
        if (seq !== detailSeq) return
        if (detail && typeof detail === 'object') shown.value = detail
        markRowRead(message.id)
        void refreshUnreadCounts()
      })
      .catch(() => {
        // the dialog keeps the row's own content
      })
      .finally(() => {
        if (seq === detailSeq) detailLoading.value = false
      })
  }

  function closeDetail(): void {
    detailSeq++
    shown.value = null
    detailLoading.value = false
    shownIndex.value = -1
  }

  function showPrevious(): void {
    const index = shownIndex.value
    if (index <= 0) return
    const row = rows.value[index - 1]
    if (row) openMessageDetail(row, index - 1)
  }

  async function showNext(): Promise<void> {
    const index = shownIndex.value
    if (index < 0) return
    const seq = detailSeq
    if (index >= rows.value.length - 1 && hasMore.value) await loadMessages(false)
    // Closed or moved on while the page loaded.
    if (seq !== detailSeq) return
    const row = rows.value[index + 1]
    if (row) openMessageDetail(row, index + 1)
  }

  const positionText = computed(() =>
    shownIndex.value < 0 ? '' : `${shownIndex.value + 1} / ${rows.value.length}${hasMore.value ? '+' : ''}`,
  )
  const atFirst = computed(() => shownIndex.value <= 0)
  const atLast = computed(() => shownIndex.value >= rows.value.length - 1 && !hasMore.value)

  return {
    tab,
    hideRead,
    loading,
    loadFailed,
    hasMore,
    rows,
    counts,
    shown,
    detailLoading,
    shownIndex,
    positionText,
    atFirst,
    atLast,
    loadMessages,
    switchTab,
    toggleHideRead,
    refreshUnreadCounts,
    markAllMessagesRead,
    confirmDeleteMessage,
    clearAllMessages,
    openMessageDetail,
    closeDetail,
    showPrevious,
    showNext,
  }
}
