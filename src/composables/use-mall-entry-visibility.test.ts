/*
 * These tests drive the mall entry composable through a stubbed request layer in which nothing is
 * answered until a test says so. Every apiGet call parks its promise in the shared pending list,
 * in call order, so a test can settle checks late, out of order or after unmount. Page visibility
 * is a variable read through a getter on document, and time runs on fake timers. The hooks around
 * each test rebuild that shared state and take it down again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

// vi.mock is hoisted above the imports, so the apiGet imported below is already this stub.
vi.mock('@/core/request', () => ({ apiGet: vi.fn(), apiPost: vi.fn(), apiPut: vi.fn(), apiDelete: vi.fn(), apiUpload: vi.fn() }))
vi.mock('@/stores/user', () => ({ useUserStore: () => ({ memberId: null }) }))

import { apiGet } from '@/core/request'
import { useMallEntryVisibility, type MallEntryVisibility } from '@/composables/use-mall-entry-visibility'

interface Pending {
  resolve: (value: unknown) => void
  reject: (reason: unknown) => void
}

/**
 * Index 0 is the check made on mount; later triggers append after it.
 */
const pending: Pending[] = []
let visibility: DocumentVisibilityState = 'visible'
let wrapper: VueWrapper | undefined

/**
 * The composable registers mount and unmount hooks, so it has to run inside a component's setup.
 * Setup runs synchronously during mount, which is why state is already set on return.
 */
function mountProbe(): MallEntryVisibility {
  let state: MallEntryVisibility | undefined
  wrapper = mount(
    defineComponent({
      setup() {
        state = useMallEntryVisibility()
        return () => h('div')
      },
    }),
  )
  return state!
}

/** Hides the page the way a browser does: the state changes and "visibilitychange" is fired. */
function hidePage(): void {
  // The state changes first because listeners read it while the event is being dispatched.
  visibility = 'hidden'
  document.dispatchEvent(new Event('visibilitychange'))
}

/**
 * The flag is unknown rather than boolean so that malformed replies can be built too.
 */
function catalog(enabled: unknown) {
  return { config: { enabled }, gifts: [] }
}

async function answer(index: number, value: unknown): Promise<void> {
  // Resolving alone changes nothing yet; the flush lets the awaiting check write its result before
  // the caller asserts.
  pending[index].resolve(value)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  pending.length = 0
  visibility = 'visible'
  // The own property shadows the inherited getter. It must be configurable, or the next
  // redefinition and the delete in afterEach would fail.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
  vi.mocked(apiGet).mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        pending.push({ resolve, reject })
      }),
  )
})

// Unmounting comes before real timers return, so the poll is stopped on the same fake clock that
// started it.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  Reflect.deleteProperty(document, 'visibilityState')
})

