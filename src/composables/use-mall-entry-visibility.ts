import { onMounted, onUnmounted, ref, type Ref } from 'vue'
import { useDocumentVisibility, useEventListener } from '@vueuse/core'
import { getMallVisibility } from '@/api/mall'
import { createLatest } from '@/core/latest'
import { useVisiblePoll } from '@/composables/use-visible-poll'

export type MallEntryStatus = 'checking' | 'enabled' | 'disabled' | 'unavailable'

export interface MallEntryVisibility {
  mallEntryVisible: Ref<boolean>
  mallEntryStatus: Ref<MallEntryStatus>
  refresh: () => Promise<void>
}

export interface MallEntryVisibilityOptions {
  /** Time between checks while the page is in view; 30 s unless given. */
  pollIntervalMs?: number
}

/** Sent by the root component when the native app returns to the foreground. */
const APP_FOREGROUND_EVENT = 't84:app-foreground'
export const MALL_ENTRY_POLL_INTERVAL_MS = 30000

/**
 * Whether the points-mall entry is open. Checks run on mount, when the page
 * comes back into view or focus, when the app returns to the foreground and
 * every 30 s while visible; only the latest check may write, and nothing is
 * written once the owner has unmounted.
 */
export function useMallEntryVisibility(options: MallEntryVisibilityOptions = {}): MallEntryVisibility {
  const { pollIntervalMs = MALL_ENTRY_POLL_INTERVAL_MS } = options
  const mallEntryVisible = ref(false)
  const mallEntryStatus = ref<MallEntryStatus>('checking')
  const visibility = useDocumentVisibility()
  const latest = createLatest()
  let mounted = false

  async function refresh(): Promise<void> {
    const ticket = latest.next()
    const current = () => mounted && latest.isCurrent(ticket)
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

  // The poll also asks once when the page comes back into view.
  const poll = useVisiblePoll(refresh, pollIntervalMs, { immediate: false })
  useEventListener(window, 'focus', () => {
    if (mounted && visibility.value === 'visible') void refresh()
  })
  useEventListener(window, APP_FOREGROUND_EVENT, () => {
    if (mounted) void refresh()
  })

  onMounted(() => {
    mounted = true
    poll.resume()
  })

  onUnmounted(() => {
    mounted = false
    latest.cancel()
    poll.pause()
  })

  return { mallEntryVisible, mallEntryStatus, refresh }
}
