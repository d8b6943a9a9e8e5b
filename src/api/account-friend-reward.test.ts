/*
 * Runs requestLogin with the request helpers mocked and a friend-reward token in localStorage,
 * then checks two separate outcomes for each kind of reply: whether the token went out in the
 * request body, and whether it is still stored afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above the imports, so the object its factory returns must come from
 * vi.hoisted; an ordinary const would not be initialised when ./account loads.
 */
const api = vi.hoisted(() => ({ apiGet: vi.fn(), apiPost: vi.fn(), apiPut: vi.fn(), apiDelete: vi.fn() }))
vi.mock('@/core/request', () => api)

import * as account from './account'

beforeEach(() => {
  for (const fn of Object.values(api)) fn.mockReset().mockResolvedValue({})
})

describe('the friend-reward token by sign-in road', () => {
  const KEY = 'nx_friend_reward_token'

  beforeEach(() => {
    localStorage.clear()
    localStorage.setItem(KEY, JSON.stringify('fr-1'))
  })

  it.each([
    ['a reply with a session token', 'live', () => api.apiPost.mockResolvedValue({ token: 't-1' }), true, false],
    ['a local login with a session token', 'local', () => api.apiPost.mockResolvedValue({ token: 't-1' }), true, false],
    ['a reply that asks for an account name', 'live', () => api.apiPost.mockResolvedValue({ needSetAccount: true }), true, true],
    ['a refusal', 'live', () => api.apiPost.mockRejectedValue(Object.assign(new Error('密码错误'), { code: 2004 })), true, true],
    ['a bind', 'bind', () => api.apiPost.mockResolvedValue({ token: 't-1' }), false, true],
  ] as const)('%s: sent %s, kept %s', async (_name, loginMethod, reply, sent, kept) => {
    reply()
    // The refusal case rejects; swallowing it lets the checks on the body and the stored token
    // still run.
    await account
      .requestLogin({ loginMethod, username: 'u', password: 'p', liveUsername: '13500135000', livePassword: 'lp' })
      .catch(() => undefined)
    const body = api.apiPost.mock.calls[0][1] as Record<string, unknown>
    expect(body.friendRewardToken).toBe(sent ? 'fr-1' : undefined)
    expect(localStorage.getItem(KEY)).toBe(kept ? '"fr-1"' : null)
  })
})
