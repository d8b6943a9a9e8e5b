import type { App, Component } from 'vue'
import { lazyComponent } from './component-registry'

type ComponentModule = { default?: Component }

// The tags of the uni page model and the component file that draws each.
export const UNI_TAGS: Record<string, string> = {
  UniImage: 'uni-image',
  UniScrollView: 'scroll-view',
  UniSwiper: 'swiper',
  UniSwiperItem: 'swiper-item',
  UniPicker: 'picker',
  UniWebView: 'web-view',
}

// Pictures are on nearly every first paint; the scrollers, swipers, pickers and frames load with the page
// that first draws one.
const eagerModules = import.meta.glob<ComponentModule>('./uni/UniImage.vue', { eager: true })
const lazyModules = import.meta.glob<ComponentModule>(['./uni/Uni*.vue', '!./uni/UniImage.vue'])

function nameOf(path: string): string {
  return /\/(Uni[A-Za-z]+)\.vue$/.exec(path)?.[1] ?? ''
}

export function registerUniComponents(app: App): string[] {
  const registered: string[] = []
  for (const [path, mod] of Object.entries(eagerModules)) {
    const tag = UNI_TAGS[nameOf(path)]
    if (tag && mod.default) {
      app.component(tag, mod.default)
      registered.push(tag)
    }
  }
  for (const [path, load] of Object.entries(lazyModules)) {
    const tag = UNI_TAGS[nameOf(path)]
    if (!tag) continue
    app.component(tag, lazyComponent(tag, load))
    registered.push(tag)
  }
  return registered
}
