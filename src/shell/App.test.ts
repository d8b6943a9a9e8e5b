/*
 * Mounts the real App with its collaborators stubbed and checks the order of its start-up, its
 * reactions to foreground, network and upgrade changes, and its clean-up. Most stubs write their
 * name to one shared log, so a single comparison shows the order of calls across modules and also
 * that nothing else was called. The same shared object holds the switches a test sets before
 * mounting, such as embedded, native and hasToken, and the handle that settles the site
 * configuration. Globals that outlive a mount, such as the classes of the document element, are
 * reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onMounted } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { onPageLoad, onPageShow } from '@/composables/use-page-hooks'
import type { UpgradeInfo } from './upgrade'

/**
 * Hoisted because Vitest moves the vi.mock calls above the imports, and their factories close over
 * this object.
 */
const t = vi.hoisted(() => {
  const log: string[] = []
  return {
    log,
    embedded: false,
    native: false,
    hasToken: false,
    siteConfigReply: null as null | { resolve: () => void; reject: (e: unknown) => void },
    appStateListeners: [] as ((state: { isActive: boolean }) => void)[],
  }
})

// Reads the switch at call time, so a test can change it after the mock was set up.
vi.mock('@/core/agent-embed', () => ({ isAgentEmbedded: () => t.embedded }))
vi.mock('./agent-embed-bridge', () => ({
  startAgentEmbedBridge: () => {
    t.log.push('startAgentEmbedBridge')
    return () => t.log.push('dispose bridge')
  },
}))
vi.mock('@/core/agent-invite', () => ({ captureAgentInviteCode: () => t.log.push('captureAgentInviteCode') }))
vi.mock('@/core/uni', () => ({ captureLaunchContext: () => t.log.push('captureLaunchContext') }))
vi.mock('@/core/domain-manager', () => ({
  domainManager: {
    refreshRoutes: () => {
      t.log.push('refreshRoutes')
      return Promise.resolve([])
    },
  },
}))
vi.mock('@/core/native-bridge', () => ({
  isNativeApp: () => t.native,
  getAppPlugin: () => ({
    // Registers at once and hands back a remove function that takes only this callback off the
    // list.
    addListener: (_event: string, cb: (state: { isActive: boolean }) => void) => {
      t.appStateListeners.push(cb)
      return Promise.resolve({ remove: () => (t.appStateListeners = t.appStateListeners.filter((x) => x !== cb)) })
    },
  }),
}))
vi.mock('@/stores/user', () => ({
  useUserStore: () => ({
    // A getter, so each access sees the current switch; a plain property would keep the value from
    // when the store object was made.
    get hasToken() {
      return t.hasToken
    },
    restoreLogin: (force = false) => {
      // The default is written out, so a call without an argument and one with false both log
      // "restoreLogin(false)".
      t.log.push(`restoreLogin(${force})`)
      return Promise.resolve()
    },
  }),
}))
vi.mock('@/stores/app', () => ({
  isPwaEnabled: () => true,
  useAppStore: () => ({
    fetchSiteConfig: () => {
      t.log.push('fetchSiteConfig')
      // Stays pending until the test calls resolve or reject, which makes it possible to look at
      // the state before the reply. A further call would replace the handle.
      return new Promise<void>((resolve, reject) => (t.siteConfigReply = { resolve, reject }))
    },
  }),
}))
vi.mock('@/stores/referral-capture', () => ({
  captureReferralCode: () => {
    t.log.push('captureReferralCode')
    return Promise.resolve()
  },
}))
vi.mock('./upgrade', async () => {
  // Imported inside the factory, which runs before the file's own imports are ready. The ref is a
  // real one, so assigning an offer in a test triggers App's reactivity.
  const { shallowRef } = await import('vue')
  return {
    upgradeOffer: shallowRef(null),
    // The dialog's code never settles here: the test is about the layer and the class, not the card.
    loadUpgradeCode: () => new Promise(() => undefined),
    checkAppUpgrade: (options?: { force?: boolean }) => {
      // Only a truthy force is marked in the log, so the start-up check can be told from the one
      // made on a return to the foreground.
      t.log.push(options?.force ? 'checkAppUpgrade(force)' : 'checkAppUpgrade')
      return Promise.resolve()
    },
  }
})
vi.mock('./install', () => ({
  captureInstallPrompt: () => undefined,
  setupWebAppInstall: () => {
    t.log.push('setupWebAppInstall')
    return Promise.resolve()
  },
}))
vi.mock('@/components/nx-notice-popup/index.vue', async () => {
  const { defineComponent, h, onMounted } = await import('vue')
  return {
    default: defineComponent({
      setup() {
        // Logs the mount and not the import, so the entry shows when the card really appears.
        onMounted(() => t.log.push('notice mounted'))
        return () => h('div', { class: 'notice-stub' })
      },
    }),
  }
})

