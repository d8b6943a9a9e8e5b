/*
 * Checks the page stack kept alongside vue-router: which entries getCurrentPages reports after
 * each kind of navigation, how outcomes reach the callbacks and the promise, and how addresses are
 * made absolute. The module remembers the bound router between calls, so a fresh copy is imported
 * before each test. Tests that need a router then go through startAt, which binds a new one and
 * opens the first page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createRouter, createWebHashHistory, type Router } from 'vue-router'

/**
 * Only the type is taken here; the value comes from the import in the hook, so the tests use the
 * freshly loaded copy.
 */
type PageStackModule = typeof import('./uni-page-stack')
let stack: PageStackModule

const Page = { render: () => null }
const paths = ['/pages/index/index', '/pages/member/index', '/pages/help/index', '/pages/help/detail', '/pages/auth/login']

function makeRouter(): Router {
  return createRouter({
    history: createWebHashHistory(),
    routes: [{ path: '/', redirect: '/pages/index/index' }, ...paths.map((path) => ({ path, component: Page }))],
  })
}

/**
 * Going back through the router gives no promise to wait for, so this resolves at the next
 * finished navigation. The hook removes itself as it fires and does not pile up on the router.
 */
function nextNavigation(router: Router): Promise<void> {
  return new Promise((resolve) => {
    const off = router.afterEach(() => {
      off()
      resolve()
    })
  })
}

async function startAt(path: string): Promise<Router> {
  const router = makeRouter()
  // Binding comes before the push so that the very first page is recorded too.
  stack.bindRouter(router)
  await router.push(path)
  await router.isReady()
  return router
}

const routes = () => stack.getCurrentPages().map((page) => page.route)

beforeEach(async () => {
  // Without the reset, a router bound by an earlier test would still be there and the tests
  // without a router would not fail as they expect.
  vi.resetModules()
  stack = await import('./uni-page-stack')
})

describe('navigation without a router', () => {
  it.each(['navigateTo', 'switchTab', 'redirectTo', 'reLaunch'] as const)('%s fails with "router unavailable"', async (op) => {
    const fail = vi.fn()
    await expect(stack[op]({ url: '/pages/index/index', fail })).rejects.toThrow('router unavailable')
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ message: 'router unavailable' }))
  })

  it('an empty url fails the same way with a router', async () => {
    // A router is bound here, so the empty url alone accounts for the failure, although the
    // message is the same.
    await startAt('/pages/index/index')
    await expect(stack.navigateTo({ url: '' })).rejects.toThrow('router unavailable')
  })

  it('navigateBack does nothing', () => {
    const go = vi.spyOn(window.history, 'go')
    stack.navigateBack({ delta: 2 })
    expect(go).not.toHaveBeenCalled()
  })
})

