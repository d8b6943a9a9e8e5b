/*
 * Checks the entry point's choice: without a shell it clears the offer and loads no offer code,
 * while inside the shell it passes the options on to the throttled check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkAppUpgrade, upgradeOffer, type UpgradeInfo } from './upgrade'

const offerCode = vi.hoisted(() => ({ load: vi.fn<() => Record<string, unknown>>(() => ({})) }))
// The factory runs when the module is first imported, so a call to load means the chunk was
// fetched; the browser case therefore has to come first.
vi.mock('./upgrade-offer', () => offerCode.load())

describe('the app upgrade check', () => {
  const forced = { title: '发现重要更新', forceUpgrade: true } as UpgradeInfo

  afterEach(() => {
    delete window.NativeShell
    upgradeOffer.value = null
  })

  it('asks nothing in a browser and clears any offer', async () => {
    upgradeOffer.value = forced
    await checkAppUpgrade({ force: true })
    expect(offerCode.load).not.toHaveBeenCalled()
    expect(upgradeOffer.value).toBeNull()
  })

  it('in the shell hands the options to the throttled check', async () => {
    window.NativeShell = { platform: 'android' } as NonNullable<typeof window.NativeShell>
    const throttledUpgradeCheck = vi.fn(() => Promise.resolve())
    offerCode.load.mockReturnValueOnce({ throttledUpgradeCheck })
    await checkAppUpgrade({ force: true })
    expect(throttledUpgradeCheck).toHaveBeenCalledWith({ force: true })
  })
})
