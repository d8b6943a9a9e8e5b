/*
 * Mounts the lobby for one channel at a time and checks how it groups games and platforms, how the
 * search narrows them, and what it says while loading, after a failure or when empty. `card` and
 * `tile` build the catalogue records, and `headings` reads the section titles in page order. The
 * live rows are hidden by style during a search and not removed, so those tests must ask
 * `shownOnPage` and not merely whether an element exists. The rows also need the width faked
 * below, or they would have no room to draw cards in.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { GameItem } from '@/api/game'
import type { GameTile, ProviderCard } from '@/api/game-catalogue'
import NxExploreLobby from './index.vue'

/**
 * One code serves as both `code` and `targetCode`, and the empty icon leaves the card with its
 * name alone.
 */
const card = (code: string, name: string): ProviderCard => ({ code, targetCode: code, name, icon: '' })
const tile = (id: number, name: string, platform: string): GameTile => ({ id, name, platform, gameCode: `g${id}`, icon: '' })

/** Shown unless it or an ancestor is hidden by its own style, which is how the lobby hides what a search leaves out. */
function shownOnPage(element: Element): boolean {
  // Walks up to the root, because a card inside a hidden section has no display style of its own.
  for (let node: Element | null = element; node; node = node.parentElement) {
    if ((node as HTMLElement).style?.display === 'none') return false
  }
  return true
}

// The rows draw only what their width shows; jsdom lays nothing out, so a row is given a phone's width (390 less its margins).
Object.defineProperty(Element.prototype, 'clientWidth', {
  configurable: true,
  // Replaced on the prototype, so it holds for every element in this file's tests; anything but a
  // game row still reports 0.
  get(this: Element) {
    return this.classList.contains('game-row') ? 366 : 0
  },
})

/**
 * Whitespace is removed, so title, count and link run together: a title 体育平台 with one platform and
 * its link reads 体育平台1全部›.
 */
const headings = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.nx-explore-lobby__head').map((head) => head.text().replace(/\s+/g, ''))

