import { initBeforeMount } from '@/core/uni'
import { domainManager } from '@/core/domain-manager'
import { registerNativePlugins } from './native-plugins'
import { appRouter } from './router'
import { createShellApp } from './create-shell-app'
import { loadDeviceIdentity } from '@/core/request'
import { BUILD_MODE } from '@/core/settings'

registerNativePlugins()
// Asked for now, awaited by the first request.
void loadDeviceIdentity().catch(() => undefined)

if (typeof window !== 'undefined') {
  initBeforeMount()
  // Loaded beside the first page rather than before it: on install it takes up every image already in the
  // document, a failed one included, so nothing is lost by not holding up the start for it.
  void import('./image-fallback').then(({ installImageFallback }) => installImageFallback(document), () => undefined)
}

// Started before the application is made, so its probe is on the wire while the router and the
// application are set up instead of after; the mount still waits for it to settle.
const routeManagerReady = domainManager.init().then(
  () => undefined,
  // The route manager keeps whatever route it had; the client still starts.
  () => undefined,
)

const { app } = createShellApp()

async function mount(): Promise<void> {
  // Taken before waiting on the route manager: asked later, the router would
  // not report a first navigation that had already failed and would wait for
  // any later one instead.
  const firstNavigation = appRouter.isReady().then(
    () => true,
    () => false,
  )
  await routeManagerReady
  // The first page could not be loaded: stay unmounted until a reload.
  if (!(await firstNavigation)) return
  app.mount('#app')
  // Browser tests reach the stores through this hook; other builds never load it.
  if (BUILD_MODE === 'test') void import('./test-hooks').then((hooks) => hooks.installTestHooks(app), () => undefined)
}

void mount()
