/**
 * The agent invite code of the start address (`agentCode` before the "#").
 * It is kept in memory for this load and in session storage, so a reload in
 * the same tab still knows it while a new tab does not.
 */

export const AGENT_INVITE_STORAGE_KEY = 't84.agent.invite.v1'
export const INVALID_AGENT_INVITE_CODE = 'INVALID'

const AGENT_CODE_PATTERN = /^[0-9a-f]{32}$/i

/** Undefined until this load captures or clears; "" after a clear. */
let memoryCode: string | undefined

function sessionStore(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage
  } catch {
    return null
  }
}

function documentQuery(): string {
  return typeof window === 'undefined' ? '' : window.location.search
}

/** Keeps the `agentCode` of a query text; a query without one leaves any earlier code in place. */
export function captureAgentInviteCode(search: string = documentQuery()): void {
  const params = new URLSearchParams(search)
  if (!params.has('agentCode')) return
  const value = (params.get('agentCode') ?? '').trim()
  const code = AGENT_CODE_PATTERN.test(value) ? value.toLowerCase() : INVALID_AGENT_INVITE_CODE
  memoryCode = code
  try {
    sessionStore()?.setItem(AGENT_INVITE_STORAGE_KEY, code)
  } catch {
    // Storage refused: the code still serves this load from memory.
  }
}

/** The kept code (32 lowercase hex characters or "INVALID"), or null when there is none. */
export function getAgentInviteCode(): string | null {
  if (memoryCode !== undefined) return memoryCode === '' ? null : memoryCode
  try {
    return sessionStore()?.getItem(AGENT_INVITE_STORAGE_KEY) || null
  } catch {
    return null
  }
}

/** Forgets the code for the rest of this load and for later loads in the tab. */
export function clearAgentInviteCode(): void {
  memoryCode = ''
  try {
    sessionStore()?.removeItem(AGENT_INVITE_STORAGE_KEY)
  } catch {
    // Nothing more to forget when storage is unavailable.
  }
}

/** Tests only: behave as a fresh document load. */
export function resetAgentInviteMemoryForTests(): void {
  memoryCode = undefined
}
