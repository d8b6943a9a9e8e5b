import { effectScope, getCurrentScope, onScopeDispose, ref, shallowRef, watch, type Ref, type WatchSource } from 'vue'
import { getPopupMessages, confirmPopupMessage, type PopupNotice } from '@/api/message-popup'
import type { ApiOptions } from '@/core/request'
import { useUserStore } from '@/stores/user'

export const NOTICE_POLL_INTERVAL_MS = 300_000
/** Pause between a confirmation settling and the next notice. */
export const NOTICE_GAP_MS = 300

export type NoticeFetchKind = 'first' | 'poll'

export interface NoticeQueueDeps {
  /** The queue runs exactly while this is true. */
  hasToken: WatchSource<boolean>
  fetchNotices(kind: NoticeFetchKind): Promise<PopupNotice[]>
  confirmNotice(id: PopupNotice['id']): Promise<unknown>
}

export interface NoticeQueue {
  popupVisible: Readonly<Ref<boolean>>
  popupCurrent: Readonly<Ref<PopupNotice | null>>
  /** Resolves once the confirmation has settled; the next notice follows 300 ms later. */
  dismissPopup(): Promise<void>
  startNoticeQueue(): void
  stopNoticeQueue(): void
  /** Ends the token watcher and every timer. */
  dispose(): void
}

const CONFIRMING = -1

function keyOf(id: PopupNotice['id']): string {
  return String(id)
}

/**
 * The app-wide pop-up notice queue: fetched when a token appears, polled
 * while it stays, one notice on screen at a time, each confirmed when closed.
 *
 * Each notice is shown once and confirmed once. A reply may still carry a
 * notice the member has just closed when its confirmation had not reached the
 * server when that fetch went out; such a notice is not queued again. A fetch
 * sent after the confirmation settled is believed: a notice the server still
 * sends then (a failed confirmation) is shown again.
 */
