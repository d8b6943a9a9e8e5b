/*
 * Runs the invite capture against the page address and localStorage, then reads the held token
 * back to see what survived. The resolver handed to the capture plays the platform's answer, so a
 * case picks success, refusal or network failure by what that function returns.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearFriendRewardToken, readFriendRewardToken } from './friend-reward-token'
import { captureFriendRewardInvite } from './friend-reward-invite'

// Storage and the address outlive a case, so a leftover token would be read or captured again by
// the next one.
beforeEach(() => {
  localStorage.clear()
  window.history.replaceState(null, '', '/')
})

describe('friend-reward invite token', () => {
  it('is empty until captured, then kept until cleared', async () => {
    expect(readFriendRewardToken()).toBe('')
    window.history.replaceState(null, '', '/?friendRewardToken=inv%2F42#/pages/friend-invite/index')
    const resolve = vi.fn().mockResolvedValue({ campaignName: 'x' })
    await captureFriendRewardInvite(resolve)
    expect(resolve).toHaveBeenCalledWith('inv/42')
    expect(readFriendRewardToken()).toBe('inv/42')
    clearFriendRewardToken()
    expect(readFriendRewardToken()).toBe('')
  })

  // Any non-zero numeric code counts as a refusal, so 2041 clears the stored token, while 0 means
  // the request never got an answer.
  it.each([
    ['a refusal by the platform forgets it', { code: 2041 }, ''],
    ['a network failure keeps it for the registration', { code: 0 }, 'inv-7'],
  ])('%s', async (_case, failure, expected) => {
    window.history.replaceState(null, '', '/?friendRewardToken=inv-7#/pages/friend-invite/index')
    await expect(
      captureFriendRewardInvite(() => Promise.reject(Object.assign(new Error('x'), failure))),
    ).resolves.toBeUndefined()
    expect(readFriendRewardToken()).toBe(expected)
  })

  it('without a token in the address keeps the one held and asks nothing', async () => {
    // Written past the token store, so the entry needs the full storage key and JSON quotes to
    // read back as plain text.
    localStorage.setItem('nx_friend_reward_token', '"kept"')
    const resolve = vi.fn()
    await captureFriendRewardInvite(resolve)
    expect(resolve).not.toHaveBeenCalled()
    expect(readFriendRewardToken()).toBe('kept')
  })
})