import App from './App.vue'
import { upgradeOffer } from './upgrade'
import { NETWORK_OFFLINE_TEXT, NETWORK_RESTORED_TEXT } from '@/composables/use-network-bar'

/**
 * Stands for the first page and logs its hooks, so the log shows where they fall between App's own
 * start-up steps.
 */
const FirstPage = defineComponent({
  setup() {
    onPageLoad(() => t.log.push('page load'))
    onPageShow(() => t.log.push('page show'))
    onMounted(() => t.log.push('page mounted'))
    return () => h('div', { class: 'first-page' })
  },
})

let wrapper: VueWrapper | null = null

/**
 * Waits for the router first, so the page is rendered within the mount call itself. It does not
 * flush promises afterwards; tests that need them settled do so themselves. Attaching to the body
 * puts the app in the real document.
 */
async function mountApp(): Promise<VueWrapper> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/pages/index/index', component: FirstPage }],
  })
  await router.push('/pages/index/index')
  await router.isReady()
  wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body })
  return wrapper
}

function setOnLine(value: boolean): void {
  // The property is read-only, so its getter is replaced; restoreAllMocks puts it back after the
  // test.
  vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(value)
}

beforeEach(() => {
  t.log.length = 0
  t.embedded = false
  t.native = false
  t.hasToken = false
  t.siteConfigReply = null
  t.appStateListeners = []
  // This ref belongs to the mocked module and outlives a mount, so an offer left by one test would
  // show in the next.
  upgradeOffer.value = null
  document.documentElement.className = ''
  delete (window as Window & { __VQ_DOMAIN__?: unknown }).__VQ_DOMAIN__
  setOnLine(true)
})

