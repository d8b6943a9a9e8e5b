/*
 * Drives the floating jackpot panel through its three states and its ticking figure. Fake timers
 * stand in for the clock, and `Math.random` is replaced where exact figures matter, so each tick
 * gives a known result. The figure is rendered cell by cell, so the tests join the cells before
 * comparing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import NxJackpotFloat from './index.vue'

/**
 * Separators have cells of their own, so the joined text includes the comma and the point.
 */
const cells = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.nx-jackpot-float__cell').map((cell) => cell.text()).join('')

describe('nx-jackpot-float', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('moves between collapsed, expanded and hidden', async () => {
    const wrapper = mount(NxJackpotFloat)
    expect(wrapper.find('.nx-jackpot-float__tab').text()).toContain('JACKPOT')
    await wrapper.find('.nx-jackpot-float__tab').trigger('tap')
    expect(wrapper.find('.nx-jackpot-float__heading').text()).toBe('JACKPOT')
    await wrapper.find('.nx-jackpot-float__draw').trigger('tap')
    expect(wrapper.emitted('draw')).toHaveLength(1)
    await wrapper.find('.nx-jackpot-float__collapse').trigger('tap')
    expect(wrapper.find('.nx-jackpot-float__tab').exists()).toBe(true)
    await wrapper.find('.nx-jackpot-float__tab').trigger('tap')
    await wrapper.find('.nx-jackpot-float__close').trigger('tap')
    expect(wrapper.find('.nx-jackpot-float').exists()).toBe(false)
  })

  it('ticks from the amount each time, follows a new amount and stops on unmount', async () => {
    // One draw is used per tick. 0 adds 0.10, 0.999999 adds 0.59 and 0.5 adds 0.35, so the added
    // part stays below 0.60.
    const draws = [0, 0.999999, 0.5]
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0)
    const wrapper = mount(NxJackpotFloat, { props: { amount: '1,234.50' } })
    await wrapper.find('.nx-jackpot-float__tab').trigger('tap')
    expect(cells(wrapper)).toBe('1,234.50')
    const shown: string[] = []
    for (let tick = 0; tick < 2; tick += 1) {
      // The async form also lets Vue render before the cells are read.
      await vi.advanceTimersByTimeAsync(2800)
      shown.push(cells(wrapper))
    }
    // The second tick starts again from the amount, not from the first tick's figure.
    expect(shown).toEqual(['1,234.60', '1,235.09'])
    await wrapper.setProps({ amount: '88.00' })
    expect(cells(wrapper)).toBe('88.00')
    await vi.advanceTimersByTimeAsync(2800)
    // 88.00 plus 0.35 from the third draw, so the tick works from the new prop.
    expect(cells(wrapper)).toBe('88.35')
    expect(wrapper.findAll('.is-separator').map((cell) => cell.text())).toEqual(['.'])
    wrapper.unmount()
    // A timer left running would still be counted here after the unmount.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('skips a tick when the amount is no number', async () => {
    const wrapper = mount(NxJackpotFloat, { props: { amount: '--' } })
    await wrapper.find('.nx-jackpot-float__tab').trigger('tap')
    // Two full periods, so a tick that put NaN in the cells would show.
    await vi.advanceTimersByTimeAsync(2800 * 2)
    expect(cells(wrapper)).toBe('--')
  })
})
