/*
 * Mounts the real washcode page behind a memory router and a fresh Pinia, with the washcode API
 * and the member gate replaced by mocks. Each test queues replies, opens the page, taps the settle
 * button where needed, and then reads the rendered text, the recorded toasts and the API calls.
 * Replies must be queued before openRebate, because the page already loads its figures while it is
 * being mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/api/washcode', () => ({ getWashcodeInfo: vi.fn(), settleWashcode: vi.fn() }))
/**
 * vi.mock calls are hoisted above the imports, so the object their factory returns has to be
 * created by vi.hoisted to exist in time.
 */
const gate = vi.hoisted(() => ({ ensureMemberSession: vi.fn() }))
vi.mock('@/composables/use-member-gate', () => gate)

import { getWashcodeInfo, settleWashcode, type WashcodeInfo } from '@/api/washcode'
import { useWalletStore } from '@/stores/wallet'
import { uni } from '@/core/uni'
import { TEXT_OUTCOME_UNKNOWN } from '@/composables/use-money-move'
import RebatePage from './rebate.vue'
import { pageComponents } from '@/test-support/page-components'

let toasts: string[]

/**
 * Hands out a promise with its resolve and reject, so a test can look at the page while a request
 * is still open.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

async function openRebate(): Promise<{ wrapper: VueWrapper; wallet: ReturnType<typeof useWalletStore> }> {
  const pinia = createPinia()
  setActivePinia(pinia)
  const wallet = useWalletStore()
  // The overview promise never settles. A page that awaited it after a settle would hang, and the
  // first test would not see its toast.
  vi.spyOn(wallet, 'fetchOverview').mockReturnValue(new Promise<void>(() => undefined))
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/pages/member/rebate', component: RebatePage }] })
  await router.push('/pages/member/rebate')
  // The page is rendered through RouterView, so it gets the route it was pushed to; the teleport
  // stub keeps teleported content inside the wrapper where find can reach it.
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router, pinia], components: pageComponents, stubs: { teleport: true } } })
  await flushPromises()
  return { wrapper, wallet }
}

const total = (wrapper: VueWrapper) => wrapper.find('[data-field="total"]').text()

beforeEach(() => {
  localStorage.clear()
  toasts = []
  // A signed-in member is the default; the guest test overrides this before opening the page.
  gate.ensureMemberSession.mockResolvedValue(true)
  vi.spyOn(uni, 'showToast').mockImplementation((options) => void toasts.push(String(options?.title ?? '')))
})

// Clearing drops the recorded calls, so the call counts of the next test start from zero;
// restoring puts the real showToast back.
afterEach(() => {
  vi.clearAllMocks()
  vi.restoreAllMocks()
})

describe('washcode page', () => {
  it('settles without waiting for the overview and waits for the new figures', async () => {
    vi.mocked(getWashcodeInfo).mockResolvedValueOnce({ totalWashcode: 5000.5, currencyType: 'CNY' })
    const { wrapper, wallet } = await openRebate()
    expect(total(wrapper)).toBe('5,000.50')
    // Holds back the second load, which keeps the page between a finished settle and its new
    // figures.
    const reload = deferred<WashcodeInfo>()
    vi.mocked(settleWashcode).mockResolvedValueOnce({ washcodeAmount: 5000.5 })
    vi.mocked(getWashcodeInfo).mockReturnValueOnce(reload.promise)
    await wrapper.find('.rb-settle').trigger('tap')
    await flushPromises()
    expect(toasts).toEqual(['成功领取 5,000.50 元'])
    expect(wallet.fetchOverview).toHaveBeenCalledWith()
    // The toast is already out, yet the button stays busy until the reload answers; a tap in this
    // state must not send a second settle.
    expect(wrapper.find('.rb-settle').text()).toBe('处理中...')
    await wrapper.find('.rb-settle').trigger('tap')
    expect(settleWashcode).toHaveBeenCalledTimes(1)
    reload.resolve({ totalWashcode: 0, currencyType: 'CNY' })
    await flushPromises()
    expect(total(wrapper)).toBe('0.00')
    expect(wrapper.find('.rb-settle').text()).toBe('一键洗码')
  })

  it('after a failed settle reloads the figures and, silently, the overview', async () => {
    vi.mocked(getWashcodeInfo).mockResolvedValue({ totalWashcode: 20, currencyType: 'CNY' })
    const { wrapper, wallet } = await openRebate()
    // A plain Error carries no answer from the server, so the page reports an unknown outcome
    // instead of a failure, and reads the figures a second time.
    vi.mocked(settleWashcode).mockRejectedValueOnce(new Error('timeout'))
    await wrapper.find('.rb-settle').trigger('tap')
    await flushPromises()
    expect(toasts).toEqual([TEXT_OUTCOME_UNKNOWN])
    expect(getWashcodeInfo).toHaveBeenCalledTimes(2)
    expect(wallet.fetchOverview).toHaveBeenCalledWith({ silent: true })
  })

  it('loads again for a currency chosen while a load runs', async () => {
    const first = deferred<WashcodeInfo>()
    vi.mocked(getWashcodeInfo).mockReturnValueOnce(first.promise).mockResolvedValueOnce({ totalWashcode: 12.34, currencyType: 'USDT' })
    const { wrapper, wallet } = await openRebate()
    // The currency changes while the CNY request is open. No second request goes out until the
    // first has answered; then USDT is asked for, and its 12.34 is what the page ends up showing.
    wallet.activeCurrency = 'USDT'
    await flushPromises()
    expect(getWashcodeInfo).toHaveBeenCalledTimes(1)
    first.resolve({ totalWashcode: 5000.5, currencyType: 'CNY' })
    await flushPromises()
    expect(vi.mocked(getWashcodeInfo).mock.calls).toEqual([['CNY'], ['USDT']])
    expect(wrapper.find('.rb-summary__approx').text()).toBe('≈ 12.34 USDT')
  })

  it.each<[string, unknown]>([
    ['no data', null],
    ['no amount', {}],
  ])('a settle answered 200 with %s says "操作失败" and reads the figures again', async (_, reply) => {
    // Two loads are expected, one on opening and one after the unusable reply, so the value is set
    // for every call and not just once.
    vi.mocked(getWashcodeInfo).mockResolvedValue({ totalWashcode: 20, currencyType: 'CNY' })
    const { wrapper } = await openRebate()
    // The cast lets replies through that the declared result type rules out.
    vi.mocked(settleWashcode).mockResolvedValueOnce(reply as never)
    await wrapper.find('.rb-settle').trigger('tap')
    await flushPromises()
    expect(toasts).toEqual(['操作失败'])
    expect(getWashcodeInfo).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.rb-settle').text()).toBe('一键洗码')
  })

  // The gate gets the page's own path, and its false answer must stop the page before it asks for
  // any figures.
  it('a guest is sent to login with the page as redirect and nothing is asked', async () => {
    gate.ensureMemberSession.mockResolvedValue(false)
    await openRebate()
    expect(gate.ensureMemberSession).toHaveBeenCalledWith('/pages/member/rebate')
    expect(getWashcodeInfo).not.toHaveBeenCalled()
  })
})
