import { domainManager } from '@/core/domain-manager'
import { getAppPlugin, isNativeApp, type NativeListenerHandle } from '@/core/native-bridge'
import { useUserStore } from '@/stores/user'
import { checkAppUpgrade } from './upgrade'

/** Dispatched on the window each time the native app returns to the foreground. */
export const APP_FOREGROUND_EVENT = 't84:app-foreground'

/**
 * The refresh on every return to the foreground: the route list and, with a
 * token, the member record each time; the upgrade check keeps its own interval.
 */
export function handleAppForeground(): void {
  domainManager.refreshRoutes().catch(() => undefined)
  const user = useUserStore()
  if (user.hasToken) void user.restoreLogin(true)
  void checkAppUpgrade()
  if (isNativeApp()) window.dispatchEvent(new Event(APP_FOREGROUND_EVENT))
}

/**
 * Calls `onForeground` whenever the app comes back: in the native shell on an
 * app-state event that reports it active, in a browser when the document
 * becomes visible. Gives the function that ends the subscription.
 */
function release(handle: NativeListenerHandle): void {
  try {
    Promise.resolve(handle.remove()).catch(() => undefined)
  } catch {
    // The shell already dropped the listener.
  }
}

export function subscribeAppForeground(onForeground: () => void): () => void {
  if (isNativeApp()) {
    let handle: NativeListenerHandle | null = null
    let ended = false
    getAppPlugin()
      .addListener('appStateChange', (state) => {
        if (!ended && state?.isActive === true) onForeground()
      })
      .then((registered) => {
        if (ended) release(registered)
        else handle = registered
      })
      .catch(() => undefined)
    return () => {
      ended = true
      if (handle) release(handle)
      handle = null
    }
  }
  const onVisibilityChange = (): void => {
    if (!document.hidden) onForeground()
  }
  document.addEventListener('visibilitychange', onVisibilityChange)
  return () => document.removeEventListener('visibilitychange', onVisibilityChange)
}
