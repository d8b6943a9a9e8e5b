import { onMounted, onUnmounted, ref, type Ref } from 'vue'
import { getMallVisibility } from '@/api/mall'

export type MallEntryStatus = 'checking' | 'enabled' | 'disabled' | 'unavailable'

export interface MallEntryVisibility {
  mallEntryVisible: Ref<boolean>
  mallEntryStatus: Ref<MallEntryStatus>
  refresh: () => Promise<void>
}

/** Sent by the root component when the native app returns to the foreground. */
const APP_FOREGROUND_EVENT = 't84:app-foreground'
const POLL_INTERVAL_MS = 30000

function documentVisible(): boolean {
  return document.visibilityState === 'visible'
}

/**
 * Whether the points-mall entry is open. Checks run on mount, when the page
 * comes back into view or focus, when the app returns to the foreground and
 * every 30 s while visible; only the latest check may write, and nothing is
 * written once the owner has unmounted.
 */
export function useMallEntryVisibility(): MallEntryVisibility {
  const mallEntryVisible = ref(false)
  const mallEntryStatus = ref<MallEntryStatus>('checking')
  let sequence = 0
  let mounted = false
  let timer: ReturnType<typeof setInterval> | undefined

  async function refresh(): Promise<void> {
    const run = ++sequence
    const current = () => mounted && run === sequence
    try {
      const catalog = await getMallVisibility()
      if (!current()) return
      const enabled = catalog?.config?.enabled === true
      mallEntryVisible.value = enabled
      mallEntryStatus.value = enabled ? 'enabled' : 'disabled'
    } catch {
      if (!current()) return
      mallEntryVisible.value = false
      mallEntryStatus.value = 'unavailable'
    }
  }

  function refreshWhenVisible(): void {
    if (documentVisible()) void refresh()
  }

  function refreshNow(): void {
    void refresh()
  }

  onMounted(() => {
    mounted = true
    void refresh()
    document.addEventListener('visibilitychange', refreshWhenVisible)
    window.addEventListener('focus', refreshWhenVisible)
    window.addEventListener(APP_FOREGROUND_EVENT, refreshNow)
    timer = setInterval(refreshWhenVisible, POLL_INTERVAL_MS)
  })

  onUnmounted(() => {
    mounted = false
    sequence++
    document.removeEventListener('visibilitychange', refreshWhenVisible)
    window.removeEventListener('focus', refreshWhenVisible)
    window.removeEventListener(APP_FOREGROUND_EVENT, refreshNow)
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  })

  return { mallEntryVisible, mallEntryStatus, refresh }
}
