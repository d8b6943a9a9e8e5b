/*
 * Mounts the customer-service page with its chat, link, site, help and banner modules mocked, and
 * checks when the page preloads, opens and closes the chat. Two deferred promises, renewed before
 * each test, hold the site configuration and the chat launch, so a test decides when either
 * settles. flushPromises lets the page's pending callbacks run before the next assertion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { deferred, type Deferred } from '@/test-support/deferred'

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories return must exist
 * even earlier; vi.hoisted creates them there.
 */
const chat = vi.hoisted(() => ({
  preloadChatWidget: vi.fn(),
  openChatWidget: vi.fn(),
  getChatWidgetUrl: vi.fn(),
  closeChatWidget: vi.fn(),
}))
const links = vi.hoisted(() => ({ openInWebView: vi.fn() }))
const site = vi.hoisted(() => ({ getSiteConfig: vi.fn() }))
vi.mock('@/composables/chat-widget', () => chat)
vi.mock('@/core/link-openers', () => links)
vi.mock('@/api/site', () => site)
vi.mock('@/api/help', () => ({ getHelpTree: vi.fn().mockResolvedValue([]) }))
vi.mock('@/api/banner', () => ({ getBannerList: vi.fn().mockResolvedValue([]), clickBanner: vi.fn() }))

import CsPage from './index.vue'

const stubs = { NxTabBar: true, NxFirstDepositPopup: true, NxBackTop: true, teleport: true }
let opening: Deferred<boolean>
let config: Deferred<Record<string, unknown>>

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  // Resetting drops recorded calls as well as return values, so the defaults below have to be set
  // after this loop.
  for (const fn of [...Object.values(chat), ...Object.values(links), ...Object.values(site)]) fn.mockReset()
  opening = deferred<boolean>()
  config = deferred<Record<string, unknown>>()
  chat.openChatWidget.mockReturnValue(opening.promise)
  chat.preloadChatWidget.mockResolvedValue(true)
  chat.getChatWidgetUrl.mockReturnValue('https://chat.example/widget?website_token=t')
  site.getSiteConfig.mockReturnValue(config.promise)
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('customer-service page and its chat', () => {
  it('loads the chat only once the site configuration is known on a cold visit', async () => {
    const wrapper = mount(CsPage, { global: { stubs } })
    await flushPromises()
    // The configuration promise is still pending here, although the work started by mounting has
    // been flushed.
    expect(chat.preloadChatWidget).not.toHaveBeenCalled()
    config.resolve({ chatwootBaseUrl: 'https://chat.example' })
    await flushPromises()
    expect(chat.preloadChatWidget).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('closes the chat on leaving, and a launch still connecting then takes the member nowhere', async () => {
    config.resolve({})
    const wrapper = mount(CsPage, { global: { stubs } })
    await flushPromises()
    await wrapper.find('.cs-page__contact').trigger('tap')
    await flushPromises()
    expect(chat.openChatWidget).toHaveBeenCalledTimes(1)
    wrapper.unmount()
    expect(chat.closeChatWidget).toHaveBeenCalledTimes(1)
    // The same result opens the widget page in the next test, so the missing call below comes from
    // the page having been left.
    opening.resolve(false)
    await flushPromises()
    expect(links.openInWebView).not.toHaveBeenCalled()
  })

  it('still falls back to the widget page while the member stays', async () => {
    config.resolve({})
    const wrapper = mount(CsPage, { global: { stubs } })
    await flushPromises()
    await wrapper.find('.cs-page__contact').trigger('tap')
    opening.resolve(false)
    await flushPromises()
    expect(links.openInWebView).toHaveBeenCalledWith('https://chat.example/widget?website_token=t', '在线客服')
    wrapper.unmount()
  })
})
