/*
 * Runs the notice popup together with its real composable, replacing only the user store, the
 * message API and the loading of the sanitiser. Setting `fakeUser.hasToken` acts as a login, after
 * which the popup fetches notices, waits for the sanitiser and shows a card. The tests then check
 * the cleaned content, the single confirmation for each way of closing, and the wait when the
 * sanitiser fails to load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { PopupNotice } from '@/api/message-popup'

/**
 * Reactive, so the popup notices a login or logout. The store mock reads it only when
 * `useUserStore` is called, so it needs no hoisting, unlike `api`, which its mock factory returns
 * directly.
 */
const fakeUser = reactive({ hasToken: false })
vi.mock('@/stores/user', () => ({ useUserStore: () => fakeUser }))

const api = vi.hoisted(() => ({
  getPopupMessages: vi.fn<(options?: unknown) => Promise<PopupNotice[]>>(),
  confirmPopupMessage: vi.fn<(id: unknown) => Promise<unknown>>(),
}))
vi.mock('@/api/message-popup', () => api)

// The sanitiser is its own chunk; `refuse` makes its next loads fail as a dropped download would.
const sanitizerChunk = vi.hoisted(() => ({
  refuse: 0,
  loads: 0,
  async load(importOriginal: () => Promise<unknown>): Promise<unknown> {
    // Counted before the refusal, so failed attempts are included.
    sanitizerChunk.loads++
    if (sanitizerChunk.refuse > 0) {
      sanitizerChunk.refuse--
      throw new TypeError('Failed to fetch dynamically imported module')
    }
    return importOriginal()
  },
}))
vi.mock('@/core/sanitize', (importOriginal) => sanitizerChunk.load(importOriginal))

import NxNoticePopup from './index.vue'
import { NOTICE_GAP_MS, NOTICE_POLL_INTERVAL_MS } from '@/composables/use-notice-popup'

/**
 * The script and the `onerror` handler must be removed while the paragraph and the image remain.
 */
const RICH: PopupNotice = {
  id: 11,
  title: '系统维护通知',
  content: '<p>今晚维护</p><script>window.__pwned = 1</script><img src="x.png" onerror="window.__pwned = 2">',
}

let wrapper: VueWrapper | null = null

/**
 * Stores the mount in the shared `wrapper`, so `afterEach` unmounts it even when an expectation
 * fails.
 */
async function showing(notices: PopupNotice[]): Promise<VueWrapper> {
  api.getPopupMessages.mockResolvedValue(notices)
  wrapper = mount(NxNoticePopup, { global: { stubs: { teleport: true } } })
  // The response is set and the popup mounted before this login, so the fetch it sets off finds
  // its data.
  fakeUser.hasToken = true
  await flushPromises()
  // The card waits for the sanitiser, which is loaded on demand.
  await vi.waitFor(() => expect(wrapper?.find('.nx-notice-popup').exists()).toBe(true))
  return wrapper
}

beforeEach(() => {
  // `loads` is not reset here, so a test must compare it with a value taken beforehand.
  sanitizerChunk.refuse = 0
  fakeUser.hasToken = false
  api.getPopupMessages.mockReset()
  api.confirmPopupMessage.mockReset().mockResolvedValue(null)
})

