import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { useEventListener, useTimeoutFn } from '@vueuse/core'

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

export interface NetworkBarOptions {
  /** How long the restored bar stays; 3000 ms unless given. */
  restoredMs?: number
}

function startsOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false
}

/**
 * The network bar's state: offline from the browser's report at creation,
 * then driven by the connection events once `listen()` runs. The listeners
 * and the timer end with the owner's scope.
 */
export function useNetworkBar(options: NetworkBarOptions = {}): NetworkBar {
  const { restoredMs = NETWORK_RESTORED_MS } = options
  const offline = ref(startsOffline())
  const restored = ref(false)
  const restoreTimer = useTimeoutFn(() => (restored.value = false), restoredMs, { immediate: false })
  let listeners: (() => void)[] = []

  function onOffline(): void {
    offline.value = true
    restored.value = false
    restoreTimer.stop()
  }

  function onOnline(): void {
    offline.value = false
    restored.value = true
    restoreTimer.start()
  }

  function listen(): void {
    if (listeners.length > 0 || typeof window === 'undefined') return
    listeners = [useEventListener(window, 'offline', onOffline), useEventListener(window, 'online', onOnline)]
  }

  function stop(): void {
    for (const end of listeners) end()
    listeners = []
    restoreTimer.stop()
  }

  if (getCurrentScope()) onScopeDispose(stop)

  const state = computed<NetworkBarState>(() => (offline.value ? 'offline' : restored.value ? 'restored' : 'none'))
  const text = computed(() =>
    state.value === 'offline' ? NETWORK_OFFLINE_TEXT : state.value === 'restored' ? NETWORK_RESTORED_TEXT : '',
  )

  return { offline, restored, state, text, listen, stop }
}