export function createNoticeQueue(deps: NoticeQueueDeps): NoticeQueue {
  const popupVisible = ref(false)
  const popupCurrent = shallowRef<PopupNotice | null>(null)
  let queue: PopupNotice[] = []
  let started = false
  /** Bumped on every start and stop, so replies of an earlier run are dropped. */
  let run = 0
  let pollTimer: ReturnType<typeof setInterval> | null = null
  const gapTimers = new Set<ReturnType<typeof setTimeout>>()
  /** Dismissals whose confirmation or following pause is still running. */
  let dismissalsRunning = 0
  /** Logical clock ordering fetches and settled confirmations. */
  let clock = 0
  /** Closed notices: CONFIRMING while the confirmation runs, then the clock tick it settled at. */
  const closed = new Map<string, number>()
  let disposed = false

  function showNext(): void {
    const next = queue.shift()
    if (!next) {
      popupVisible.value = false
      popupCurrent.value = null
      return
    }
    popupCurrent.value = next
    popupVisible.value = true
  }

  function showNextWhenIdle(): void {
    if (!popupVisible.value && dismissalsRunning === 0) showNext()
  }

  /** The reply's notices that are neither waiting, on screen, nor closed too recently for this reply to know. */
  function freshNotices(reply: PopupNotice[], issuedAt: number): PopupNotice[] {
    for (const [key, settledAt] of closed) {
      if (settledAt !== CONFIRMING && settledAt < issuedAt) closed.delete(key)
    }
    const known = new Set(queue.map((notice) => keyOf(notice.id)))
    if (popupCurrent.value) known.add(keyOf(popupCurrent.value.id))
    const fresh: PopupNotice[] = []
    for (const notice of reply) {
      const key = keyOf(notice.id)
      if (known.has(key) || closed.has(key)) continue
      known.add(key)
      fresh.push(notice)
    }
    return fresh
  }

  async function fetchFor(kind: NoticeFetchKind): Promise<{ notices: PopupNotice[]; issuedAt: number } | null> {
    const runAtStart = run
    const issuedAt = ++clock
    let notices: PopupNotice[]
    try {
      notices = await deps.fetchNotices(kind)
    } catch {
      return null
    }
    // A reply that lands after a logout (or a logout and a new login) belongs to no one.
    if (!started || run !== runAtStart) return null
    return { notices, issuedAt }
  }

  async function firstFetch(): Promise<void> {
    const reply = await fetchFor('first')
    if (!reply) return
    // The reply replaces the queue: only the notice on screen counts as known.
    queue = []
    queue = freshNotices(reply.notices, reply.issuedAt)
    showNextWhenIdle()
  }

  async function poll(): Promise<void> {
    const reply = await fetchFor('poll')
    if (!reply) return
    const fresh = freshNotices(reply.notices, reply.issuedAt)
    if (fresh.length === 0) return
    queue.push(...fresh)
    showNextWhenIdle()
  }

  function startNoticeQueue(): void {
    if (started) return
    started = true
    run++
    void firstFetch()
    pollTimer = setInterval(() => void poll(), NOTICE_POLL_INTERVAL_MS)
  }

  function stopNoticeQueue(): void {
    started = false
    run++
    if (pollTimer !== null) clearInterval(pollTimer)
    pollTimer = null
    queue = []
    popupCurrent.value = null
    popupVisible.value = false
  }

  async function dismissPopup(): Promise<void> {
    const notice = popupCurrent.value
    if (!notice) return
    const key = keyOf(notice.id)
    popupVisible.value = false
    popupCurrent.value = null
    closed.set(key, CONFIRMING)
    dismissalsRunning++
    try {
      await deps.confirmNotice(notice.id)
    } catch {
      // Not retried: the server keeps the notice and a later poll brings it back.
    }
    closed.set(key, ++clock)
    if (disposed) return
    const timer = setTimeout(() => {
      gapTimers.delete(timer)
      dismissalsRunning--
      // Nothing else shows a notice while a dismissal runs, so this cannot replace one on screen.
      // A stop does not cancel this step; on an emptied queue it only keeps the card hidden.
      showNext()
    }, NOTICE_GAP_MS)
    gapTimers.add(timer)
  }

  const scope = effectScope(true)
  scope.run(() => {
    watch(deps.hasToken, (hasToken) => (hasToken ? startNoticeQueue() : stopNoticeQueue()), { immediate: true })
  })

  function dispose(): void {
    disposed = true
    scope.stop()
    stopNoticeQueue()
    for (const timer of gapTimers) clearTimeout(timer)
    gapTimers.clear()
  }

  return { popupVisible, popupCurrent, dismissPopup, startNoticeQueue, stopNoticeQueue, dispose }
}

/**
 * Notices are fetched in the background, on sign-in as on the periodic poll:
 * no overlay and no error toast over whatever the member is doing.
 */
const POLL_OPTIONS: ApiOptions = { showLoading: false, showError: false }

export interface NoticePopup {
  popupVisible: Readonly<Ref<boolean>>
  popupCurrent: Readonly<Ref<PopupNotice | null>>
  dismissPopup: () => Promise<void>
}

let shared: { queue: NoticeQueue; holders: number } | null = null

/**
 * The one notice queue of the application. The first caller creates it with
 * its token watcher; it ends when the last component holding it unmounts.
 */
export function useNoticePopup(): NoticePopup {
  if (!shared) {
    const user = useUserStore()
    shared = {
      holders: 0,
      queue: createNoticeQueue({
        hasToken: () => user.hasToken,
        fetchNotices: () => getPopupMessages(POLL_OPTIONS),
        confirmNotice: (id) => confirmPopupMessage(id),
      }),
    }
  }
  const entry = shared
  if (getCurrentScope()) {
    entry.holders++
    onScopeDispose(() => {
      entry.holders--
      if (entry.holders > 0 || shared !== entry) return
      entry.queue.dispose()
      shared = null
    })
  }
  const { popupVisible, popupCurrent, dismissPopup } = entry.queue
  return { popupVisible, popupCurrent, dismissPopup }
}
