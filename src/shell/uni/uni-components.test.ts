/*
 * Mounts the uni components one by one and drives them with synthetic DOM events, checking what
 * they emit and what they render. The test DOM does no layout and loads no pictures, so sizes,
 * offsets and rectangles are supplied by hand wherever a component measures something. Mounted
 * wrappers go into one shared list, which the cleanup empties. The swiper tests go through a small
 * host component, because both its slides and its props have to change after mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import UniSwiper from './UniSwiper.vue'
import UniSwiperItem from './UniSwiperItem.vue'
import UniPicker from './UniPicker.vue'
import UniImage from './UniImage.vue'
import UniScrollView from './UniScrollView.vue'
import UniWebView from './UniWebView.vue'

const mounted: VueWrapper[] = []
// Unmounting comes before the real timers return, so a component clears its timers on the same
// clock that started them.
afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount()
  vi.useRealTimers()
})

function touch(x: number, y: number): { touches: Array<{ clientX: number; clientY: number }> } {
  return { touches: [{ clientX: x, clientY: y }] }
}

/**
 * A negative `dx` is a finger moving left. `touchend` carries no position, so the distance has to
 * come from the last `touchmove`.
 */
async function swipe(wrapper: VueWrapper, dx: number, dy = 0): Promise<void> {
  const root = wrapper.find('.uni-swiper')
  await root.trigger('touchstart', touch(200, 200))
  await root.trigger('touchmove', touch(200 + dx, 200 + dy))
  await root.trigger('touchend', { touches: [] })
}

/**
 * The render function reads `state` and `count`, so changing either one re-renders the swiper with
 * new props or slides, as a parent page would.
 */
async function mountSwiper(props: Record<string, unknown>, slides = 3) {
  const count = ref(slides)
  const state = reactive({ ...props })
  const Host = defineComponent({
    setup: () => () =>
      h(UniSwiper, { ...state }, () => Array.from({ length: count.value }, (_, i) => h(UniSwiperItem, { key: i }, () => `s${i}`))),
  })
  const wrapper = mount(Host)
  mounted.push(wrapper)
  await flushPromises()
  return { wrapper, swiper: wrapper.findComponent(UniSwiper), count, state }
}

/**
 * A swiper that never emitted gives undefined from `emitted`, which becomes an empty list here.
 */
function changes(swiper: VueWrapper): number[] {
  return (swiper.emitted('change') ?? []).map(([event]) => (event as { detail: { current: number } }).detail.current)
}

