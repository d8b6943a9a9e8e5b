import { PAGE } from '@/core/page-paths'
import { AGENT_CENTRE_ORIGIN_SETTING, AGENT_CENTRE_URL_SETTING, AGENT_PARENT_ORIGIN_SETTING, BUILD_MODE } from '@/core/settings'

/**
 * The agent-centre bridge as both sides share it: the host page frames the
 * centre with a fresh nonce in `bridge`, and the client loaded in that frame
 * (the document query before the "#" carries the nonce) plays the embedded
 * side. Every envelope names the channel and the nonce of the frame load, and
 * every post names the peer's origin.
 */
export const AGENT_BRIDGE_CHANNEL = 't84-agent-bridge'

/** The one route an embedded client may show. */
export const AGENT_EMBED_PATH: string = PAGE.member

const NONCE_PATTERN = /^[0-9a-f]{32}$/
// Printable ASCII without blanks: every token the platform issues, and "" for no session.
const TOKEN_PATTERN = /^[\x21-\x7e]*$/

export const AGENT_MESSAGE_TYPES = ['ready', 'session', 'connected', 'unavailable', 'close', 'login', 'token'] as const
export type AgentMessageType = (typeof AGENT_MESSAGE_TYPES)[number]
export type AgentTheme = 'default' | 'light-blue'

/** The envelope of every message, in both directions. */
export interface AgentBridgeMessage {
  channel: string
  nonce: string
  type: AgentMessageType
  token?: string
  theme?: AgentTheme
  baseToken?: string
}

/** What the embedded side posts to its host. */
export type AgentHostMessageType = 'ready' | 'connected' | 'unavailable' | 'token' | 'login' | 'close'

function documentQuery(): URLSearchParams {
  if (typeof window === 'undefined') return new URLSearchParams()
  return new URLSearchParams(window.location.search)
}

export function isAgentNonce(value: unknown): value is string {
  return typeof value === 'string' && NONCE_PATTERN.test(value)
}

/** The `bridge` nonce of this load, or "" when it is missing or malformed. */
export function readBridgeNonce(): string {
  const value = documentQuery().get('bridge') ?? ''
  return isAgentNonce(value) ? value : ''
}

export function isAgentEmbedded(): boolean {
  if (typeof window === 'undefined' || window.parent === window) return false
  return readBridgeNonce() !== ''
}

export function isAgentToken(token: unknown): token is string {
  return typeof token === 'string' && TOKEN_PATTERN.test(token)
}

export function isAgentBridgeMessage(data: unknown, nonce: string): data is AgentBridgeMessage {
  if (typeof data !== 'object' || data === null || !isAgentNonce(nonce)) return false
  const message = data as Record<string, unknown>
  return (
    message.channel === AGENT_BRIDGE_CHANNEL &&
    message.nonce === nonce &&
    typeof message.type === 'string' &&
    (AGENT_MESSAGE_TYPES as readonly string[]).includes(message.type)
  )
}

/** A fresh nonce for one frame load: 16 random bytes as 32 lowercase hexadecimal characters. */
export function createAgentNonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/**
 * The address of a setting, parsed; "" when it is none. Outside production an
 * address without a port is on the page's own port, so the stand-in can serve
 * a second origin ("localhost" beside "127.0.0.1") from the server of the page.
 */
export function resolveAgentAddress(setting: string, page: Pick<Location, 'port'> | null = typeof window === 'undefined' ? null : window.location): URL | null {
  if (!setting) return null
  let url: URL
  try {
    url = new URL(setting)
  } catch {
    return null
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null
  if (BUILD_MODE !== 'production' && !url.port && page?.port) url.port = page.port
  return url
}

function originOf(setting: string): string {
  return resolveAgentAddress(setting)?.origin ?? ''
}

/** Origin of the framed agent-centre page: the host posts only to it and hears only it. */
export function agentCentreOrigin(): string {
  return originOf(AGENT_CENTRE_ORIGIN_SETTING) || originOf(AGENT_CENTRE_URL_SETTING)
}

/**
 * Origin of the host client. Posts go to this origin only; when the build
 * names none, the host is expected on this page's own origin.
 */
export function agentParentOrigin(): string {
  const configured = originOf(AGENT_PARENT_ORIGIN_SETTING)
  if (configured) return configured
  return typeof window === 'undefined' ? '' : window.location.origin
}

/**
 * The frame address for a nonce: the centre's page with `bridge` set in the
 * query before the "#"; "" when the build names no page on the centre's origin.
 */
export function buildAgentFrameUrl(nonce: string, address: string = AGENT_CENTRE_URL_SETTING, centreOrigin: string = agentCentreOrigin()): string {
  const url = resolveAgentAddress(address)
  if (!url || !isAgentNonce(nonce) || url.origin !== centreOrigin) return ''
  url.searchParams.set('bridge', nonce)
  return url.href
}

/** Posts an envelope of that type, with the channel and the `bridge` nonce, to the host window at its origin. */
export function postToAgentHost(type: AgentHostMessageType, fields: Pick<AgentBridgeMessage, 'token' | 'baseToken'> = {}): void {
  const nonce = readBridgeNonce()
  if (!nonce || typeof window === 'undefined' || window.parent === window) return
  const origin = agentParentOrigin()
  if (!origin) return
  const message: AgentBridgeMessage = { ...fields, channel: AGENT_BRIDGE_CHANNEL, nonce, type }
  window.parent.postMessage(message, origin)
}
