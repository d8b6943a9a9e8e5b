/*
 * Puts made-up games through groupLiveGames and checks which group a game lands in and how the
 * groups are ordered. The table cases send one game at a time and compare the group key, while the
 * last case sends a mixed list and compares titles and game names.
 */
import { describe, expect, it } from 'vitest'
import type { GameItem } from '@/api/game'
import { groupLiveGames } from './live-groups'

/**
 * The counter is read again after the increment, so the first game has id 1 and gameCode g2.
 */
let nextId = 1
const game = (gameName: string, gameType = '', gameNameEn = ''): GameItem => ({
  id: nextId++,
  gameName,
  gameNameEn,
  gameType,
  gameCode: `g${nextId}`,
  platformCode: 'ag',
})

/**
 * A game dropped from the result gives an empty string, which matches no expected key, so the case
 * fails.
 */
const groupOf = (item: GameItem): string => groupLiveGames([item])[0]?.key ?? ''

describe('groupLiveGames', () => {
  it.each([
    ['a type spelled with an underscore', game('龙虎 1', 'Dragon_Tiger'), 'dragon-tiger-roulette'],
    ['a type with blanks and dashes', game('Table 7', 'Sic-Bo '), 'sic-bo-golden-flower'],
    ['no type, the English name of a game show', game('闪电', '', 'Lightning Storm'), 'bull-bull-sedie-game-shows'],
    ['no type, a name in no group', game('21点'), 'other'],
    ['a full-width type that NFKC maps to ASCII', game('Table', 'ＢＡＣＣＡＲＡＴ'), 'baccarat'],
    ['a full-width name that NFKC maps to ASCII', game('Ｒｏｕｌｅｔｔｅ Ｖｉｐ'), 'dragon-tiger-roulette'],
    ['a traditional-character name', game('百家樂 A'), 'baccarat'],
    ['"dragon tiger" written together in the name', game('DragonTiger Live'), 'dragon-tiger-roulette'],
    ['the type wins over the name', game('百家乐 色碟', 'sedie'), 'bull-bull-sedie-game-shows'],
    ['an unknown type falls back to the name', game('Golden Flower', 'card'), 'sic-bo-golden-flower'],
  ])('%s', (_what, item, expected) => {
    expect(groupOf(item)).toBe(expected)
  })

  it('lists the non-empty groups in table order, other last, each keeping the input order', () => {
    // The 百家乐 names run 2 before 1, so sorting by name would fail here.
    const input = [game('21点'), game('Roulette 1', 'roulette'), game('百家乐 2', 'baccarat'), game('Roulette 2', 'roulette'), game('百家乐 1', 'baccarat')]
    const groups = groupLiveGames(input)
    expect(groups.map((group) => [group.title, group.games.map((g) => g.gameName)])).toEqual([
      ['百家乐', ['百家乐 2', '百家乐 1']],
      ['龙虎和轮盘', ['Roulette 1', 'Roulette 2']],
      ['其他游戏', ['21点']],
    ])
    expect(groupLiveGames([])).toEqual([])
  })
})