describe('swiper', () => {
  // All rows start on index 2 of three slides. A swipe must exceed 36 px: 37 px right gives 2 - 1
  // = 1, while 37 px left passes the end and gives 0 if circular. The 50 px swipe is long enough
  // but moves 60 px the other way, so it does not count.
  it.each([
    { name: '37 px left on the last slide, not circular: stays', circular: false, dx: -37, dy: 0, emitted: [] },
    { name: '37 px left on the last slide, circular: wraps to the first', circular: true, dx: -37, dy: 0, emitted: [0] },
    { name: 'exactly 36 px: nothing', circular: true, dx: -36, dy: 0, emitted: [] },
    { name: 'further across than along: nothing', circular: true, dx: -50, dy: 60, emitted: [] },
    { name: '37 px right: the previous slide', circular: false, dx: 37, dy: 0, emitted: [1] },
  ])('$name', async ({ circular, dx, dy, emitted }) => {
    const { wrapper, swiper } = await mountSwiper({ current: 2, circular })
    await swipe(wrapper, dx, dy)
    expect(changes(swiper)).toEqual(emitted)
  })

  it('a swipe right on the first slide wraps to the last only when circular', async () => {
    const plain = await mountSwiper({ current: 0 })
    await swipe(plain.wrapper, 40)
    expect(changes(plain.swiper)).toEqual([])
    const round = await mountSwiper({ current: 0, circular: true })
    await swipe(round.wrapper, 40)
    expect(changes(round.swiper)).toEqual([2])
  })

  // The first swipe is 80 px sideways and the second 40 px upwards. A single change to 1 shows
  // that the sideways one was ignored, and the track then moves on the y axis by one full slide.
  it('a vertical swiper turns on vertical movement only', async () => {
    const { wrapper, swiper } = await mountSwiper({ vertical: true })
    await swipe(wrapper, -80, 0)
    await swipe(wrapper, 0, -40)
    expect(changes(swiper)).toEqual([1])
    expect(wrapper.find('.uni-swiper__track').attributes('style')).toContain('translate3d(0, -100%, 0)')
  })

  // Three slides end at index 2, so 5 is lowered to 2 and the track sits at -200%. The move comes
  // from the caller's prop, and no `change` is reported back.
  it('limits a `current` beyond the slides to the last one, without `change`', async () => {
    const { wrapper, swiper, state } = await mountSwiper({ current: 0 })
    state.current = 5
    await flushPromises()
    expect(wrapper.find('.uni-swiper__track').attributes('style')).toContain('translate3d(-200%, 0, 0)')
    expect(swiper.emitted('change')).toBeUndefined()
  })

  // Here the limit has to apply from mounting alone, with no later prop change to trigger it.
  it('lowers a starting index beyond the slides without `change`', async () => {
    const { wrapper, swiper } = await mountSwiper({ current: 5 })
    expect(wrapper.find('.uni-swiper__track').attributes('style')).toContain('translate3d(-200%, 0, 0)')
    expect(swiper.emitted('change')).toBeUndefined()
  })

  it('autoplays only once a second slide is rendered, and stops on unmount', async () => {
    // The fake clock must be in place before mounting, or the swiper would start a real timer that
    // `advanceTimersByTime` cannot move.
    vi.useFakeTimers()
    const { wrapper, swiper, count } = await mountSwiper({ autoplay: true, interval: 1000 }, 1)
    // With one slide, 3500 ms covers three intervals and still nothing turns.
    vi.advanceTimersByTime(3500)
    expect(changes(swiper)).toEqual([])
    count.value = 2
    // The first tick renders the added slide; the second lets updates that follow from it finish
    // before the clock moves.
    await nextTick()
    await nextTick()
    vi.advanceTimersByTime(1000)
    expect(changes(swiper)).toEqual([1])
    wrapper.unmount()
    // The wrapper is already unmounted, so the list is emptied to keep the cleanup from unmounting
    // it twice.
    mounted.length = 0
    expect(vi.getTimerCount()).toBe(0)
  })

  // Without slides there is no index to wrap to, so even a circular swiper must stay silent.
  it('ignores swipes without slides', async () => {
    const { wrapper, swiper } = await mountSwiper({ circular: true }, 0)
    await swipe(wrapper, -80)
    expect(changes(swiper)).toEqual([])
  })
})

describe('picker', () => {
  // Setting `selectedIndex` from code fires no event, so `change` is triggered by hand. Position 0
  // is the placeholder, which puts range entry n at position n + 1.
  function choose(wrapper: VueWrapper, position: number): Promise<void> {
    const select = wrapper.find('select').element as HTMLSelectElement
    select.selectedIndex = position
    return wrapper.find('select').trigger('change')
  }

  it('reports the chosen index, returns to the placeholder and reports the same entry again', async () => {
    const wrapper = mount(UniPicker, { props: { range: ['甲', '乙', '丙'] } })
    mounted.push(wrapper)
    const select = wrapper.find('select').element as HTMLSelectElement
    expect(select.options[0].textContent).toBe('请选择')
    expect(select.options[0].disabled && select.options[0].hidden).toBe(true)
    await choose(wrapper, 2)
    // Browsers fire `change` only when the selection differs. Going back to the placeholder is
    // what lets a user pick the same entry twice; both picks of position 2 report value 1.
    expect(select.selectedIndex).toBe(0)
    await choose(wrapper, 2)
    expect(wrapper.emitted('change')).toEqual([[{ detail: { value: 1 } }], [{ detail: { value: 1 } }]])
  })

  it('offers only the placeholder for an empty range, which reports nothing', async () => {
    const wrapper = mount(UniPicker)
    mounted.push(wrapper)
    expect(wrapper.findAll('option')).toHaveLength(1)
    await choose(wrapper, 0)
    expect(wrapper.emitted('change')).toBeUndefined()
  })
})

