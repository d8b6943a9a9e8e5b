/*
 * Exercises the notice queue, the loading of its sanitiser and the shared composable under fake
 * timers, so polls and pauses pass only when a test advances the clock. The queue tests build
 * their own queue through `harness`, which records each fetch and confirmation and leaves the
 * reply open. A test answers a reply, flushes the promise callbacks, then reads what is on screen,
 * so it decides the order in which replies, closes and timers meet. The last group instead mocks
 * the user store and the message API and mounts components, because there the sharing and release
 * of a single queue is what counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, nextTick, reactive, h } from 'vue'
import { mount } from '@vue/test-utils'
import type { PopupNotice } from '@/api/message-popup'
import { sanitizeHtml } from '@/core/sanitize'

/**
 * Reactive, because the shared queue watches `hasToken` through a getter; on a plain object a
 * later change would not wake the watcher. The mock factory below reads this constant only when
 * `useUserStore` is called, by which time it is initialised.
 */
const fakeUser = reactive({ hasToken: false })
vi.mock('@/stores/user', () => ({ useUserStore: () => fakeUser }))

/**
 * Vitest moves `vi.mock` calls above the imports, and the factory below hands out this object as
 * soon as the mocked module is loaded. `vi.hoisted` creates it early enough; an ordinary constant
 * would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  getPopupMessages: vi.fn<(options?: unknown) => Promise<PopupNotice[]>>(),
  confirmPopupMessage: vi.fn<(id: unknown) => Promise<unknown>>(),
}))
vi.mock('@/api/message-popup', () => api)

import {
  createNoticeQueue,
  failedModuleAddress,
  sanitizerOf,
  NOTICE_GAP_MS,
  NOTICE_POLL_INTERVAL_MS,
  useNoticePopup,
  type HtmlSanitizer,
  type NoticeQueue,
  type NoticeFetchKind,
} from '@/composables/use-notice-popup'

/**
 * The body is never empty, so a notice built here cannot appear until the sanitiser has loaded.
 * The id is repeated in the body, which lets a test tell whose content is showing.
 */
function notice(id: number): PopupNotice {
  return { id, title: `notice ${id}`, content: `<p>${id}</p>` }
}

interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(error: unknown): void
}

/**
 * A promise executor runs synchronously, so both functions are assigned before the return; the `!`
 * marks tell the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** A stand-in server: each fetch and confirmation waits until the test answers it. */
function harness(hasTokenAtStart = true, loadSanitizer: () => Promise<HtmlSanitizer> = async () => sanitizeHtml) {
  // The queue's token watcher runs immediately on creation. With a token at the start, the first
  // fetch is therefore already recorded when `harness` returns, and `lastFetch()` can be answered
  // without any waiting.
  const token = reactive({ has: hasTokenAtStart })
  const fetches: { kind: NoticeFetchKind; reply: Deferred<PopupNotice[]> }[] = []
  const confirms: { id: PopupNotice['id']; reply: Deferred<unknown> }[] = []
  const queue: NoticeQueue = createNoticeQueue({
    hasToken: () => token.has,
    fetchNotices: (kind) => {
      const reply = deferred<PopupNotice[]>()
      fetches.push({ kind, reply })
      return reply.promise
    },
    confirmNotice: (id) => {
      const reply = deferred<unknown>()
      confirms.push({ id, reply })
      return reply.promise
    },
    loadSanitizer,
  })
  // Gives an id only when a notice is both visible and current, so null stands for a hidden card
  // as well as for an empty one.
  const shown = (): PopupNotice['id'] | null => (queue.popupVisible.value ? (queue.popupCurrent.value?.id ?? null) : null)
  const lastFetch = () => fetches[fetches.length - 1]
  const lastConfirm = () => confirms[confirms.length - 1]
  return { token, queue, fetches, confirms, shown, lastFetch, lastConfirm }
}

/**
 * Advancing by zero leaves the fake clock where it is but lets pending promise callbacks run, such
 * as a reply passing through the fetch, the sanitiser load and the display.
 */
