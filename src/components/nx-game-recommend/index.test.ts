/*
 * Mounts the game grid and checks paging, swiping, tap handling and card sizes through the
 * rendered markup and the emitted events. The page shown is read from the track's inline
 * transform, which joins a percentage for the page with a pixel offset for a running drag. The
 * paged cases move by arrow taps or simulated mouse drags. Fake timers let them step past the
 * short time in which a tap after a swipe is ignored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import NxGameRecommend from './index.vue'

/**
 * Ids count from 0, so a game's id equals its place in the list.
 */
const games = (count: number) => Array.from({ length: count }, (_, id) => ({ id, icon: `/g${id}.png` }))
const pagedProps = { games: games(14), showPager: true, pageSize: 6 }

const pageSizes = (wrapper: VueWrapper) =>
  wrapper.findAll('.nx-game-recommend__page').map((page) => page.findAll('.nx-game-recommend__cell').length)
const track = (wrapper: VueWrapper) => wrapper.find('.nx-game-recommend__track').attributes('style')

/**
 * The distance is signed: negative drags left, towards the next page. With end false the button
 * stays down, so the offset in mid-drag can be read.
 */
async function drag(wrapper: VueWrapper, distance: number, end = true) {
  const viewport = wrapper.find('.nx-game-recommend__viewport')
  await viewport.trigger('mousedown', { clientX: 200 })
  await viewport.trigger('mousemove', { clientX: 200 + distance })
  if (end) await viewport.trigger('mouseup')
}

describe('nx-game-recommend', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('cuts 14 games into pages of 6, 6 and 2 behind active arrows', async () => {
    const wrapper = mount(NxGameRecommend, { props: pagedProps })
    expect(pageSizes(wrapper)).toEqual([6, 6, 2])
    const [back, forward] = wrapper.findAll('.nx-game-recommend__arrow')
    expect(wrapper.find('.nx-game-recommend__more').exists()).toBe(false)
    expect(back.attributes('disabled')).toBeDefined()
    await forward.trigger('tap')
    await forward.trigger('tap')
    expect(track(wrapper)).toContain('translateX(calc(-200% + 0px))')
    expect(forward.attributes('disabled')).toBeDefined()
    expect(wrapper.emitted('select')).toBeUndefined()
  })

  it.each([
    ['no pager', { games: games(14) }, [14], true],
    ['a single page', { games: games(5), showPager: true }, [5], true],
    ['page size 0 as 6', { games: games(8), showPager: true, pageSize: 0 }, [6, 2], false],
  ])('with %s', (_name, props, sizes, more) => {
    const wrapper = mount(NxGameRecommend, { props })
    expect(pageSizes(wrapper)).toEqual(sizes)
    expect(wrapper.find('.nx-game-recommend__more').exists()).toBe(more)
    expect(wrapper.find('.nx-game-recommend__arrow').exists()).toBe(!more)
  })

  it('turns a page on a swipe of 60 px, not of 40 px, and ignores the tap right after', async () => {
    const wrapper = mount(NxGameRecommend, { props: pagedProps })
    await drag(wrapper, -40)
    expect(track(wrapper)).toContain('translateX(calc(0% + 0px))')
    await drag(wrapper, -60)
    expect(track(wrapper)).toContain('translateX(calc(-100% + 0px))')
    // Index 7 lies on the second page, which holds games 6 to 11.
    const cell = wrapper.findAll('.nx-game-recommend__cell')[7]
    await cell.trigger('tap')
    expect(wrapper.emitted('select')).toBeUndefined()
    // The tap guard has run out after 180 ms, so the same tap now counts.
    await vi.advanceTimersByTimeAsync(180)
    await cell.trigger('tap')
    expect(wrapper.emitted('select')).toEqual([[{ id: 7, icon: '/g7.png' }]])
  })

  it('damps a drag right on the first page to 35 px and springs back', async () => {
    const wrapper = mount(NxGameRecommend, { props: pagedProps })
    await drag(wrapper, 100, false)
    expect(track(wrapper)).toContain('translateX(calc(0% + 35px))')
    expect(wrapper.find('.nx-game-recommend__track').classes()).toContain('is-dragging')
    // Leaving the viewport ends the drag as a release would.
    await wrapper.find('.nx-game-recommend__viewport').trigger('mouseleave')
    expect(track(wrapper)).toContain('translateX(calc(0% + 0px))')
  })

  it('clamps the page when the pages, the pager switch or the layout change', async () => {
    const wrapper = mount(NxGameRecommend, { props: pagedProps })
    const forward = () => wrapper.findAll('.nx-game-recommend__arrow')[1].trigger('tap')
    await forward()
    await forward()
    // Eight games fill two pages, so page index 2 no longer exists and falls to 1.
    await wrapper.setProps({ games: games(8) })
    expect(track(wrapper)).toContain('translateX(calc(-100% + 0px))')
    // Without the pager there is a single page, and switching it back on does not restore the old
    // position.
    await wrapper.setProps({ showPager: false })
    await wrapper.setProps({ showPager: true })
    expect(track(wrapper)).toContain('translateX(calc(0% + 0px))')
    // Leaves the first page again, or the reset by the layout change would not show.
    await forward()
    await wrapper.setProps({ layout: 'scroll' })
    expect(wrapper.findAll('.nx-game-recommend__cell--scroll')).toHaveLength(8)
    await wrapper.setProps({ layout: 'grid' })
    expect(track(wrapper)).toContain('translateX(calc(0% + 0px))')
  })

  it('sizes cells from the card sizes, and stops the tap guard on unmount', async () => {
    const grid = mount(NxGameRecommend, { props: { games: games(2), gridCardWidth: 100, gridCardHeight: 150 } })
    expect(grid.find('.nx-game-recommend__cell').attributes('style')).toContain('aspect-ratio: 100 / 150')
    const scroll = mount(NxGameRecommend, {
      props: { games: games(2), layout: 'row', scrollCardWidth: 90, scrollCardHeight: 120 },
    })
    expect(scroll.find('.nx-game-recommend__cell').attributes('style')).toBe('width: 90px; height: 120px;')
    const paged = mount(NxGameRecommend, { props: pagedProps })
    // The swipe starts the guard timer; a count of 0 after unmounting shows it was cleared, and
    // that the two wrappers still mounted hold none.
    await drag(paged, -60)
    paged.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
