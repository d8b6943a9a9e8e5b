/**
 * The friend-reward invite token. Invite links carry it as `friendRewardToken`
 * in the page address; the landing page captures it and the next login or
 * registration sends it, after which it is forgotten.
 */
import { readAddressParam } from '@/core/page-address'
import { readStorage, removeStorage, writeStorage } from '@/core/storage'

const TOKEN_KEY = 'friend_reward_token'
const ADDRESS_PARAM = 'friendRewardToken'

export function readFriendRewardToken(): string {
  const value = readStorage<unknown>(TOKEN_KEY, '')
  return typeof value === 'string' ? value : ''
}

export function clearFriendRewardToken(): void {
  removeStorage(TOKEN_KEY)
}

/** Asks the platform about an invite token; rejects with the request error. */
export type FriendRewardInviteResolver = (token: string) => Promise<unknown>

function refusedByServer(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false
  const code = (error as { code?: unknown }).code
  // 0 is a transport failure: the invite may well be valid, keep it.
  return typeof code === 'number' && code !== 0
}

/**
 * Keeps the token of the page address and checks it with the platform. A
 * token the platform refuses is forgotten; one that could not be checked
 * (network) is kept for the registration, where the platform checks it again.
 * Never rejects.
 */
export async function captureFriendRewardInvite(resolve: FriendRewardInviteResolver): Promise<void> {
  const token = readAddressParam(ADDRESS_PARAM)
  if (!token) return
  writeStorage(TOKEN_KEY, token)
  try {
    await resolve(token)
  } catch (error) {
    if (refusedByServer(error) && readFriendRewardToken() === token) clearFriendRewardToken()
  }
}
