import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { PageStackEntry } from '@/core/uni-page-stack'
import type { UserInfo } from '@/api/account'

const stack = vi.hoisted(() => ({ pages: [] as PageStackEntry[] }))
vi.mock('@/core/uni', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/core/uni')>()
  return { ...real, getCurrentPages: () => stack.pages }
})

import { uni } from '@/core/uni'
import { currentTheme } from '@/core/theme'
import { useAppStore, type SiteConfig } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import NxTabBar from './index.vue'
import { buildTabBarItems } from './items'

const HOME = 'pages/index/index'
const PROMO = 1
const DEPOSIT = 2
const SERVICE = 3

let pinia: Pinia
let switchTab: ReturnType<typeof vi.spyOn>
let reLaunch: ReturnType<typeof vi.spyOn>
let navigateTo: ReturnType<typeof vi.spyOn>
let showToast: ReturnType<typeof vi.spyOn>

function onPage(route: string): void {
  stack.pages = [{ route, options: {}, fullPath: `/${route}` }]
}

function deferred<T = void>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

function signIn(): void {
  const user = useUserStore()
  user.token = 'token-1'
  user.userInfo = { memberId: 7, username: 'demo' } as UserInfo
  user.authChecked = true
}

async function mountBar(props: Record<string, unknown> = {}): Promise<VueWrapper> {
  const wrapper = mount(NxTabBar, { props, global: { plugins: [pinia] } })
  await flushPromises()
  return wrapper
}

const items = (wrapper: VueWrapper) => wrapper.findAll('.nx-tab-bar__item')
const activeText = (wrapper: VueWrapper) => wrapper.find('.nx-tab-bar__item--active .nx-tab-bar__text').text()

