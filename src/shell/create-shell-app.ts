/*
 * Builds the Vue app with its state, router, uni shim and shared components, and hands it back
 * unmounted.
 */
import { createApp, type App as VueApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { appRouter } from './router'
import { installUniShim } from '@/core/uni'
import { connectUserSession } from '@/stores/user'
import { registerUniComponents } from './uni-components'
import { registerSharedComponents } from './component-registry'
import './global.css'

export function createShellApp(): { app: VueApp } {
  const app = createApp(App)
  const pinia = createPinia()
  app.use(pinia)
  // The session is wired to this same Pinia instance, before the router is installed.
  connectUserSession(pinia)
  app.use(appRouter)
  app.config.globalProperties.uni = installUniShim(appRouter)
  registerUniComponents(app)
  registerSharedComponents(app)
  return { app }
}