describe('useMallEntryVisibility', () => {
  it('starts hidden and checking, and asks the catalogue silently on mount', () => {
    const state = mountProbe()
    expect(state.mallEntryVisible.value).toBe(false)
    expect(state.mallEntryStatus.value).toBe('checking')
    // Comparing the whole call list also proves that mounting sends exactly one request.
    expect(vi.mocked(apiGet).mock.calls).toStrictEqual([['/mall/catalog', undefined, { showLoading: false, showError: false }]])
  })

  // Only the boolean true opens the entry; truthy values such as 1 or "true" count as disabled,
  // and so does a reply without a config.
  it.each([
    { name: 'enabled true', reply: catalog(true), visible: true, status: 'enabled' },
    { name: 'enabled false', reply: catalog(false), visible: false, status: 'disabled' },
    { name: 'enabled as the text "true"', reply: catalog('true'), visible: false, status: 'disabled' },
    { name: 'enabled as 1', reply: catalog(1), visible: false, status: 'disabled' },
    { name: 'no config', reply: { gifts: [] }, visible: false, status: 'disabled' },
    { name: 'empty reply', reply: null, visible: false, status: 'disabled' },
  ])('$name', async ({ reply, visible, status }) => {
    const state = mountProbe()
    await answer(0, reply)
    expect(state.mallEntryVisible.value).toBe(visible)
    expect(state.mallEntryStatus.value).toBe(status)
  })

  it('a failed check hides the entry as unavailable', async () => {
    const state = mountProbe()
    // The entry is opened first, otherwise the final false could simply be the initial value.
    await answer(0, catalog(true))
    void state.refresh()
    pending[1].reject(Object.assign(new Error('网络异常'), { code: 0 }))
    await flushPromises()
    expect(state.mallEntryVisible.value).toBe(false)
    expect(state.mallEntryStatus.value).toBe('unavailable')
  })

  // Here hidden is the page state before the trigger fires, and asks is the number of requests the
  // trigger alone causes. Focus and the poll need a visible page, while app foreground does not.
  it.each([
    {
      name: 'the page coming back into view',
      fire: () => {
        visibility = 'visible'
        document.dispatchEvent(new Event('visibilitychange'))
      },
      hidden: true,
      asks: 1,
    },
    { name: 'visibility change while hidden', fire: () => document.dispatchEvent(new Event('visibilitychange')), hidden: true, asks: 0 },
    { name: 'window focus while visible', fire: () => window.dispatchEvent(new Event('focus')), hidden: false, asks: 1 },
    { name: 'window focus while hidden', fire: () => window.dispatchEvent(new Event('focus')), hidden: true, asks: 0 },
    { name: 'app foreground, even while hidden', fire: () => window.dispatchEvent(new Event('t84:app-foreground')), hidden: true, asks: 1 },
    { name: '30 s tick while visible', fire: () => vi.advanceTimersByTime(30000), hidden: false, asks: 1 },
    { name: '30 s tick while hidden', fire: () => vi.advanceTimersByTime(30000), hidden: true, asks: 0 },
    { name: 'less than 30 s', fire: () => vi.advanceTimersByTime(29999), hidden: false, asks: 0 },
  ])('checks again on $name', async ({ fire, hidden, asks }) => {
    mountProbe()
    // Drops the mount request from the count but keeps the implementation that parks promises.
    vi.mocked(apiGet).mockClear()
    if (hidden) hidePage()
    // Gives watchers of the visibility a turn, so the hidden state has taken effect before the
    // trigger fires.
    await nextTick()
    fire()
    await nextTick()
    expect(apiGet).toHaveBeenCalledTimes(asks)
  })

  it('keeps polling every 30 s', () => {
    mountProbe()
    vi.advanceTimersByTime(90000)
    // One check on mount plus ticks at 30, 60 and 90 s makes four. None was answered, so a tick
    // does not wait for the previous reply.
    expect(apiGet).toHaveBeenCalledTimes(4)
  })

  it('drops the reply of an older check', async () => {
    const state = mountProbe()
    window.dispatchEvent(new Event('t84:app-foreground'))
    // The newer check answers first with disabled; the mount check's later "enabled" must not
    // overwrite it.
    await answer(1, catalog(false))
    await answer(0, catalog(true))
    expect(state.mallEntryStatus.value).toBe('disabled')
    expect(state.mallEntryVisible.value).toBe(false)
  })

  it('drops an older failure too', async () => {
    const state = mountProbe()
    void state.refresh()
    await answer(1, catalog(true))
    // Without the ticket test in the catch branch, this late rejection would turn enabled into
    // unavailable.
    pending[0].reject(new Error('late'))
    await flushPromises()
    expect(state.mallEntryStatus.value).toBe('enabled')
  })

  it('writes nothing after unmount and stops every trigger', async () => {
    const state = mountProbe()
    wrapper!.unmount()
    // Cleared so that afterEach does not unmount the same wrapper twice.
    wrapper = undefined
    await answer(0, catalog(true))
    expect(state.mallEntryVisible.value).toBe(false)
    expect(state.mallEntryStatus.value).toBe('checking')

    vi.mocked(apiGet).mockClear()
    document.dispatchEvent(new Event('visibilitychange'))
    window.dispatchEvent(new Event('focus'))
    window.dispatchEvent(new Event('t84:app-foreground'))
    // Four poll intervals pass, with the page still visible, so hiding cannot be what keeps the
    // count at zero.
    vi.advanceTimersByTime(120000)
    expect(apiGet).not.toHaveBeenCalled()
    // Zero timers shows the poll was really stopped, not merely ticking without asking.
    expect(vi.getTimerCount()).toBe(0)
  })
})
