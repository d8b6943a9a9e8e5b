import { defineAsyncComponent, type App, type Component } from 'vue'
import { afterFirstPaint, nextTask } from '@/core/first-paint'

type ComponentModule = { default?: Component }
type ComponentLoader = () => Promise<ComponentModule>

const MAX_LOAD_ATTEMPTS = 3

// What start-up draws anyway: the tab bar (with the glyphs of its classic look) and the loading ring.
// These come with the start-up code; every other kit folder is fetched the first time a page renders it.
// A page that must not draw its header a moment after its body imports the header itself.
const eagerModules = import.meta.glob<ComponentModule>(
  [
    '../components/nx-tab-bar/index.vue',
    '../components/nx-page-icon/index.vue',
    '../components/nx-loading/index.vue',
  ],
  { eager: true },
)
const lazyModules = import.meta.glob<ComponentModule>([
  '../components/*/index.vue',
  '!../components/nx-tab-bar/index.vue',
  '!../components/nx-page-icon/index.vue',
  '!../components/nx-loading/index.vue',
])

/** The folder name of a registry path such as "../components/nx-modal/index.vue". */
export function folderOfModulePath(path: string): string {
  const match = /components\/([^/]+)\/index(?:\.[a-z]+)?$/.exec(path)
  return match ? match[1] : ''
}

function byFolder<T>(modules: Record<string, T>): Array<readonly [string, T]> {
  return Object.entries(modules)
    .map(([path, mod]) => [folderOfModulePath(path), mod] as const)
    .filter(([folder]) => folder !== '')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
}

export function registerComponentMap(app: App, modules: Record<string, ComponentModule>): string[] {
  const registered: string[] = []
  for (const [folder, mod] of byFolder(modules)) {
    if (mod?.default === undefined) continue
    app.component(folder, mod.default)
    registered.push(folder)
  }
  return registered
}

/** A component whose module loads when a page first renders it. */
export function lazyComponent(name: string, load: ComponentLoader): Component {
  return defineAsyncComponent({
    loader: async () => {
      // The first page paints what it has before its kit code is asked for; later pages do not wait.
      // Each component in a task of its own, not all of them in the one task right after the paint.
      await afterFirstPaint()
      await nextTask()
      const mod = await load()
      if (mod.default === undefined) throw new Error(`${name} has no default export`)
      return mod.default
    },
    // A chunk that failed to arrive is asked for again, not remembered as failed for the whole visit.
    onError: (_error, retry, fail, attempts) => (attempts < MAX_LOAD_ATTEMPTS ? retry() : fail()),
  })
}

/** Registers each folder as an async component: its module loads when a page first renders it. */
export function registerLazyComponentMap(app: App, loaders: Record<string, ComponentLoader>): string[] {
  const registered: string[] = []
  for (const [folder, load] of byFolder(loaders)) {
    app.component(folder, lazyComponent(folder, load))
    registered.push(folder)
  }
  return registered
}

export function registerSharedComponents(app: App): string[] {
  return [...registerComponentMap(app, eagerModules), ...registerLazyComponentMap(app, lazyModules)].sort()
}
