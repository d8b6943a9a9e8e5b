/*
 * Drives the banner routes through a real router without an HTTP server, checking the list per
 * position, the refusal of a missing position code and the click counts. The routes are registered
 * once, and resetState before each test brings back the seeded banners and empties the counts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { StubRouter, type StubRequest } from '../http.ts'
import { resetState } from '../state.ts'
import { registerBanner } from './banner.ts'

const router = new StubRouter()
registerBanner(router)

async function call(method: string, path: string, init: Partial<StubRequest> = {}): Promise<Record<string, unknown>> {
  const found = router.match(method, path)
  if (!found) throw new Error(`no route for ${method} ${path}`)
  // init is spread last, so a test can replace the empty query or body; params come from the
  // matched route.
  const req: StubRequest = { method, path, query: new URLSearchParams(), headers: {}, body: undefined, rawBody: '', target: 'primary', params: found.params, ...init }
  return (await found.handler(req)).body as Record<string, unknown>
}

describe('banner stand-in', () => {
  beforeEach(() => {
    resetState()
  })

  it('lists the banners of one position, without the position field', async () => {
    const reply = await call('GET', '/banner/list', { query: new URLSearchParams({ positionCode: 'home_top', platform: 'h5' }) })
    const items = reply.data as Array<Record<string, unknown>>
    expect(reply.code).toBe(200)
    expect(items.map((b) => b.id)).toEqual([101, 102, 103])
    expect(items[0]).not.toHaveProperty('positionCode')
    // Banner 103 is seeded with an empty imageUrl, which overrides the generated default picture.
    expect(items.find((b) => b.id === 103)?.imageUrl).toBe('')
  })

  it('refuses a list without a position code', async () => {
    expect((await call('GET', '/banner/list')).code).toBe(400)
  })

  it('counts clicks of known banners only, until reset', async () => {
    expect((await call('POST', '/banner/click', { body: { bannerId: 101, positionCode: 'home_top' } })).code).toBe(200)
    expect((await call('POST', '/banner/click', { body: { bannerId: 999, positionCode: 'home_top' } })).code).toBe(400)
    // The refused click on 999 must leave no entry behind, so 101 stands alone.
    expect((await call('GET', '/__stub/banner/clicks')).clicks).toEqual({ 101: 1 })
    resetState()
    expect((await call('GET', '/__stub/banner/clicks')).clicks).toEqual({})
  })
})
