/*
 * Pins the lobby's decisions as plain input and output, with no page mounted and no request sent.
 * The tables cover how a category is recognised, which one is selected first, what the slot hall
 * asks for and which games it then shows. The last part checks the built-in catalogue field by
 * field, so a change to its data has to be made here too.
 */
import { describe, expect, it } from 'vitest'
import type { GameCategory, GameItem } from '@/api/game'
import {
  buildFallbackCatalogue,
  hallGamesQuery,
  isEgameCategory,
  isFishGame,
  normalizeHallCategory,
  pickInitialCategory,
  quickFilters,
  shownHallGames,
} from './lobby-rules'

/**
 * The platform's name is its code in capitals, so a test can tell a label taken from the name
 * apart from the code.
 */
const category = (categoryCode: string, platforms: string[] = []): GameCategory => ({
  categoryCode,
  categoryName: categoryCode,
  platforms: platforms.map((platformCode) => ({ platformCode, platformName: platformCode.toUpperCase() })),
})

describe('normalizeHallCategory', () => {
  // "fish" matches no mark and comes back as it is, while "捕鱼" is a slot mark. "XyZ" shows that an
  // unknown word keeps its capitals.
  it.each([
    ['SPORTS', 'sport'],
    ['真人视讯', 'live'],
    ['百家乐', 'live'],
    ['fish', 'fish'],
    ['捕鱼', 'slot'],
    ['my_egame', 'slot'],
    ['Lottery', 'chess'],
    ['XyZ', 'XyZ'],
    ['', ''],
  ])('%s is %s', (text, kind) => {
    expect(normalizeHallCategory(text)).toBe(kind)
  })
})

describe('isEgameCategory', () => {
  // "slot" and "slots" count as whole codes, hence "slotx" is refused, whereas "egame" counts
  // anywhere in the code.
  it.each([
    ['fish', true],
    ['FISHING', true],
    ['slots', true],
    ['my_egame', true],
    ['slotx', false],
    ['sport', false],
    ['', false],
  ])('%s → %s', (code, expected) => {
    expect(isEgameCategory(code)).toBe(expected)
  })
})

describe('isFishGame', () => {
  // Each of the three fields can mark a fishing game, whatever its case.
  it.each([
    [{ gameName: '捕鱼 1' }, true],
    [{ gameName: 'x', gameType: 'Fishing' }, true],
    [{ gameName: 'x', gameNameEn: 'Big FISH' }, true],
    [{ gameName: '麻将胡了', gameType: 'slot' }, false],
  ])('%o → %s', (game, expected) => {
    expect(isFishGame(game)).toBe(expected)
  })
})

describe('pickInitialCategory', () => {
  // "sport" stands first here, so `slice(1)` gives a catalogue that lacks the selected code used
  // below.
  const catalogue = [category('sport', ['ty']), category('egame', ['pg', 'jdb']), category('chess', ['ky'])]

  // The rows follow the order of precedence: kind, then platform, then the current selection, then
  // the first category. In the last row nothing can be matched, so the selection survives even
  // though no category backs it.
  it.each([
    ['a kind finds the category of that kind', catalogue, { category: 'SPORTS', platform: '' }, { code: 'sport' }],
    ['a kind outranks the platform', catalogue, { category: 'chess', platform: 'pg' }, { code: 'chess' }],
    ['a listed platform picks its category and filter', catalogue, { category: '', platform: 'pg' }, { code: 'egame', filter: 'platform:pg' }],
    ['an unknown kind keeps "sport" when it exists', catalogue, { category: 'xyz', platform: '' }, { code: 'sport' }],
    ['an unknown kind without "sport" takes the first', catalogue.slice(1), { category: 'xyz', platform: '' }, { code: 'egame' }],
    ['an unlisted platform falls through', catalogue.slice(1), { category: '', platform: 'zz' }, { code: 'egame' }],
    ['an empty catalogue keeps the selection', [], { category: 'live', platform: 'pg' }, { code: 'sport' }],
  ])('%s', (_name, categories, query, expected) => {
    expect(pickInitialCategory(categories, query, 'sport')).toEqual(expected)
  })
})

