/*
 * Checks the order in which opening a tab page falls back, with spies on the shared `uni` object
 * in place of real navigation and toasts; each row fixes which calls succeed and how often the
 * later steps must then have run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uni } from '@/core/uni'
import { switchTabWithFallback } from '@/composables/use-tab-switch'

/**
 * A function, so the rejection is made when a spy is called and its caller awaits it; a promise
 * rejected up front would count as unhandled in a row that does not use it.
 */
const refuse = () => Promise.reject(new Error('navigation failed'))

beforeEach(() => {
  vi.restoreAllMocks()
})

describe('switchTabWithFallback', () => {
  it.each([
    { name: 'switchTab succeeds', switchOk: true, relaunchOk: true, relaunched: 0, toasts: 0 },
    { name: 'switchTab fails, reLaunch succeeds', switchOk: false, relaunchOk: true, relaunched: 1, toasts: 0 },
    { name: 'both fail: one toast', switchOk: false, relaunchOk: false, relaunched: 1, toasts: 1 },
  ])('$name', async ({ switchOk, relaunchOk, relaunched, toasts }) => {
    const switchTab = vi.spyOn(uni, 'switchTab').mockImplementation(() => (switchOk ? Promise.resolve() : refuse()))
    const reLaunch = vi.spyOn(uni, 'reLaunch').mockImplementation(() => (relaunchOk ? Promise.resolve() : refuse()))
    const showToast = vi.spyOn(uni, 'showToast').mockImplementation(() => undefined)

    await expect(switchTabWithFallback('/pages/cs/index')).resolves.toBeUndefined()

    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/cs/index' })
    expect(reLaunch).toHaveBeenCalledTimes(relaunched)
    if (relaunched) expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/cs/index' })
    expect(showToast).toHaveBeenCalledTimes(toasts)
    if (toasts) expect(showToast).toHaveBeenCalledWith({ title: '页面打开失败，请重试', icon: 'none' })
  })
})
