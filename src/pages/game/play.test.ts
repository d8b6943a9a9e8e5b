/*
 * Mounts the real play page behind a router and a fresh store, with the game API replaced by
 * mocks, and works it through taps and typed amounts. The checks look at three things: which
 * transfer was sent, which toasts appeared and which balances were read again. The entry sheet and
 * the toolbar modal are tested apart because they check amounts differently. Default replies are
 * set before each test; a test that needs a failure overrides one of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/api/game', () => ({
  getGameList: vi.fn(),
  getGameBalance: vi.fn(),
  fetchGameEntry: vi.fn(),
  transferGameIn: vi.fn(),
  transferGameOut: vi.fn(),
}))

import { fetchGameEntry, getGameBalance, getGameList, transferGameIn, transferGameOut } from '@/api/game'
import { useWalletStore } from '@/stores/wallet'
import { uni } from '@/core/uni'
import { RequestError } from '@/core/request/errors'
import { TEXT_OUTCOME_UNKNOWN } from '@/composables/use-money-move'
import PlayPage from './play.vue'

const ROUTE = '/pages/game/play'

/**
 * Filled by the `showToast` spy in order of appearance, and emptied within some tests to ignore
 * what opening the page produced.
 */
let toasts: string[]

/**
 * Opens the page with a given main wallet balance and returns once the pending promises have
 * settled.
 */
async function openPlay(mainBalance: number, query = '?platform=ag&name=AG真人'): Promise<VueWrapper> {
  const pinia = createPinia()
  setActivePinia(pinia)
  const wallet = useWalletStore()
  wallet.centerBalance = mainBalance
  // Stubbed so that a refresh of the wallet leaves the balance set above as it is. The calls are
  // still counted.
  vi.spyOn(wallet, 'fetchOverview').mockResolvedValue(undefined)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: ROUTE, component: PlayPage },
      { path: '/pages/game/egame', component: { render: () => null } },
    ],
  })
  // The route is in place before mounting, so the page sees its query from the first render.
  await router.push(ROUTE + query)
  // With teleport stubbed, sheets and modals render inside the wrapper, where `find` can reach
  // them.
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router, pinia], stubs: { teleport: true } } })
  await flushPromises()
  return wrapper
}

/**
 * A promise settled by hand, which lets a test act while a request is still running.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

// Sets up the successful path again: the clean-up after each test takes the spies down, so nothing
// may rely on an earlier test's replies.
beforeEach(() => {
  toasts = []
  vi.spyOn(uni, 'showToast').mockImplementation((options) => void toasts.push(String(options?.title ?? '')))
  vi.mocked(getGameList).mockResolvedValue([])
  vi.mocked(getGameBalance).mockResolvedValue({ balance: 50 })
  vi.mocked(fetchGameEntry).mockResolvedValue('https://game.test/play')
  vi.mocked(transferGameIn).mockResolvedValue(null)
  vi.mocked(transferGameOut).mockResolvedValue(null)
})

afterEach(() => {
  vi.clearAllMocks()
  vi.restoreAllMocks()
})

/**
 * Types an amount into the entry sheet and confirms it; the flush lets the transfer and what
 * follows it finish before the caller checks.
 */
async function customEntry(wrapper: VueWrapper, amount: string): Promise<void> {
  await wrapper.find('.game-entry input').setValue(amount)
  await wrapper.find('.game-entry .nx-transfer-panel__go').trigger('tap')
  await flushPromises()
}

