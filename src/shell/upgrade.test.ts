import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkAppUpgrade, createThrottledCheck, upgradeOffer, UPGRADE_CHECK_INTERVAL_MS, type UpgradeInfo } from './upgrade'

const offerParts = vi.hoisted(() => ({ findUpgradeOffer: vi.fn<() => Promise<unknown>>() }))
vi.mock('./upgrade-offer', () => offerParts)

function setup() {
  let clock = 1_000_000
  let release: (() => void) | null = null
  const run = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        release = resolve
      }),
  )
  const check = createThrottledCheck(run, UPGRADE_CHECK_INTERVAL_MS, () => clock)
  return {
    run,
    check,
    advance: (ms: number) => (clock += ms),
    finish: async () => {
      release?.()
      release = null
      await Promise.resolve()
      await Promise.resolve()
    },
  }
}

describe('upgrade check throttle', () => {
  it('runs the first unforced check, then none within 5 minutes of the last completed one', async () => {
    const t = setup()
    const first = t.check()
    await t.finish()
    await first
    t.advance(UPGRADE_CHECK_INTERVAL_MS - 1)
    await t.check()
    expect(t.run).toHaveBeenCalledTimes(1)
    t.advance(1)
    const second = t.check()
    await t.finish()
    await second
    expect(t.run).toHaveBeenCalledTimes(2)
  })

  it('lets the forced start-up check through the interval and counts it as the last completed check', async () => {
    const t = setup()
    const start = t.check({ force: true })
    await t.finish()
    await start
    t.advance(60_000)
    await t.check()
    expect(t.run).toHaveBeenCalledTimes(1)
    const forced = t.check({ force: true })
    await t.finish()
    await forced
    expect(t.run).toHaveBeenCalledTimes(2)
  })

  it('measures the interval from completion, and starts nothing while a check runs, forced or not', async () => {
    const t = setup()
    const slow = t.check()
    t.advance(UPGRADE_CHECK_INTERVAL_MS * 2)
    await t.check({ force: true })
    await t.check()
    expect(t.run).toHaveBeenCalledTimes(1)
    await t.finish()
    await slow
    t.advance(UPGRADE_CHECK_INTERVAL_MS - 1)
    await t.check()
    expect(t.run).toHaveBeenCalledTimes(1)
  })

  it('counts a failed check as completed', async () => {
    const run = vi.fn().mockRejectedValue(new Error('no shell'))
    let clock = 5_000
    const check = createThrottledCheck(run, UPGRADE_CHECK_INTERVAL_MS, () => clock)
    await expect(check()).resolves.toBeUndefined()
    clock += 1000
    await check()
    expect(run).toHaveBeenCalledTimes(1)
  })
})

describe('the app upgrade check', () => {
  const forced = { title: '发现重要更新', forceUpgrade: true } as UpgradeInfo
  const optional = { title: '发现新版本', forceUpgrade: false } as UpgradeInfo

  afterEach(() => {
    delete window.NativeShell
    upgradeOffer.value = null
    offerParts.findUpgradeOffer.mockReset()
  })

  it('asks nothing in a browser and clears any offer', async () => {
    upgradeOffer.value = optional
    await checkAppUpgrade({ force: true })
    expect(offerParts.findUpgradeOffer).not.toHaveBeenCalled()
    expect(upgradeOffer.value).toBeNull()
  })

  it.each<[string, () => void, UpgradeInfo | null]>([
    ['a new offer replaces the one on screen', () => offerParts.findUpgradeOffer.mockResolvedValue(optional), optional],
    ['nothing found removes a forced offer', () => offerParts.findUpgradeOffer.mockResolvedValue(null), null],
    ['a failed check removes a forced offer', () => offerParts.findUpgradeOffer.mockRejectedValue(new Error('x')), null],
  ])('in the shell: %s', async (_name, arrange, expected) => {
    window.NativeShell = { platform: 'android' } as NonNullable<typeof window.NativeShell>
    upgradeOffer.value = forced
    arrange()
    await checkAppUpgrade({ force: true })
    expect(upgradeOffer.value).toBe(expected)
  })
})
