import { beforeEach, describe, expect, it } from 'vitest'
import { StubRouter, type StubRequest } from '../http.ts'
import { resetState } from '../state.ts'
import { registerMall } from './mall.ts'

const router = new StubRouter()
registerMall(router)

async function call(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const found = router.match(method, path)
  if (!found) throw new Error(`no route for ${method} ${path}`)
  const req: StubRequest = { method, path, query: new URLSearchParams(), headers: {}, body, rawBody: '', target: 'primary', params: found.params }
  return (await found.handler(req)).body as Record<string, unknown>
}

async function catalog(): Promise<{ config: { enabled: unknown }; gifts: unknown[] }> {
  return (await call('GET', '/mall/catalog')).data as { config: { enabled: unknown }; gifts: unknown[] }
}

describe('points-mall stand-in', () => {
  beforeEach(() => {
    resetState()
  })

  it('serves an open catalogue with gifts', async () => {
    const data = await catalog()
    expect(data.config.enabled).toBe(true)
    expect(data.gifts.length).toBeGreaterThan(0)
  })

  it('sets enabled to exactly the value asked for, until reset', async () => {
    await call('POST', '/__stub/mall', { enabled: 'true' })
    expect((await catalog()).config.enabled).toBe('true')
    await call('POST', '/__stub/mall', { enabled: false })
    expect((await catalog()).config.enabled).toBe(false)
    resetState()
    expect((await catalog()).config.enabled).toBe(true)
  })
})
