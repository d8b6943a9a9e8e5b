import { watch } from 'vue'
import {
  agentParentOrigin,
  isAgentBridgeMessage,
  isAgentEmbedded,
  isAgentToken,
  postToAgentHost,
  readBridgeNonce,
  type AgentHostMessageType,
} from '@/core/agent-embed'
import { setTheme } from '@/core/theme'
import { useUserStore } from '@/stores/user'

const READY_INTERVAL_MS = 1000

const nothing = (): void => undefined

/**
 * The embedded side of the agent-centre bridge: greets the host until it
 * hands over a session, adopts the host's token (in memory) and theme, and
 * tells the host when its own token changes. Returns the dispose function,
 * which also runs once on the page-hide event.
 */
export function startAgentEmbedBridge(): () => void {
  const nonce = readBridgeNonce()
  if (!isAgentEmbedded() || !nonce) return nothing

  const user = useUserStore()
  const parentOrigin = agentParentOrigin()
  let adopting = false
  let disposed = false
  let readyTimer: ReturnType<typeof setInterval> | null = null

  function post(type: AgentHostMessageType, fields: { token?: string; baseToken?: string } = {}): void {
    if (!disposed) postToAgentHost(type, fields)
  }

  function stopReady(): void {
    if (readyTimer !== null) clearInterval(readyTimer)
    readyTimer = null
  }

  // Synchronous, so that the adopting flag is still raised when the store's own change fires it.
  const stopTokenWatch = watch(
    () => user.token,
    (next, previous) => {
      if (adopting || next === previous) return
      post('token', { token: next, baseToken: previous })
    },
    { flush: 'sync' },
  )

  async function adopt(token: string, theme: unknown): Promise<void> {
    stopReady()
    const applyTheme = (): void => setTheme(theme === 'light-blue' ? 'light-blue' : 'default')
    if (user.token === token && user.authChecked) {
      applyTheme()
      post('connected')
      return
    }
    adopting = true
    try {
      user.clearAuth()
      user.setToken(token, false)
    } finally {
      adopting = false
    }
    applyTheme()
    post('connected')
    await user.restoreLogin(true)
    if (!disposed && user.token && !user.userInfo) post('unavailable')
  }

  function onMessage(event: MessageEvent): void {
    if (disposed || event.source !== window.parent || event.origin !== parentOrigin) return
    const data: unknown = event.data
    if (!isAgentBridgeMessage(data, nonce) || data.type !== 'session' || !isAgentToken(data.token)) return
    void adopt(data.token, data.theme)
  }

  function dispose(): void {
    if (disposed) return
    disposed = true
    stopReady()
    stopTokenWatch()
    window.removeEventListener('message', onMessage)
    window.removeEventListener('pagehide', dispose)
  }

  window.addEventListener('message', onMessage)
  post('ready')
  readyTimer = setInterval(() => post('ready'), READY_INTERVAL_MS)
  window.addEventListener('pagehide', dispose, { once: true })
  return dispose
}
