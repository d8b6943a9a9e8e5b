/*
 * Pins the rules that turn the game catalogue into tabs, provider lists, game lists, routes and
 * offer cards. The functions are called with small hand-made categories, layouts and halls, and
 * need no mocks because they are given their data as arguments. Small builders fill in the
 * required fields, so a test shows just the values that matter to it. Most expectations compare
 * whole ordered lists, which makes order and duplicates part of what is tested.
 */
import { describe, expect, it } from 'vitest'
import type { GameCategory, GamePlatform, GameLayout } from '@/api/game'
import {
  buildChannelTabs,
  buildHallRoute,
  buildPlayRoute,
  isEsportsProvider,
  listChannelGames,
  listChannelProviders,
  listEsportsHall,
  listLiveHall,
  listSportsHall,
  normalizeChannelKey,
  platformRoute,
  resolveQuickEntry,
  toOfferCards,
  type CatalogueState,
  type ProviderCard,
} from './game-catalogue'

/**
 * The extra fields are spread last, so a test can also replace the upper-cased default name.
 */
const platform = (platformCode: string, fields: Partial<GamePlatform> = {}): GamePlatform => ({
  platformCode,
  platformName: platformCode.toUpperCase(),
  ...fields,
})

const category = (categoryCode: string, categoryName: string, platforms: GamePlatform[] = []): GameCategory => ({
  categoryCode,
  categoryName,
  platforms,
})

/**
 * Starts from a catalogue with nothing in it; a list that a test does not set is empty, which also
 * exercises the fallbacks.
 */
const state = (fields: Partial<CatalogueState>): CatalogueState => ({ categories: [], layouts: [], sportsHalls: [], ...fields })

/**
 * Reduces a tab to code, name and normalized key, so other tab fields can change without breaking
 * these tests.
 */
const tabs = (categories: GameCategory[]) => buildChannelTabs(categories).map((t) => [t.code, t.name, t.normalizedKey])

describe('channels and tabs', () => {
  // Rows with an empty name rest on the code alone, and SPORT and SLOT must match despite their
  // upper case. Several codes fold into one channel: lottery joins chess, and esports joins sport.
  // A code without a channel, such as vip, comes back as its own key, and an empty code stays
  // empty.
  it.each([
    ['recommend', '', 'recommend'],
    ['hot', '推荐', 'recommend'],
    ['esports', '电子竞技', 'sport'],
    ['SPORT', '', 'sport'],
    ['zr', '真人视讯', 'live'],
    ['baccarat', '百家乐', 'live'],
    ['SLOT', '', 'egame'],
    ['by', '捕鱼', 'egame'],
    ['qp', '棋牌', 'chess'],
    ['lottery', '', 'chess'],
    ['vip', 'VIP', 'vip'],
    ['', '', ''],
  ])('normalizeChannelKey(%s, %s) is %s', (code, name, key) => {
    expect(normalizeChannelKey(code, name)).toBe(key)
  })

  // This fixed order is not the sorting order of the next test, where sport comes before live; do
  // not derive one from the other.
  it('without categories offers the five default tabs, live before sport', () => {
    expect(tabs([])).toEqual([
      ['recommend', '探索', 'recommend'],
      ['live', '真人百家', 'live'],
      ['sport', '体育电竞', 'sport'],
      ['egame', '电游捕鱼', 'egame'],
      ['chess', '棋牌彩票', 'chess'],
    ])
  })

  it('sorts by channel order, esports as sport, an unknown category last under its own name, equal orders kept', () => {
    // The input is shuffled on purpose. esports and sport share one sorting place and keep the
    // order they came in, so esports stays first; both show the same channel name but keep their
    // own codes. The recommend tab is added in front although no category asks for it.
    expect(
      tabs([
        category('vip', 'VIP'),
        category('chess', '棋牌'),
        category('live', '真人'),
        category('esports', '电子竞技'),
        category('sport', '体育'),
        category('egame', '电子'),
      ]),
    ).toEqual([
      ['recommend', '探索', 'recommend'],
      ['esports', '体育电竞', 'sport'],
      ['sport', '体育电竞', 'sport'],
      ['live', '真人百家', 'live'],
      ['egame', '电游捕鱼', 'egame'],
      ['chess', '棋牌彩票', 'chess'],
      ['vip', 'VIP', 'vip'],
    ])
  })
})