describe('entry sheet checks', () => {
  // 0.5 is below the lowest amount as well, so the toast shows which check comes first.
  it('with an empty main wallet every quick button is dimmed and a custom amount is refused for the balance first', async () => {
    const wrapper = await openPlay(0)
    expect(wrapper.findAll('.game-entry .nx-transfer-panel__quick-btn').every((b) => b.classes('is-disabled'))).toBe(true)
    await wrapper.find('.game-entry__all').trigger('tap')
    await customEntry(wrapper, '0.5')
    // One toast for both taps.
    expect(toasts).toEqual(['中心钱包余额不足'])
    expect(transferGameIn).not.toHaveBeenCalled()
  })

  // The wallet holds twice the upper limit, so the balance cannot be the reason for a refusal.
  // "0x64" would be 100 to `Number`, and "100.004" has a third decimal; both count as unreadable,
  // not as out of range. The limit itself, 1000000, goes through.
  it.each([
    ['0.5', '转账金额需在1-1000000之间', false],
    ['1000000.01', '转账金额需在1-1000000之间', false],
    ['abc', '请输入有效金额', false],
    ['0x64', '请输入有效金额', false],
    ['100.004', '请输入有效金额', false],
    ['1000000', '已转入¥1000000，正在进入游戏', true],
  ])('with 2,000,000 in the wallet a custom %s gives "%s"', async (amount, text, sent) => {
    const wrapper = await openPlay(2_000_000)
    await customEntry(wrapper, amount)
    // Only the first toast matters here, as entering the game may add others.
    expect(toasts[0]).toBe(text)
    expect(vi.mocked(transferGameIn).mock.calls.length > 0).toBe(sent)
  })

  it('a transfer that succeeds before a failed launch leaves the sheet open with the new balances', async () => {
    // Only the launch fails; the transfer keeps its successful default.
    vi.mocked(fetchGameEntry).mockRejectedValue(new Error('游戏维护中'))
    const wrapper = await openPlay(500)
    // Changed after opening, when 50 has already been read. The "¥150.00" below can therefore come
    // from a new read alone.
    vi.mocked(getGameBalance).mockResolvedValue({ balance: 150 })
    await wrapper.findAll('.game-entry .nx-transfer-panel__quick-btn')[0].trigger('tap')
    await flushPromises()
    expect(transferGameIn).toHaveBeenCalledWith({ platformCode: 'ag', amount: 100, currencyType: 'CNY' })
    expect(wrapper.find('.game-entry').exists()).toBe(true)
    expect(wrapper.find('.game-entry__game').text()).toBe('¥150.00')
    expect(wrapper.find('.game-play__error-text').text()).toBe('游戏维护中')
  })
})

