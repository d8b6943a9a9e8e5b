/*
 * Checks where the navbar's back symbol leads and how the bar is laid out. The choice depends on
 * the page stack and on the browser history length, so both are faked and set per case. The three
 * possible routes are mocked and counted, which shows that exactly one is taken. The `back` event
 * is emitted in either mode, while `customBack` stops the navigation itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * Hoisted because the `vi.mock` factory returns this object while the imports are being resolved,
 * before ordinary constants in this module exist.
 */
const uniMock = vi.hoisted(() => ({
  uni: {
    navigateBack: vi.fn(),
    switchTab: vi.fn(() => Promise.resolve()),
  },
  getCurrentPages: vi.fn((): unknown[] => []),
}))
vi.mock('@/core/uni', () => uniMock)

import NxNavbar from './index.vue'

/**
 * Read by the getter below on each access, so a test can change it after the spy is installed.
 */
let historyLength = 1
beforeEach(() => {
  // Clears the recorded calls, so that the counts in one case do not include taps from the case
  // before.
  vi.clearAllMocks()
  historyLength = 1
  // `length` is a read-only getter on `history`, so it is spied on as a getter and not assigned.
  vi.spyOn(window.history, 'length', 'get').mockImplementation(() => historyLength)
})

const page = (route: string) => ({ route, options: {}, fullPath: `/${route}` })

describe('nx-navbar back', () => {
  // The rows fix the precedence. Two stacked pages win even with two history entries; with one
  // page, a history length above 1 goes back in the browser; otherwise the home tab opens, so the
  // tap never leads nowhere.
  it.each([
    {
      name: 'cold start: no page stack and one history entry → home tab',
      pages: [page('pages/help/index')],
      history: 1,
      expected: 'switchTab',
    },
    { name: 'a page stack of two → navigateBack', pages: [page('pages/index/index'), page('pages/help/index')], history: 2, expected: 'navigateBack' },
    { name: 'one page but browser history behind it → history back', pages: [page('pages/help/index')], history: 3, expected: 'history' },
    { name: 'empty page stack, one history entry → home tab', pages: [], history: 1, expected: 'switchTab' },
  ])('$name', async ({ pages, history, expected }) => {
    uniMock.getCurrentPages.mockReturnValue(pages)
    historyLength = history
    // Replaced by a no-op, so the test environment's own history does not move.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined)
    const wrapper = mount(NxNavbar, { props: { title: '帮助' } })
    await wrapper.find('.nx-navbar__back').trigger('tap')
    expect(wrapper.emitted('back')).toHaveLength(1)
    const taken = {
      navigateBack: uniMock.uni.navigateBack.mock.calls.length,
      history: back.mock.calls.length,
      switchTab: uniMock.uni.switchTab.mock.calls.length,
    }
    // The computed key overrides one of the zeros. With `expected` as 'history' this compares with
    // 0, 1, 0, so a second route taken by the same tap fails too.
    expect(taken).toEqual({ navigateBack: 0, history: 0, switchTab: 0, [expected]: 1 })
    if (expected === 'switchTab') expect(uniMock.uni.switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })

  it('with customBack only emits back', async () => {
    // Two pages would lead to `navigateBack` without `customBack`, so the missing call is due to
    // the prop.
    uniMock.getCurrentPages.mockReturnValue([page('pages/a/b'), page('pages/c/d')])
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined)
    const wrapper = mount(NxNavbar, { props: { customBack: true } })
    await wrapper.find('.nx-navbar__back').trigger('tap')
    expect(wrapper.emitted('back')).toHaveLength(1)
    expect(uniMock.uni.navigateBack).not.toHaveBeenCalled()
    expect(uniMock.uni.switchTab).not.toHaveBeenCalled()
    expect(back).not.toHaveBeenCalled()
  })

  it('keeps page content below a fixed bar with a placeholder, and drops the back symbol without showBack', () => {
    const fixed = mount(NxNavbar, { props: { title: '标题' }, slots: { right: '<i class="r" />' } })
    // A fixed bar leaves the document flow, hence the placeholder; the inline bar below takes its
    // own space and has none.
    expect(fixed.find('.nx-navbar__placeholder').exists()).toBe(true)
    expect(fixed.find('.nx-navbar__title').text()).toBe('标题')
    expect(fixed.find('.r').exists()).toBe(true)
    const inline = mount(NxNavbar, { props: { fixed: false, showBack: false, transparent: true } })
    expect(inline.find('.nx-navbar__placeholder').exists()).toBe(false)
    expect(inline.find('.nx-navbar__back').exists()).toBe(false)
    expect((inline.find('.nx-navbar').element as HTMLElement).style.background).toBe('transparent')
  })
})
