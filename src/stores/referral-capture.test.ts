/*
 * Checks how a referral code is picked from a page address or a site origin, kept in localStorage,
 * and later bound. The request functions are mocks, so the assertions see the final URL, body and
 * options of each call. Storage and the mocks' replies are reset between tests, but the running
 * lookup is module state, so a test that starts one has to let it settle before it ends.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Created through vi.hoisted because vitest moves vi.mock above the imports, where an ordinary
 * const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ apiGet: vi.fn(), apiPost: vi.fn(), apiPut: vi.fn(), apiDelete: vi.fn() }))
vi.mock('@/core/request', () => api)

import { bindStoredReferralCode, captureReferralCode, siteOrigin, type PageLocation } from './referral-capture'

function at(href: string): PageLocation {
  const url = new URL(href)
  return { search: url.search, hash: url.hash, origin: url.origin, protocol: url.protocol, hostname: url.hostname }
}

/**
 * Reads the raw entry: the storage layer adds the nx_ prefix and keeps values as JSON. A missing
 * entry gives null.
 */
function storedCode(): unknown {
  const raw = localStorage.getItem('nx_referral_ref_code')
  return raw === null ? null : JSON.parse(raw)
}

beforeEach(() => {
  localStorage.clear()
  api.apiGet.mockReset()
  api.apiPost.mockReset()
})

describe('captureReferralCode', () => {
  it.each([
    ['before the "#"', 'http://localhost/?refCode=%20AB12%20#/pages/index/index', 'AB12'],
    ['inside the hash', 'http://localhost/#/pages/index/index?x=1&refCode=CD34', 'CD34'],
    ['both: the one before the "#" wins', 'http://localhost/?refCode=AB12#/pages/auth/login?refCode=CD34', 'AB12'],
    ['blank before the "#": the hash one', 'http://localhost/?refCode=%20#/x?refCode=CD34', 'CD34'],
  ])('takes the code %s', async (_case, href, expected) => {
    // An older code is planted so that each case also proves the new one replaces it.
    localStorage.setItem('nx_referral_ref_code', JSON.stringify('OLD'))
    await captureReferralCode(at(href))
    expect(storedCode()).toBe(expected)
    expect(api.apiGet).not.toHaveBeenCalled()
  })

  it.each([
    ['https://m.torvane.example:8443/x', 'https://m.torvane.example:8443'],
    ['http://localhost:5173/', ''],
    ['http://127.0.0.1/', ''],
    ['http://[::1]:8080/', ''],
    ['file:///sdcard/index.html', ''],
  ])('the site origin of %s is "%s"', (href, expected) => {
    expect(siteOrigin(at(href))).toBe(expected)
  })

  it('without a code on a real site asks once for the site code, even when called twice', async () => {
    // The reply is held back so the second call arrives while the first lookup is still running
    // and gets the same promise.
    let answer!: (value: unknown) => void
    api.apiGet.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const site = at('https://m.torvane.example/#/pages/index/index')
    const first = captureReferralCode(site)
    const second = captureReferralCode(site)
    expect(api.apiGet).toHaveBeenCalledTimes(1)
    expect(api.apiGet).toHaveBeenCalledWith('/referral/domain-ref-code', { domain: 'https://m.torvane.example' }, { showError: false })
    answer({ refCode: ' TV8888 ' })
    await Promise.all([first, second])
    expect(storedCode()).toBe('TV8888')
  })

  it.each([
    ['a blank code', () => Promise.resolve({ refCode: '  ' })],
    ['a failure', () => Promise.reject(new Error('offline'))],
  ])('keeps the stored code on %s', async (_case, reply) => {
    localStorage.setItem('nx_referral_ref_code', JSON.stringify('OLD'))
    api.apiGet.mockImplementation(reply)
    // The failed lookup is swallowed, and settling also frees the shared lookup for the next
    // request.
    await expect(captureReferralCode(at('https://m.torvane.example/'))).resolves.toBeUndefined()
    expect(storedCode()).toBe('OLD')
  })
})

describe('bindStoredReferralCode', () => {
  it('binds the kept code and forgets it', async () => {
    localStorage.setItem('nx_referral_ref_code', JSON.stringify('TV8888'))
    api.apiPost.mockResolvedValue(null)
    await bindStoredReferralCode()
    expect(api.apiPost).toHaveBeenCalledWith('/referral/bind', { refCode: 'TV8888', source: 'link' }, { showError: false })
    expect(storedCode()).toBeNull()
  })

  it('keeps the code silently when binding fails, and sends nothing without one', async () => {
    localStorage.setItem('nx_referral_ref_code', JSON.stringify('TV8888'))
    api.apiPost.mockRejectedValue(Object.assign(new Error('推荐码无效'), { code: 2031 }))
    await expect(bindStoredReferralCode()).resolves.toBeUndefined()
    expect(storedCode()).toBe('TV8888')

    localStorage.clear()
    // mockClear forgets the recorded call but leaves the rejecting reply in place.
    api.apiPost.mockClear()
    await bindStoredReferralCode()
    expect(api.apiPost).not.toHaveBeenCalled()
  })
})
