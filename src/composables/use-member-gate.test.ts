/*
 * Follows a guest through the member gate: the session restore must finish before the redirect to
 * login, and the address must carry the page to return to.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { uni } from '@/core/uni'
import { useUserStore } from '@/stores/user'
import { ensureMemberSession, loginAddressFor } from './use-member-gate'

describe('ensureMemberSession', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    // The gate chains catch on the result, so the stub has to return a promise.
    vi.spyOn(uni, 'redirectTo').mockResolvedValue(undefined as never)
  })

  it('sends a guest to login with the page as redirect, after the session restore', async () => {
    const user = useUserStore()
    const order: string[] = []
    // This restore signs nobody in, so the fresh store stays a guest.
    vi.spyOn(user, 'restoreLogin').mockImplementation(async () => {
      order.push('restore')
    })
    vi.mocked(uni.redirectTo).mockImplementation(async () => {
      order.push('redirect')
      return undefined as never
    })
    expect(await ensureMemberSession('/pages/finance/withdraw?tab=usdt')).toBe(false)
    expect(order).toEqual(['restore', 'redirect'])
    expect(uni.redirectTo).toHaveBeenCalledWith({ url: loginAddressFor('/pages/finance/withdraw?tab=usdt') })
    // The literal pins the encoding, which the previous check cannot, since it builds its
    // expectation with the same function.
    expect(loginAddressFor('/pages/finance/withdraw?tab=usdt')).toBe('/pages/auth/login?redirect=%2Fpages%2Ffinance%2Fwithdraw%3Ftab%3Dusdt')
  })
})