async function tap(wrapper: VueWrapper, slot: number, at: number, event: 'tap' | 'touchend' = 'tap'): Promise<void> {
  vi.setSystemTime(at)
  await items(wrapper)[slot].trigger(event)
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(10_000)
  onPage(HOME)
  currentTheme.value = 'light-blue'
  switchTab = vi.spyOn(uni, 'switchTab').mockResolvedValue(undefined)
  reLaunch = vi.spyOn(uni, 'reLaunch').mockResolvedValue(undefined)
  navigateTo = vi.spyOn(uni, 'navigateTo').mockResolvedValue(undefined)
  showToast = vi.spyOn(uni, 'showToast').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('tab bar items', () => {
  const defaults = buildTabBarItems(null)

  it.each([
    { name: 'no tabBarIcons', icons: undefined, promo: [defaults[PROMO].iconNormal, defaults[PROMO].iconActive] },
    { name: 'promo with normal icon only', icons: { promo: { normalIconUrl: '/n.png' } }, promo: [defaults[PROMO].iconNormal, defaults[PROMO].iconActive] },
    { name: 'promo with active icon only', icons: { promo: { activeIconUrl: '/a.png' } }, promo: [defaults[PROMO].iconNormal, defaults[PROMO].iconActive] },
    { name: 'promo with an empty address', icons: { promo: { normalIconUrl: '', activeIconUrl: '/a.png' } }, promo: [defaults[PROMO].iconNormal, defaults[PROMO].iconActive] },
    { name: 'promo with both icons', icons: { promo: { normalIconUrl: '/n.png', activeIconUrl: '/a.png' } }, promo: ['/n.png', '/a.png'] },
  ])('$name', ({ icons, promo }) => {
    const list = buildTabBarItems(icons)
    expect([list[PROMO].iconNormal, list[PROMO].iconActive]).toEqual(promo)
    // other slots are never touched by the promo entry
    expect(list.filter((_, i) => i !== PROMO)).toEqual(defaults.filter((_, i) => i !== PROMO))
  })

  it('redraws with the operator icons when the site configuration arrives', async () => {
    const wrapper = await mountBar()
    const serviceImage = () => items(wrapper)[SERVICE].find('img').attributes('src')
    expect(serviceImage()).toBe('/images/menu/kefu.png')
    useAppStore().siteConfig = { tabBarIcons: { service: { normalIconUrl: '/cs.png', activeIconUrl: '/cs-on.png' } } } as SiteConfig
    await flushPromises()
    expect(serviceImage()).toBe('/cs.png')
  })
})

describe('tab bar drawing', () => {
  it('dark theme: classic class, glyphs on four items, the centre keeps its image', async () => {
    currentTheme.value = 'default'
    const wrapper = await mountBar()
    expect(wrapper.find('.nx-tab-bar').classes()).toContain('tab-bar--classic-preview')
    const glyphs = items(wrapper).map((item) => {
      const glyph = item.find('svg.ux-icon')
      return glyph.exists() ? glyph.attributes('data-icon') : null
    })
    expect(glyphs).toEqual(['home', 'gift', null, 'headset', 'user'])
    expect(items(wrapper)[DEPOSIT].find('img').attributes('src')).toBe('/images/menu/cunkuan.png')
    expect(wrapper.findAll('img')).toHaveLength(1)
  })

  it('light theme: five images, the active one with its active icon', async () => {
    const wrapper = await mountBar()
    expect(wrapper.find('.nx-tab-bar').classes()).not.toContain('tab-bar--classic-preview')
    expect(wrapper.findAll('svg')).toHaveLength(0)
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual([
      '/static/tabbar/home-active.svg',
      '/images/menu/youhui.png',
      '/images/menu/cunkuan.png',
      '/images/menu/kefu.png',
      '/images/menu/wode.png',
    ])
  })

  it.each([
    { theme: 'light-blue' as const, classicPreview: true, classic: true },
    { theme: 'default' as const, classicPreview: false, classic: false },
  ])('classicPreview $classicPreview overrides the $theme theme', async ({ theme, classicPreview, classic }) => {
    currentTheme.value = theme
    const wrapper = await mountBar({ classicPreview })
    expect(wrapper.find('.nx-tab-bar').classes().includes('tab-bar--classic-preview')).toBe(classic)
  })
})

describe('tab bar active item', () => {
  it.each([
    { name: 'the current tab page', route: 'pages/cs/index', activePath: undefined, active: '客服' },
    { name: 'activePath with a leading slash wins over the route', route: 'pages/game/index', activePath: '/pages/index/index', active: '首页' },
    { name: 'activePath without a slash', route: HOME, activePath: 'pages/activity/index', active: '优惠' },
    { name: 'a page outside the bar keeps the home item', route: 'pages/help/index', activePath: undefined, active: '首页' },
  ])('$name', async ({ route, activePath, active }) => {
    onPage(route)
    const wrapper = await mountBar(activePath ? { activePath } : {})
    expect(activeText(wrapper)).toBe(active)
  })
})

describe('tab bar taps', () => {
  it('a second tap on the same item within 350 ms is a duplicate, and duplicates renew the window', async () => {
    const wrapper = await mountBar()
    await tap(wrapper, PROMO, 10_000)
    await flushPromises()
    await tap(wrapper, PROMO, 10_300)
    await tap(wrapper, PROMO, 10_600)
    await flushPromises()
    expect(switchTab).toHaveBeenCalledTimes(1)
    await tap(wrapper, PROMO, 11_000)
    await flushPromises()
    expect(switchTab).toHaveBeenCalledTimes(2)
    expect(switchTab).toHaveBeenLastCalledWith({ url: '/pages/activity/index' })
  })

  it('a touch end followed by its tap starts one switch', async () => {
    const wrapper = await mountBar()
    await tap(wrapper, SERVICE, 10_000, 'touchend')
    await tap(wrapper, SERVICE, 10_020, 'tap')
    await flushPromises()
    expect(switchTab).toHaveBeenCalledTimes(1)
  })

  it.each(['Enter', ' '])('keyboard: %j on a focused item switches like a tap; the bar names itself and marks the current page', async (key) => {
    const wrapper = await mountBar()
    expect(wrapper.find('[role="navigation"]').attributes('aria-label')).toBe('主导航')
    expect(items(wrapper).map((item) => item.attributes('aria-current') ?? '')).toEqual(['page', '', '', '', ''])
    expect(items(wrapper).every((item) => item.attributes('tabindex') === '0')).toBe(true)
    await items(wrapper)[SERVICE].trigger('keydown', { key })
    await flushPromises()
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/cs/index' })
  })

  it('another item within 350 ms is ignored only while the first switch keeps the bar busy', async () => {
    const first = deferred()
    switchTab.mockReturnValueOnce(first.promise)
    const wrapper = await mountBar()
    await tap(wrapper, PROMO, 10_000)
    expect(activeText(wrapper)).toBe('优惠')
    await tap(wrapper, SERVICE, 10_100)
    expect(switchTab).toHaveBeenCalledTimes(1)
    first.resolve()
    await flushPromises()
    await tap(wrapper, SERVICE, 10_200)
    await flushPromises()
    expect(switchTab.mock.calls.map((call: unknown[]) => (call[0] as { url: string }).url)).toEqual(['/pages/activity/index', '/pages/cs/index'])
  })

  it('a tap on the current page item does nothing', async () => {
    onPage('pages/member/index')
    const wrapper = await mountBar()
    await tap(wrapper, 4, 10_000)
    await flushPromises()
    expect(switchTab).not.toHaveBeenCalled()
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it('when switch and relaunch both fail: the toast, a free bar, and the highlight back on the current page', async () => {
    switchTab.mockRejectedValue(new Error('no'))
    reLaunch.mockRejectedValue(new Error('no'))
    const wrapper = await mountBar()
    await tap(wrapper, SERVICE, 10_000)
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith({ title: '页面打开失败，请重试', icon: 'none' })
    expect(activeText(wrapper)).toBe('首页')
    switchTab.mockResolvedValue(undefined)
    await tap(wrapper, PROMO, 10_100)
    await flushPromises()
    expect(switchTab).toHaveBeenLastCalledWith({ url: '/pages/activity/index' })
  })
})

describe('tab bar deposit gate', () => {
  it.each([
    { name: 'signed out', setup: () => undefined, restore: () => Promise.resolve() },
    { name: 'the session check fails', setup: () => undefined, restore: () => Promise.reject(new Error('offline')) },
  ])('$name: opens the login page and keeps the highlight', async ({ setup, restore }) => {
    setup()
    vi.spyOn(useUserStore(), 'restoreLogin').mockImplementation(restore)
    const wrapper = await mountBar()
    await tap(wrapper, DEPOSIT, 10_000)
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/auth/login' })
    expect(switchTab).not.toHaveBeenCalled()
    expect(activeText(wrapper)).toBe('首页')
  })

  it('signed in: switches to the deposit page', async () => {
    signIn()
    const wrapper = await mountBar()
    await tap(wrapper, DEPOSIT, 10_000)
    await flushPromises()
    expect(navigateTo).not.toHaveBeenCalled()
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/finance/recharge' })
  })

  it('is busy during a slow session check: later taps on any item start nothing more', async () => {
    const check = deferred()
    const restoreLogin = vi.spyOn(useUserStore(), 'restoreLogin').mockReturnValue(check.promise)
    const wrapper = await mountBar()
    await tap(wrapper, DEPOSIT, 10_000)
    await tap(wrapper, DEPOSIT, 10_500)
    await tap(wrapper, SERVICE, 10_600)
    expect(restoreLogin).toHaveBeenCalledTimes(1)
    signIn()
    check.resolve()
    await flushPromises()
    expect(switchTab).toHaveBeenCalledTimes(1)
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/finance/recharge' })
  })
})
