import { onMounted, onUnmounted, ref, type Ref } from 'vue'
import { getAgentPortalStatus } from '@/api/agent-portal'
import { createLatest } from '@/core/latest'
import { useVisiblePoll } from '@/composables/use-visible-poll'

export interface AgentMenuVisibility {
  agentMenuVisible: Ref<boolean>
  refresh: () => Promise<void>
}

export interface AgentMenuVisibilityOptions {
  /** Milliseconds between checks while the document is visible. */
  intervalMs?: number
}

/**
 * Whether the member centre offers the agent centre. Only the latest check
 * writes, so a slow reply overtaken by a newer one cannot undo it, and nothing
 * is written once the page has gone. It asks nothing while the page is hidden.
 */
export function useAgentMenuVisibility({ intervalMs = 30000 }: AgentMenuVisibilityOptions = {}): AgentMenuVisibility {
  const agentMenuVisible = ref(false)
  const latest = createLatest()
  let alive = false

  async function refresh(): Promise<void> {
    const ticket = latest.next()
    const current = () => alive && latest.isCurrent(ticket)
    try {
      const reply = await getAgentPortalStatus()
      if (current()) agentMenuVisible.value = reply?.enabled === true
    } catch {
      if (current()) agentMenuVisible.value = false
    }
  }

  const poll = useVisiblePoll(refresh, intervalMs, { immediate: false })

  onMounted(() => {
    alive = true
    poll.resume()
  })

  onUnmounted(() => {
    alive = false
    latest.cancel()
    poll.pause()
  })

  return { agentMenuVisible, refresh }
}