describe('uni-image', () => {
  it('renders box and placeholder but no image element for an empty src', () => {
    const wrapper = mount(UniImage, { props: { mode: 'widthFix' } })
    mounted.push(wrapper)
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['uni-image', 'uni-image--width-fix']))
    expect(wrapper.find('.uni-image__placeholder').exists()).toBe(true)
    expect(wrapper.find('img').exists()).toBe(false)
  })

  // An unknown mode is treated like `scaleToFill`. Stretching is spelt `100% 100%` for a
  // background but `fill` for `object-fit`, hence the two columns.
  it.each([
    ['aspectFit', 'contain', 'contain'],
    ['aspectFill', 'cover', 'cover'],
    ['scaleToFill', '100% 100%', 'fill'],
    ['somethingElse', '100% 100%', 'fill'],
  ])('mode %s sizes the background as %s and fits the image as %s', (mode, size, fit) => {
    const wrapper = mount(UniImage, { props: { src: '/a.png', mode } })
    mounted.push(wrapper)
    expect((wrapper.find('.uni-image__bg').element as HTMLElement).style.backgroundSize).toBe(size)
    expect((wrapper.find('img').element as HTMLElement).style.objectFit).toBe(fit)
  })

  it('hands undeclared attributes to its root and reports load with the picture size', async () => {
    const wrapper = mount(UniImage, { props: { src: '/a.png' }, attrs: { class: 'logo', id: 'x' } })
    mounted.push(wrapper)
    expect(wrapper.attributes('id')).toBe('x')
    expect(wrapper.classes()).toContain('logo')
    const img = wrapper.find('img').element as HTMLImageElement
    // The natural sizes are read-only getters on the prototype; defining them on the element
    // itself shadows those.
    Object.defineProperty(img, 'naturalWidth', { value: 120 })
    Object.defineProperty(img, 'naturalHeight', { value: 60 })
    await wrapper.find('img').trigger('load')
    expect(wrapper.emitted('load')).toEqual([[{ detail: { width: 120, height: 60 } }]])
  })
})

