/*
 * Mounts the catalogue boards with generated platform cards and checks how many cards come out,
 * which size each one gets and what a tap emits. The tests build their input with `platforms` and
 * read the size modifier back out of the class list with `sizes`, so a layout is compared as a
 * plain array of words. No state is shared: each case mounts its own board. The last suite also
 * relies on jsdom measuring no widths, which leaves the scroll thumb at its size before measuring.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import NxGameGrid from '../nx-game-grid/index.vue'
import NxHomeRecommend from '../nx-home-recommend/index.vue'
import NxY7Baccarat from '../nx-y7-baccarat/index.vue'
import NxY7Chess from '../nx-y7-chess/index.vue'
import NxY7Egame from '../nx-y7-egame/index.vue'
import NxY7Sports from '../nx-y7-sports/index.vue'

/**
 * Codes count from p0, so the card at index 3 is p3. The icons start with http, which
 * `platformImage` requires before it gives a picture.
 */
const platforms = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ code: `p${i}`, icon: `https://img/p${i}.png`, bgColor: '#123456' }))

/**
 * Takes the word after the first `nx-platform-card--` in the class list, for example `large`; a
 * card without such a class yields undefined.
 */
const sizes = (wrapper: ReturnType<typeof mount>, selector = '.nx-platform-card') =>
  wrapper.findAll(selector).map((card) => /nx-platform-card--(\w+)/.exec(card.classes().join(' '))?.[1])

describe('catalogue boards', () => {
  // Four cards are enough to show the enlarged leading cards and the first one that falls back to
  // small.
  it.each<['default' | 'egame' | 'sports' | 'live' | 'recommend' | 'chess', string[]]>([
    ['default', ['hero', 'small', 'small', 'small']],
    ['egame', ['hero', 'small', 'small', 'small']],
    ['sports', ['large', 'large', 'small', 'small']],
    ['live', ['wide', 'wide', 'small', 'small']],
    ['recommend', ['large', 'large', 'large', 'small']],
    ['chess', ['large', 'large', 'small', 'small']],
  ])('the %s grid sizes its leading cards', (variant, expected) => {
    expect(sizes(mount(NxGameGrid, { props: { platforms: platforms(4), variant } }))).toEqual(expected)
  })

  // The home and baccarat rows do receive three platforms, but not as spotlight platforms, and
  // that alone must keep the board empty.
  it.each<[string, Component, Record<string, unknown>]>([
    ['grid', NxGameGrid, { platforms: [] }],
    ['home board without spotlight', NxHomeRecommend, { recommendPlatforms: platforms(3) }],
    ['baccarat board without spotlight', NxY7Baccarat, { platforms: platforms(3) }],
    ['chess board', NxY7Chess, {}],
    ['sports board', NxY7Sports, {}],
  ])('the empty %s draws nothing', (_name, board, props) => {
    expect(mount(board, { props }).find('.nx-platform-card').exists()).toBe(false)
  })

  it.each<[string, Component]>([
    ['chess', NxY7Chess],
    ['sports', NxY7Sports],
  ])('the %s board shows ten platforms, the first two large, and reports a tap', async (_name, board) => {
    const wrapper = mount(board, { props: { platforms: platforms(12) } })
    // Twelve platforms go in; two large and eight small make ten, so the last two are dropped.
    expect(sizes(wrapper)).toEqual(['large', 'large', ...Array(8).fill('small')])
    await wrapper.findAll('.nx-platform-card')[3].trigger('tap')
    // The first index picks the first emission, the second its first argument. `toMatchObject`
    // lets the payload carry the card's other fields.
    expect(wrapper.emitted('select')?.[0]?.[0]).toMatchObject({ code: 'p3' })
  })

  it('the home board draws the jackpot digits, two heroes and six of the grid', async () => {
    const wrapper = mount(NxHomeRecommend, {
      props: { spotlightPlatforms: platforms(3), recommendPlatforms: platforms(8), jackpotDigits: ['1', ',', '2', '3', '4'] },
    })
    // Whitespace is stripped so that the layout of the template between the digits does not
    // matter; the five entries then read as 1,234.
    expect(wrapper.find('.nx-home-recommend__jackpot').text().replace(/\s/g, '')).toBe('每日见8逢2JACKPOT总奖池1,234U')
    // Only the comma among the five entries counts as a separator.
    expect(wrapper.findAll('.nx-home-recommend__separator')).toHaveLength(1)
    expect(wrapper.findAll('.nx-spotlight-board__heroes .nx-platform-card')).toHaveLength(2)
    expect(wrapper.findAll('.nx-spotlight-board__grid .nx-platform-card')).toHaveLength(6)
    await wrapper.find('.nx-home-recommend__jackpot').trigger('tap')
    expect(wrapper.emitted('jackpot-click')).toHaveLength(1)
    // With a banner image the jackpot area holds an img, and without recommended platforms the
    // grid element is left out altogether.
    const pictured = mount(NxHomeRecommend, { props: { spotlightPlatforms: platforms(1), jackpotBannerImage: '/j.png' } })
    expect(pictured.find('.nx-home-recommend__jackpot img').attributes('src')).toBe('/j.png')
    expect(pictured.find('.nx-spotlight-board__grid').exists()).toBe(false)
  })

  it('a card shows its picture only for an http address, else its background', () => {
    // A path such as /static/a.png does not start with http, so no img is drawn. The hex colour is
    // read back from the style as rgb.
    const wrapper = mount(NxGameGrid, { props: { platforms: [{ code: 'a', icon: '/static/a.png', bgColor: '#ff0000' }] } })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.nx-platform-card').attributes('style')).toContain('background: rgb(255, 0, 0)')
  })
})

describe('nx-y7-egame', () => {
  it('with 8 platforms shows the featured card and a scroller of 7 under a 30.9 px thumb', async () => {
    const wrapper = mount(NxY7Egame, { props: { platforms: platforms(8) } })
    // Waits one timer turn so that work queued by mounting has run before the thumb's style is
    // read.
    await new Promise((resolve) => setTimeout(resolve))
    expect(wrapper.findAll('.nx-y7-egame__featured')).toHaveLength(1)
    expect(wrapper.findAll('.nx-y7-egame__track .nx-platform-card')).toHaveLength(7)
    const style = (wrapper.find('.nx-y7-egame__thumb').element as HTMLElement).style
    // Seven cards scroll and nothing is measured, so the share is 3 / 7 and the width 72 * 3 / 7 =
    // 30.857, above the minimum of 18.
    expect(Number.parseFloat(style.width)).toBeCloseTo(30.857, 2)
    expect(style.transform).toBe('translateX(0px)')
  })

  it('with 3 platforms shows the featured card and a row of 2, and always the hall', async () => {
    const wrapper = mount(NxY7Egame, { props: { platforms: platforms(3) } })
    expect(wrapper.find('.nx-y7-egame__scroller').exists()).toBe(false)
    expect(wrapper.findAll('.nx-y7-egame__row .nx-platform-card')).toHaveLength(2)
    await wrapper.find('.nx-y7-egame__hall').trigger('tap')
    await wrapper.find('.nx-y7-egame__enter').trigger('tap')
    // One tap on the hall and one on the enter control must give exactly two events, so neither
    // may report twice.
    expect(wrapper.emitted('enter-hall')).toHaveLength(2)
    expect(mount(NxY7Egame).find('.nx-y7-egame__hall').text()).toBe('电游大厅精彩无限乐趣无穷海量电游品牌')
  })
})
