import { effectScope, onScopeDispose, ref, shallowRef, watch, type Ref, type WatchSource } from 'vue'
import { createSharedComposable, useIntervalFn, useTimeoutFn } from '@vueuse/core'
import { getPopupMessages, confirmPopupMessage, type PopupNotice } from '@/api/message-popup'
import type { ApiOptions } from '@/core/request'
import { useUserStore } from '@/stores/user'

export const NOTICE_POLL_INTERVAL_MS = 300_000
/** Pause between a confirmation settling and the next notice. */
export const NOTICE_GAP_MS = 300

export type NoticeFetchKind = 'first' | 'poll'

export type HtmlSanitizer = (html: string) => string

export interface NoticeQueueDeps {
  /** The queue runs exactly while this is true. */
  hasToken: WatchSource<boolean>
  fetchNotices(kind: NoticeFetchKind): Promise<PopupNotice[]>
  confirmNotice(id: PopupNotice['id']): Promise<unknown>
  /** Loads the sanitiser for the notice bodies; asked again after a failed load. */
  loadSanitizer(): Promise<HtmlSanitizer>
}

export interface NoticeQueueOptions {
  pollIntervalMs?: number
  gapMs?: number
}

export interface NoticeQueue {
  popupVisible: Readonly<Ref<boolean>>
  popupCurrent: Readonly<Ref<PopupNotice | null>>
  /** The current notice's body, sanitised; set together with `popupCurrent`. */
  popupContent: Readonly<Ref<string>>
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
 *
 * The sanitiser is loaded when the first notice with a body is due. Until it
 * is there the notice waits at the head of the queue, so a body is never
 * shown empty; a failed load is forgotten and the next reply tries again.
 */
export function createNoticeQueue(deps: NoticeQueueDeps, options: NoticeQueueOptions = {}): NoticeQueue {
  const { pollIntervalMs = NOTICE_POLL_INTERVAL_MS, gapMs = NOTICE_GAP_MS } = options
  const scope = effectScope(true)
  const popupVisible = ref(false)
  const popupCurrent = shallowRef<PopupNotice | null>(null)
  const popupContent = ref('')
  let queue: PopupNotice[] = []
  let started = false
  /** Bumped on every start and stop, so replies of an earlier run are dropped. */
  let run = 0
  /** A dismissal's confirmation or the pause after it is running; there is at most one. */
  let dismissing = false
  /** Logical clock ordering fetches and settled confirmations. */
  let clock = 0
  /** Closed notices: CONFIRMING while the confirmation runs, then the clock tick it settled at. */
  const closed = new Map<string, number>()
  let sanitize: HtmlSanitizer | null = null
  let sanitizerLoading = false
  let disposed = false

  function hide(): void {
    popupVisible.value = false
    popupCurrent.value = null
    popupContent.value = ''
  }

  function loadSanitizer(): void {
    if (sanitizerLoading) return
    sanitizerLoading = true
    deps.loadSanitizer().then(
      (sanitizer) => {
        sanitizerLoading = false
        sanitize = sanitizer
        if (!disposed) showNextWhenIdle()
      },
      () => {
        // Not kept: the notice stays queued and the next reply asks again.
        sanitizerLoading = false
      },
    )
  }

  function showNext(): void {
    const next = queue[0]
    if (!next) {
      hide()
      return
    }
    if (!sanitize && next.content) {
      hide()
      loadSanitizer()
      return
    }
    queue.shift()
    popupContent.value = next.content && sanitize ? sanitize(next.content) : ''
    popupCurrent.value = next
    popupVisible.value = true
  }

  function showNextWhenIdle(): void {
    if (!popupVisible.value && !dismissing && !sanitizerLoading) showNext()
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
    queue.push(...freshNotices(reply.notices, reply.issuedAt))
    // Also when nothing is new: a notice may be waiting for the sanitiser.
    if (queue.length > 0) showNextWhenIdle()
  }

  const { poller, gap } = scope.run(() => {
    const poller = useIntervalFn(() => void poll(), pollIntervalMs, { immediate: false })
    // A stop does not cancel this step; on an emptied queue it only keeps the card hidden.
    const gap = useTimeoutFn(
      () => {
        dismissing = false
        // Nothing else shows a notice while a dismissal runs, so this cannot replace one on screen.
        showNext()
      },
      gapMs,
      { immediate: false },
    )
    return { poller, gap }
  })!

  function startNoticeQueue(): void {
    if (started) return
    started = true
    run++
    void firstFetch()
    poller.resume()
  }

  function stopNoticeQueue(): void {
    started = false
    run++
    poller.pause()
    queue = []
    hide()
  }

  async function dismissPopup(): Promise<void> {
    const notice = popupCurrent.value
    if (!notice) return
    const key = keyOf(notice.id)
    hide()
    closed.set(key, CONFIRMING)
    dismissing = true
    try {
      await deps.confirmNotice(notice.id)
    } catch {
      // Not retried: the server keeps the notice and a later poll brings it back.
    }
    closed.set(key, ++clock)
    if (disposed) return
    gap.start()
  }

  scope.run(() => {
    watch(deps.hasToken, (hasToken) => (hasToken ? startNoticeQueue() : stopNoticeQueue()), { immediate: true })
  })

  function dispose(): void {
    disposed = true
    scope.stop()
    stopNoticeQueue()
  }

  return { popupVisible, popupCurrent, popupContent, dismissPopup, startNoticeQueue, stopNoticeQueue, dispose }
}

/**
 * Notices are fetched in the background, on sign-in as on the periodic poll:
 * no overlay and no error toast over whatever the member is doing.
 */
const POLL_OPTIONS: ApiOptions = { showLoading: false, showError: false }

export interface NoticePopup {
  popupVisible: Readonly<Ref<boolean>>
  popupCurrent: Readonly<Ref<PopupNotice | null>>
  /** The current notice's body, sanitised, to insert as HTML. */
  popupContent: Readonly<Ref<string>>
  dismissPopup: () => Promise<void>
}

/** The address of our own script named in a failed dynamic import's message, if there is one. */
export function failedModuleAddress(error: unknown, origin: string = window.location.origin): string | null {
  const message = error instanceof Error ? error.message : ''
  const named = /\b(https?:\/\/[^\s'"]+?\.(?:m?js|ts))(?=[\s'"?#]|$)/i.exec(message)?.[1]
  if (!named) return null
  try {
    return new URL(named).origin === origin ? named : null
  } catch {
    return null
  }
}

function hasSanitizer(value: unknown): value is { sanitizeHtml: HtmlSanitizer } {
  return typeof value === 'object' && value !== null && typeof (value as { sanitizeHtml?: unknown }).sanitizeHtml === 'function'
}

/**
 * `sanitizeHtml` of a script loaded by its address: the module itself, or,
 * where the bundle shares that script between several importers, the module
 * record it exports under a short name.
 */
export function sanitizerOf(module: unknown): HtmlSanitizer {
  if (hasSanitizer(module)) return module.sanitizeHtml
  const record = typeof module === 'object' && module !== null ? Object.values(module).find(hasSanitizer) : undefined
  if (!record) throw new Error('the loaded script holds no sanitiser')
  return record.sanitizeHtml
}

/** The sanitiser's address once a download of it failed, and how often it was asked for again. */
let failedSanitizer: { address: string; retries: number } | null = null

/**
 * The sanitiser is only needed once a notice arrives, so it stays out of the
 * start-up code. Some browsers keep a failed module download for the life of
 * the page and answer every later import of that address with the same
 * failure, so a retry asks for the same script under a fresh address.
 */
async function loadSanitizer(): Promise<HtmlSanitizer> {
  if (failedSanitizer) {
    const retry = new URL(failedSanitizer.address)
    retry.searchParams.set('retry', String(++failedSanitizer.retries))
    return sanitizerOf(await import(/* @vite-ignore */ retry.href))
  }
  try {
    return (await import('@/core/sanitize')).sanitizeHtml
  } catch (error) {
    const address = failedModuleAddress(error)
    if (address) failedSanitizer = { address, retries: 0 }
    throw error
  }
}

/**
 * The one notice queue of the application. The first caller creates it with
 * its token watcher; it ends when the last scope holding it ends.
 */
const useSharedNoticeQueue = createSharedComposable((): NoticeQueue => {
  const user = useUserStore()
  const queue = createNoticeQueue({
    hasToken: () => user.hasToken,
    fetchNotices: () => getPopupMessages(POLL_OPTIONS),
    confirmNotice: (id) => confirmPopupMessage(id),
    loadSanitizer,
  })
  onScopeDispose(queue.dispose)
  return queue
})

export function useNoticePopup(): NoticePopup {
  const { popupVisible, popupCurrent, popupContent, dismissPopup } = useSharedNoticeQueue()
  return { popupVisible, popupCurrent, popupContent, dismissPopup }
}
