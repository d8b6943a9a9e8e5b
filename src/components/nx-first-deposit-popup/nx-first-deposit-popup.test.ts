import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { LimitedTimeIncentive } from '@/api/limited-time-incentive'
import UniImage from '@/shell/uni/UniImage.vue'
import { LAYER } from '@/core/layers'

const fakeUser = reactive({ isLoggedIn: true, authChecked: true })
vi.mock('@/stores/user', () => ({ useUserStore: () => fakeUser }))
vi.mock('@/stores/wallet', () => ({ useWalletStore: () => ({ activeCurrency: 'CNY' }) }))

const api = vi.hoisted(() => ({ getCurrentIncentive: vi.fn() }))
vi.mock('@/api/limited-time-incentive', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/limited-time-incentive')>()),
  getCurrentIncentive: api.getCurrentIncentive,
}))

const shim = vi.hoisted(() => ({
  pages: [] as { route: string; options: Record<string, string>; fullPath: string }[],
  switchTab: vi.fn(),
}))
vi.mock('@/core/uni', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/core/uni')>()
  return { ...actual, getCurrentPages: () => shim.pages, uni: { ...actual.uni, switchTab: shim.switchTab } }
})

import NxFirstDepositPopup from './index.vue'
import { FD_POPUP_DISMISSED_KEY, useFirstDepositIncentive } from '@/composables/use-first-deposit-incentive'

const RUNNING: LimitedTimeIncentive = { enabled: true, recordId: 'r-9', recordStatus: 'ONGOING', remainingSeconds: 3725 }

let wrapper: VueWrapper | null = null

/** Mounting the component is a page show of the page that holds it. */
async function show(): Promise<VueWrapper> {
  wrapper?.unmount()
  wrapper = mount(NxFirstDepositPopup, { global: { components: { 'uni-image': UniImage }, stubs: { teleport: true } } })
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  fakeUser.isLoggedIn = true
  api.getCurrentIncentive.mockReset().mockResolvedValue({ ...RUNNING })
  shim.pages = [{ route: 'pages/member/index', options: { tab: 'x' }, fullPath: '/pages/member/index?tab=x' }]
  shim.switchTab.mockReset().mockResolvedValue(undefined)
  window.sessionStorage.clear()
  window.localStorage.clear()
  useFirstDepositIncentive().reset()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

const mask = (w: VueWrapper) => w.find('.nx-first-deposit-popup__mask')
const badge = (w: VueWrapper) => w.find('.nx-first-deposit-popup__float')

describe('nx-first-deposit-popup', () => {
  it('shows the badge with "+5%" and the ticking countdown, and the pop-up over its layer', async () => {
    const w = await show()
    expect(badge(w).text()).toContain('+5%')
    expect(badge(w).text()).toContain('01:02:05')
    expect((badge(w).element as HTMLElement).style.zIndex).toBe(String(LAYER.firstDepositFloat))
    expect((mask(w).element as HTMLElement).style.zIndex).toBe(String(LAYER.firstDepositPopup))
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(badge(w).text()).toContain('01:02:04')
    expect(w.find('.nx-first-deposit-popup__countdown').text()).toBe('01:02:04')
  })

  it.each<[string, Partial<LimitedTimeIncentive>, string, string]>([
    ['the defaults', {}, '完成首存多领 5%', '倒计时内完成首存，额外加送彩金。'],
    ['the description without a pop-up text', { title: '首存豪礼', description: '存100送5' }, '首存豪礼', '存100送5'],
    ['the pop-up text first', { popupText: '限时加送', description: '存100送5' }, '完成首存多领 5%', '限时加送'],
  ])('fills the panel with %s', async (_name, fields, title, text) => {
    api.getCurrentIncentive.mockResolvedValue({ ...RUNNING, ...fields })
    const w = await show()
    expect(w.find('.nx-first-deposit-popup__title').text()).toBe(title)
    expect(w.find('.nx-first-deposit-popup__text').text()).toBe(text)
    expect(w.find('.nx-first-deposit-popup__action').text()).toBe('去存款')
  })

  it('shows the pictures of the offer in place of the drawn badge and panel', async () => {
    api.getCurrentIncentive.mockResolvedValue({ ...RUNNING, floatImageUrl: '/float.png', popupImageUrl: '/popup.png' })
    const w = await show()
    expect(badge(w).find('.uni-image img').attributes('src')).toBe('/float.png')
    expect(w.find('.nx-first-deposit-popup__badge').exists()).toBe(false)
    expect(w.find('.nx-first-deposit-popup__banner img').attributes('src')).toBe('/popup.png')
    expect(w.find('.nx-first-deposit-popup__panel').exists()).toBe(false)
  })

  it('a tap on the mask closes it until the next page show; taps inside do not reach the mask', async () => {
    let w = await show()
    await w.find('.nx-first-deposit-popup__title').trigger('tap')
    expect(mask(w).exists()).toBe(false)
    w = await show()
    await w.find('.nx-first-deposit-popup__dialog').trigger('tap')
    expect(mask(w).exists()).toBe(true)
    await mask(w).trigger('tap')
    expect(mask(w).exists()).toBe(false)
    expect(window.sessionStorage.getItem(FD_POPUP_DISMISSED_KEY)).toBeNull()
    w = await show()
    expect(mask(w).exists()).toBe(true)
  })

  it('"×" keeps it away at later page shows; the badge stays and opens it', async () => {
    let w = await show()
    await w.find('.nx-first-deposit-popup__close').trigger('tap')
    expect(mask(w).exists()).toBe(false)
    expect(window.sessionStorage.getItem(FD_POPUP_DISMISSED_KEY)).toBe('1')
    w = await show()
    expect(mask(w).exists()).toBe(false)
    expect(badge(w).exists()).toBe(true)
    await badge(w).trigger('tap')
    expect(mask(w).exists()).toBe(true)
  })

  it('a tap on the panel stores the way back and switches to the deposit tab', async () => {
    vi.setSystemTime(new Date('2026-03-01T08:00:00Z'))
    const w = await show()
    await w.find('.nx-first-deposit-popup__panel').trigger('tap')
    expect(mask(w).exists()).toBe(false)
    expect(JSON.parse(window.localStorage.getItem('nx_recharge_back_url') ?? 'null')).toEqual({
      url: '/pages/member/index',
      timestamp: Date.parse('2026-03-01T08:00:00Z'),
    })
    expect(shim.switchTab).toHaveBeenCalledWith({ url: '/pages/finance/recharge' })
    expect(window.sessionStorage.getItem(FD_POPUP_DISMISSED_KEY)).toBeNull()
  })

  it('leads back to the home page when the page stack is empty', async () => {
    shim.pages = []
    const w = await show()
    await w.find('.nx-first-deposit-popup__panel').trigger('tap')
    expect(JSON.parse(window.localStorage.getItem('nx_recharge_back_url') ?? 'null')?.url).toBe('/pages/index/index')
  })

  it('shows nothing to a signed-out member', async () => {
    fakeUser.isLoggedIn = false
    const w = await show()
    expect(badge(w).exists()).toBe(false)
    expect(mask(w).exists()).toBe(false)
    expect(api.getCurrentIncentive).not.toHaveBeenCalled()
  })
})
