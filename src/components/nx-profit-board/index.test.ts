/*
 * Mounts the board with page navigation mocked and the clock faked, then drives it by taps, swipes
 * and elapsed time. The `src` of the displayed banner serves as the probe: each banner's address
 * carries its index, so a wrong turn shows up as a wrong number. The board's timer has to be
 * created on the fake clock, so that clock is installed before any mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/core/uni', () => ({ uni: { navigateTo: vi.fn(() => Promise.resolve()) } }))

import { uni } from '@/core/uni'
import NxProfitBoard from './index.vue'

const banners = (count: number) => Array.from({ length: count }, (_, i) => ({ homeBanner: `/b${i}.png` }))
const shownBanner = (wrapper: ReturnType<typeof mount>) => wrapper.find('.nx-profit-board__banner').attributes('src')

/**
 * A touch that ends left of where it began asks for the next banner, one that ends to the right
 * for the previous.
 */
async function swipe(wrapper: ReturnType<typeof mount>, from: number, to: number) {
  const card = wrapper.find('.nx-profit-board__card')
  await card.trigger('touchstart', { changedTouches: [{ clientX: from }] })
  await card.trigger('touchend', { changedTouches: [{ clientX: to }] })
}

describe('nx-profit-board', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the text block without banners and opens the board from the card and 查看更多', async () => {
    const wrapper = mount(NxProfitBoard)
    expect(wrapper.find('.nx-profit-board__empty').text()).toBe('✦恭喜盈利✦精彩活动好礼不断，敬请期待')
    await wrapper.find('.nx-profit-board__card').trigger('tap')
    await wrapper.find('.nx-profit-board__more').trigger('tap')
    // Compares the complete call list, so each of the two taps has to navigate exactly once.
    expect(vi.mocked(uni.navigateTo).mock.calls).toEqual([[{ url: '/pages/profit/index' }], [{ url: '/pages/profit/index' }]])
  })

  it('rotates every 3500 ms with wrapping, and a swipe restarts the timer', async () => {
    const wrapper = mount(NxProfitBoard, { props: { activityBannerList: banners(3) } })
    const seen = [shownBanner(wrapper)]
    for (let step = 0; step < 3; step += 1) {
      await vi.advanceTimersByTimeAsync(3500)
      seen.push(shownBanner(wrapper))
    }
    expect(seen).toEqual(['/b0.png', '/b1.png', '/b2.png', '/b0.png'])
    // The swipe lands 3000 ms into a period and moves 60 px right, wrapping from b0 back to b2.
    // Another 3000 ms must change nothing, though the old timer would have fired after 500; the
    // last 500 ms complete a fresh 3500.
    await vi.advanceTimersByTimeAsync(3000)
    await swipe(wrapper, 200, 260)
    expect(shownBanner(wrapper)).toBe('/b2.png')
    await vi.advanceTimersByTimeAsync(3000)
    expect(shownBanner(wrapper)).toBe('/b2.png')
    await vi.advanceTimersByTimeAsync(500)
    expect(shownBanner(wrapper)).toBe('/b0.png')
    // 40 px to the left is too short to count, while 80 px turns the banner.
    await swipe(wrapper, 200, 160)
    expect(shownBanner(wrapper)).toBe('/b0.png')
    await swipe(wrapper, 200, 120)
    expect(shownBanner(wrapper)).toBe('/b1.png')
  })

  it('with one banner never rotates and ignores swipes', async () => {
    const wrapper = mount(NxProfitBoard, { props: { activityBannerList: banners(1) } })
    await vi.advanceTimersByTimeAsync(3500 * 3)
    await swipe(wrapper, 200, 50)
    expect(shownBanner(wrapper)).toBe('/b0.png')
    // Wrapping over one banner would show b0 anyway, so only the empty timer list proves that
    // nothing rotates.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('goes back to the first banner when the list changes, and stops on unmount', async () => {
    const wrapper = mount(NxProfitBoard, { props: { activityBannerList: banners(3) } })
    await vi.advanceTimersByTimeAsync(3500)
    // The board stands on index 1, which also exists in the new list, so b0 shows a real reset and
    // not just a clamp to the shorter length.
    await wrapper.setProps({ activityBannerList: banners(2) })
    expect(shownBanner(wrapper)).toBe('/b0.png')
    await vi.advanceTimersByTimeAsync(3500)
    expect(shownBanner(wrapper)).toBe('/b1.png')
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
