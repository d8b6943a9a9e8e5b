/**
 * The landing page's capture of a friend-reward invite. Apart from the token
 * store, which login and registration read at start-up, so that it loads with
 * the landing page only.
 */
import { clearFriendRewardToken, readAddressFriendRewardToken, readFriendRewardToken, writeFriendRewardToken } from '@/core/friend-reward-token'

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
  const token = readAddressFriendRewardToken()
  if (!token) return
  writeFriendRewardToken(token)
  try {
    await resolve(token)
  } catch (error) {
    if (refusedByServer(error) && readFriendRewardToken() === token) clearFriendRewardToken()
  }
}
