/*
 * Mounts small page components under a memory router and compares the exact order in which their
 * life-cycle hooks fire, then checks the link openers and the back-to-top state without any page.
 * loggingPage writes its hook calls into a log, and mountRouter settles the start route before it
 * mounts, so the log opens with the first page's load. The tests push or go back, flush the
 * pending work and read the log. The platform object and the native bridge are mocks that replace
 * the real modules.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, onMounted, type Component } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView, type LocationQuery, type Router } from 'vue-router'

/**
 * vi.mock factories are moved above the imports, so the objects they return must be made by
 * vi.hoisted. The window height of 800 is the limit the useBackTop tests count against.
 */
const uniMock = vi.hoisted(() => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  getSystemInfoSync: vi.fn(() => ({ windowHeight: 800, windowWidth: 400, statusBarHeight: 0 })),
  pageScrollTo: vi.fn(),
}))
const bridgeMock = vi.hoisted(() => ({ isNativeApp: vi.fn(() => false), getBrowserPlugin: vi.fn() }))
vi.mock('@/core/uni', () => ({ uni: uniMock }))
vi.mock('@/core/native-bridge', () => bridgeMock)

import { onPageHide, onPageLoad, onPageScroll, onPageShow, onPageUnload } from '@/composables/use-page-hooks'
import { buildWebViewUrl, openExternalUrl, openInWebView } from '@/core/link-openers'
import { useBackTop } from '@/composables/use-back-top'

type Log = string[]

/** A page that logs every hook call with the page's name and the query it got. */
function loggingPage(name: string, log: Log, instances: Set<number>) {
  // The count belongs to one loggingPage call, so the id shows whether a page was reused or
  // created anew: a second query on the same instance logs A#1 again, a fresh instance logs A#2.
  let created = 0
  return defineComponent({
    name,
    setup() {
      const id = ++created
      instances.add(id)
      onPageLoad((query: LocationQuery) => log.push(`${name}#${id} load ${JSON.stringify(query)}`))
      onPageShow(() => log.push(`${name}#${id} show`))
      onPageHide(() => log.push(`${name}#${id} hide`))
      onPageUnload(() => log.push(`${name}#${id} unload`))
      return () => h('div', name)
    },
  })
}

let wrapper: VueWrapper | null = null

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

// A cached view keeps the left page alive (and its watchers running) while other routes are shown.
const CachingView = defineComponent({
  render: () =>
    h(RouterView, null, {
      default: ({ Component: page }: { Component?: Component }) => h(KeepAlive, null, page ? [h(page)] : []),
    }),
})

async function mountRouter(start: string, view: Component = defineComponent({ render: () => h(RouterView) })) {
  const log: Log = []
  const instances = new Set<number>()
  const router: Router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/pages/a/index', component: loggingPage('A', log, instances) },
      { path: '/pages/b/index', component: loggingPage('B', log, instances) },
    ],
  })
  // The start route must be in place before the mount, because a page binding takes its route
  // record and query from currentRoute during set-up.
  await router.push(start)
  await router.isReady()
  wrapper = mount(view, { global: { plugins: [router] } })
  await flushPromises()
  return { router, log }
}

