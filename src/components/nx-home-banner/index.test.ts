/*
 * Mounts the carousel at a fixed width and checks its position, events and timers under a fake
 * clock. Autoplay, touch drags, dots and taps all move one strip of slides, which with three items
 * begins and ends with a copy. Strip indexes count these copies, while the change and select
 * events carry the item's own index. The helpers read the strip's inline style and the emitted
 * events, and drag and tapSlide feed it input. After a move, settle lets the transition finish
 * before a case relies on a resting strip.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import NxHomeBanner from './index.vue'
import type { BannerSlide } from './banner-slide'

const WIDTH = 390

const slide = (id: number): BannerSlide => ({
  id,
  title: `活动${id}`,
  description: '',
  imageUrl: `/img/${id}.png`,
  actionUrl: '',
  actionParam: '',
  actionType: 'none',
  bgColor: '',
})

function mountBanner(count: number): VueWrapper {
  return mount(NxHomeBanner, { props: { items: Array.from({ length: count }, (_, i) => slide(i + 1)) }, attachTo: document.body })
}

const stripOf = (wrapper: VueWrapper) => wrapper.find('.nx-home-banner__strip')
/**
 * Takes the horizontal shift in px from the inline transform; without a match it gives NaN, which
 * equals none of the expected numbers.
 */