async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0)
}

/** Closes the notice on screen, lets the server confirm it and waits out the gap. */
async function closeAndConfirm(h: ReturnType<typeof harness>): Promise<void> {
  // Not awaited: `dismissPopup` settles only after the confirmation, which the next line answers,
  // so awaiting here would hang. The confirmation is requested before the method's first await, so
  // `lastConfirm()` already refers to this notice.
  void h.queue.dismissPopup()
  h.lastConfirm().reply.resolve(null)
  await flush()
  await vi.advanceTimersByTimeAsync(NOTICE_GAP_MS)
}

// The fake timers must be in place before a queue is created, since its poll interval and pause
// have to be scheduled on the fake clock.
beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('notice queue', () => {
  it('shows notices in the server order, each 300 ms after the previous confirmation settles', async () => {
    const h = harness()
    expect(h.fetches.map((f) => f.kind)).toEqual(['first'])
    h.lastFetch().reply.resolve([notice(1), notice(2), notice(3)])
    await flush()
    expect(h.shown()).toBe(1)

    void h.queue.dismissPopup()
    // No flush is needed: closing hides the card synchronously, before the confirmation is
    // awaited.
    expect(h.shown()).toBeNull()
    expect(h.confirms.map((c) => c.id)).toEqual([1])
    // The confirmation is slow: the card stays hidden until it settles and 300 ms pass.
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.shown()).toBeNull()
    h.lastConfirm().reply.resolve(null)
    await flush()
    // The pause is counted from the settled confirmation, not from the close. After 299 ms the
    // card is still hidden, and the 300th millisecond brings notice 2.
    await vi.advanceTimersByTimeAsync(NOTICE_GAP_MS - 1)
    expect(h.shown()).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.shown()).toBe(2)

    await closeAndConfirm(h)
    expect(h.shown()).toBe(3)
    await closeAndConfirm(h)
    expect(h.shown()).toBeNull()
    expect(h.queue.popupCurrent.value).toBeNull()
    expect(h.confirms.map((c) => c.id)).toEqual([1, 2, 3])
  })

  it('moves on 300 ms after a failed confirmation, which is not retried', async () => {
    const h = harness()
    h.lastFetch().reply.resolve([notice(1), notice(2)])
    await flush()
    void h.queue.dismissPopup()
    // The queue catches the rejection and starts the same pause as after a success, so one failed
    // request cannot block the notices behind it.
    h.lastConfirm().reply.reject(new Error('network'))
    await flush()
    await vi.advanceTimersByTimeAsync(NOTICE_GAP_MS)
    expect(h.shown()).toBe(2)
    expect(h.confirms.map((c) => c.id)).toEqual([1])
  })

  it('confirms once when the close is tapped again before the next notice', async () => {
    const h = harness()
    h.lastFetch().reply.resolve([notice(1), notice(2)])
    await flush()
    void h.queue.dismissPopup()
    // The first close has already cleared the current notice, so this call returns before reaching
    // the confirmation. The third call, made during the pause, ends the same way.
    void h.queue.dismissPopup()
    h.lastConfirm().reply.resolve(null)
    await flush()
    void h.queue.dismissPopup()
    await vi.advanceTimersByTimeAsync(NOTICE_GAP_MS)
    expect(h.confirms.map((c) => c.id)).toEqual([1])
    expect(h.shown()).toBe(2)
  })

  it('polls every 5 minutes and appends only notices neither waiting nor on screen', async () => {
    const h = harness()
    h.lastFetch().reply.resolve([notice(1), notice(2), notice(3)])
    await flush()
    await vi.advanceTimersByTimeAsync(NOTICE_POLL_INTERVAL_MS - 1)
    expect(h.fetches).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.lastFetch().kind).toBe('poll')
    // Notice 2 is waiting, 1 is on screen and the second 4 repeats one just accepted from the same
    // reply. Only a single 4 is appended, which leaves 2, 3, 4 in the queue.
    h.lastFetch().reply.resolve([notice(2), notice(1), notice(4), notice(4)])
    await flush()
    expect(h.shown()).toBe(1)

    const seen: PopupNotice['id'][] = [1]
    // Four closes for four notices: the first three bring up 2, 3 and 4, and the last leaves
    // nothing on screen, hence the null check.
    for (let i = 0; i < 4; i++) {
      await closeAndConfirm(h)
      const id = h.shown()
      if (id !== null) seen.push(id)
    }
    expect(seen).toEqual([1, 2, 3, 4])
  })

  it('shows the first new notice of a poll at once when nothing is on screen', async () => {
    const h = harness()
    h.lastFetch().reply.resolve([])
    await flush()
    expect(h.shown()).toBeNull()
    await vi.advanceTimersByTimeAsync(NOTICE_POLL_INTERVAL_MS)
    h.lastFetch().reply.resolve([notice(7), notice(8)])
    await flush()
    expect(h.shown()).toBe(7)
  })

  it('keeps the queue when a fetch fails, and treats malformed replies as empty', async () => {
    const h = harness()
    // The poll interval is started independently of the first fetch's outcome, so a failure here
    // only delays the notices until the next poll.
    h.lastFetch().reply.reject(new Error('503'))
    await flush()
    expect(h.shown()).toBeNull()
    await vi.advanceTimersByTimeAsync(NOTICE_POLL_INTERVAL_MS)
    h.lastFetch().reply.resolve([notice(5)])
    await flush()
    expect(h.shown()).toBe(5)
    await vi.advanceTimersByTimeAsync(NOTICE_POLL_INTERVAL_MS)
    h.lastFetch().reply.reject(new Error('503'))
    await flush()
    expect(h.shown()).toBe(5)
  })

  it.each([
    ['while its confirmation runs', false],
    ['in the 300 ms after its confirmation', true],
  ])('does not queue again a notice closed %s that a poll sent before the confirmation still carries', async (_label, settleFirst) => {
    const h = harness()
    h.lastFetch().reply.resolve([notice(1), notice(2)])
    await flush()
    await vi.advanceTimersByTimeAsync(NOTICE_POLL_INTERVAL_MS)
    const poll = h.lastFetch() // the server answers this poll as it stood before the close
    void h.queue.dismissPopup()
    if (settleFirst) {
      h.lastConfirm().reply.resolve(null)
      await flush()
      await vi.advanceTimersByTimeAsync(NOTICE_GAP_MS / 2)
    }
    // The queue's logical clock decides this: the first fetch takes tick 1, the poll tick 2, and
    // the confirmation settles at tick 3. Notice 1 is still marked as confirming, or as settled at
    // 3, which is not before 2, so it is skipped. Notice 2 is already waiting, and only 3 is
    // added.
    poll.reply.resolve([notice(1), notice(2), notice(3)])
    await flush()
    expect(h.shown()).toBeNull()
    if (!settleFirst) {
      h.lastConfirm().reply.resolve(null)
      await flush()
      await vi.advanceTimersByTimeAsync(NOTICE_GAP_MS)
    } else {
      // Half of the pause, 150 ms, passed before the poll was answered, so the other half
      // completes it. In the other case the pause starts only once the confirmation settles and
      // needs its full length.
      await vi.advanceTimersByTimeAsync(NOTICE_GAP_MS / 2)
    }
    expect(h.shown()).toBe(2)
    await closeAndConfirm(h)
    expect(h.shown()).toBe(3)
    await closeAndConfirm(h)
    expect(h.shown()).toBeNull()
    expect(h.confirms.map((c) => c.id)).toEqual([1, 2, 3])
  })

  it('holds a poll landing in the gap behind the pause instead of showing it early', async () => {
    const h = harness()
    h.lastFetch().reply.resolve([notice(1)])
    await flush()
    // The close comes at 299,900 ms, so the poll due at 300,000 ms falls 100 ms into the pause.
    await vi.advanceTimersByTimeAsync(NOTICE_POLL_INTERVAL_MS - 100)
    void h.queue.dismissPopup()
    h.lastConfirm().reply.resolve(null)
    await flush()
    // The poll goes out and returns within the 300 ms pause; the queue was empty.
    await vi.advanceTimersByTimeAsync(100)
    expect(h.lastFetch().kind).toBe('poll')
    h.lastFetch().reply.resolve([notice(9)])
    await flush()
    expect(h.shown()).toBeNull()
    // 100 ms of the pause have gone, so the remaining 200 ms bring up notice 9. The poll's reply
    // must neither shorten the pause nor restart it.
    await vi.advanceTimersByTimeAsync(NOTICE_GAP_MS - 100)
    expect(h.shown()).toBe(9)
    await closeAndConfirm(h)
    expect(h.confirms.map((c) => c.id)).toEqual([1, 9])
  })

  it('shows a notice again when a poll sent after its failed confirmation still carries it', async () => {
    const h = harness()
    h.lastFetch().reply.resolve([notice(1)])
    await flush()
    void h.queue.dismissPopup()
    h.lastConfirm().reply.reject(new Error('500'))
    await flush()
    await vi.advanceTimersByTimeAsync(NOTICE_GAP_MS)
    await vi.advanceTimersByTimeAsync(NOTICE_POLL_INTERVAL_MS)
    // The failed confirmation settled at tick 2 and this poll took tick 3. Since 2 is before 3,
    // the record of the closed notice is dropped and the server's reply is believed.
    h.lastFetch().reply.resolve([notice(1)])
    await flush()
    expect(h.shown()).toBe(1)
  })

  it('stops on logout: hides the notice, empties the queue, ends the polls and drops late replies', async () => {
    const h = harness()
    h.lastFetch().reply.resolve([notice(1), notice(2)])
    await flush()
    await vi.advanceTimersByTimeAsync(NOTICE_POLL_INTERVAL_MS)
    const pollInFlight = h.lastFetch()
    h.token.has = false
    // The token watcher's callback is deferred to Vue's next flush, so the logout takes effect
    // only after this tick.
    await nextTick()
    expect(h.shown()).toBeNull()
    expect(h.queue.popupCurrent.value).toBeNull()
    pollInFlight.reply.resolve([notice(3)])
    await flush()
    expect(h.shown()).toBeNull()
    await vi.advanceTimersByTimeAsync(NOTICE_POLL_INTERVAL_MS * 3)
    // The two are the first fetch and the poll sent before the logout; three further intervals
    // added none.
    expect(h.fetches).toHaveLength(2)

    // Signing in again starts afresh with a first fetch.
    h.token.has = true
    await nextTick()
    expect(h.lastFetch().kind).toBe('first')
    h.lastFetch().reply.resolve([notice(2), notice(4)])
    await flush()
    // Notice 2 was waiting before the logout, but stopping emptied the queue, so it counts as new
    // in this session.
    expect(h.shown()).toBe(2)
  })

  it('lets a confirmation under way complete after a logout', async () => {
    const h = harness()
    h.lastFetch().reply.resolve([notice(1), notice(2)])
    await flush()
    void h.queue.dismissPopup()
    h.token.has = false
    await nextTick()
    // A logout does not cancel the dismissal. The pause still starts and ends, finds an emptied
    // queue and keeps the card hidden.
    h.lastConfirm().reply.resolve(null)
    await flush()
    await vi.advanceTimersByTimeAsync(NOTICE_GAP_MS)
    expect(h.confirms.map((c) => c.id)).toEqual([1])
    expect(h.shown()).toBeNull()
  })

  it('drops a first fetch that answers after a logout and a new login', async () => {
    const h = harness()
    const stale = h.lastFetch()
    h.token.has = false
    // Each change needs its own tick. Switching the token off and on within one tick would leave
    // the watched value unchanged, and the queue would neither stop nor start again.
    await nextTick()
    h.token.has = true
    await nextTick()
    const fresh = h.lastFetch()
    // A token is present again, so that check alone would let this reply through. The run number
    // stops it: the fetch went out in run 1, the logout made it 2 and the new login 3.
    stale.reply.resolve([notice(1)])
    await flush()
    expect(h.shown()).toBeNull()
    fresh.reply.resolve([notice(2)])
    await flush()
    expect(h.shown()).toBe(2)
  })

  it('does nothing while signed out and starts when a token appears', async () => {
    const h = harness(false)
    await vi.advanceTimersByTimeAsync(NOTICE_POLL_INTERVAL_MS)
    expect(h.fetches).toHaveLength(0)
    h.token.has = true
    await nextTick()
    expect(h.fetches.map((f) => f.kind)).toEqual(['first'])
  })

  it('ends its watcher and timers when disposed', async () => {
    const h = harness()
    h.lastFetch().reply.resolve([notice(1)])
    await flush()
    h.queue.dispose()
    expect(h.shown()).toBeNull()
    await vi.advanceTimersByTimeAsync(NOTICE_POLL_INTERVAL_MS)
    // Toggling the token would normally trigger a new first fetch; the count staying at 1 shows
    // that the watcher ended along with the interval.
    h.token.has = false
    await nextTick()
    h.token.has = true
    await nextTick()
    expect(h.fetches).toHaveLength(1)
  })
})