describe('isEsportsProvider', () => {
  // In a code, dj has to be a whole part between underscores: im_dj_h5 counts, while djx and imdj
  // do not. If the code says nothing, the name decides, in Chinese or as the plural E-Sports in
  // either spelling; the singular "e-sport" in a name is not enough.
  it.each([
    ['dj', '', true],
    ['IM_DJ', '', true],
    ['im_dj_h5', '', true],
    ['esports', '', true],
    ['x_esport', '', true],
    ['djx', '', false],
    ['imdj', '', false],
    ['ag', 'AG电竞', true],
    ['tf', '电子竞技', true],
    ['tf', 'E-Sports', true],
    ['tf', 'eSports Arena', true],
    ['tf', 'e-sport', false],
    ['ag', 'AG真人', false],
  ])('%s / %s → %s', (code, name, expected) => {
    expect(isEsportsProvider({ code, name })).toBe(expected)
  })
})

describe('routes', () => {
  // Defaults leave out supportLobby and categoryCode, so each row adds the field whose effect it
  // shows.
  const card = (fields: Partial<ProviderCard>): ProviderCard => ({ code: 'x', targetCode: 'x', name: 'X', icon: '', ...fields })

  // An explicit supportLobby decides first: true takes the play route even in SLOT, while false,
  // 0, "0" and an empty text open the hall in any category. When the flag is absent, the slot and
  // fishing categories open the hall, whatever their letter case, and the rest go to the play
  // route. The last row shows two fallbacks, from an empty targetCode to code and from an empty
  // name to a fixed title.
  it.each([
    ['supportLobby true in SLOT takes the play route', card({ supportLobby: true, categoryCode: 'SLOT' }), '/pages/game/play?platform=x&name=X'],
    ['no supportLobby in slot opens the hall', card({ categoryCode: 'slot' }), '/pages/game/egame'],
    ['supportLobby false in sport opens the hall', card({ supportLobby: false, categoryCode: 'sport' }), '/pages/game/egame'],
    ['supportLobby "0" opens the hall', card({ supportLobby: '0' }), '/pages/game/egame'],
    ['supportLobby 0 opens the hall', card({ supportLobby: 0 }), '/pages/game/egame'],
    ['supportLobby "" opens the hall', card({ supportLobby: '' }), '/pages/game/egame'],
    ['fishing without the flag opens the hall', card({ categoryCode: 'Fishing' }), '/pages/game/egame'],
    ['neither field takes the play route', card({}), '/pages/game/play?platform=x&name=X'],
    ['no name gives 游戏大厅', card({ name: '', targetCode: '', code: 'ag' }), `/pages/game/play?platform=ag&name=${encodeURIComponent('游戏大厅')}`],
  ])('%s', (_name, given, route) => {
    expect(platformRoute(given)).toBe(route)
  })

  // Values are percent-encoded, so a space becomes %20 and the "&" in "mj&2" becomes %26 instead
  // of starting a new parameter. An empty or missing gameCode drops its parameter, whereas an
  // empty platform keeps its own.
  it.each([
    [{ platform: 'pg', name: '麻将 胡了', gameCode: 'mj&2' }, '/pages/game/play?platform=pg&name=%E9%BA%BB%E5%B0%86%20%E8%83%A1%E4%BA%86&gameCode=mj%262'],
    [{ platform: 'ag', name: '游戏', gameCode: '' }, '/pages/game/play?platform=ag&name=%E6%B8%B8%E6%88%8F'],
    [{ platform: '', name: 'x' }, '/pages/game/play?platform=&name=x'],
  ])('buildPlayRoute(%o)', (tile, route) => {
    expect(buildPlayRoute(tile)).toBe(route)
  })

  // egame has a page of its own; the other known channels share the index page and differ in the
  // category parameter. An unknown key opens that page without one.
  it.each([
    ['egame', '/pages/game/egame'],
    ['sport', '/pages/game/index?category=sport'],
    ['live', '/pages/game/index?category=live'],
    ['chess', '/pages/game/index?category=chess'],
    ['other', '/pages/game/index'],
  ])('buildHallRoute(%s) is %s', (key, route) => {
    expect(buildHallRoute(key)).toBe(route)
  })

  // dj is listed before im_dj in the second row, so choosing im_dj proves a preference and not the
  // first match. The lobby rows show where an entry leads when its platform is not in the
  // catalogue.
  it.each([
    ['mini always opens the hall', [category('egame', '电子', [platform('pg')])], 'mini', { hall: '/pages/game/egame' }],
    ['esport prefers im_dj', [category('sport', '体育', [platform('dj'), platform('im_dj')])], 'esport', 'im_dj'],
    ['esport falls back to dj', [category('sport', '体育', [platform('dj')])], 'esport', 'dj'],
    ['esport without either opens the sport lobby', [], 'esport', { hall: '/pages/game/index?category=sport' }],
    ['lottery without cp opens the chess lobby', [], 'lottery', { hall: '/pages/game/index?category=chess' }],
  ])('quick entry: %s', (_name, categories, entry, expected) => {
    const target = resolveQuickEntry(entry, categories)
    // A text in the table stands for the targetCode of a found card and is matched partially; an
    // object stands for the complete hall target.
    if (typeof expected === 'string') expect(target).toMatchObject({ card: { targetCode: expected } })
    else expect(target).toEqual(expected)
  })

  it('an unknown quick entry does nothing', () => {
    // Null tells the caller that there is nowhere to go, unlike a known entry, which falls back to
    // a hall.
    expect(resolveQuickEntry('poker', [])).toBeNull()
  })
})