describe('toolbar transfers', () => {
  // The wallet holds 10 and 5000 is still sent, whereas the entry sheet would refuse that sum by
  // itself.
  it('the modal checks only that the amount is above 0 and leaves the balance to the server', async () => {
    const wrapper = await openPlay(10)
    await wrapper.find('.game-entry__direct').trigger('tap')
    await flushPromises()
    // The first toolbar action moves money into the game, the second moves it out.
    await wrapper.findAll('.game-play__action')[0].trigger('tap')
    await wrapper.find('.game-transfer input').setValue('0')
    await wrapper.find('.game-transfer .nx-button').trigger('tap')
    expect(toasts).toEqual(['请输入正确金额'])
    await wrapper.find('.game-transfer input').setValue('5000')
    await wrapper.find('.game-transfer .nx-button').trigger('tap')
    await flushPromises()
    expect(transferGameIn).toHaveBeenCalledWith({ platformCode: 'ag', amount: 5000, currencyType: 'CNY' })
  })

  it('sends one transfer while one runs and reports it by the direction it started with', async () => {
    const wrapper = await openPlay(1000)
    await wrapper.find('.game-entry__direct').trigger('tap')
    await flushPromises()
    // Holds the first transfer open while the further taps arrive.
    const pending = deferred<null>()
    vi.mocked(transferGameIn).mockReturnValueOnce(pending.promise)
    await wrapper.findAll('.game-play__action')[0].trigger('tap')
    await wrapper.find('.game-transfer input').setValue('100')
    const confirm = wrapper.find('.game-transfer .nx-button')
    // Two taps in one go, before the button can show its loading state.
    confirm.element.dispatchEvent(new CustomEvent('tap'))
    confirm.element.dispatchEvent(new CustomEvent('tap'))
    // Choosing the other direction in the meantime must neither send a transfer out nor change the
    // wording of the result, which stays "转入成功".
    await wrapper.findAll('.game-play__action')[1].trigger('tap')
    pending.resolve(null)
    await flushPromises()
    expect(transferGameIn).toHaveBeenCalledTimes(1)
    expect(transferGameOut).not.toHaveBeenCalled()
    expect(toasts).toEqual(['转入成功'])
    // Both sides are read again after the outcome.
    expect(getGameBalance).toHaveBeenLastCalledWith('ag', 'CNY')
  })

  // Each row gives the error, the amount left in the field and the toasts. When the outcome is
  // unknown the field is emptied, so a repeat has to be typed anew; after a definite failure the
  // 20 stays. An error marked `shown` gets no second toast.
  it.each([
    ['a lost reply', new RequestError('请求超时，请稍后重试', 0), '', [TEXT_OUTCOME_UNKNOWN]],
    ['a 502', new RequestError('操作失败', 502, 502), '', [TEXT_OUTCOME_UNKNOWN]],
    ['a 500 the request layer showed', Object.assign(new RequestError('服务器繁忙', 500, 500), { shown: true }), '20', []],
    ['a refusal not yet shown', new RequestError('游戏余额不足', 4001), '20', ['游戏余额不足']],
  ])('after %s both balances are read again, the modal stays and the amount is "%s"', async (_name, error, left, said) => {
    const wrapper = await openPlay(1000)
    await wrapper.find('.game-entry__direct').trigger('tap')
    await flushPromises()
    const wallet = useWalletStore()
    // Opening the page has already read both balances, so the counts are taken here and compared
    // as differences.
    const overviews = vi.mocked(wallet.fetchOverview).mock.calls.length
    const balances = vi.mocked(getGameBalance).mock.calls.length
    vi.mocked(transferGameOut).mockRejectedValueOnce(error)
    toasts = []
    await wrapper.findAll('.game-play__action')[1].trigger('tap')
    await wrapper.find('.game-transfer input').setValue('20')
    await wrapper.find('.game-transfer .nx-button').trigger('tap')
    await flushPromises()
    expect(toasts).toEqual(said)
    // Exactly one more read on either side, even though the transfer failed.
    expect(vi.mocked(wallet.fetchOverview).mock.calls.length).toBe(overviews + 1)
    expect(vi.mocked(getGameBalance).mock.calls.length).toBe(balances + 1)
    expect(wrapper.find('.game-transfer').exists()).toBe(true)
    expect((wrapper.find('.game-transfer input').element as HTMLInputElement).value).toBe(left)
  })

  // `Number` would accept the first three as 320.501, 100 and 1000, yet none of them may be sent.
  // The last row shows that the server gets 100.5 in whole currency units, not 10050 cents.
  it.each([
    ['320.501', null],
    ['0x64', null],
    ['1e3', null],
    ['100.5', 100.5],
  ])('the modal reads "%s" once, into cents: it sends %s', async (typed, sent) => {
    const wrapper = await openPlay(1000)
    await wrapper.find('.game-entry__direct').trigger('tap')
    await flushPromises()
    toasts = []
    await wrapper.findAll('.game-play__action')[1].trigger('tap')
    await wrapper.find('.game-transfer input').setValue(typed)
    await wrapper.find('.game-transfer .nx-button').trigger('tap')
    await flushPromises()
    if (sent === null) {
      expect(toasts).toEqual(['请输入正确金额'])
      // The toast alone would not prove that the transfer was held back.
      expect(transferGameOut).not.toHaveBeenCalled()
    } else {
      expect(transferGameOut).toHaveBeenCalledWith({ platformCode: 'ag', amount: sent, currencyType: 'CNY' })
    }
  })
})
