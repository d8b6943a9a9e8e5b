import type { StubRouter } from '../http.ts'
import { bodyOf } from '../http.ts'
import { ok } from '../envelope.ts'
import { registerSeed } from '../state.ts'

/**
 * The profit leaderboard, public. The seed holds an entry for every category
 * rule, amounts either side of the 万 step, the play flag as a number and as
 * text, extra data that is not JSON, secure and plain proofs and a video.
 *
 *   POST /api/__stub/leaderboard {"reply": "not-list"}   the list answers a record instead of a list
 *   POST /api/__stub/leaderboard {"reply": "list"}       back to the seeded list
 */

const extra = (detail?: { url: string; type?: string }, gameCode?: string): string =>
  JSON.stringify({ ...(detail ? { detail } : {}), ...(gameCode ? { play: { gameCode } } : {}) })

export const LEADERBOARD_ENTRIES = [
  {
    id: 1,
    amount: '12345',
    categoryCode: 'slots',
    gameType: 'slots',
    gameName: '麻将胡了',
    imageUrl: '',
    username: 'lucky***88',
    displayDate: '2026-12-20',
    extraData: extra({ url: 'https://proofs.example/win-1.mp4', type: 'video' }, 'mahjong'),
    hasPlayBtn: 1,
    platformCode: 'pg',
  },
  {
    id: 2,
    amount: 9999,
    categoryCode: ' ESPORTS ',
    gameType: '',
    gameName: '电竞竞猜',
    username: 'ace***01',
    displayDate: '2026-12-19',
    extraData: extra({ url: 'https://proofs.example/win-2.png' }),
    hasPlayBtn: '1',
    platformCode: 'im_ty',
  },
  {
    id: 3,
    amount: 56000,
    categoryCode: 'live',
    gameType: 'live',
    gameName: 'AG真人',
    username: 'king***77',
    displayDate: '',
    extraData: extra({ url: 'http://proofs.example/win-3.png' }),
    hasPlayBtn: 1,
    platformCode: 'ag',
  },
  {
    id: 4,
    amount: 8800.5,
    categoryCode: 'chess',
    gameType: 'chess',
    gameName: '',
    username: 'star***09',
    displayDate: '2026-12-18',
    extraData: '{not json',
    hasPlayBtn: 1,
    platformCode: '   ',
  },
  {
    id: 5,
    amount: 20000,
    categoryCode: 'egaming',
    gameType: 'other',
    gameName: '捕鱼达人',
    username: 'fish***66',
    displayDate: '2026-12-17',
    extraData: '',
    hasPlayBtn: 1,
    platformCode: 'jdb',
  },
  {
    id: 6,
    amount: 3000,
    categoryCode: 'misc',
    gameType: 'egaming',
    gameName: '彩票',
    username: 'moon***12',
    displayDate: '2026-12-16',
    extraData: '[1, 2]',
    hasPlayBtn: 0,
    platformCode: 'lottery',
  },
]

let reply: 'list' | 'not-list' = 'list'

registerSeed('leaderboard', () => {
  reply = 'list'
})

export function registerLeaderboard(router: StubRouter): void {
  router.get('/leaderboard/list', (req) => {
    if (reply === 'not-list') return { body: ok({ list: LEADERBOARD_ENTRIES }) }
    const limit = Number(req.query.get('limit')) || 20
    return { body: ok(LEADERBOARD_ENTRIES.slice(0, limit)) }
  })
  router.post('/__stub/leaderboard', (req) => {
    reply = bodyOf(req).reply === 'not-list' ? 'not-list' : 'list'
    return { body: { ok: true } }
  })
}