describe('notice bodies and the sanitiser', () => {
  /** A sanitiser download that fails `refusals` times, then arrives. */
  function flakySanitizer(refusals: number) {
    const loader = { attempts: 0 }
    const load = async (): Promise<HtmlSanitizer> => {
      loader.attempts++
      // With `refusals` at 1, attempt 1 throws and attempt 2 delivers; with 0 the first attempt
      // succeeds.
      if (loader.attempts <= refusals) throw new TypeError('Failed to fetch dynamically imported module')
      return sanitizeHtml
    }
    return { loader, load }
  }

  it.each([
    { name: 'a poll bringing a new notice', pollReply: [notice(1), notice(2)] },
    { name: 'a poll bringing nothing new', pollReply: [notice(1)] },
  ])('keeps a notice waiting after a refused load and shows it sanitised once $name loads the sanitiser', async ({ pollReply }) => {
    const { loader, load } = flakySanitizer(1)
    const h = harness(true, load)
    h.lastFetch().reply.resolve([{ id: 1, title: 'one', content: '<p>body</p><script>x()</script>' }])
    await flush()
    expect(loader.attempts).toBe(1)
    expect(h.queue.popupVisible.value).toBe(false)
    expect(h.queue.popupCurrent.value).toBeNull()

    await vi.advanceTimersByTimeAsync(NOTICE_POLL_INTERVAL_MS)
    // Both replies must trigger the second load. Even when nothing is added, the poll tries to
    // show the head of a non-empty queue, and that asks for the sanitiser again.
    h.lastFetch().reply.resolve(pollReply)
    await flush()
    expect(loader.attempts).toBe(2)
    expect(h.shown()).toBe(1)
    // The poll also carried a notice 1 with the body `<p>1</p>`, but its id was already waiting,
    // so the copy queued first is kept and shown, without its script element.
    expect(h.queue.popupContent.value).toBe('<p>body</p>')

    await closeAndConfirm(h)
    expect(h.shown()).toBe(pollReply.length > 1 ? 2 : null)
    expect(h.confirms.map((c) => c.id)).toEqual([1])
  })

  it('loads the sanitiser once and gives each notice its own body', async () => {
    const { loader, load } = flakySanitizer(0)
    const h = harness(true, load)
    h.lastFetch().reply.resolve([notice(1), notice(2)])
    await flush()
    expect(h.queue.popupContent.value).toBe('<p>1</p>')
    await closeAndConfirm(h)
    expect(h.queue.popupContent.value).toBe('<p>2</p>')
    await closeAndConfirm(h)
    expect(h.queue.popupContent.value).toBe('')
    // Two notices were shown from one load, as the queue keeps the sanitiser for later bodies.
    expect(loader.attempts).toBe(1)
  })
})