describe('scroll-view', () => {
  let wrapper: VueWrapper

  // `configurable` allows a second call on the same element, which the growing-content test needs;
  // without it, redefining the height would throw.
  function geometry(el: HTMLElement, scrollHeight: number, clientHeight: number): void {
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollHeight })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: clientHeight })
  }

  beforeEach(() => {
    wrapper = mount(UniScrollView, {
      props: { scrollY: true, refresherEnabled: true },
      slots: { default: '<div id="top"></div><div id="row-9">9</div>' },
      attachTo: document.body,
    })
    mounted.push(wrapper)
  })

  // The end is at 1000 - 400 = 600. Offset 560 leaves 40 px and reports, 580 is still the same
  // arrival, 200 moves away and arms it again, and 590 reports the second time.
  it('emits scroll with its offsets and scrolltolower once per arrival at the end', async () => {
    const el = wrapper.element as HTMLElement
    geometry(el, 1000, 400)
    for (const top of [100, 560, 580, 200, 590]) {
      el.scrollTop = top
      await wrapper.trigger('scroll')
    }
    expect(wrapper.emitted('scroll')?.[1]).toEqual([{ detail: { scrollLeft: 0, scrollTop: 560 } }])
    expect(wrapper.emitted('scrolltolower')).toHaveLength(2)
  })

  // The view goes from the old end at 600 straight to the new one at 1800 - 400 = 1400, with no
  // scroll event away from the end in between. The grown height alone must therefore arm the event
  // again; 1390 at an unchanged height adds nothing.
  it('emits scrolltolower again once the content has grown, even when the next scroll jumps from end to end', async () => {
    const el = wrapper.element as HTMLElement
    geometry(el, 1000, 400)
    el.scrollTop = 600
    await wrapper.trigger('scroll')
    // A next page appended while the view still sits at the old end, then one jump to the new end.
    geometry(el, 1800, 400)
    el.scrollTop = 1400
    await wrapper.trigger('scroll')
    // Staying there without growth asks nothing more.
    el.scrollTop = 1390
    await wrapper.trigger('scroll')
    expect(wrapper.emitted('scrolltolower')).toHaveLength(2)
  })

  // A pull of 30 px asks for nothing, one of 120 px asks once. The active class then follows the
  // `refresherTriggered` prop, so the caller ends the refresh by setting it to false.
  it('asks for a refresh when pulled down far enough at the top, and shows the state the caller holds', async () => {
    await wrapper.trigger('touchstart', touch(10, 100))
    await wrapper.trigger('touchmove', touch(10, 130))
    await wrapper.trigger('touchend')
    expect(wrapper.emitted('refresherrefresh')).toBeUndefined()
    await wrapper.trigger('touchstart', touch(10, 100))
    await wrapper.trigger('touchmove', touch(10, 220))
    await wrapper.trigger('touchend')
    expect(wrapper.emitted('refresherrefresh')).toHaveLength(1)
    await wrapper.setProps({ refresherTriggered: true })
    expect(wrapper.find('.uni-scroll-view__refresher--active').exists()).toBe(true)
    await wrapper.setProps({ refresherTriggered: false })
    expect(wrapper.find('.uni-scroll-view__refresher--active').exists()).toBe(false)
  })

  // The row's top is 350 and the view's is 50, so with the view at offset 0 the target is 350 - 50
  // = 300. The unknown id goes first, while the spy is still untouched.
  it('scrolls an element inside into view at its start, smoothly when asked, and ignores unknown ids', async () => {
    const el = wrapper.element as HTMLElement
    const scrollTo = vi.fn()
    el.scrollTo = scrollTo as unknown as HTMLElement['scrollTo']
    const row = wrapper.find('#row-9').element as HTMLElement
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ top: 50, left: 0 } as DOMRect)
    vi.spyOn(row, 'getBoundingClientRect').mockReturnValue({ top: 350, left: 0 } as DOMRect)
    await wrapper.setProps({ scrollIntoView: 'missing' })
    await nextTick()
    expect(scrollTo).not.toHaveBeenCalled()
    await wrapper.setProps({ scrollIntoView: 'row-9', scrollWithAnimation: true })
    await nextTick()
    expect(scrollTo).toHaveBeenCalledWith({ behavior: 'smooth', top: 300 })
  })
})

describe('web-view', () => {
  // Scripts combined with `allow-same-origin` would let a page of our own origin lift its own
  // sandbox, so that token is expected for the foreign address and not for ours.
  it.each([
    { src: 'https://x.example/', keepsOrigin: true },
    { src: `${window.location.origin}/own.html`, keepsOrigin: false },
  ])('frames $src sandboxed, tap-only top navigation, sending only our origin', ({ src, keepsOrigin }) => {
    const wrapper = mount(UniWebView, { props: { src } })
    mounted.push(wrapper)
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe(src)
    const sandbox = frame.attributes('sandbox')?.split(' ') ?? []
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-modals', 'allow-top-navigation-by-user-activation']))
    expect(sandbox.includes('allow-same-origin')).toBe(keepsOrigin)
    expect(frame.attributes('referrerpolicy')).toBe('strict-origin-when-cross-origin')
  })

  // URL parsing strips leading control characters, so the second address is still a `javascript:`
  // one. The third is a page path of the client itself. In each case the frame is rendered, but
  // without a `src`.
  it.each(['javascript:alert(1)', '\u0001javascript:alert(1)', '/pages/index/index'])('does not load %j', (src: string) => {
    const wrapper = mount(UniWebView, { props: { src } })
    mounted.push(wrapper)
    expect(wrapper.find('iframe').attributes('src')).toBeUndefined()
  })
})
