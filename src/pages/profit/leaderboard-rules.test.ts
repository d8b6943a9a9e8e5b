import { describe, expect, it } from 'vitest'
import {
  formatProfitAmount,
  isSecureLink,
  leaderboardGameCode,
  leaderboardProof,
  matchesLeaderboardCategory,
  offersSameGame,
  parseLeaderboardExtra,
  type LeaderboardTab,
} from './leaderboard-rules'

const TABS: LeaderboardTab[] = ['sports', 'live', 'egame', 'chess', 'other']

describe('matchesLeaderboardCategory', () => {
  it.each([
    [{ categoryCode: 'sport' }, 'sports'],
    [{ categoryCode: ' ESPORTS ' }, 'sports'],
    [{ gameType: 'Esport' }, 'sports'],
    [{ categoryCode: 'LIVE' }, 'live'],
    [{ gameType: 'live' }, 'live'],
    [{ categoryCode: 'egaming' }, 'egame'],
    [{ categoryCode: 'jp' }, 'egame'],
    [{ gameType: 'fishing' }, 'egame'],
    [{ gameType: 'egaming' }, 'other'],
    [{ gameType: 'jp' }, 'other'],
    [{ categoryCode: 'chess' }, 'chess'],
    [{ gameType: ' chess' }, 'chess'],
    [{ categoryCode: 'lottery', gameType: 'keno' }, 'other'],
    [{}, 'other'],
  ] as const)('%o belongs to %s alone (and to all)', (entry, tab) => {
    expect(TABS.filter((t) => matchesLeaderboardCategory(entry, t))).toEqual([tab])
    expect(matchesLeaderboardCategory(entry, 'all')).toBe(true)
  })
})

describe('formatProfitAmount', () => {
  it.each([
    [12345, '1.2万'],
    [10000, '1.0万'],
    [20000, '2.0万'],
    [9999, '9,999'],
    [8800.5, '8,800.5'],
    [1.23456, '1.235'],
    [0, '0'],
  ])('%s → %s', (amount, text) => {
    expect(formatProfitAmount(amount)).toBe(text)
  })
})

describe('extra data, proofs and the play button', () => {
  it.each([
    [undefined, null],
    ['  ', null],
    ['{not json', null],
    ['[1,2]', null],
    ['"text"', null],
    ['null', null],
    ['{"play":{"gameCode":"x"}}', { play: { gameCode: 'x' } }],
  ])('parseLeaderboardExtra(%j) → %j', (text, result) => {
    expect(parseLeaderboardExtra(text)).toEqual(result)
  })

  it.each([
    ['https://a.example/p.png', true],
    ['  https://a.example/p.png ', true],
    ['http://a.example/p.png', false],
    ['HTTPS://a.example/p.png', false],
    ['https://', false],
    ['javascript:alert(1)//https://x', false],
    ['', false],
  ])('isSecureLink(%j) is %s', (text, secure) => {
    expect(isSecureLink(text)).toBe(secure)
  })

  it.each([
    ['{"detail":{"url":" https://a.example/v.mp4 ","type":"video"}}', { url: 'https://a.example/v.mp4', kind: 'video' }],
    ['{"detail":{"url":"https://a.example/p.png","type":"image"}}', { url: 'https://a.example/p.png', kind: 'picture' }],
    ['{"detail":{"url":"https://a.example/p.png"}}', { url: 'https://a.example/p.png', kind: 'picture' }],
    ['{"detail":{"url":"http://a.example/p.png","type":"video"}}', null],
    ['{"detail":{}}', null],
    ['{bad', null],
  ])('the proof of %s is %j', (extraData, proof) => {
    expect(leaderboardProof({ extraData })).toEqual(proof)
  })

  it('reads the game code from the extra data, or none', () => {
    expect(leaderboardGameCode({ extraData: '{"play":{"gameCode":" mahjong "}}' })).toBe('mahjong')
    expect(leaderboardGameCode({ extraData: '{bad' })).toBe('')
    expect(leaderboardGameCode({ extraData: '{"play":{"gameCode":7}}' })).toBe('')
  })

  it.each([
    [1, 'pg', true],
    ['1', 'pg', false],
    [1, '   ', false],
    [1, undefined, false],
    [0, 'pg', false],
  ])('hasPlayBtn %j with platform %j offers the game: %s', (hasPlayBtn, platformCode, offered) => {
    expect(offersSameGame({ hasPlayBtn, platformCode })).toBe(offered)
  })
})
