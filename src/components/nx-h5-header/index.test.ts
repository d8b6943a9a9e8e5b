/*
 * Mounts the page header beside a RouterView on a real hash-history router and checks where its
 * buttons lead. Calls to uni.navigateTo and uni.switchTab are recorded by spies and go nowhere,
 * while going back and replacing the route really move the router. beforeEach supplies a new Pinia
 * and a new router. A case that needs an earlier history entry must push it before mountHeader,
 * which pushes the start page itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createRouter, createWebHashHistory, RouterView, type Router } from 'vue-router'
import { uni } from '@/core/uni'
import { currentTheme } from '@/core/theme'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import NxH5Header from './index.vue'

let pinia: Pinia
let router: Router
let navigateTo: ReturnType<typeof vi.spyOn>
let switchTab: ReturnType<typeof vi.spyOn>

const Blank = defineComponent({ render: () => h('div') })

beforeEach(async () => {
  pinia = createPinia()
  // Makes the stores a test fetches the same ones the mounted header uses, as this Pinia is also
  // installed as a plugin.
  setActivePinia(pinia)
  navigateTo = vi.spyOn(uni, 'navigateTo').mockResolvedValue(undefined)
  switchTab = vi.spyOn(uni, 'switchTab').mockResolvedValue(undefined)
  router = freshRouter()
})

const PATHS = ['/pages/activity/index', '/pages/activity/detail', '/pages/referral/index']

/** A router on the real hash history, started as if the document had just loaded. */
function freshRouter(): Router {
  // vue-router keeps its previous address and position in history.state and reads them when the
  // history is created, so the state must be cleared first, or entries of an earlier test would
  // seem to lie behind.
  window.history.replaceState(null, '', '/')
  return createRouter({ history: createWebHashHistory(), routes: PATHS.map((path) => ({ path, component: Blank })) })
}

/**
 * Resolves at the next finished navigation and then removes its own hook, so it fires once. Take
 * the promise before starting the move.
 */
function waitForNavigation(): Promise<void> {
  return new Promise((resolve) => {
    const stop = router.afterEach(() => {
      stop()
      resolve()
    })
  })
}

async function backOneEntry(): Promise<void> {
  const settled = waitForNavigation()
  // router.back() returns nothing and the move ends later, on the browser's popstate event, so the
  // promise above is the one to wait for.
  router.back()
  await settled
}

async function mountHeader(props: Record<string, unknown> = {}, start = '/pages/activity/detail?id=12&from=home') {
  await router.push(start)
  const Host = defineComponent({ render: () => [h(NxH5Header, { title: '活动详情', ...props }), h(RouterView)] })
  const wrapper = mount(Host, { global: { plugins: [pinia, router] } })
  await flushPromises()
  return wrapper
}

/** The query of the login address the header navigated to. */
function loginQuery(): URLSearchParams {
  // Reads the first recorded call, so the spy must be cleared between two taps.
  const [{ url }] = navigateTo.mock.calls[0] as [{ url: string }]
  expect(url.startsWith('/pages/auth/login?')).toBe(true)
  // Parsing undoes one level of escaping: for the theme "a&b c" the redirect still reads
  // type=a%26b%20c, while the theme comes out as "a&b c".
  return new URLSearchParams(url.slice(url.indexOf('?') + 1))
}

describe('nx-h5-header login', () => {
  it.each([
    {
      name: 'with loginTheme: back to the themed promo page, theme passed on',
      props: { loginTheme: 'memberDay' },
      redirect: '/pages/promo-event/index?type=memberDay',
      theme: 'memberDay',
    },
    {
      name: 'with a loginTheme that needs escaping',
      props: { loginTheme: 'a&b c' },
      redirect: '/pages/promo-event/index?type=a%26b%20c',
      theme: 'a&b c',
    },
    {
      name: 'without loginTheme: back to the current full path, query included',
      props: {},
      redirect: '/pages/activity/detail?id=12&from=home',
      theme: null,
    },
  ])('$name', async ({ props, redirect, theme }) => {
    const wrapper = await mountHeader(props)
    for (const button of ['.nx-h5-header__login', '.nx-h5-header__register']) {
      navigateTo.mockClear()
      await wrapper.find(button).trigger('tap')
      const query = loginQuery()
      expect(query.get('redirect')).toBe(redirect)
      // get gives null for an absent parameter, so an expected null means that no theme is passed
      // on.
      expect(query.get('theme')).toBe(theme)
    }
  })

  it('shows the account button with the member name instead, which opens the member tab', async () => {
    const user = useUserStore()
    user.token = 't'
    user.userInfo = { memberId: 1, username: 'lucky8' } as typeof user.userInfo
    const wrapper = await mountHeader()
    expect(wrapper.find('.nx-h5-header__login').exists()).toBe(false)
    expect(wrapper.find('.nx-h5-header__account').text()).toContain('lucky8')
    await wrapper.find('.nx-h5-header__account').trigger('tap')
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/member/index' })
  })
})

describe('nx-h5-header back and brand', () => {
  it('replaces the route with backTo even when history holds earlier entries', async () => {
    // The history becomes activity/index, activity/detail, and the tap turns the second entry into
    // referral/index. Had that been pushed, one step back would end on detail.
    await router.push('/pages/activity/index')
    const wrapper = await mountHeader({ backTo: '/pages/referral/index' })
    await wrapper.find('.nx-h5-header__back').trigger('tap')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/pages/referral/index')
    // Replaced, not pushed: one step back skips the page the header was on.
    await backOneEntry()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/pages/activity/index')
  })

  it('goes back one entry when there is one, else switches to returnUrl', async () => {
    await router.push('/pages/activity/index')
    const withHistory = await mountHeader()
    const settled = waitForNavigation()
    await withHistory.find('.nx-h5-header__back').trigger('tap')
    await settled
    expect(router.currentRoute.value.path).toBe('/pages/activity/index')
    expect(switchTab).not.toHaveBeenCalled()

    router = freshRouter()
    // A router's first push replaces the current entry, so the start page has none behind it and
    // the tap goes to returnUrl.
    const coldStart = await mountHeader({ returnUrl: '/pages/cs/index' })
    await coldStart.find('.nx-h5-header__back').trigger('tap')
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/cs/index' })
  })

  it('falls back to the site name text, then shows the logo once the configuration arrives', async () => {
    const wrapper = await mountHeader()
    expect(wrapper.find('.nx-h5-header__site').text()).toBe('Torvane体育')
    useAppStore().siteConfig = { siteName: '星河', logoUrl: '/logo.png' }
    await flushPromises()
    const logo = wrapper.find('.nx-h5-header__logo-img')
    expect(logo.attributes('src')).toBe('/logo.png')
    expect(logo.attributes('alt')).toBe('星河')
    await wrapper.find('.nx-h5-header__logo').trigger('tap')
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })

  it('names the other theme on the theme button and switches on tap', async () => {
    // The theme is shared module state that beforeEach does not reset, so the case sets its own
    // start value.
    currentTheme.value = 'light-blue'
    const wrapper = await mountHeader()
    const button = wrapper.find('.nx-h5-header__theme')
    expect(button.attributes('aria-label')).toBe('切换为经典沉稳')
    await button.trigger('tap')
    expect(currentTheme.value).toBe('default')
    expect(button.attributes('aria-label')).toBe('切换为清爽舒适')
  })
})