describe('loadHallGames query', () => {
  const base = { categoryCode: 'egame', tab: 'slot' as const, filter: 'all', keyword: '' }

  // `extra` holds just the fields a selection adds. `toEqual` would overlook a key set to
  // undefined, but not a wrong value or an unexpected tag.
  it.each([
    ['plain', base, {}],
    ['jackpot tab over a recommend filter', { ...base, tab: 'jackpot' as const, filter: 'recommend' }, { tag: 'jackpot' }],
    ['recommend filter', { ...base, filter: 'recommend' }, { tag: 'recommend' }],
    ['trimmed keyword, blank left out', { ...base, keyword: '  糖果 ' }, { keyword: '糖果' }],
    ['blank keyword', { ...base, keyword: '   ' }, {}],
    ['platform filter', { ...base, filter: 'platform:pg', tab: 'fish' as const }, { platformCode: 'pg' }],
  ])('%s', (_name, selection, extra) => {
    expect(hallGamesQuery(selection)).toEqual({ categoryCode: 'egame', pageNum: 1, pageSize: 60, ...extra })
  })
})

describe('hall filters', () => {
  const game = (fields: Partial<GameItem>): GameItem => ({ id: 1, gameName: 'g', gameCode: 'g', platformCode: 'pg', ...fields })
  // "a" is recommended, "b" is a fishing game on another platform and "c" is neither, so every
  // filter leaves a different list.
  const games = [game({ gameCode: 'a', isRecommend: true }), game({ gameCode: 'b', platformCode: 'jdb', gameName: '捕鱼' }), game({ gameCode: 'c' })]

  // The last row combines two conditions that no game meets together: the fishing game belongs to
  // "jdb", not "pg".
  it.each([
    ['slot', 'all', ['a', 'b', 'c']],
    ['slot', 'recommend', ['a']],
    ['slot', 'platform:jdb', ['b']],
    ['fish', 'all', ['b']],
    ['fish', 'platform:pg', []],
  ] as const)('%s tab with %s', (tab, filter, codes) => {
    expect(shownHallGames(games, tab, filter).map((g) => g.gameCode)).toEqual(codes)
  })

  it('offers six platform chips and no "推荐" on the jackpot tab', () => {
    // Eight platforms, two more than the chips allow, so the cut after "f" becomes visible.
    const platforms = category('egame', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']).platforms ?? []
    const byCode = new Map(platforms.map((p) => [p.platformCode, p]))
    expect(quickFilters('slot', platforms, byCode).map((c) => c.key)).toEqual(['all', 'recommend', ...'abcdef'.split('').map((c) => `platform:${c}`)])
    expect(quickFilters('jackpot', platforms, byCode).map((c) => c.label)).toEqual(['全部', 'A', 'B', 'C', 'D', 'E', 'F'])
  })
})

describe('buildFallbackCatalogue', () => {
  it('holds the nine platforms in four categories, each carrying its category code', () => {
    const catalogue = buildFallbackCatalogue()
    expect(catalogue.map((c) => [c.categoryCode, c.categoryName])).toEqual([
      ['sport', '体育场馆'],
      ['live', '真人娱乐'],
      ['slot', '电子游戏'],
      ['chess', '棋牌游戏'],
    ])
    // Keeps the code of the enclosing category beside each platform, to be compared with the
    // platform's own `categoryCode` below.
    const platforms = catalogue.flatMap((c) => (c.platforms ?? []).map((p) => ({ ...p, category: c.categoryCode })))
    expect(platforms.map((p) => [p.platformCode, p.platformName, p.isHot, p.isNew])).toEqual([
      ['ty', 'TY体育', true, false],
      ['sb_ty', '沙巴体育', false, true],
      ['im_ty', 'IM体育', false, false],
      ['ag', 'AG真人', true, false],
      ['evo', 'EVO真人', false, false],
      ['pg', 'PG电子', true, false],
      ['cq9', 'CQ9电子', false, true],
      ['jdb', 'JDB电子', true, false],
      ['ky', '开元棋牌', true, false],
    ])
    for (const p of platforms) {
      expect(p).toMatchObject({ categoryCode: p.category, maintainStatus: '0', pcIcon: '', h5Icon: '', transferMin: 1, transferMax: 100000 })
      // `toMatchObject` ignores surplus fields, so the absence of these two needs its own check.
      expect(p).not.toHaveProperty('maintainTip')
      expect(p).not.toHaveProperty('balance')
    }
    // A fresh copy each time: a page that edits its catalogue leaves the next one whole.
    expect(buildFallbackCatalogue()).not.toBe(catalogue)
  })
})
