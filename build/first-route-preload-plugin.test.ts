// @vitest-environment jsdom
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { routeTable } from '@/shell/route-table'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/stores/user'
import {
  EVERY_START,
  FIRST_ROUTES,
  SOON_AFTER,
  SESSION_STORAGE_KEY,
  planRoutePreloads,
  preloadScript,
  readRouteModules,
  type RoutePreload,
} from './first-route-preload-plugin'

/**
 * A cut-down Rollup chunk with just the fields the planner reads. `facadeModuleId` is what ties a
 * page's module to its file; a chunk left at null can be reached through another's imports but not
 * looked up by module.
 */
function chunk(fileName: string, imports: string[], extra: { isEntry?: boolean; facadeModuleId?: string; css?: string[] } = {}) {
  return {
    type: 'chunk' as const,
    fileName,
    imports,
    isEntry: extra.isEntry ?? false,
    facadeModuleId: extra.facadeModuleId ?? null,
    viteMetadata: { importedCss: new Set(extra.css ?? []), importedAssets: new Set<string>() },
  }
}

// main statically imports vue; home shares vue and its own helpers with the explore section.
const BUNDLE = Object.fromEntries(
  [
    chunk('assets/main.js', ['assets/vue.js'], { isEntry: true, css: ['assets/main.css'] }),
    chunk('assets/vue.js', []),
    chunk('assets/home.js', ['assets/vue.js', 'assets/shared.js', 'assets/banner.js'], { facadeModuleId: '/p/home.vue', css: ['assets/home.css'] }),
    chunk('assets/banner.js', ['assets/shared.js'], { css: ['assets/banner.css'] }),
    chunk('assets/shared.js', []),
    chunk('assets/explore.js', ['assets/shared.js', 'assets/rows.js'], { facadeModuleId: '/p/explore.vue', css: ['assets/explore.css', 'assets/home.css'] }),
    chunk('assets/rows.js', [], { css: ['assets/rows.css'] }),
    chunk('assets/login.js', ['assets/vue.js', 'assets/shared.js'], { facadeModuleId: '/p/login.vue', css: ['assets/login.css'] }),
    chunk('assets/deposit.js', ['assets/shared.js'], { facadeModuleId: '/p/deposit.vue' }),
  ].map((c) => [c.fileName, c]),
)

