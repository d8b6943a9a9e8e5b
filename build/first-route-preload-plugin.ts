import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin, Rollup } from 'vite'
import { PAGE, TAB_ROUTES } from '../src/core/page-paths.ts'

/**
 * The pages a visit usually starts on. Only these are listed in the main page, so that it stays small;
 * any other first page loads its code as before, after the start-up code has run.
 */
export const FIRST_ROUTES: readonly string[] = [...TAB_ROUTES, PAGE.login]

/**
 * Code a first page shows right after its first paint (its own code waits for that paint): fetched from
 * the start at low priority, its styles fetched without holding up the first paint.
 */
export const SOON_AFTER: Readonly<Record<string, readonly string[]>> = {
  [PAGE.home]: ['src/components/nx-explore-home/index.vue'],
}

/** Code the start-up itself asks for beside the first page, whatever that page is. */
export const EVERY_START: readonly string[] = ['src/core/device-identity.ts', 'src/shell/image-fallback/index.ts']

/** First pages that send a visitor without a session on to another page, which then comes too. */
export const GUEST_LANDS_ON: Readonly<Record<string, string>> = {
  [PAGE.recharge]: PAGE.login,
}

/** Where the member's session is kept (the storage prefix and the user store's key). */
export const SESSION_STORAGE_KEY = 'nx_token'

/** Where a hash address with no page of its own lands. */
export const DEFAULT_ROUTE = PAGE.home

const ROUTE_ENTRY = /path:\s*'([^']+)',\s*component:\s*\(\)\s*=>\s*import\('@\/([^']+)'\)/g

/** Each page's address and its module, relative to the project root, as the route table lists them. */
export function readRouteModules(routeTableSource: string): Map<string, string> {
  const modules = new Map<string, string>()
  for (const match of routeTableSource.matchAll(ROUTE_ENTRY)) modules.set(match[1], `src/${match[2]}`)
  return modules
}

export interface RoutePreload {
  /** Module scripts the page needs before it can render. */
  scripts: string[]
  /** Its style sheets: they would hold up the page's first paint anyway. */
  styles: string[]
  /** Module scripts shown right after the first paint. */
  soonScripts: string[]
  /** Their style sheets, fetched without holding up the first paint. */
  soonStyles: string[]
  /** Module scripts of the page a visitor without a session is sent on to. */
  guestScripts: string[]
  /** Its style sheets, fetched without holding up the first paint. */
  guestStyles: string[]
}

type Chunk = Pick<Rollup.OutputChunk, 'fileName' | 'imports' | 'isEntry' | 'facadeModuleId'> & {
  viteMetadata?: { importedCss: Set<string> }
}

function chunksOf(bundle: Rollup.OutputBundle | Record<string, Chunk>): Map<string, Chunk> {
  const chunks = new Map<string, Chunk>()
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item as Chunk)
  return chunks
}

/** The chunk and everything it imports statically. */
function closure(chunks: Map<string, Chunk>, start: string, into = new Set<string>()): Set<string> {
  if (into.has(start) || !chunks.has(start)) return into
  into.add(start)
  for (const dependency of chunks.get(start)?.imports ?? []) closure(chunks, dependency, into)
  return into
}

/**
 * For each first page: the files it needs beyond the start-up code, found in the finished bundle.
 * `modules` gives each page's module by absolute path.
 */
