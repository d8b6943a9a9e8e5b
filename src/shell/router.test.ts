/*
 * Checks the shell's routing from four sides: the shape of the route table, the names under which
 * components are registered, the guard for embedded clients, and the guard for unknown addresses
 * and redirects. The table and the registry are imported once at the top, but the router is
 * imported inside the tests, because the address and `window.parent` have to be in place first.
 * The cleanup drops the module cache, so each later import evaluates the router afresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent } from 'vue'
import { routeTable, TAB_ROUTES } from './route-table'
import { folderOfModulePath, registerComponentMap } from './component-registry'

afterEach(() => {
  vi.resetModules()
  vi.unstubAllGlobals()
  window.history.replaceState(null, '', '/')
})

describe('route table', () => {
  it('holds 41 static page routes and three redirects home', () => {
    const pages = routeTable.filter((r) => !r.redirect)
    const redirects = routeTable.filter((r) => r.redirect)
    expect(pages).toHaveLength(41)
    // The set drops duplicates, so a path listed twice fails here even though the length above
    // still reads 41.
    expect(new Set(pages.map((r) => r.path)).size).toBe(41)
    for (const r of pages) expect(r.path).toMatch(/^\/pages\/[a-z-]+\/[A-Za-z-]+$/)
    expect(redirects.map((r) => [r.path, r.redirect])).toEqual([
      ['/', '/pages/index/index'],
      ['/pages/prediction/index', '/pages/index/index'],
      ['/pages/prediction/records', '/pages/index/index'],
    ])
    // Both lists are sorted, so order is free but membership is not. The spread copies
    // `TAB_ROUTES`, because `sort` reorders an array in place.
    expect(pages.filter((r) => r.meta?.tabBar).map((r) => r.path).sort()).toEqual([...TAB_ROUTES].sort())
  })
})

describe('kit registry', () => {
  // Either prefix works, and so does a path without `.vue`. A file directly under `components`, or
  // one not called `index`, yields the empty string.
  it.each([
    ['../components/nx-modal/index.vue', 'nx-modal'],
    ['./components/nx-tab-bar/index', 'nx-tab-bar'],
    ['../components/index.vue', ''],
    ['../components/nx-modal/Other.vue', ''],
  ])('takes the folder of %s', (path, folder) => {
    expect(folderOfModulePath(path)).toBe(folder)
  })

  it('registers default exports under their folder and skips the rest', () => {
    const app = createApp({})
    const KitPart = defineComponent({ name: 'KitPart', render: () => null })
    const names = registerComponentMap(app, {
      '../components/nx-zeta/index.vue': { default: KitPart },
      '../components/nx-alpha/index.vue': { default: KitPart },
      '../components/nx-empty-module/index.vue': {},
      '../stray.vue': { default: KitPart },
    })
    // The names come back sorted: nx-zeta is handed in first but expected second. The module
    // without a default export and the path outside a components folder are left out.
    expect(names).toEqual(['nx-alpha', 'nx-zeta'])
    expect(app.component('nx-alpha')).toBe(KitPart)
    expect(app.component('nx-empty-module')).toBeUndefined()
  })
})

describe('embedded navigation guard', () => {
  // Address and parent are set before the import, so modules evaluated by it already see them.
  // Unframed, `window.parent` is the window itself, as in a top-level page.
  async function loadGuard(search: string, framed: boolean) {
    window.history.replaceState(null, '', `/${search}`)
    const parent = framed ? { postMessage: vi.fn() } : window
    vi.spyOn(window, 'parent', 'get').mockReturnValue(parent as Window)
    const mod = await import('./router')
    const embed = await import('@/core/agent-embed')
    return { guard: mod.guardEmbeddedNavigation, parent, embedPath: embed.AGENT_EMBED_PATH, hostOrigin: embed.agentParentOrigin() }
  }

  // The guard reads nothing but `path`, so a bare object can stand for a full route.
  const to = (path: string) => ({ path }) as Parameters<typeof import('./router').guardEmbeddedNavigation>[0]

  it('lets every navigation through outside embedded mode', async () => {
    const { guard } = await loadGuard('?bridge=0123456789abcdef0123456789abcdef', false)
    expect(guard(to('/pages/auth/login'))).toBe(true)
  })

  // Framed and of the right length, but in capitals: the value must be lower-case hex to count.
  it('ignores a malformed bridge value', async () => {
    const { guard, parent } = await loadGuard('?bridge=0123456789ABCDEF0123456789ABCDEF', true)
    expect(guard(to('/pages/help/index'))).toBe(true)
    expect((parent as { postMessage: ReturnType<typeof vi.fn> }).postMessage).not.toHaveBeenCalled()
  })

  it.each([
    ['/pages/auth/login', 'login'],
    ['/pages/help/index', 'close'],
  ])('pins an embedded client: %s posts %s and redirects', async (path, type) => {
    const { guard, parent, embedPath, hostOrigin } = await loadGuard('?bridge=0123456789abcdef0123456789abcdef', true)
    expect(guard(to(path))).toBe(embedPath)
    // The redirect sends the router through the guard again with the embed path. That second pass
    // must return true without posting, or the navigation would loop; hence one message after two
    // calls.
    expect(guard(to(embedPath))).toBe(true)
    const post = (parent as { postMessage: ReturnType<typeof vi.fn> }).postMessage
    expect(post).toHaveBeenCalledTimes(1)
    expect(post.mock.calls[0][0]).toMatchObject({ type, nonce: '0123456789abcdef0123456789abcdef' })
    // Addressed to the host's configured origin (on this page's port in a test build), never to "*".
    expect(post.mock.calls[0][1]).toBe(`http://127.0.0.1:${window.location.port}`)
    expect(hostOrigin).toBe(post.mock.calls[0][1])
  })
})

describe('unknown addresses and handed-in redirects', () => {
  it.each([
    ['an address no route knows opens home', '/pages/nowhere', { path: '/pages/index/index', replace: true }],
    ['a page of the client goes through', '/pages/help/index', true],
    ['a login whose redirect is a page of the client goes through', '/pages/auth/login?redirect=%2Fpages%2Fmember%2Findex', true],
    [
      'a login whose redirect frames an outside address is sent home afterwards',
      '/pages/auth/login?redirect=%2Fpages%2Fwebview%2Findex%3Furl%3Dhttps%253A%252F%252Fevil.example&theme=x',
      { path: '/pages/auth/login', query: { redirect: '/pages/index/index', theme: 'x' }, hash: '', replace: true },
    ],
  ])('%s', async (_name, address, expected) => {
    // Resolving through the real router fills `matched` and decodes the query once, so `%253A` in
    // the last row reaches the guard as `%3A`, still encoded inside the redirect.
    const { appRouter, guardUnknownAndRedirect } = await import('./router')
    expect(await guardUnknownAndRedirect(appRouter.resolve(address) as Parameters<typeof guardUnknownAndRedirect>[0])).toEqual(expected)
  })
})
