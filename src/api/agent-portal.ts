import { apiGet } from '@/core/request'

/** Whether the agent centre is open to members; only the boolean true opens it. */
export interface AgentPortalStatus {
  enabled?: unknown
  [extra: string]: unknown
}

/**
 * Asked by a background poll, so it goes without the overlay and the toast:
 * a poll every 30 s must not cover the page or repeat a failure to the member.
 */
export function getAgentPortalStatus(): Promise<AgentPortalStatus | null> {
  return apiGet<AgentPortalStatus | null>('/agent-portal/public', {}, { showLoading: false, showError: false })
}
