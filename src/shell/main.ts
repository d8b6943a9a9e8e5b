import { initBeforeMount } from '@/core/uni'
import { domainManager } from '@/core/domain-manager'
import { registerNativePlugins } from './native-plugins'
import { appRouter } from './router'
import { createShellApp } from './create-shell-app'
import { installImageFallback } from './image-fallback'

registerNativePlugins()

if (typeof window !== 'undefined') {
  initBeforeMount()
  installImageFallback(document)
}

const { app } = createShellApp()

async function mount(): Promise<void> {
  try {
    await domainManager.init()
  } catch {
    // The route manager keeps whatever route it had; the client still starts.
  }
  try {
    await appRouter.isReady()
  } catch {
    // The first page could not be loaded: stay unmounted until a reload.
    return
  }
  app.mount('#app')
}

void mount()
