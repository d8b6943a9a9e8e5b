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

/** Keeps the invite token for the next login or registration. */
export function writeFriendRewardToken(token: string): void {
  writeStorage(TOKEN_KEY, token)
}

/** The token of the page address, or "". */
export function readAddressFriendRewardToken(): string {
  return readAddressParam(ADDRESS_PARAM)
}