export function planRoutePreloads(
  bundle: Rollup.OutputBundle | Record<string, Chunk & { type: 'chunk' }>,
  modules: ReadonlyMap<string, string>,
  routes: readonly string[],
  soon: Readonly<Record<string, readonly string[]>>,
  guestLandsOn: Readonly<Record<string, string>> = {},
): Map<string, RoutePreload> {
  const chunks = chunksOf(bundle as Rollup.OutputBundle)
  const startUp = new Set<string>()
  for (const chunk of chunks.values()) if (chunk.isEntry) closure(chunks, chunk.fileName, startUp)
  const byModule = new Map<string, string>()
  for (const chunk of chunks.values()) if (chunk.facadeModuleId) byModule.set(chunk.facadeModuleId, chunk.fileName)

  const filesOf = (module: string | undefined, skip: Set<string>): { scripts: string[]; styles: string[] } => {
    const chunk = module === undefined ? undefined : byModule.get(module)
    if (chunk === undefined) return { scripts: [], styles: [] }
    const scripts = [...closure(chunks, chunk)].filter((file) => !startUp.has(file) && !skip.has(file))
    const styles = [...new Set(scripts.flatMap((file) => [...(chunks.get(file)?.viteMetadata?.importedCss ?? [])]))]
    return { scripts, styles }
  }

  const plans = new Map<string, RoutePreload>()
  for (const route of routes) {
    const own = filesOf(modules.get(route), new Set())
    if (own.scripts.length === 0) continue
    const taken = new Set(own.scripts)
    const soonScripts: string[] = []
    const soonStyles: string[] = []
    for (const module of soon[route] ?? []) {
      const later = filesOf(module, taken)
      for (const file of later.scripts) taken.add(file)
      soonScripts.push(...later.scripts)
      soonStyles.push(...later.styles.filter((file) => !own.styles.includes(file) && !soonStyles.includes(file)))
    }
    const guest = guestLandsOn[route] === undefined ? { scripts: [], styles: [] } : filesOf(modules.get(guestLandsOn[route]), new Set(own.scripts))
    plans.set(route, {
      ...own,
      soonScripts,
      soonStyles,
      guestScripts: guest.scripts,
      guestStyles: guest.styles.filter((file) => !own.styles.includes(file)),
    })
  }
  return plans
}

/**
 * The inline script that, while the main page is still being read, asks for the first page's code beside
 * the start-up code instead of after it. The start-up code finds the links and does not ask again.
 */
export function preloadScript(plans: ReadonlyMap<string, RoutePreload>, base: string, defaultRoute: string, sessionKey: string): string {
  const files: string[] = []
  const index = (file: string): number => {
    const at = files.indexOf(file)
    if (at >= 0) return at
    files.push(file)
    return files.length - 1
  }
  const table: Record<string, number[][]> = {}
  for (const [route, plan] of plans) {
    const lists = [plan.scripts, plan.styles, plan.soonScripts, plan.soonStyles, plan.guestScripts, plan.guestStyles]
    table[route] = lists.map((list) => list.map(index))
  }
  return [
    '(function(){',
    `var b=${JSON.stringify(base)},f=${JSON.stringify(files)},t=${JSON.stringify(table)};`,
    `var p=location.hash.replace(/^#/,"").split("?")[0];if(p===""||p==="/")p=${JSON.stringify(defaultRoute)};`,
    'var e=Object.prototype.hasOwnProperty.call(t,p)?t[p]:null;if(!e)return;',
    'function a(i,rel,as,low){var l=document.createElement("link");l.rel=rel;if(as)l.as=as;if(low)l.fetchPriority="low";',
    'l.crossOrigin="";l.href=b+f[i];document.head.appendChild(l)}',
    'e[0].forEach(function(i){a(i,"modulepreload","script")});',
    'e[1].forEach(function(i){a(i,"stylesheet")});',
    'e[2].forEach(function(i){a(i,"modulepreload","script",1)});',
    'e[3].forEach(function(i){a(i,"preload","style",1)});',
    // Unreadable storage: taken for a session, so that nothing is fetched for nothing.
    `var s=1;try{var v=localStorage.getItem(${JSON.stringify(sessionKey)});s=!!v&&v!=='""'}catch(x){}`,
    'if(!s){e[4].forEach(function(i){a(i,"modulepreload","script")});e[5].forEach(function(i){a(i,"preload","style")})}',
    '})();',
  ].join('')
}

/** Puts the first-page preload script into the built main page. */
export function firstRoutePreload(): Plugin {
  let root = process.cwd()
  let base = '/'
  return {
    name: 'first-route-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !/(^|[\\/])index\.html$/.test(ctx.filename)) return html
        const modules = new Map<string, string>()
        for (const [route, module] of readRouteModules(readFileSync(join(root, 'src/shell/route-table.ts'), 'utf8'))) {
          modules.set(route, join(root, module))
        }
        const soon = Object.fromEntries(
          FIRST_ROUTES.map((route) => [route, [...EVERY_START, ...(SOON_AFTER[route] ?? [])].map((module) => join(root, module))]),
        )
        const plans = planRoutePreloads(ctx.bundle, modules, FIRST_ROUTES, soon, GUEST_LANDS_ON)
        if (plans.size === 0) return html
        return [{ tag: 'script', children: preloadScript(plans, base, DEFAULT_ROUTE, SESSION_STORAGE_KEY), injectTo: 'head' }]
      },
    },
  }
}
