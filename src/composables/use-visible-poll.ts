import { getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue'
import { useDocumentVisibility, useIntervalFn } from '@vueuse/core'

export interface VisiblePollOptions {
  /** Run once at once and start the interval (default true); otherwise wait for `resume`. */
  immediate?: boolean
}

export interface VisiblePoll {
  isActive: Readonly<Ref<boolean>>
  pause: () => void
  resume: () => void
}

/**
 * A background poll shaped like `useIntervalFn`: it asks nothing while the
 * page is hidden (a phone in a pocket must not keep the radio awake), asks
 * once when the page shows again, and ends with the scope that made it.
 * What it calls is expected to be silent (no overlay, no toast).
 */
export function useVisiblePoll(fn: () => unknown, intervalMs: number, { immediate = true }: VisiblePollOptions = {}): VisiblePoll {
  const visibility = useDocumentVisibility()
  const isActive = ref(false)
  const tick = () => {
    if (isActive.value && visibility.value === 'visible') void fn()
  }
  const interval = useIntervalFn(tick, intervalMs, { immediate: false })

  watch(visibility, (state, before) => {
    if (state === 'visible' && before !== 'visible') tick()
  })

  function resume(): void {
    if (isActive.value) return
    isActive.value = true
    tick()
    interval.resume()
  }

  function pause(): void {
    isActive.value = false
    interval.pause()
  }

  if (immediate) resume()
  if (getCurrentScope()) onScopeDispose(pause)
  return { isActive, pause, resume }
}