afterEach(() => {
  // Unmounting ends the popup's work before the next test changes the shared `fakeUser`.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('nx-notice-popup', () => {
  it('renders nothing without a notice', () => {
    wrapper = mount(NxNoticePopup, { global: { stubs: { teleport: true } } })
    expect(wrapper.find('.nx-notice-popup').exists()).toBe(false)
  })

  it('shows the title and the sanitised content, without script or event handlers', async () => {
    const popup = await showing([RICH])
    expect(popup.find('.nx-notice-popup__title').text()).toBe('系统维护通知')
    expect(popup.find('.nx-notice-popup__content').text()).toContain('今晚维护')
    const content = popup.find('.nx-notice-popup__content')
    expect(content.find('script').exists()).toBe(false)
    expect(content.find('img').exists()).toBe(true)
    expect(content.find('img').attributes('onerror')).toBeUndefined()
    expect(popup.find('.nx-notice-popup__confirm').text()).toBe('我知道了')
    expect(popup.find('.nx-notice-popup__close').text()).toBe('×')
  })

  it.each([
    ['the mask', '.nx-notice-popup'],
    ['"我知道了"', '.nx-notice-popup__confirm'],
    ['"×"', '.nx-notice-popup__close'],
  ])('a tap on %s closes the notice and confirms it once', async (_label, selector) => {
    const popup = await showing([RICH])
    await popup.find(selector).trigger('tap')
    expect(popup.find('.nx-notice-popup').exists()).toBe(false)
    // Comparing the whole call list checks both the id and that there was only one call.
    expect(api.confirmPopupMessage.mock.calls).toEqual([[11]])
  })

  it('keeps the notice open on a tap inside the card', async () => {
    const popup = await showing([RICH])
    await popup.find('.nx-notice-popup__content').trigger('tap')
    await popup.find('.nx-notice-popup__title').trigger('tap')
    expect(popup.find('.nx-notice-popup').exists()).toBe(true)
    expect(api.confirmPopupMessage).not.toHaveBeenCalled()
  })

  it('hides the card at once when the member logs out', async () => {
    const popup = await showing([RICH])
    fakeUser.hasToken = false
    // One render is enough: hiding the card waits for no request.
    await nextTick()
    expect(popup.find('.nx-notice-popup').exists()).toBe(false)
  })

  it('holds a notice while the sanitiser chunk is refused and shows it with its body once the next notice loads it', async () => {
    // A fresh module graph, so that this test makes the first attempt at the chunk.
    vi.resetModules()
    // `doMock` is not hoisted, so it must stand between the module reset and the import that pulls
    // in the popup.
    vi.doMock('@/core/sanitize', (importOriginal) => sanitizerChunk.load(importOriginal))
    const { default: FreshPopup } = await import('./index.vue')
    // Switched on after the import, which therefore finishes on real timers.
    vi.useFakeTimers()
    sanitizerChunk.refuse = 1
    const loadsBefore = sanitizerChunk.loads
    const LATER: PopupNotice = { id: 12, title: '活动通知', content: '<p>周末加赠</p>' }
    // The first fetch returns only notice 11; later ones add 12. That new notice is what prompts
    // another attempt at the sanitiser.
    api.getPopupMessages.mockResolvedValueOnce([RICH]).mockResolvedValue([RICH, LATER])
    wrapper = mount(FreshPopup, { global: { stubs: { teleport: true } } })
    fakeUser.hasToken = true
    await vi.waitFor(() => expect(sanitizerChunk.loads).toBe(loadsBefore + 1))
    // Lets the failed load settle, so the checks below see its outcome and not a load still under
    // way.
    await vi.advanceTimersByTimeAsync(0)
    // Neither a card with an empty body nor a confirmation: the notice waits.
    expect(wrapper.find('.nx-notice-popup').exists()).toBe(false)
    expect(api.confirmPopupMessage).not.toHaveBeenCalled()

    // Brings the second fetch. `refuse` is back at 0 by now, so the load succeeds and the held
    // notice 11 comes first.
    await vi.advanceTimersByTimeAsync(NOTICE_POLL_INTERVAL_MS)
    await vi.waitFor(() => expect(wrapper?.find('.nx-notice-popup__content').text()).toContain('今晚维护'))
    expect(wrapper.find('.nx-notice-popup__title').text()).toBe('系统维护通知')
    expect(wrapper.find('.nx-notice-popup__content script').exists()).toBe(false)

    await wrapper.find('.nx-notice-popup__confirm').trigger('tap')
    // The next notice follows only after this gap.
    await vi.advanceTimersByTimeAsync(NOTICE_GAP_MS)
    expect(wrapper.find('.nx-notice-popup__title').text()).toBe('活动通知')
    expect(wrapper.find('.nx-notice-popup__content').text()).toBe('周末加赠')
    // Notice 12 is on screen but not yet closed, so only 11 has been confirmed.
    expect(api.confirmPopupMessage.mock.calls).toEqual([[11]])
  })
})
