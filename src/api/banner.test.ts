/*
 * Drives the banner client through real fetch calls against the stub platform, checking both what
 * the client returns and what the stub received. Faults are injected through the stub to show that
 * a failed list load rejects while a failed click report does not.
 */
import { describe, expect, it } from 'vitest'
import { useStubPlatform } from '@/test-support/stub-platform'
import { clickBanner, getBannerList } from './banner'

const stub = useStubPlatform()

/**
 * Asks the stub for its own tally, keyed by banner id, so a click is proved by what arrived and
 * not by the client's promise.
 */
async function clickCounts(): Promise<Record<string, number>> {
  const reply = await fetch('/api/__stub/banner/clicks')
  return ((await reply.json()) as { clicks: Record<string, number> }).clicks
}

describe('banner client against the stand-in', () => {
  it('lists the banners of one position for the h5 platform unless told otherwise', async () => {
    const rows = await getBannerList('home_top')
    expect(rows.map((row) => row.id)).toEqual([101, 102, 103])
    expect(stub.lastRequest('/banner/list')?.query).toStrictEqual({ positionCode: 'home_top', platform: 'h5' })

    await getBannerList('pc_home_jackpot_promo', 'pc')
    expect(stub.lastRequest('/banner/list')?.query).toStrictEqual({ positionCode: 'pc_home_jackpot_promo', platform: 'pc' })
  })

  it('a failed list load rejects for the page to handle', async () => {
    stub.fault({ kind: 'code', code: 500, msg: '服务繁忙' })
    await expect(getBannerList('home_top')).rejects.toMatchObject({ message: '服务繁忙', code: 500 })
  })

  it('reports a click, and a refused report settles without rejecting', async () => {
    await clickBanner(101, 'home_top')
    expect(await clickCounts()).toStrictEqual({ 101: 1 })
    expect(stub.lastRequest('/banner/click')?.body).toStrictEqual({ bannerId: 101, positionCode: 'home_top' })

    // Both reports below resolve to undefined, yet the tally stays at one click for 101: neither
    // the refused report nor the one for 999 was counted.
    stub.fault({ kind: 'refuse', pathPrefix: '/banner/click' })
    await expect(clickBanner(101, 'home_top')).resolves.toBeUndefined()
    await expect(clickBanner(999, 'home_top')).resolves.toBeUndefined()
    expect(await clickCounts()).toStrictEqual({ 101: 1 })
  })
})

describe('banner pictures', () => {
  it('keeps a list of pictures as a list, text as text, and anything else as the empty text', async () => {
    await fetch('/api/__stub/banner/custom', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        positionCode: 'login_promo',
        banners: [
          { id: 1, imageUrlH5: ['/a.png', 7, '/b.png'] },
          { id: 2, imageUrlH5: '["/c.png"]' },
          { id: 3, imageUrlH5: { src: '/d.png' } },
        ],
      }),
    })
    const rows = await getBannerList('login_promo')
    // The number 7 is dropped from the first list, the JSON-looking text of the second stays
    // unparsed, and the object of the third becomes the empty text.
    expect(rows.map((row) => row.imageUrlH5)).toEqual([['/a.png', '/b.png'], '["/c.png"]', ''])
  })
})
