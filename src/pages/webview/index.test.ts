/*
 * Drives the web-view page through a real router with in-memory history and checks what comes out
 * of the address: the frame's source and sandbox, the title, and the button that opens the address
 * outside the client. The tests build a route address, let openAt mount the page on it, then read
 * the rendered DOM. The router is kept in a shared variable so that a test can navigate again or
 * read the current route after mounting. window.open is replaced for each test, so no window opens
 * and its arguments can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { buildWebViewUrl } from '@/core/link-openers'
import WebViewPage from './index.vue'

const PAGE = '/pages/webview/index'
/**
 * Compared as one whole string, so the order of the tokens counts as well as their presence.
 */
const OUTSIDE_SANDBOX =
  'allow-scripts allow-forms allow-same-origin allow-popups allow-popups-to-escape-sandbox allow-modals allow-top-navigation-by-user-activation'

let router: Router

/**
 * Navigates before mounting, so the page finds its query on the first render. The flush lets
 * promises started by the mount settle before a test reads the DOM.
 */
async function openAt(address: string): Promise<VueWrapper> {
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: PAGE, component: WebViewPage }] })
  await router.push(address)
  const Host = defineComponent({ render: () => h(RouterView) })
  const wrapper = mount(Host, { global: { plugins: [router] } })
  await flushPromises()
  return wrapper
}

let open: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // Null is also what a browser returns when the features include noopener, so the page meets the
  // same result as in real use.
  open = vi.spyOn(window, 'open').mockReturnValue(null)
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('web-view page', () => {
  it.each([
    { name: '"&" and "=" in the query', url: 'https://a.example/p?x=1&y=a=b' },
    { name: 'a signed query with escaped plus and ampersand', url: 'https://pay.example/go?sig=a%2Bb%26c' },
    { name: 'a "%" that is no escape', url: 'https://a.example/100%off' },
  ])('openInWebView address with $name reaches the frame unchanged', async ({ url }) => {
    // The address must be decoded exactly once. A second decoding would turn "a%2Bb%26c" into
    // "a+b&c" and would throw on "100%off", because "%of" is no valid escape.
    const wrapper = await openAt(buildWebViewUrl(url, '活动 & 规则'))
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe(url)
    expect(frame.attributes('allow')).toBe('autoplay; fullscreen; clipboard-write')
    expect(frame.attributes('sandbox')).toBe(OUTSIDE_SANDBOX)
    expect(frame.attributes('referrerpolicy')).toBe('strict-origin-when-cross-origin')
    expect(wrapper.find('.nx-navbar__title').text()).toBe('活动 & 规则')
    expect(document.title).toBe('活动 & 规则')
  })

  it('"在新窗口打开" opens the address outside the client and the page stays', async () => {
    const wrapper = await openAt(buildWebViewUrl('https://a.example/p'))
    await wrapper.find('button').trigger('tap')
    await flushPromises()
    expect(open).toHaveBeenCalledWith('https://a.example/p', '_blank', 'noopener,noreferrer')
    expect(router.currentRoute.value.path).toBe(PAGE)
  })

  it.each([
    { name: 'no url', address: PAGE },
    { name: 'javascript:', address: `${PAGE}?url=${encodeURIComponent('javascript:alert(document.cookie)')}` },
    { name: 'twice-encoded javascript:', address: `${PAGE}?url=${encodeURIComponent(encodeURIComponent('javascript:alert(1)'))}` },
    { name: 'data:', address: `${PAGE}?url=${encodeURIComponent('data:text/html,<b>x</b>')}` },
    { name: 'an in-app path', address: `${PAGE}?url=${encodeURIComponent('/pages/member/index')}` },
  ])('$name: "内容地址缺失", the title "页面", and the button does nothing', async ({ address }) => {
    // In the twice-encoded case the router decodes once and leaves "javascript%3Aalert(1)", which
    // must not be decoded again into a script address.
    const wrapper = await openAt(address)
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.text()).toContain('内容地址缺失')
    expect(wrapper.find('.nx-navbar__title').text()).toBe('页面')
    expect(document.title).toBe('页面')
    // The button must still be rendered here, because triggering an event on an element that was
    // not found throws.
    await wrapper.find('button').trigger('tap')
    expect(open).not.toHaveBeenCalled()
  })

  it('frames a page of the client\'s own origin as an opaque origin, and an outside page with its own', async () => {
    const own = `${window.location.origin}/uploads/notice.html`
    const wrapper = await openAt(buildWebViewUrl(own))
    // A missing attribute gives an empty list; the two negative checks would then pass, but the
    // arrayContaining check below fails.
    const sandbox = wrapper.find('iframe').attributes('sandbox')?.split(' ') ?? []
    // Scripts and allow-same-origin together would let a page of the client's own origin reach the
    // parent document and take off its own sandbox.
    expect(sandbox).not.toContain('allow-same-origin')
    expect(sandbox).not.toContain('allow-popups-to-escape-sandbox')
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-modals', 'allow-top-navigation-by-user-activation']))

    // Only the query changes, so the router view keeps the same page instance. The sandbox
    // therefore has to follow the route, not be fixed at set-up.
    await router.push(buildWebViewUrl('https://a.example/p'))
    await flushPromises()
    expect(wrapper.find('iframe').attributes('sandbox')).toBe(OUTSIDE_SANDBOX)
  })
})
