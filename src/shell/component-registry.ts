import type { App, Component } from 'vue'

type ComponentModule = { default?: Component }

// Every kit folder, fixed at build time; registered eagerly so pages can use them by name.
const kitModules = import.meta.glob<ComponentModule>('../components/*/index.vue', { eager: true })

/** The folder name of a registry path such as "../components/nx-modal/index.vue". */
export function folderOfModulePath(path: string): string {
  const match = /components\/([^/]+)\/index(?:\.[a-z]+)?$/.exec(path)
  return match ? match[1] : ''
}

export function registerComponentMap(app: App, modules: Record<string, ComponentModule>): string[] {
  const registered: string[] = []
  const entries = Object.entries(modules)
    .map(([path, mod]) => [folderOfModulePath(path), mod] as const)
    .filter(([folder, mod]) => folder !== '' && mod?.default !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  for (const [folder, mod] of entries) {
    app.component(folder, mod.default as Component)
    registered.push(folder)
  }
  return registered
}

export function registerSharedComponents(app: App): string[] {
  return registerComponentMap(app, kitModules)
}