describe('asking again for a refused sanitiser script', () => {
  const ORIGIN = 'https://m.example.test'
  // An address is returned only if it belongs to the given origin. It ends at the script's
  // extension, so `?t=17` is cut off; a foreign origin or a message without an address gives null.
  it.each([
    ['Chromium', 'Failed to fetch dynamically imported module: https://m.example.test/assets/sanitize-Ab1.js', 'https://m.example.test/assets/sanitize-Ab1.js'],
    ['Gecko', 'error loading dynamically imported module: https://m.example.test/assets/sanitize-Ab1.js', 'https://m.example.test/assets/sanitize-Ab1.js'],
    ['the dev server', 'Failed to fetch dynamically imported module: https://m.example.test/src/core/sanitize.ts?t=17', 'https://m.example.test/src/core/sanitize.ts'],
    ['a script of another origin', 'Failed to fetch dynamically imported module: https://cdn.other.test/sanitize.js', null],
    ['no address (WebKit)', 'Importing a module script failed.', null],
  ])('takes the address from the message of %s', (_label, message, expected) => {
    expect(failedModuleAddress(new TypeError(message), ORIGIN)).toBe(expected)
  })

  it('finds the sanitiser in the module itself or in the module record a shared bundle exports', () => {
    const sanitize = (html: string) => html
    expect(sanitizerOf({ sanitizeHtml: sanitize })).toBe(sanitize)
    // The function is not on the outer object, so the values are searched: 1 is passed over and
    // the record under `n` matches.
    expect(sanitizerOf({ a: 1, n: Object.freeze({ sanitizeHtml: sanitize }) })).toBe(sanitize)
    expect(() => sanitizerOf({ n: { other: sanitize } })).toThrow()
  })
})