describe('nx-explore-lobby', () => {
  it('splits the sport channel into sports and esports platforms, the esports group without "全部"', async () => {
    const wrapper = mount(NxExploreLobby, { props: { channel: 'sport', providers: [card('im_ty', 'IM体育'), card('im_dj', 'IM电竞')] } })
    expect(wrapper.find('.nx-explore-lobby__search-input').exists()).toBe(false)
    // One provider falls in each group, so both counts are 1 although two were passed.
    expect(headings(wrapper)).toEqual(['体育平台1全部›', '电竞平台1'])
    expect(wrapper.find('[data-section="esports"]').text()).toContain('IM电竞')
    await wrapper.find('.nx-explore-lobby__sport-more').trigger('tap')
    expect(wrapper.emitted('hall')).toEqual([['sport']])
  })

  it('filters the egame channel by the search key, hides 新上架 meanwhile, and forgets the key on a channel change', async () => {
    const wrapper = mount(NxExploreLobby, {
      props: {
        channel: 'egame',
        providers: [card('pg', 'PG电子'), card('jdb', 'JDB电子')],
        games: [tile(1, '麻将胡了', 'pg'), tile(2, '招财猫', 'jdb')],
        newGames: [tile(3, '糖果派对', 'pg')],
      },
    })
    expect(headings(wrapper)).toEqual(['为您推荐全部›', '游戏平台2全部›', '新上架全部›'])
    // The key is trimmed and compared without regard to case.
    await wrapper.find('input').setValue('  JDB ')
    expect(wrapper.findAll('.nx-provider-cards__card').map((c) => c.attributes('aria-label'))).toEqual(['JDB电子，进入游戏厅'])
    // The name 招财猫 does not contain the key; the game is found through its platform jdb.
    expect(wrapper.findAll('[data-section="recommend"] .game-card').map((c) => c.attributes('aria-label'))).toEqual(['招财猫'])
    expect(wrapper.find('[data-section="new"]').exists()).toBe(false)

    await wrapper.find('input').setValue('nothing-like-this')
    // With no match in games or providers, a single message takes the place of the sections.
    expect(wrapper.find('.nx-explore-lobby__state').text()).toBe('未找到相关游戏或供应商')

    await wrapper.find('input').setValue('')
    expect(wrapper.findAll('.nx-provider-cards__card')).toHaveLength(2)
    expect(wrapper.find('[data-section="new"]').exists()).toBe(true)

    // A key is typed again first, since the field was just cleared and the channel change would
    // otherwise have nothing to forget.
    await wrapper.find('input').setValue('pg')
    await wrapper.setProps({ channel: 'chess' })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
  })

  it('groups live games, names their platform and launches them as tiles', async () => {
    // The first game has a type but no platform name, the second a platform name with spaces
    // around it but no type, so each one exercises a different fallback.
    const games: GameItem[] = [
      { id: 1, gameName: '龙虎 1', gameType: 'Dragon_Tiger', gameCode: 'dt1', platformCode: 'ag' },
      { id: 2, gameName: '21点', gameCode: 'bj', platformCode: 'ag', platformName: ' AG旗舰 ', isRecommend: true },
    ]
    const wrapper = mount(NxExploreLobby, { props: { channel: 'live', providers: [card('ag', 'AG真人')], categoryGames: games } })
    expect(headings(wrapper)).toEqual(['为您推荐', '真人平台1全部›', '龙虎和轮盘', '其他游戏'])
    // The platform name is looked up among the providers by the code ag.
    expect(wrapper.find('[data-section="live-dragon-tiger-roulette"] .game-card').attributes('aria-label')).toBe('龙虎 1 AG真人')
    // The game's own platform name wins over the provider's and is trimmed; a game without a type
    // lands in the other group.
    expect(wrapper.find('[data-section="live-other"] .game-card').attributes('aria-label')).toBe('21点 AG旗舰')
    expect(wrapper.find('[data-section="live-other"] .game-card__initials').text()).toBe('21')
    await wrapper.find('[data-section="live-dragon-tiger-roulette"] .game-card').trigger('tap')
    // The tap emits a tile and not the record it came from: `gameName` becomes `name`,
    // `platformCode` becomes `platform`, and the missing icon becomes ''.
    expect(wrapper.emitted('game')).toEqual([[{ id: 1, name: '龙虎 1', platform: 'ag', gameCode: 'dt1', icon: '' }]])
  })

  it('filters live games, and clearing the key brings every row back', async () => {
    const games: GameItem[] = [
      { id: 1, gameName: '龙虎 1', gameType: 'Dragon_Tiger', gameCode: 'dt1', platformCode: 'ag', gameIcon: '/dt1.png' },
      { id: 2, gameName: '百家乐 1', gameType: 'Baccarat', gameCode: 'bac1', platformCode: 'ag', gameIcon: '/bac1.png', isRecommend: true },
      { id: 3, gameName: '百家乐 2', gameType: 'Baccarat', gameCode: 'bac2', platformCode: 'ag', gameIcon: '/bac2.png' },
    ]
    const wrapper = mount(NxExploreLobby, { props: { channel: 'live', providers: [card('ag', 'AG真人')], categoryGames: games } })
    // The prefix live- leaves out the recommend section, where the recommended game appears a
    // second time.
    const visibleNames = () => wrapper.findAll('[data-section^="live-"] .game-card').filter((c) => shownOnPage(c.element)).map((c) => c.attributes('aria-label'))
    const visibleSections = () => wrapper.findAll('[data-section]').filter((section) => shownOnPage(section.element)).map((section) => section.attributes('data-section'))

    await wrapper.find('input').setValue('百家乐 2')
    expect(visibleNames()).toEqual(['百家乐 2 AG真人'])
    // The recommended game is 百家乐 1 and the provider is AG真人; neither matches the key, so their
    // sections disappear as well.
    expect(visibleSections()).toEqual(['live-baccarat'])

    await wrapper.find('input').setValue('')
    // Baccarat stands before dragon tiger although the dragon tiger game is first in the input, so
    // the sections do not follow the order of the games.
    expect(visibleNames()).toEqual(['百家乐 1 AG真人', '百家乐 2 AG真人', '龙虎 1 AG真人'])
    expect(visibleSections()).toEqual(['recommend', 'platforms', 'live-baccarat', 'live-dragon-tiger-roulette'])
  })

  it('makes cards only for the games in and near a row\'s view', async () => {
    const games: GameItem[] = Array.from({ length: 500 }, (_, i) => ({ id: i + 1, gameName: `百家乐 ${i + 1}`, gameType: 'baccarat', gameCode: `b${i}`, platformCode: 'ag' }))
    // The row is mounted into the real document, which is why this test has to unmount it at its
    // end.
    const wrapper = mount(NxExploreLobby, { props: { channel: 'live', providers: [], categoryGames: games }, attachTo: document.body })
    const row = wrapper.find('[data-section="live-baccarat"] .nx-explore-lobby__row')
    const names = () => row.findAll('.game-card__name').map((name) => name.text())
    // The attribute carries the full number of games, while the cards drawn stay between 3 and 11.
    expect(row.attributes('data-games')).toBe('500')
    expect(names().length).toBeGreaterThan(2)
    expect(names().length).toBeLessThan(12)
    expect(names()[0]).toBe('百家乐 1')

    wrapper.unmount()
  })

  it('says a failed load failed, and offers it again, instead of calling the channel empty', async () => {
    // The list is empty here in either case; `failed` is what separates a load that broke from a
    // channel with nothing in it.
    const wrapper = mount(NxExploreLobby, { props: { channel: 'chess', providers: [], failed: true } })
    expect(wrapper.text()).toContain('加载失败')
    expect(wrapper.text()).not.toContain('更多精彩内容即将呈现')
    await wrapper.find('.load-failed__retry').trigger('tap')
    expect(wrapper.emitted('retry')).toHaveLength(1)
    // What did arrive is shown as it is.
    await wrapper.setProps({ providers: [card('ky', '开元棋牌')] })
    // `failed` is still true at this point, so the arrived platform alone removes the notice.
    expect(wrapper.text()).not.toContain('加载失败')
  })

  it('says it is loading only while every list is still empty', async () => {
    const wrapper = mount(NxExploreLobby, { props: { channel: 'chess', providers: [], loading: true } })
    expect(wrapper.find('.nx-explore-lobby__state').text()).toBe('正在加载精彩内容…')
    // The list stays empty, so ending the load must switch the message from waiting to the empty
    // wording.
    await wrapper.setProps({ loading: false })
    expect(wrapper.find('.nx-explore-lobby__state').text()).toBe('更多精彩内容即将呈现')
  })
})
