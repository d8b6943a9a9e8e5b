/*
 * Mounts the explore channel with empty lists and checks how a block's status decides what stands
 * in for missing content. `section` finds a block by its `data-section` key, and `empty` supplies
 * the lists a test does not care about. Arrived items take precedence over the status, and a retry
 * names the block it belongs to.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NxExploreHome from './index.vue'
import type { BlockStatus } from './explore-tables'

const empty = { sports: [], esports: [], live: [], electronic: [], offers: [], ambassadors: [], partners: [] }
const section = (wrapper: ReturnType<typeof mount>, key: string) => wrapper.find(`[data-section="${key}"]`)

describe('nx-explore-home blocks', () => {
  // The count tells the cases apart: a failed load shows -- because the number is unknown, while 0
  // is kept for a load that arrived empty.
  it.each<[BlockStatus, { count: string; body: string; waiting: boolean }]>([
    ['loading', { count: '', body: '', waiting: true }],
    ['failed', { count: '--', body: '加载失败重试', waiting: false }],
    ['ready', { count: '0', body: '更多精彩，敬请期待', waiting: false }],
  ])('an empty provider block that is %s', (status, shown) => {
    const wrapper = mount(NxExploreHome, { props: { ...empty, status: { sport: status } } })
    const sport = section(wrapper, 'sport')
    // Reading the text of a missing element would throw, so an absent count is treated as ''.
    expect(sport.find('.nx-explore-home__count').exists() ? sport.find('.nx-explore-home__count').text() : '').toBe(shown.count)
    expect(sport.find('.nx-explore-home__waiting').exists()).toBe(shown.waiting)
    expect(sport.text().replace(/\s+/g, '')).toBe(`体育大厅${shown.count}全部›${shown.body}`)
  })

  it('tells which block to load again, and draws what did arrive whatever the status', async () => {
    // The sport block is marked failed but holds one platform, so it must show that platform's
    // count and no failure notice.
    const wrapper = mount(NxExploreHome, {
      props: { ...empty, sports: [{ code: 'im', targetCode: 'im', name: 'IM体育', icon: '' }], status: { sport: 'failed', offers: 'failed', partners: 'failed' } },
    })
    expect(section(wrapper, 'sport').text()).not.toContain('加载失败')
    expect(section(wrapper, 'sport').find('.nx-explore-home__count').text()).toBe('1')
    await section(wrapper, 'offers').find('.load-failed__retry').trigger('tap')
    await section(wrapper, 'partners').find('.load-failed__retry').trigger('tap')
    // The payload is the block's key, in the order of the taps.
    expect(wrapper.emitted('retry')).toEqual([['offers'], ['partners']])
    expect(section(wrapper, 'offers').text()).not.toContain('探索更多专属优惠')
    expect(section(wrapper, 'partners').text()).not.toContain('敬请期待')
  })
})