describe('first-page preload plan', () => {
  // `/gone` names a module that no chunk in `BUNDLE` has as its facade, to cover a page absent
  // from the build.
  const modules = new Map([
    ['/home', '/p/home.vue'],
    ['/login', '/p/login.vue'],
    ['/deposit', '/p/deposit.vue'],
    ['/gone', '/p/not-built.vue'],
  ])
  // Home gets the explore section as its follow-up code, and deposit sends guests to login, so the
  // three pairs of lists are each filled by at least one route.
  const plans = planRoutePreloads(BUNDLE, modules, ['/home', '/login', '/deposit', '/gone'], { '/home': ['/p/explore.vue'] }, { '/deposit': '/login' })
  const none = { soonScripts: [], soonStyles: [], guestScripts: [], guestStyles: [] }

  it('lists what the page needs beyond the start-up code, and what comes soon after without repeating it', () => {
    // The walk from home.js goes depth first: vue.js is dropped as start-up code, and shared.js
    // comes before banner.js and is not listed again when banner.js imports it. For explore,
    // shared.js and home.css are left out because home already brings them.
    expect(plans.get('/home')).toEqual<RoutePreload>({
      scripts: ['assets/home.js', 'assets/shared.js', 'assets/banner.js'],
      styles: ['assets/home.css', 'assets/banner.css'],
      soonScripts: ['assets/explore.js', 'assets/rows.js'],
      soonStyles: ['assets/explore.css', 'assets/rows.css'],
      guestScripts: [],
      guestStyles: [],
    })
    expect(plans.get('/login')).toEqual<RoutePreload>({ ...none, scripts: ['assets/login.js', 'assets/shared.js'], styles: ['assets/login.css'] })
    // A visitor without a session is sent on to login: only what deposit has not already brought.
    expect(plans.get('/deposit')).toEqual<RoutePreload>({ ...none, scripts: ['assets/deposit.js', 'assets/shared.js'], styles: [], guestScripts: ['assets/login.js'], guestStyles: ['assets/login.css'] })
    // A route whose own scripts come out empty gets no entry at all, so the inline script does
    // nothing for it.
    expect(plans.has('/gone')).toBe(false)
  })

  // Expected links are written as rel, file and, where set, "low". An empty hash falls back to
  // `/home`, a query after "?" is cut off before the lookup, and an address outside the table adds
  // nothing. The " with a session" ending is a mark for the test body, not part of the address.
  it.each([
    ['#/home', ['modulepreload assets/home.js', 'modulepreload assets/shared.js', 'modulepreload assets/banner.js', 'stylesheet assets/home.css', 'stylesheet assets/banner.css', 'modulepreload assets/explore.js low', 'modulepreload assets/rows.js low', 'preload assets/explore.css low', 'preload assets/rows.css low']],
    ['#/login?redirect=%2Fhome', ['modulepreload assets/login.js', 'modulepreload assets/shared.js', 'stylesheet assets/login.css']],
    ['#/deposit', ['modulepreload assets/deposit.js', 'modulepreload assets/shared.js', 'modulepreload assets/login.js', 'preload assets/login.css']],
    ['#/deposit with a session', ['modulepreload assets/deposit.js', 'modulepreload assets/shared.js']],
    ['', ['modulepreload assets/home.js', 'modulepreload assets/shared.js', 'modulepreload assets/banner.js', 'stylesheet assets/home.css', 'stylesheet assets/banner.css', 'modulepreload assets/explore.js low', 'modulepreload assets/rows.js low', 'preload assets/explore.css low', 'preload assets/rows.css low']],
    ['#/elsewhere', []],
    ['#/__proto__', []],
  ])('the script run at %j adds %j', (hash, expected) => {
    // The cases share one jsdom document and storage; links or a session left by an earlier case
    // would change the result.
    document.head.innerHTML = ''
    localStorage.clear()
    // The inner quotes matter: the script takes a stored `""` for no session, while `"t-1"` counts
    // as one and leaves the guest files out.
    if (hash.endsWith(' with a session')) localStorage.setItem(SESSION_STORAGE_KEY, '"t-1"')
    // Changes `location.hash`, which the script reads when it runs, without loading a page.
    window.history.replaceState(null, '', `/${hash.replace(' with a session', '')}`)
    // The script is generated text, so it is run as such, here with a base other than "/" to show
    // that file names are joined to it.
    new Function(preloadScript(plans, '/base/', '/home', SESSION_STORAGE_KEY))()
    const links = [...document.head.querySelectorAll('link')].map((link) => {
      expect(link.href).toBe(`${location.origin}/base/${link.getAttribute('href')!.slice('/base/'.length)}`)
      // Module scripts are fetched in CORS mode, and a preload is reused only when its mode
      // matches the later request.
      expect(link.crossOrigin).toBe('')
      return [link.rel, link.getAttribute('href')!.slice('/base/'.length), link.fetchPriority === 'low' ? 'low' : ''].filter(Boolean).join(' ')
    })
    // Links come back in document order, so this also holds the order of fetching: own files
    // first, then the low-priority or guest ones.
    expect(links).toEqual(expected)
  })
})

describe('session key', () => {
  it('is where the user store keeps the session', () => {
    setActivePinia(createPinia())
    localStorage.clear()
    // Goes through the real store, so a changed key or storage prefix fails here; otherwise the
    // inline script would look under a stale key and treat members as guests.
    useUserStore().setToken('t-2')
    expect(localStorage.getItem(SESSION_STORAGE_KEY)).toContain('t-2')
  })
})

describe('route table reading', () => {
  it('finds every page of the route table, each first page among them', () => {
    // `readRouteModules` matches source text with a pattern, so an entry written in another shape
    // would be missed. Comparing with the imported table brings that to light; both sides are
    // sorted because order is of no concern.
    const found = readRouteModules(readFileSync(join(process.cwd(), 'src/shell/route-table.ts'), 'utf8'))
    const withPages = routeTable.filter((route) => 'component' in route && route.component).map((route) => route.path)
    expect([...found.keys()].sort()).toEqual([...withPages].sort())
    for (const route of FIRST_ROUTES) expect(found.get(route)).toMatch(/^src\/pages\/.+\.vue$/)
  })

  it('names modules that exist, so a moved one is noticed here rather than silently no longer fetched early', () => {
    // The planner returns empty lists for a module it cannot find and raises no error. The second
    // argument to `expect` names the missing path in the failure.
    for (const module of [...EVERY_START, ...Object.values(SOON_AFTER).flat()]) expect(existsSync(join(process.cwd(), module)), module).toBe(true)
  })
})