describe('page stack', () => {
  it('records the first page and every push, with its query as texts', async () => {
    const router = await startAt('/pages/index/index')
    expect(routes()).toEqual(['pages/index/index'])

    const success = vi.fn()
    await stack.navigateTo({ url: 'pages/member/index', success })
    expect(router.currentRoute.value.path).toBe('/pages/member/index')
    expect(success).toHaveBeenCalledTimes(1)

    // The repeated tag becomes an array. The router reads a key without "=" as null, and such a
    // key is left out of options, while fullPath still shows it.
    await stack.switchTab({ url: '/pages/help/detail?id=7&tag=a&tag=b&empty' })
    const pages = stack.getCurrentPages()
    expect(pages.map((page) => page.route)).toEqual(['pages/index/index', 'pages/member/index', 'pages/help/detail'])
    expect(pages[2]).toEqual({
      route: 'pages/help/detail',
      options: { id: '7', tag: ['a', 'b'] },
      fullPath: '/pages/help/detail?id=7&tag=a&tag=b&empty',
    })
  })

  it('redirectTo replaces the top entry; going back hides entries above', async () => {
    const router = await startAt('/pages/index/index')
    await stack.navigateTo({ url: '/pages/member/index' })
    await stack.navigateTo({ url: '/pages/help/index' })
    await stack.redirectTo({ url: '/pages/help/detail' })
    expect(routes()).toEqual(['pages/index/index', 'pages/member/index', 'pages/help/detail'])

    // Set up before going back, so the navigation cannot finish unnoticed.
    const back = nextNavigation(router)
    // A delta of 0 counts as 1, so this steps from the detail page to the member page.
    stack.navigateBack({ delta: 0 })
    await back
    expect(routes()).toEqual(['pages/index/index', 'pages/member/index'])

    // A push after going back takes the place of the hidden detail entry and is not stacked above
    // it.
    await stack.navigateTo({ url: '/pages/auth/login' })
    expect(routes()).toEqual(['pages/index/index', 'pages/member/index', 'pages/auth/login'])
  })

  it('navigateBack goes back by the larger of 1 and delta', async () => {
    const router = await startAt('/pages/index/index')
    const go = vi.spyOn(router, 'go')
    stack.navigateBack()
    // The stack holds a single entry, yet the delta is not capped by that: 3 reaches the router as
    // -3.
    stack.navigateBack({ delta: 3 })
    expect(go.mock.calls).toEqual([[-1], [-3]])
  })

  it('reLaunch leaves the new page as the only entry', async () => {
    const router = await startAt('/pages/index/index')
    await stack.navigateTo({ url: '/pages/member/index' })
    await stack.navigateTo({ url: '/pages/help/index' })
    await stack.reLaunch({ url: '/pages/auth/login?redirect=%2Fpages%2Fmember%2Findex' })
    // The options hold the decoded redirect value, with %2F turned into a slash. The full path is
    // compared with the router's own text, so the test does not depend on how the router encodes
    // slashes.
    expect(stack.getCurrentPages()).toEqual([
      {
        route: 'pages/auth/login',
        options: { redirect: '/pages/member/index' },
        fullPath: router.currentRoute.value.fullPath,
      },
    ])
    expect(router.currentRoute.value.path).toBe('/pages/auth/login')
  })

  it.each([
    ['navigateTo', (o: Parameters<PageStackModule['navigateTo']>[0]) => stack.navigateTo(o)],
    ['redirectTo', (o: Parameters<PageStackModule['navigateTo']>[0]) => stack.redirectTo(o)],
    ['switchTab', (o: Parameters<PageStackModule['navigateTo']>[0]) => stack.switchTab(o)],
  ])('%s to a path no route knows fails through fail and the promise, and stays', async (_name, go) => {
    // Starting away from the index page means that a wrong fallback to it would show in the path
    // check below.
    const router = await startAt('/pages/help/index')
    const fail = vi.fn()
    const success = vi.fn()
    // Left to itself, vue-router accepts an address that matches no record and merely warns, so
    // this failure has to come from the page stack's own check.
    await expect(go({ url: '/pages/nowhere', fail, success })).rejects.toThrow(stack.PAGE_NOT_FOUND)
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringContaining(stack.PAGE_NOT_FOUND) }))
    expect(success).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/pages/help/index')
    // A redirect record is a known address.
    await expect(go({ url: '/' })).resolves.toBeUndefined()
  })

  it('a failing navigation reaches fail and rejects; the stack stays', async () => {
    const router = await startAt('/pages/index/index')
    const broken = new Error('page module failed to load')
    // The path is a known route, so it passes the not-found check and fails later, while its
    // component is being loaded.
    router.addRoute({ path: '/pages/broken/index', component: () => Promise.reject(broken) })
    const fail = vi.fn()
    const success = vi.fn()
    // Compared by identity: the router's own error is passed on and not wrapped in a new one.
    await expect(stack.navigateTo({ url: '/pages/broken/index', fail, success })).rejects.toBe(broken)
    expect(fail).toHaveBeenCalledWith(broken)
    expect(success).not.toHaveBeenCalled()
    expect(routes()).toEqual(['pages/index/index'])
  })
})

// A missing leading slash is added, a query is kept as it is, and addresses that start with http
// or https pass through unchanged.
describe('absoluteUrl', () => {
  it.each([
    ['pages/member/index', '/pages/member/index'],
    ['/pages/member/index?x=1', '/pages/member/index?x=1'],
    ['https://example.test/a', 'https://example.test/a'],
    ['http://example.test/a', 'http://example.test/a'],
  ])('%s becomes %s', (url, expected) => {
    expect(stack.absoluteUrl(url)).toBe(expected)
  })
})
