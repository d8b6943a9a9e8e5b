/**
 * Small persistent records of the client: JSON text under "nx_" + key, kept
 * through the `uni` storage (local storage, mirrored to the native
 * preferences inside the app shell). Storage that is unavailable, full or
 * holding garbage never breaks a caller: writes are dropped and reads give the
 * fallback.
 *
 * Inside the agent centre's frame the session token must not outlive the
 * frame, so the key `token` lives in memory there.
 */
import { getStorageInfoSync, getStorageSync, removeStorageSync, setStorageSync } from '@/core/uni-storage'
import { isAgentEmbedded } from '@/core/agent-embed'

export const STORAGE_PREFIX = 'nx_'

const MEMORY_ONLY_WHEN_EMBEDDED = new Set(['token'])

const memory = new Map<string, unknown>()

function inMemory(key: string): boolean {
  return MEMORY_ONLY_WHEN_EMBEDDED.has(key) && isAgentEmbedded()
}

export function writeStorage(key: string, value: unknown): void {
  if (inMemory(key)) {
    memory.set(key, value)
    return
  }
  let text: string | undefined
  try {
    text = JSON.stringify(value)
  } catch {
    return // a value without a JSON form (cycles, big integers) is not kept
  }
  if (text !== undefined) setStorageSync(STORAGE_PREFIX + key, text)
}

export function readStorage<T>(key: string, fallback: T): T {
  if (inMemory(key)) {
    return memory.has(key) ? (memory.get(key) as T) : fallback
  }
  try {
    const raw: unknown = getStorageSync(STORAGE_PREFIX + key)
    if (typeof raw !== 'string' || raw === '') return fallback
    const parsed: unknown = JSON.parse(raw)
    return parsed === null || parsed === undefined ? fallback : (parsed as T)
  } catch {
    return fallback
  }
}

export function removeStorage(key: string): void {
  if (inMemory(key)) {
    memory.delete(key)
    return
  }
  removeStorageSync(STORAGE_PREFIX + key)
}

/**
 * Removes every "nx_" key, the raw device-identity keys included (they share
 * the prefix). Callers that want to stay signed in write the token back.
 */
export function clearPrefixedStorage(): void {
  for (const key of getStorageInfoSync().keys) {
    if (key.startsWith(STORAGE_PREFIX)) removeStorageSync(key)
  }
}

/*
 * Raw texts (no prefix, no JSON) that belong to the member's session beside
 * the token: the active currency, the member's currency pick, the payment
 * hand-off status. The agent centre may live on the host's own origin and so
 * share its storage; an embedded client keeps these in memory and never
 * writes or clears the host's copies.
 */
const sessionMemory = new Map<string, string>()

export function writeSessionText(key: string, text: string): void {
  if (isAgentEmbedded()) sessionMemory.set(key, text)
  else setStorageSync(key, text)
}

export function readSessionText(key: string): string {
  if (isAgentEmbedded()) return sessionMemory.get(key) ?? ''
  return getStorageSync(key)
}

export function removeSessionText(key: string): void {
  if (isAgentEmbedded()) sessionMemory.delete(key)
  else removeStorageSync(key)
}
