import { onMounted, onUnmounted, ref, watch, type Ref } from 'vue'
import { useDocumentVisibility, useIntervalFn } from '@vueuse/core'
import { getAgentPortalStatus } from '@/api/agent-portal'

export interface AgentMenuVisibility {
  agentMenuVisible: Ref<boolean>
  refresh: () => Promise<void>
}

export interface AgentMenuVisibilityOptions {
  /** Milliseconds between checks while the document is visible. */
  intervalMs?: number
}

/**
 * Whether the member centre offers the agent centre. Checks are numbered so
 * that a slow reply overtaken by a newer check cannot undo it, and nothing is
 * written once the page has gone.
 */
export function useAgentMenuVisibility({ intervalMs = 30000 }: AgentMenuVisibilityOptions = {}): AgentMenuVisibility {
  const visibility = useDocumentVisibility()
  const agentMenuVisible = ref(false)
  let alive = false
  let sequence = 0

  async function refresh(): Promise<void> {
    const run = ++sequence
    const current = () => alive && run === sequence
    try {
      const reply = await getAgentPortalStatus()
      if (current()) agentMenuVisible.value = reply?.enabled === true
    } catch {
      if (current()) agentMenuVisible.value = false
    }
  }

  const refreshWhenVisible = () => {
    if (visibility.value === 'visible') void refresh()
  }

  const { pause, resume } = useIntervalFn(refreshWhenVisible, intervalMs, { immediate: false })
  watch(visibility, refreshWhenVisible)

  onMounted(() => {
    alive = true
    void refresh()
    resume()
  })

  onUnmounted(() => {
    alive = false
    pause()
  })

  return { agentMenuVisible, refresh }
}
