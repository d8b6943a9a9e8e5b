import type { App, Component } from 'vue'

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

const uniModules = import.meta.glob<ComponentModule>('./uni/Uni*.vue', { eager: true })

export function registerUniComponents(app: App): string[] {
  const registered: string[] = []
  for (const [path, mod] of Object.entries(uniModules)) {
    const name = /\/(Uni[A-Za-z]+)\.vue$/.exec(path)?.[1] ?? ''
    const tag = UNI_TAGS[name]
    if (tag && mod.default) {
      app.component(tag, mod.default)
      registered.push(tag)
    }
  }
  return registered
}