describe('useNoticePopup', () => {
  // Runs after the outer hook has installed the fake timers. `mockReset` clears the recorded calls
  // as well, which the exact call counts below depend on.
  beforeEach(() => {
    fakeUser.hasToken = false
    api.getPopupMessages.mockReset().mockResolvedValue([notice(1)])
    api.confirmPopupMessage.mockReset().mockResolvedValue(null)
  })

  // Calls the composable in `setup`, which ties its hold on the shared queue to the component, so
  // unmounting releases it.
  const Holder = defineComponent({
    setup() {
      useNoticePopup()
      return () => h('div')
    },
  })

  it('runs one queue for every caller, polling in the background and confirming with the default options', async () => {
    const a = mount(Holder)
    const b = mount(Holder)
    fakeUser.hasToken = true
    await nextTick()
    expect(api.getPopupMessages).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(NOTICE_POLL_INTERVAL_MS)
    expect(api.getPopupMessages).toHaveBeenCalledTimes(2)
    expect(api.getPopupMessages.mock.calls[1][0]).toEqual({ showLoading: false, showError: false })

    // A third holder outside any component; the scope gives the shared composable something to
    // attach to. It sees notice 1 at once because it joins the queue that is already running.
    const scope = effectScope()
    const popup = scope.run(() => useNoticePopup())!
    expect(popup.popupCurrent.value?.id).toBe(1)
    // Awaiting is fine here, since the mocked confirmation resolves by itself and the method does
    // not wait for the pause.
    await popup.dismissPopup()
    expect(api.confirmPopupMessage).toHaveBeenCalledWith(1)
    scope.stop()

    a.unmount()
    await vi.advanceTimersByTimeAsync(NOTICE_POLL_INTERVAL_MS)
    // One component still holds the queue, so polling goes on. Only after the last one unmounts is
    // the queue disposed, and the count then stays at 3.
    expect(api.getPopupMessages).toHaveBeenCalledTimes(3)
    b.unmount()
    await vi.advanceTimersByTimeAsync(NOTICE_POLL_INTERVAL_MS)
    expect(api.getPopupMessages).toHaveBeenCalledTimes(3)
  })
})