describe('channel lists', () => {
  // The three platforms differ on purpose: im_ty has an h5Icon but no wide picture, im_dj is an
  // esports provider, and sb has a wide picture with spaces around its address.
  const sport = category('sport', '体育', [
    platform('im_ty', { categoryCode: 'sport', h5Icon: 'ty.png' }),
    platform('im_dj', { categoryCode: 'sport' }),
    platform('sb', { categoryCode: 'sport', pcGameIcon: ' sb-wide.png ' }),
  ])
  const live = category('live', '真人', [platform('ag'), platform('evo')])
  // Repeats im_dj in a second category, so that the esports test can see whether duplicates are
  // kept.
  const esportsAgain = category('esports', '电竞', [platform('im_dj')])

  it('a platformGrid with a game item and two items of one platform gives one card, no game card', () => {
    // Items 1 and 3 mean the same platform, one through platformCode and the other through
    // refCode, and must collapse into one card. Item 2 is a game and is skipped although it names
    // that platform too.
    const layouts: GameLayout[] = [
      {
        channelCode: 'sport',
        sections: [
          {
            layoutType: 'platformGrid',
            items: [
              { id: 1, itemType: 'platform', platformCode: 'im_ty', title: 'IM体育', image: '' },
              { id: 2, itemType: 'game', gameId: 77, platformCode: 'im_ty', title: '足球' },
              { id: 3, itemType: 'platform', refCode: 'im_ty', title: 'IM体育 2' },
            ],
          },
        ],
      },
    ]
    const cards = listChannelProviders(state({ categories: [sport], layouts }), 'sport')
    // The layout gives no usable image, so the icon "ty.png" has to come from the catalogue entry,
    // as does the category.
    expect(cards.map((c) => [c.code, c.itemType, c.icon, c.categoryCode])).toEqual([['im_ty', 'platform', 'ty.png', 'sport']])
  })

  it('the last layout of a channel counts', () => {
    // Two layouts for one channel are not merged: the later one replaces the earlier, which leaves
    // evo alone.
    const layouts: GameLayout[] = [
      { channelCode: 'live', sections: [{ layoutType: 'platformHero', items: [{ id: 1, platformCode: 'ag' }] }] },
      { channelCode: 'live', sections: [{ layoutType: 'platformHero', items: [{ id: 2, platformCode: 'evo' }] }] },
    ]
    expect(listLiveHall(state({ categories: [live], layouts })).map((c) => c.code)).toEqual(['evo'])
    // With no layout the hall falls back to the platforms of the category, in catalogue order.
    expect(listLiveHall(state({ categories: [live] })).map((c) => c.code)).toEqual(['ag', 'evo'])
  })

  it('体育大厅 follows liveHalls, drops esports and duplicates, and takes covers from the catalogue or the halls', () => {
    const layouts: GameLayout[] = [
      { channelCode: 'sport', sections: [{ layoutType: 'platformGrid', items: [{ id: 1, platformCode: 'im_ty' }, { id: 2, platformCode: 'sb' }] }] },
    ]
    // The halls are in the opposite order to the layout, so the result shows which of the two sets
    // the order.
    const halls = [{ platformCode: 'sb', imageUrl: 'hall-sb.png' }, { platformCode: 'im_ty', imageUrl: 'hall-ty.png' }]
    const list = listSportsHall(state({ categories: [sport], layouts, sportsHalls: halls }))
    // sb has both pictures and takes its own, trimmed to "sb-wide.png", over "hall-sb.png". im_ty
    // has no wide picture and falls back to the one of its hall. Both platforms are named in the
    // layout and the halls, yet each gives one card.
    expect(list.map((c) => [c.targetCode, c.pcCover])).toEqual([
      ['sb', 'sb-wide.png'],
      ['im_ty', 'hall-ty.png'],
    ])
  })

  it('电竞大厅 lists every esports platform of every category, twice when listed twice', () => {
    // The list runs across the categories and does not remove duplicates: im_dj comes once from
    // sport and once from the second esports category, and live adds nothing.
    const list = listEsportsHall(state({ categories: [sport, live, esportsAgain] }))
    expect(list.map((c) => c.code)).toEqual(['im_dj', 'im_dj'])
  })

  it('lobby games: layout game list first; else placed games then cached games, unique by platform and code', () => {
    const withList: GameLayout[] = [
      { channelCode: 'live', sections: [{ layoutType: 'gameList', items: [{ itemType: 'game', gameId: 5, platformCode: 'ag', targetCode: 'bac', title: '百家乐' }, { itemType: 'platform', platformCode: 'ag' }] }] },
    ]
    // The platform item in the list is skipped. The id comes from gameId and the code from
    // targetCode, and a missing picture becomes an empty text rather than undefined.
    expect(listChannelGames(state({ layouts: withList }), 'live', [])).toEqual([{ id: 5, name: '百家乐', platform: 'ag', gameCode: 'bac', icon: '' }])

    const placed: GameLayout[] = [
      { channelCode: 'live', sections: [{ layoutType: 'platformGrid', items: [{ id: 9, itemType: 'game', refId: 8, platformCode: 'ag', gameCode: 'bac', title: '百家乐' }] }] },
    ]
    // The first cached game has the platform and code of the placed one, ag and bac, under a
    // different name and id; the second is new.
    const cached = [
      { id: 1, gameName: '百家乐 B', gameCode: 'bac', platformCode: 'ag' },
      { id: 2, gameName: '龙虎', gameCode: 'lh', platformCode: 'ag', imageUrl: 'lh.png' },
    ]
    // The placed game comes first and takes its id from refId, 8 and not the item's own 9. The
    // cached bac is then dropped as a duplicate, so only lh follows.
    expect(listChannelGames(state({ layouts: placed }), 'live', cached)).toEqual([
      { id: 8, name: '百家乐', platform: 'ag', gameCode: 'bac', icon: '' },
      { id: 2, name: '龙虎', platform: 'ag', gameCode: 'lh', icon: 'lh.png' },
    ])
  })
})

describe('offers', () => {
  it('keeps activities with a cover, titled by name, title or 优惠活动', () => {
    // The covers sit in three different fields, imageUrl, homeBanner and activityImage, and are
    // trimmed. Activity 3 has none and is left out, while activity 4 has a cover but no name and
    // gets the fixed title. The order of the input is kept.
    expect(
      toOfferCards([
        { id: 1, activityName: '首存', imageUrl: ' a.png ' },
        { id: 2, title: '周末', homeBanner: 'b.png' },
        { id: 3, activityName: '无图' },
        { id: 4, activityImage: 'c.png' },
      ]),
    ).toEqual([
      { id: 1, title: '首存', image: 'a.png' },
      { id: 2, title: '周末', image: 'b.png' },
      { id: 4, title: '优惠活动', image: 'c.png' },
    ])
  })
})
