import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { RequestError } from '@/core/request'
import { installTapEvent } from '@/core/uni-tap'
import { setTaskCenterBridge, type TaskCenterBridge } from '@/api/task-center-bridge'
import type { TaskInstance } from '@/api/task-center'
import { useUserStore } from '@/stores/user'
import { useWalletStore } from '@/stores/wallet'
import TaskCenterView from './TaskCenterView.vue'

const api = vi.hoisted(() => ({
  getTaskCenterList: vi.fn(),
  getTaskCenterRecords: vi.fn(),
  getTaskCenterReminders: vi.fn(),
  claimTaskInstance: vi.fn(),
  chooseTask: vi.fn(),
  readTaskReminder: vi.fn(),
}))
vi.mock('@/api/task-center', () => api)

const nav = vi.hoisted(() => ({ redirectTo: vi.fn(() => Promise.resolve()), navigateTo: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()), showToast: vi.fn() }))
vi.mock('@/core/uni', () => ({ uni: nav }))
vi.mock('@/composables/use-member-gate', async (original) => ({
  ...(await original<typeof import('@/composables/use-member-gate')>()),
  ensureMemberSession: () => Promise.resolve(true),
}))

const ready: TaskInstance = { id: '11', taskId: '1', name: '每日投注', period: 'daily', cycleKey: 'c', rewardAmount: '8.80', rewardType: 'cash', status: 'ready', expireTime: '2099-01-01 00:00:00', conditions: [], rule: { claimDays: 1 } }
const usdt: TaskInstance = { ...ready, id: '12', taskId: '2', name: 'USDT存款', status: 'progress', rule: { depositEnabled: true, depositCurrency: 'USDT' } }

let wrapper: VueWrapper | null = null

async function mountView(): Promise<VueWrapper> {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { template: '<div />' } }] })
  wrapper = mount(TaskCenterView, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const buttonByText = (text: string) =>
  Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.replace('↻', '').trim() === text) as HTMLButtonElement
const tap = async (text: string) => {
  buttonByText(text).click()
  await flushPromises()
}

beforeEach(() => {
  installTapEvent()
  for (const fn of Object.values(nav)) fn.mockClear()
  setActivePinia(createPinia())
  useUserStore().setToken('token-1', false)
  for (const fn of Object.values(api)) fn.mockReset()
  api.getTaskCenterList.mockResolvedValue([ready, usdt])
  api.getTaskCenterRecords.mockResolvedValue([{ id: 'r', name: 'x', claimTime: '2026-01-01T00:00:00', rewardAmount: 'bad' }])
  api.getTaskCenterReminders.mockResolvedValue([])
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  setTaskCenterBridge()
})

describe('task view', () => {
  it('shows the totals, counting a reward that is not a number as 0', async () => {
    const view = await mountView()
    expect(view.find('[data-field="pending"]').text()).toBe('¥8.80')
    expect(view.find('[data-field="recent"]').text()).toBe('¥0.00')
    expect(view.find('[data-field="achieved"]').text()).toBe('1 / 2')
  })

  it('a failed load keeps the lists it had and offers "重试"', async () => {
    const view = await mountView()
    api.getTaskCenterRecords.mockRejectedValueOnce(new Error(''))
    await tap('刷新进度')
    expect(view.text()).toContain('任务加载失败，请重试')
    expect(view.findAll('.task-card')).toHaveLength(0)
    await tap('重试')
    expect(view.findAll('.task-card')).toHaveLength(2)
  })

  it.each([
    ['a definite refusal keeps the modal', new RequestError('资格不符', 4301), true, 0],
    ['a lost reply closes the modal so it cannot be sent again, and re-reads the wallet', new RequestError('请求超时，请稍后重试', 0), false, 1],
  ])('%s', async (_name, failure, modalStays, walletReads) => {
    const wallet = useWalletStore()
    const fetchOverview = vi.spyOn(wallet, 'fetchOverview').mockResolvedValue()
    await mountView()
    api.claimTaskInstance.mockRejectedValueOnce(failure)
    await tap('领取奖励')
    const loads = api.getTaskCenterList.mock.calls.length
    await tap('确认领取')
    expect(api.claimTaskInstance).toHaveBeenCalledTimes(1)
    expect(document.querySelector('[role="status"]')?.textContent).toBe(failure.message)
    expect(Boolean(buttonByText('确认领取'))).toBe(modalStays)
    expect(api.getTaskCenterList.mock.calls.length).toBe(loads + 1)
    expect(fetchOverview).toHaveBeenCalledTimes(walletReads)
  })

  it('a lost session empties the lists and sends the member to login', async () => {
    const view = await mountView()
    useUserStore().clearAuth()
    await flushPromises()
    expect(view.findAll('.task-card')).toHaveLength(0)
    expect(nav.redirectTo).toHaveBeenCalledWith({ url: '/pages/auth/login?redirect=%2Fpages%2Ftask%2Findex' })
  })
})

describe('task view over the bridge', () => {
  let request: ReturnType<typeof vi.fn>
  beforeEach(() => {
    request = vi.fn(() => Promise.resolve(null))
    setTaskCenterBridge({ request, close: vi.fn() } as unknown as TaskCenterBridge)
  })

  it('ignores the page\'s own session and never asks it to log in', async () => {
    const view = await mountView()
    useUserStore().clearAuth()
    await flushPromises()
    expect(view.findAll('.task-card')).toHaveLength(2)
    expect(nav.redirectTo).not.toHaveBeenCalled()
    expect(view.text()).toContain('会员中心 / 任务中心')
  })

  it('a host refusal is shown as it is, without the lost-reply warning; a time-out keeps the warning', async () => {
    await mountView()
    api.claimTaskInstance.mockRejectedValueOnce(new Error('任务编号无效'))
    await tap('领取奖励')
    await tap('确认领取')
    expect(nav.showToast).not.toHaveBeenCalled()
    expect(buttonByText('确认领取')).toBeTruthy()
    api.claimTaskInstance.mockRejectedValueOnce(new Error('任务请求超时；领取前请先核对奖励记录，避免重复操作。'))
    await tap('确认领取')
    expect(nav.showToast).toHaveBeenCalledTimes(1)
    expect(buttonByText('确认领取')).toBeUndefined()
  })

  it('"前往充值" asks the host to navigate in the task\'s currency and says "跳转失败" when it cannot', async () => {
    const view = await mountView()
    request.mockRejectedValueOnce(new Error(''))
    await view.findAll('.task-card')[1].find('button.tc-button').trigger('click')
    await flushPromises()
    await tap('前往充值')
    expect(request).toHaveBeenCalledWith('navigate', { destination: 'recharge', currency: 'USDT' })
    expect(document.querySelector('[role="status"]')?.textContent).toBe('跳转失败')
  })
})