const shift = (wrapper: VueWrapper): number => Number(/translate3d\((-?[\d.]+)px/.exec(stripOf(wrapper).attributes('style') ?? '')?.[1])
const transition = (wrapper: VueWrapper): string => (stripOf(wrapper).element as HTMLElement).style.transition
/**
 * This is the place in the strip, copies included: with three items, 1 is the first item and 4 the
 * copy of it at the end.
 */
const current = (wrapper: VueWrapper): string | undefined => wrapper.find('.nx-home-banner__slide--current').attributes('data-strip-index')
const changes = (wrapper: VueWrapper): number[] => (wrapper.emitted('change') ?? []).map(([index]) => index as number)
const selects = (wrapper: VueWrapper): number[] => (wrapper.emitted('select') ?? []).map(([index]) => index as number)

function touch(wrapper: VueWrapper, type: string, x = 0, y = 0): void {
  const event = new Event(type, { bubbles: true })
  // A plain Event has no touches, so they are defined by hand; at touchend the list is empty, as
  // no finger is left.
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
  stripOf(wrapper).element.dispatchEvent(event)
}

/**
 * Each pair is an offset from the starting point, not from the move before: [-10, 0] then [-30, 2]
 * ends 30 px to the left.
 */
async function drag(wrapper: VueWrapper, moves: Array<[number, number]>): Promise<void> {
  touch(wrapper, 'touchstart', 200, 100)
  for (const [dx, dy] of moves) touch(wrapper, 'touchmove', 200 + dx, 100 + dy)
  touch(wrapper, 'touchend')
  await nextTick()
}

const tapSlide = async (wrapper: VueWrapper, stripIndex: number) => wrapper.find(`[data-strip-index="${stripIndex}"]`).trigger('tap')

/** Lets a move finish: the fix-up timer settles it, and the transitions come back after a frame. */
async function settle(): Promise<void> {
  // The two waits make 480 ms, which the autoplay case subtracts from its 4000 ms steps.
  await vi.advanceTimersByTimeAsync(460)
  await vi.advanceTimersByTimeAsync(20)
}

let wrapper: VueWrapper | undefined

beforeEach(() => {
  vi.useFakeTimers()
  // Fixes the measured width, so that the pixel positions expected below can be worked out from
  // 390.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: WIDTH, height: 0 } as DOMRect)
})

afterEach(() => {
  // Unmounting comes before the real timers return, so the component clears its timers on the
  // clock that made them.
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('nx-home-banner with one item', () => {
  it('stands still with 16 px side gaps, without dots, autoplay or drag, and selects 0', async () => {
    wrapper = mountBanner(1)
    await nextTick()
    expect(wrapper.findAll('.nx-home-banner__slide')).toHaveLength(1)
    expect(wrapper.find('.nx-home-banner__dots').exists()).toBe(false)
    expect(shift(wrapper)).toBe(16)
    expect((wrapper.find('.nx-home-banner__slide').element as HTMLElement).style.width).toBe(`${WIDTH - 32}px`)

    // Long enough for five moves at the 4000 ms autoplay pace.
    await vi.advanceTimersByTimeAsync(20_000)
    await drag(wrapper, [[-100, 0]])
    expect(changes(wrapper)).toEqual([0])
    expect(shift(wrapper)).toBe(16)

    await tapSlide(wrapper, 0)
    expect(selects(wrapper)).toEqual([0])
    expect(wrapper.attributes('aria-label')).toBe('首页推荐轮播')
  })
})

describe('nx-home-banner with three items', () => {
  // The way from one slide to the next: 390 less 24 px on both sides gives a slide of 342, and the
  // 8 px gap makes 350. The first item, at strip index 1, thus rests at 24 - 350 = -326.
  const step = WIDTH - 48 + 8

  it('holds clones at both ends and labels its dots', async () => {
    wrapper = mountBanner(3)
    await nextTick()
    expect(wrapper.findAll('.nx-home-banner__slide').map((s) => s.attributes('aria-label'))).toEqual(['活动3', '活动1', '活动2', '活动3', '活动1'])
    expect(wrapper.find('.nx-home-banner__dots').attributes('aria-label')).toBe('选择轮播图片')
    expect(wrapper.findAll('.nx-home-banner__dot').map((d) => d.attributes('aria-label'))).toEqual([
      '切换至第1张：活动1',
      '切换至第2张：活动2',
      '切换至第3张：活动3',
    ])
    expect(wrapper.find('.nx-home-banner__dot--active').attributes('aria-current')).toBe('true')
    expect(shift(wrapper)).toBe(24 - step)
    expect(wrapper.findAll('.nx-home-banner__slide').map((s) => s.attributes('tabindex'))).toEqual(['-1', '0', '-1', '-1', '-1'])
  })

  it('autoplays past the third onto the copy of the first, then jumps unseen to the real first', async () => {
    wrapper = mountBanner(3)
    await nextTick()
    await vi.advanceTimersByTimeAsync(4000)
    await settle()
    // Autoplay keeps its 4000 ms beat from the last move, so the 480 ms spent in settle are taken
    // off.
    await vi.advanceTimersByTimeAsync(4000 - 480)
    await settle()
    expect(changes(wrapper)).toEqual([0, 1, 2])

    await vi.advanceTimersByTimeAsync(4000 - 480)
    expect(changes(wrapper)).toEqual([0, 1, 2, 0])
    expect(current(wrapper)).toBe('4')
    expect(transition(wrapper)).toContain('400ms')

    await vi.advanceTimersByTimeAsync(440)
    // The jump happens with transitions off, so it is not seen...
    expect(current(wrapper)).toBe('1')
    expect(shift(wrapper)).toBe(24 - step)
    expect(transition(wrapper)).toBe('none')
    // ...and they come back after the next frame.
    await vi.advanceTimersByTimeAsync(20)
    expect(transition(wrapper)).toContain('400ms')
    // The jump from the copy to the real first slide changes no item, so no further event follows.
    expect(changes(wrapper)).toEqual([0, 1, 2, 0])
  })

  it('snaps back after a 30 px drag and moves on after a 40 px drag to the left', async () => {
    wrapper = mountBanner(3)
    await nextTick()
    await drag(wrapper, [[-10, 0], [-30, 2]])
    expect(current(wrapper)).toBe('1')
    expect(shift(wrapper)).toBe(24 - step)
    expect(changes(wrapper)).toEqual([0])

    await drag(wrapper, [[-20, 0], [-40, 3]])
    expect(current(wrapper)).toBe('2')
    expect(changes(wrapper)).toEqual([0, 1])

    await settle()
    await drag(wrapper, [[40, 0]])
    expect(changes(wrapper)).toEqual([0, 1, 0])
  })

  it('follows the finger while dragging, without a transition', async () => {
    wrapper = mountBanner(3)
    await nextTick()
    touch(wrapper, 'touchstart', 200, 100)
    touch(wrapper, 'touchmove', 180, 101)
    await nextTick()
    expect(shift(wrapper)).toBe(24 - step - 20)
    expect(transition(wrapper)).toBe('none')
    touch(wrapper, 'touchend')
  })

  it('leaves a mostly vertical gesture to the page', async () => {
    wrapper = mountBanner(3)
    await nextTick()
    // The first move, 3 px across and 12 down, settles the direction, so the later 80 px to the
    // left do not turn the slide.
    await drag(wrapper, [[3, 12], [-80, 40]])
    expect(current(wrapper)).toBe('1')
    expect(changes(wrapper)).toEqual([0])
    // A vertical gesture is no drag: the tap that follows opens the banner.
    await tapSlide(wrapper, 1)
    expect(selects(wrapper)).toEqual([0])
  })

  it('swallows the tap that ends a horizontal drag, and only that one', async () => {
    wrapper = mountBanner(3)
    await nextTick()
    // 20 px is a drag, though too short to change the slide, so strip index 1 stays current and
    // the next tap on it is swallowed.
    await drag(wrapper, [[-20, 0]])
    await tapSlide(wrapper, 1)
    expect(selects(wrapper)).toEqual([])
    await tapSlide(wrapper, 1)
    expect(selects(wrapper)).toEqual([0])
  })

  it('moves to a peeking neighbour instead of opening it, and restarts autoplay', async () => {
    wrapper = mountBanner(3)
    await nextTick()
    await vi.advanceTimersByTimeAsync(3000)
    await tapSlide(wrapper, 2)
    expect(selects(wrapper)).toEqual([])
    expect(changes(wrapper)).toEqual([0, 1])
    await settle()
    await tapSlide(wrapper, 2)
    expect(selects(wrapper)).toEqual([1])
    // Autoplay counts again from the tap: nothing 1 s later, the next move 4 s after it.
    await vi.advanceTimersByTimeAsync(1000)
    // A timer that was not restarted would have fired at 4000 ms, and 3000 + 480 + 1000 = 4480
    // have passed.
    expect(changes(wrapper)).toEqual([0, 1])
    await vi.advanceTimersByTimeAsync(3000)
    expect(changes(wrapper)).toEqual([0, 1, 2])
  })

  it('pauses autoplay while focus is inside and moves by dots', async () => {
    wrapper = mountBanner(3)
    await nextTick()
    await wrapper.find('.nx-home-banner__slide--current').trigger('focusin')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(changes(wrapper)).toEqual([0])
    await wrapper.find('.nx-home-banner__slide--current').trigger('focusout')
    // The full wait starts anew when focus leaves.
    await vi.advanceTimersByTimeAsync(4000)
    expect(changes(wrapper)).toEqual([0, 1])
    await settle()
    await wrapper.findAll('.nx-home-banner__dot')[2].trigger('tap')
    expect(changes(wrapper)).toEqual([0, 1, 2])
    expect(current(wrapper)).toBe('3')
  })

  it('starts again at the first item when the list changes, and stops its timers at unmount', async () => {
    wrapper = mountBanner(3)
    await nextTick()
    await vi.advanceTimersByTimeAsync(4000)
    await settle()
    await wrapper.setProps({ items: [slide(7), slide(8)] })
    expect(current(wrapper)).toBe('1')
    expect(changes(wrapper).at(-1)).toBe(0)
    wrapper.unmount()
    // Cleared so that afterEach does not unmount a second time.
    wrapper = undefined
    expect(vi.getTimerCount()).toBe(0)
  })
})
