import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'

export const NETWORK_OFFLINE_TEXT = '📵 网络已断开，请检查网络连接'
export const NETWORK_RESTORED_TEXT = '✅ 网络已恢复'
/** How long the restored bar stays after the connection returns. */
export const NETWORK_RESTORED_MS = 3000

export type NetworkBarState = 'none' | 'offline' | 'restored'

export interface NetworkBar {
  offline: Readonly<Ref<boolean>>
  restored: Readonly<Ref<boolean>>
  state: ComputedRef<NetworkBarState>
  text: ComputedRef<string>
  /** Starts following the window's "offline" and "online" events. */
  listen(): void
  /** Stops following them and drops a pending restore timer. */
  stop(): void
}

function startsOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false
}

/**
 * The network bar's state: offline from the browser's report at creation,
 * then driven by the connection events once `listen()` runs. The listeners
 * and the timer end with the owner's scope.
 */
export function useNetworkBar(): NetworkBar {
  const offline = ref(startsOffline())
  const restored = ref(false)
  let restoreTimer: ReturnType<typeof setTimeout> | null = null
  let listening = false

  function cancelRestoreTimer(): void {
    if (restoreTimer !== null) clearTimeout(restoreTimer)
    restoreTimer = null
  }

  function onOffline(): void {
    offline.value = true
    restored.value = false
    cancelRestoreTimer()
  }

  function onOnline(): void {
    offline.value = false
    restored.value = true
    cancelRestoreTimer()
    restoreTimer = setTimeout(() => {
      restoreTimer = null
      restored.value = false
    }, NETWORK_RESTORED_MS)
  }

  function listen(): void {
    if (listening || typeof window === 'undefined') return
    listening = true
    window.addEventListener('offline', onOffline)
    window.addEventListener('online', onOnline)
  }

  function stop(): void {
    if (listening) {
      window.removeEventListener('offline', onOffline)
      window.removeEventListener('online', onOnline)
    }
    listening = false
    cancelRestoreTimer()
  }

  if (getCurrentScope()) onScopeDispose(stop)

  const state = computed<NetworkBarState>(() => (offline.value ? 'offline' : restored.value ? 'restored' : 'none'))
  const text = computed(() =>
    state.value === 'offline' ? NETWORK_OFFLINE_TEXT : state.value === 'restored' ? NETWORK_RESTORED_TEXT : '',
  )

  return { offline, restored, state, text, listen, stop }
}
