/*
 * Mounts the tab bar with small tab lists and checks what stands in the icon place, which tab is
 * marked and what a tap reports.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NxGameTabs from './index.vue'

/**
 * Gives the address for an icon drawn as an image, else the text shown in its place.
 */
const visuals = (tabs: Array<{ code: string; name: string; iconUrl?: string }>) =>
  mount(NxGameTabs, { props: { tabs } })
    .findAll('.nx-game-tabs__icon')
    .map((icon) => (icon.element.tagName === 'IMG' ? icon.attributes('src') : icon.text()))

describe('nx-game-tabs', () => {
  // A bare file name or an empty address is not used as an image; the first character of the tab's
  // name is drawn instead.
  it.each([
    ['a /static/ icon beside none', [{ code: 'a', name: '真人', iconUrl: '/static/live.png' }, { code: 'b', name: '电子' }], ['/static/live.png', '电']],
    ['only icons that do not count', [{ code: 'a', name: '真人', iconUrl: 'live.png' }, { code: 'b', name: '电子', iconUrl: '' }], ['真', '电']],
    ['an http icon', [{ code: 'a', name: '体育', iconUrl: 'https://x/s.png' }], ['https://x/s.png']],
  ])('shows %s', (_name, tabs, shown) => {
    expect(visuals(tabs)).toEqual(shown)
  })

  it('marks the current tab, shows badges and reports a tap with index and code', async () => {
    const wrapper = mount(NxGameTabs, {
      props: { current: 1, tabs: [{ code: 'a', name: '真人' }, { code: 'b', name: '电子', badgeText: 'HOT', badgeType: 'hot' }] },
    })
    const tabs = wrapper.findAll('.nx-game-tabs__tab')
    // current counts from 0, so 1 marks the second tab.
    expect(tabs.map((tab) => tab.classes('is-active'))).toEqual([false, true])
    expect(tabs[1].find('.nx-game-tabs__badge--hot').text()).toBe('HOT')
    await tabs[0].trigger('tap')
    expect(wrapper.emitted('change')).toEqual([[0, 'a']])
  })
})