describe('page hooks', () => {
  // The watched value is fullPath with query and hash: x=1 to x=1#part is a change and loads x=1
  // again, while pushing the address already shown changes nothing. Moving to B changes it too,
  // but A's record is not B's, so A logs just the hide and unload of its unmount.
  it.each([
    {
      name: 'same route, other query: load and show again, no hide or unload',
      start: '/pages/a/index?x=1',
      steps: ['/pages/a/index?x=2'],
      expected: ['A#1 load {"x":"1"}', 'A#1 show', 'A#1 load {"x":"2"}', 'A#1 show'],
    },
    {
      name: 'same route, hash only: counts as a change of the full path',
      start: '/pages/a/index?x=1',
      steps: ['/pages/a/index?x=1#part'],
      expected: ['A#1 load {"x":"1"}', 'A#1 show', 'A#1 load {"x":"1"}', 'A#1 show'],
    },
    {
      name: 'another route: hide and unload once, the old page never sees the new query',
      start: '/pages/a/index?x=1',
      steps: ['/pages/b/index?y=9'],
      expected: ['A#1 load {"x":"1"}', 'A#1 show', 'A#1 hide', 'A#1 unload', 'B#1 load {"y":"9"}', 'B#1 show'],
    },
    {
      name: 'exactly the address on screen: nothing',
      start: '/pages/a/index?x=1',
      steps: ['/pages/a/index?x=1'],
      expected: ['A#1 load {"x":"1"}', 'A#1 show'],
    },
  ])('$name', async ({ start, steps, expected }) => {
    const { router, log } = await mountRouter(start)
    for (const step of steps) {
      await router.push(step)
      await flushPromises()
    }
    expect(log).toEqual(expected)
  })

  it('a page that stays alive under another route never receives that route\'s query', async () => {
    const { router, log } = await mountRouter('/pages/a/index?x=1', CachingView)
    await router.push('/pages/b/index?y=9')
    await flushPromises()
    await router.push('/pages/b/index?y=10')
    await flushPromises()
    // KeepAlive deactivates A instead of unmounting it, so hide and unload are missing as well.
    // Both pushes change the full path A watches, and isOwnRoute turns both away.
    expect(log.filter((line) => line.startsWith('A#'))).toEqual(['A#1 load {"x":"1"}', 'A#1 show'])
    expect(log).toContain('B#1 load {"y":"10"}')
  })

  it('hands repeated keys as a list and a bare key as null', async () => {
    const { log } = await mountRouter('/pages/a/index?tag=1&tag=2&flag')
    // The router parses the repeated tag into a list and flag without an equals sign into null,
    // and copyQuery keeps both forms. Entry 0 is the load at mount, because load is registered
    // before show.
    expect(log[0]).toBe('A#1 load {"tag":["1","2"],"flag":null}')
  })

  it('going back to another route creates the page anew with its entry query', async () => {
    const { router, log } = await mountRouter('/pages/a/index?x=1')
    await router.push('/pages/b/index')
    await flushPromises()
    router.back()
    await flushPromises()
    // A#1 was unmounted on the way to B, so the return builds a second instance, which reads x=1
    // from the restored history entry.
    expect(log.slice(-2)).toEqual(['A#2 load {"x":"1"}', 'A#2 show'])
  })

  it('going back between two entries of one route keeps the page and reports the older query', async () => {
    const { router, log } = await mountRouter('/pages/a/index?x=1')
    await router.push('/pages/a/index?x=2')
    await flushPromises()
    router.back()
    await flushPromises()
    expect(log).toEqual(['A#1 load {"x":"1"}', 'A#1 show', 'A#1 load {"x":"2"}', 'A#1 show', 'A#1 load {"x":"1"}', 'A#1 show'])
  })

  it('runs load and show in registration order around the page and its children at mount', async () => {
    const order: string[] = []
    const Child = defineComponent({
      setup() {
        onMounted(() => order.push('child mounted'))
        return () => h('span')
      },
    })
    const Page = defineComponent({
      setup() {
        // Registered before load, so it must also run before it: the hooks add one onMounted each,
        // and Vue runs those in the order they were added, mixed with the page's own.
        onPageShow(() => order.push('show'))
        onPageLoad((q) => order.push(`load ${String(q.id)}`))
        onMounted(() => order.push('page mounted'))
        return () => h(Child)
      },
    })
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/p', component: Page }] })
    await router.push('/p?id=7')
    wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router] } })
    await flushPromises()
    expect(order).toEqual(['child mounted', 'show', 'load 7', 'page mounted'])
  })

  /** A page that notes every scroll offset it is told. */
  function scrollNotingPage(seen: number[]) {
    return defineComponent({
      setup() {
        onPageScroll(({ scrollTop }) => seen.push(scrollTop))
        return () => h('div')
      },
    })
  }

  it('onPageScroll reports once the mounted page is drawn, then every window scroll until the page goes', async () => {
    const seen: number[] = []
    const page = mount(scrollNotingPage(seen))
    // Not during the mount itself: the read would lay out the page being built.
    expect(seen).toEqual([])
    await vi.waitFor(() => expect(seen).toEqual([0]))
    Object.defineProperty(window, 'scrollY', { configurable: true, value: 420 })
    window.dispatchEvent(new Event('scroll'))
    page.unmount()
    window.dispatchEvent(new Event('scroll'))
    // Put back ahead of the assertion, so a failing expect cannot leave 420 behind for later
    // tests.
    Object.defineProperty(window, 'scrollY', { configurable: true, value: 0 })
    expect(seen).toEqual([0, 420])
  })

  it('onPageScroll makes no first report for a page gone before it was drawn', async () => {
    const seen: number[] = []
    // Mount and unmount happen in one synchronous run, so no frame passes between them and the
    // unmount has to cancel the pending first report.
    mount(scrollNotingPage(seen)).unmount()
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20)))
    expect(seen).toEqual([])
  })

  it('refuses to run outside a set-up step', () => {
    expect(() => onPageLoad(() => undefined)).toThrow(/set-up/)
  })
})

