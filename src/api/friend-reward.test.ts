/*
 * Pins the requests of the friend-reward client: path, body and the option that keeps error toasts
 * away. The request helpers are mocks and the signature is a fixed stub, so a row can state the
 * complete arguments in advance. Each row runs one client call and compares the recorded requests
 * with what it expects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/core/request', async () => (await import('@/test-support/request-mock')).requestHelperMocks())
// A real signature would differ from run to run; the fixed timestamp and sign let the transfer row
// compare the whole body. It is a plain function, so clearing the mocks does not affect it.
vi.mock('@/core/request-signature', () => ({ signRequest: () => ({ timestamp: 1700000000000, sign: 'beef' }) }))

import * as request from '@/core/request'
import { sentRequests } from '@/test-support/request-mock'
import * as friendReward from './friend-reward'

const sent = () => sentRequests(request)

/**
 * Expected in every row, so a function that forgets the option fails its test.
 */
const NO_TOAST = { showError: false }

beforeEach(() => {
  // Without this the requests of earlier rows would still be in the recorded list.
  vi.clearAllMocks()
})

describe('friend-reward client', () => {
  it.each([
    { name: 'campaigns', call: () => friendReward.getFriendRewardCampaigns(), helper: 'apiGet', args: ['/friend-reward/campaigns', undefined, NO_TOAST] },
    { name: 'detail', call: () => friendReward.getFriendRewardDetail(3), helper: 'apiGet', args: ['/friend-reward/3', undefined, NO_TOAST] },
    {
      name: 'enrol',
      // The campaign id belongs in the path, and the body carries the currency and consent alone.
      call: () => friendReward.enrollFriendReward(3, { currency: 'USDT', acceptRules: true }),
      helper: 'apiPost',
      args: ['/friend-reward/3/enroll', { currency: 'USDT', acceptRules: true }, NO_TOAST],
    },
    { name: 'refresh progress', call: () => friendReward.refreshFriendRewardProgress(77), helper: 'apiPost', args: ['/friend-reward/enrollments/77/refresh', {}, NO_TOAST] },
    { name: 'wallet records', call: () => friendReward.loadBonusWalletRecords('CNY'), helper: 'apiGet', args: ['/friend-reward/wallet/CNY/records', undefined, NO_TOAST] },
    { name: 'recycle wallet', call: () => friendReward.recycleBonusWallet('USDT'), helper: 'apiPost', args: ['/friend-reward/wallet/USDT/recycle', {}, NO_TOAST] },
    { name: 'release wallet', call: () => friendReward.releaseBonusWallet('USDT'), helper: 'apiPost', args: ['/friend-reward/wallet/USDT/release', {}, NO_TOAST] },
    { name: 'platforms', call: () => friendReward.loadFriendRewardPlatforms(), helper: 'apiGet', args: ['/friend-reward/platforms', undefined, NO_TOAST] },
    { name: 'games encode the platform code', call: () => friendReward.loadFriendRewardGames('im/dj'), helper: 'apiGet', args: ['/friend-reward/platforms/im%2Fdj/games', undefined, NO_TOAST] },
    {
      name: 'transfer into a game is signed',
      // The caller passes three fields; timestamp and sign must appear beside them at the same
      // level of the body.
      call: () => friendReward.transferBonusIntoGame({ platformCode: 'pg', currencyType: 'CNY', amount: 12.5 }),
      helper: 'apiPost',
      args: ['/friend-reward/game/transfer-in', { platformCode: 'pg', currencyType: 'CNY', amount: 12.5, timestamp: 1700000000000, sign: 'beef' }, NO_TOAST],
    },
    {
      name: 'enter a game',
      call: () => friendReward.enterFriendRewardGame({ platformCode: 'pg', gameCode: 'g1', currencyType: 'USDT', deviceType: 'mobile' }),
      helper: 'apiPost',
      args: ['/friend-reward/game/enter', { platformCode: 'pg', gameCode: 'g1', currencyType: 'USDT', deviceType: 'mobile' }, NO_TOAST],
    },
    {
      name: 'enter the lobby leaves gameCode out',
      // An empty gameCode has to disappear as a key, not travel as an empty text.
      call: () => friendReward.enterFriendRewardGame({ platformCode: 'pg', gameCode: '', currencyType: 'CNY', deviceType: 'pc' }),
      helper: 'apiPost',
      args: ['/friend-reward/game/enter', { platformCode: 'pg', currencyType: 'CNY', deviceType: 'pc' }, NO_TOAST],
    },
    {
      name: 'invite lookup encodes the token as one segment',
      // The token has "/", "?" and "#", which would otherwise cut the path short or lengthen it.
      call: () => friendReward.getFriendRewardInvite('a/b?c#d'),
      helper: 'apiGet',
      args: ['/friend-reward/invite/a%2Fb%3Fc%23d', undefined, NO_TOAST],
    },
  ])('$name', async ({ call, helper, args }) => {
    await call()
    // The strict comparison would also reject a gameCode key that is present with the value
    // undefined.
    expect(sent()).toStrictEqual([{ helper, args }])
  })
})
