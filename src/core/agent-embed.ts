import { PAGE } from '@/core/page-paths'
import { AGENT_PARENT_ORIGIN } from '@/core/settings'

/**
 * The embedded side of the agent centre, as far as the router needs it: the
 * client runs embedded when the document query (before the "#") carries a
 * `bridge` nonce of 32 lowercase hexadecimal characters.
 */
export const AGENT_BRIDGE_CHANNEL = 't84-agent-bridge'

/** The one route an embedded client may show. */
export const AGENT_EMBED_PATH: string = PAGE.member

const NONCE_PATTERN = /^[0-9a-f]{32}$/

export type AgentHostMessageType = 'login' | 'close'

function documentQuery(): URLSearchParams {
  if (typeof window === 'undefined') return new URLSearchParams()
  return new URLSearchParams(window.location.search)
}

/** The `bridge` nonce of this load, or "" when it is missing or malformed. */
export function readBridgeNonce(): string {
  const value = documentQuery().get('bridge') ?? ''
  return NONCE_PATTERN.test(value) ? value : ''
}

export function isAgentEmbedded(): boolean {
  if (typeof window === 'undefined' || window.parent === window) return false
  return readBridgeNonce() !== ''
}

/**
 * Origin of the host client. Posts go to this origin only; when the build
 * names none, the host is expected on this page's own origin.
 */
export function agentParentOrigin(): string {
  const configured = AGENT_PARENT_ORIGIN
  if (configured) return configured
  return typeof window === 'undefined' ? '' : window.location.origin
}

export function postToAgentHost(type: AgentHostMessageType, fields: Record<string, unknown> = {}): void {
  const nonce = readBridgeNonce()
  if (!nonce || typeof window === 'undefined' || window.parent === window) return
  const origin = agentParentOrigin()
  if (!origin) return
  window.parent.postMessage({ ...fields, channel: AGENT_BRIDGE_CHANNEL, nonce, type }, origin)
}