describe('link openers', () => {
  it('escapes the address and the default title as URI components', () => {
    const built = buildWebViewUrl('https://pay.example/a?b=1&c=2')
    expect(built).toBe(
      '/pages/webview/index?url=https%3A%2F%2Fpay.example%2Fa%3Fb%3D1%26c%3D2&name=%E9%A1%B5%E9%9D%A2',
    )
    // Cuts at the first question mark and joins the rest again. The one inside the address is
    // encoded, as is its ampersand, so c=2 stays within the url parameter.
    const params = new URLSearchParams(built.split('?').slice(1).join('?'))
    expect(params.get('url')).toBe('https://pay.example/a?b=1&c=2')
    expect(params.get('name')).toBe('页面')
  })

  it('leaves the nine unreserved marks alone', () => {
    expect(buildWebViewUrl("-_.!~*'()", 'a b')).toBe("/pages/webview/index?url=-_.!~*'()&name=a%20b")
  })

  it('pushes the web-view page without waiting, and swallows a failed navigation', async () => {
    uniMock.navigateTo.mockReturnValueOnce(Promise.reject(new Error('chunk failed')))
    expect(openInWebView('https://x.example', '帮助')).toBeUndefined()
    expect(uniMock.navigateTo).toHaveBeenCalledWith({ url: buildWebViewUrl('https://x.example', '帮助') })
    // A rejection that nobody handles would surface during this flush and fail the run, although
    // the call itself has already returned.
    await flushPromises()
  })

  it('opens a new window with noopener,noreferrer in a browser', async () => {
    // With noopener, window.open returns null even when the window opens, so null must not be
    // taken for a failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await expect(openExternalUrl('https://pay.example/')).resolves.toBeUndefined()
    expect(open).toHaveBeenCalledWith('https://pay.example/', '_blank', 'noopener,noreferrer')
  })

  it('hands the address to the browser plug-in in the app shell and passes its failure on', async () => {
    const plugin = { open: vi.fn(() => Promise.reject(new Error('no browser'))) }
    bridgeMock.isNativeApp.mockReturnValue(true)
    bridgeMock.getBrowserPlugin.mockReturnValue(plugin)
    const open = vi.spyOn(window, 'open')
    await expect(openExternalUrl('https://pay.example/')).rejects.toThrow('no browser')
    expect(plugin.open).toHaveBeenCalledWith({ url: 'https://pay.example/' })
    expect(open).not.toHaveBeenCalled()
  })

  // URL parsers ignore letter case, leading spaces and tabs inside the scheme, so the second and
  // third address are script addresses too, though a plain prefix comparison would miss them.
  it.each(['javascript:alert(1)', ' JavaScript:void(0)', 'java\tscript:x', 'data:text/html,<script>x</script>'])(
    'never opens the script address %j',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null)
      await expect(openExternalUrl(url)).rejects.toThrow()
      expect(open).not.toHaveBeenCalled()
    },
  )
})

describe('useBackTop', () => {
  it('shows from exactly one viewport height and never before the height is read', () => {
    const state = useBackTop()
    // No height has been read yet, so even 5000 stays hidden. Once initViewportHeight has taken
    // 800 from the mock, 799 is still below the limit and 800 meets it.
    state.updateScrollTop(5000)
    expect(state.visible.value).toBe(false)
    state.initViewportHeight()
    state.updateScrollTop(799)
    expect(state.visible.value).toBe(false)
    state.updateScrollTop(800)
    expect(state.visible.value).toBe(true)
  })

  it.each([
    [-20, 0],
    ['abc', 0],
    [undefined, 0],
    [Number.NaN, 0],
    ['350', 350],
    [12.5, 12.5],
  ])('reads %j as the offset %d', (value, expected) => {
    const state = useBackTop()
    // Starting from 1 gives the rows that expect 0 their meaning: the 0 must come from the second
    // call, not from the initial state.
    state.updateScrollTop(1)
    state.updateScrollTop(value)
    expect(state.scrollTop.value).toBe(expected)
  })

  it('hides at once when scrolling back to the top, before the smooth scroll ends', async () => {
    const state = useBackTop()
    state.initViewportHeight()
    state.updateScrollTop(1600)
    // The mocked pageScrollTo moves nothing and no scroll event follows, so visible has to turn
    // false through backToTop itself.
    state.backToTop()
    expect(uniMock.pageScrollTo).toHaveBeenCalledWith({ scrollTop: 0, duration: 300 })
    expect(state.visible.value).toBe(false)
    await nextTick()
  })

  it('stays hidden when the system reports no window height', () => {
    // A bare comparison of 10 with a height of 0 would show the button, so 0 has to count as no
    // height.
    uniMock.getSystemInfoSync.mockReturnValueOnce({ windowHeight: 0, windowWidth: 0, statusBarHeight: 0 })
    const state = useBackTop()
    state.initViewportHeight()
    state.updateScrollTop(10)
    expect(state.visible.value).toBe(false)
  })
})
