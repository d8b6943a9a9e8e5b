import { createApp, type App as VueApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { appRouter } from './router'
import { installUniShim } from '@/core/uni'
import { registerUniComponents } from './uni-components'
import { registerSharedComponents } from './component-registry'
import './global.css'

export function createShellApp(): { app: VueApp } {
  const app = createApp(App)
  app.use(createPinia())
  app.use(appRouter)
  app.config.globalProperties.uni = installUniShim(appRouter)
  registerUniComponents(app)
  registerSharedComponents(app)
  return { app }
}