afterEach(() => {
  // Unmounts before the real timers return, so that timers made on the fake clock are also cleared
  // on it.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('App start-up', () => {
  it('captures the start address in set-up and restores the session only after the first page got its hooks', async () => {
    await mountApp()
    // Vue mounts children before it runs the parent's mounted hook, which is why work done there
    // comes after "page mounted". The capture calls come before "page load", so they run before
    // the page is set up.
    expect(t.log).toEqual([
      'captureAgentInviteCode',
      'captureLaunchContext',
      'page load',
      'page show',
      'page mounted',
      'captureReferralCode',
      'restoreLogin(false)',
      'fetchSiteConfig',
    ])
    expect((window as Window & { __VQ_DOMAIN__?: unknown }).__VQ_DOMAIN__).toBeDefined()

    // The notice card's code arrives after the first paint; the upgrade check and the install set-up wait for the site configuration.
    await vi.waitFor(() => expect(t.log).toContain('notice mounted'))
    // The site configuration is still pending at this point, so neither step that waits for it may
    // have run.
    expect(t.log).not.toContain('checkAppUpgrade(force)')
    t.siteConfigReply!.resolve()
    await flushPromises()
    expect(t.log.slice(-2)).toEqual(['checkAppUpgrade(force)', 'setupWebAppInstall'])
  })

  it('still checks for an upgrade and sets up the install when the site configuration fails', async () => {
    await mountApp()
    await flushPromises()
    // Both steps must follow a failure too. Vitest would also report the rejection as an error if
    // nothing handled it.
    t.siteConfigReply!.reject(new Error('503'))
    await flushPromises()
    expect(t.log.slice(-2)).toEqual(['checkAppUpgrade(force)', 'setupWebAppInstall'])
  })

  it('renders the page, the notice pop-up and nothing else while all is quiet', async () => {
    const app = await mountApp()
    await flushPromises()
    // The children property lists elements only, so comment nodes that Vue leaves for unrendered
    // branches do not count.
    const children = app.find('.app-root').element.children
    expect([...children].map((el) => el.className)).toEqual(['first-page', 'notice-stub'])
  })

  it.each([
    ['the Android shell', true, 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36', true],
    ['the iOS shell', true, 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', false],
    ['a browser on an Android phone', false, 'Mozilla/5.0 (Linux; ANDROID 14) Chrome/120', false],
  ])('marks the document in %s: %s', async (_label, native, userAgent, marked) => {
    // Set before mounting, because the class is checked right after the mount. It needs both the
    // native shell and an Android user agent: the third row has "ANDROID" but no shell and stays
    // unmarked.
    t.native = native
    vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(userAgent)
    await mountApp()
    expect(document.documentElement.classList.contains('android-native-app')).toBe(marked)
  })

  it('refreshes on every return to a visible page, forcing the session restore with a token', async () => {
    t.hasToken = true
    await mountApp()
    // Drops the start-up entries. The site configuration is never answered here, so the forced
    // upgrade check cannot slip into the log.
    t.log.length = 0
    vi.spyOn(document, 'hidden', 'get').mockReturnValue(false)
    document.dispatchEvent(new Event('visibilitychange'))
    // Sent again with no wait between, so two full rounds in the log show that returns are neither
    // throttled nor merged.
    document.dispatchEvent(new Event('visibilitychange'))
    expect(t.log).toEqual([
      'refreshRoutes',
      'restoreLogin(true)',
      'checkAppUpgrade',
      'refreshRoutes',
      'restoreLogin(true)',
      'checkAppUpgrade',
    ])
  })

  it('in the native shell follows the app-state event and tells the page with "t84:app-foreground"', async () => {
    t.native = true
    await mountApp()
    await flushPromises()
    const events = vi.fn()
    window.addEventListener('t84:app-foreground', events)
    try {
      // An inactive state must stay silent; only the change to active counts as a return.
      t.appStateListeners.forEach((cb) => cb({ isActive: false }))
      expect(events).not.toHaveBeenCalled()
      t.appStateListeners.forEach((cb) => cb({ isActive: true }))
      expect(events).toHaveBeenCalledTimes(1)
      expect(t.log).toContain('refreshRoutes')
    } finally {
      // Restoring mocks does not remove listeners from the window, so this is done even when an
      // assertion fails.
      window.removeEventListener('t84:app-foreground', events)
    }
  })

  it('keeps the upgrade class in step with the offer and drops it, the listeners and the timer on unmount', async () => {
    // Switched on before the mount, so timers App starts land on the fake clock and can be counted
    // at the end.
    vi.useFakeTimers()
    const app = await mountApp()
    const root = document.documentElement.classList
    upgradeOffer.value = { title: '发现新版本' } as UpgradeInfo
    // Checked without waiting for a tick: the class has to change together with the offer, while
    // the layer below needs a render first.
    expect(root.contains('t84-upgrade-modal-open')).toBe(true)
    await nextTick()
    expect(document.body.querySelector('.app-upgrade-layer')).not.toBeNull()
    upgradeOffer.value = null
    expect(root.contains('t84-upgrade-modal-open')).toBe(false)

    // Puts the class back, so the unmount has something to remove.
    upgradeOffer.value = { title: '发现新版本' } as UpgradeInfo
    window.dispatchEvent(new Event('online'))
    app.unmount()
    // Keeps afterEach from unmounting the same app a second time.
    wrapper = null
    expect(root.contains('t84-upgrade-modal-open')).toBe(false)
    t.log.length = 0
    vi.spyOn(document, 'hidden', 'get').mockReturnValue(false)
    document.dispatchEvent(new Event('visibilitychange'))
    expect(t.log).toEqual([])
    // A timer still counted here would be one that the unmount left running.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows the offline bar at once when starting offline, then the restored bar for 3 s', async () => {
    vi.useFakeTimers()
    // Must come before the mount, since no offline event is sent and App can learn the state only
    // by reading it.
    setOnLine(false)
    const app = await mountApp()
    expect(app.find('.network-bar').text()).toBe(NETWORK_OFFLINE_TEXT)
    window.dispatchEvent(new Event('online'))
    await nextTick()
    expect(app.find('.network-bar').text()).toBe(NETWORK_RESTORED_TEXT)
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(app.find('.network-bar').exists()).toBe(false)
  })
})

describe('App embedded in the agent centre', () => {
  // Runs after the file-level beforeEach, which has just set the switch to false.
  beforeEach(() => {
    t.embedded = true
  })

  it('starts only the embedded bridge, nothing of the member client, and shows no notice pop-up', async () => {
    t.hasToken = true
    const app = await mountApp()
    await flushPromises()
    // The exact comparison also rules out the capture calls, the session restore and the site
    // configuration.
    expect(t.log).toEqual(['page load', 'page show', 'page mounted', 'startAgentEmbedBridge'])
    expect(app.find('.notice-stub').exists()).toBe(false)
    expect((window as Window & { __VQ_DOMAIN__?: unknown }).__VQ_DOMAIN__).toBeUndefined()
    vi.spyOn(document, 'hidden', 'get').mockReturnValue(false)
    document.dispatchEvent(new Event('visibilitychange'))
    // With a token, the member client would log three more entries on this event; here the log
    // must stay as it was.
    expect(t.log).toEqual(['page load', 'page show', 'page mounted', 'startAgentEmbedBridge'])
    app.unmount()
    // The stub's start function returns this disposer, so the entry shows that App keeps it and
    // calls it on unmount.
    expect(t.log.at(-1)).toBe('dispose bridge')
  })

  it('still clears the offline bar when the network comes back', async () => {
    setOnLine(false)
    const app = await mountApp()
    expect(app.find('.network-bar').text()).toBe(NETWORK_OFFLINE_TEXT)
    window.dispatchEvent(new Event('online'))
    await nextTick()
    expect(app.find('.network-bar').text()).toBe(NETWORK_RESTORED_TEXT)
  })
})
