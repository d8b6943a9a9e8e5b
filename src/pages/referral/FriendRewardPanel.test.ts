/*
 * Mounts the real panel against a faked API module and checks how it behaves when replies come
 * late or fail. mountPanel signs a member in through a fresh store and waits for the first loads,
 * so the detail fakes must be set up before it is called. The tests then drive the select or a
 * button and read the result from the rendered markup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

// Vitest hoists this call above the imports, so the panel receives the fakes. The factory replaces
// the whole module, so an API function the panel starts to use has to be added here too.
vi.mock('@/api/friend-reward', () => ({
  getFriendRewardCampaigns: vi.fn(),
  getFriendRewardDetail: vi.fn(),
  enrollFriendReward: vi.fn(),
  refreshFriendRewardProgress: vi.fn(),
  loadBonusWalletRecords: vi.fn(),
  recycleBonusWallet: vi.fn(),
  releaseBonusWallet: vi.fn(),
  loadFriendRewardPlatforms: vi.fn(),
  loadFriendRewardGames: vi.fn(),
  transferBonusIntoGame: vi.fn(),
  enterFriendRewardGame: vi.fn(),
}))

import { getFriendRewardCampaigns, getFriendRewardDetail, releaseBonusWallet, type FriendRewardDetail } from '@/api/friend-reward'
import { RequestError } from '@/core/request'
import { uni } from '@/core/uni'
import { useUserStore } from '@/stores/user'
import { deferred } from '@/test-support/deferred'
import FriendRewardPanel from './FriendRewardPanel.vue'

/**
 * The wide window keeps the campaign open under the real clock.
 */
const rule = (name: string) => ({ name, startTime: '2020-01-01T00:00:00', endTime: '2099-01-01T00:00:00', payoutCurrencies: ['CNY', 'USDT'] })
const CAMPAIGNS = [
  { id: 1, name: 'A', status: 'enabled', rule: rule('活动A') },
  { id: 2, name: 'B', status: 'enabled', rule: rule('活动B') },
]
/**
 * The turnover, 10 done of 5 required, is already met; the balance is the part that tells one load
 * from the next.
 */
const approved = (balance: number): FriendRewardDetail => ({
  rule: rule('活动A'),
  enrollment: { id: 9, status: 'approved', currency: 'CNY' },
  eligibility: { eligible: true, reasons: [] },
  wallets: [{ currency: 'CNY', balance, completedTurnover: 10, requiredTurnover: 5 }],
})

/**
 * The same pinia is made active and passed as plugin, so the store patched here is the one the
 * panel reads. The patch comes before mounting because loading starts then. The teleport stub
 * keeps teleported content inside the wrapper, where find can reach it.
 */
async function mountPanel() {
  const pinia = createPinia()
  setActivePinia(pinia)
  const user = useUserStore()
  user.$patch({ token: 't', userInfo: { memberId: 1, username: 'demo' } as never })
  const wrapper = mount(FriendRewardPanel, { props: { mobile: true }, global: { plugins: [pinia], stubs: { teleport: true } } })
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  vi.mocked(getFriendRewardCampaigns).mockResolvedValue(CAMPAIGNS)
  vi.spyOn(uni, 'showToast').mockImplementation(() => undefined)
})
// The fakes live as long as the module, so their calls must be cleared for the count of two detail
// loads to hold per test.
afterEach(() => {
  vi.clearAllMocks()
  vi.restoreAllMocks()
})

describe('friend-reward panel', () => {
  it('a slow detail of the first campaign never shows under the second', async () => {
    // The reply for campaign 1 is held back until campaign 2 is on screen, which forces the
    // out-of-order arrival.
    const slowA = deferred<FriendRewardDetail>()
    vi.mocked(getFriendRewardDetail).mockImplementation((id) => (String(id) === '1' ? slowA.promise : Promise.resolve({ rule: rule('活动B') })))
    const wrapper = await mountPanel()
    await wrapper.find('select').setValue('2')
    await flushPromises()
    expect(wrapper.find('.fr-head__title').text()).toBe('活动B')
    slowA.resolve({ rule: rule('活动A') })
    await flushPromises()
    expect(wrapper.find('.fr-head__title').text()).toBe('活动B')
  })

  it.each([
    ['a refusal', new RequestError('流水未达标，暂不可转回', 4601), '流水未达标，暂不可转回'],
    ['a lost reply', new RequestError('请求超时，请稍后重试', 0), '请求超时，请稍后重试'],
  ])('%s reloads the panel first, then shows its error', async (_case, failure, text) => {
    // The answers are used up in order: 100 for the load on mounting, 0 for the reload after the
    // failed release.
    vi.mocked(getFriendRewardDetail).mockResolvedValueOnce(approved(100)).mockResolvedValueOnce(approved(0))
    vi.mocked(releaseBonusWallet).mockRejectedValueOnce(failure)
    const wrapper = await mountPanel()
    // If the button is not found nothing is triggered, and the expected two detail calls then fail
    // the test.
    const release = wrapper.findAll('button').find((b) => b.text() === '达标转回主钱包')
    await release?.trigger('tap')
    await flushPromises()
    expect(vi.mocked(getFriendRewardDetail)).toHaveBeenCalledTimes(2)
    // A balance of 0.00 proves the second detail has been rendered, so the alert checked next has
    // survived the reload.
    expect(wrapper.find('.fr-wallet__balance').text()).toBe('0.00')
    expect(wrapper.find('[role="alert"]').text()).toContain(text)
  })
})
