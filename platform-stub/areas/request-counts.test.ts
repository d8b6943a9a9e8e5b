/*
 * Sends requests through answerApiCall in process, so counting, faults and routing run together as
 * they would for a real call. One part checks the per-path counts, the other the size of the live
 * catalogue. State and faults are cleared before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answerApiCall } from '../server.ts'
import { armFault, clearFaults } from '../faults.ts'
import { resetState } from '../state.ts'

/**
 * Adds the /api prefix itself, so callers pass the path as it appears in the count keys. A missing
 * or dropped outcome throws.
 */
async function call(method: string, pathAndQuery: string, body?: unknown): Promise<Record<string, unknown>> {
  const outcome = await answerApiCall({
    target: 'primary',
    method,
    url: new URL(`http://stub.local/api${pathAndQuery}`),
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    rawBody: body === undefined ? '' : JSON.stringify(body),
  })
  if (!outcome || 'dropped' in outcome) throw new Error('no reply')
  const reply = outcome.reply.body
  // A status fault answers with an HTML page, which carries nothing to read here.
  if (typeof reply === 'string') return reply.startsWith('{') ? (JSON.parse(reply) as Record<string, unknown>) : {}
  return reply as Record<string, unknown>
}

const counts = async (): Promise<Record<string, number>> => (await call('GET', '/__stub/request-counts')).counts as Record<string, number>

beforeEach(() => {
  resetState()
  clearFaults()
})

describe('requests counted per path', () => {
  it('counts every request of a path, faulted ones too, leaves test controls out and starts again at reset', async () => {
    await call('GET', '/game/items?categoryCode=live&pageNum=1&pageSize=20')
    await call('GET', '/game/items?categoryCode=live&pageNum=2&pageSize=20')
    // Armed for one request, so the single /game/list call below meets the fault and must still be
    // counted.
    armFault({ target: 'primary', kind: 'status', status: 503, count: 1, pathPrefix: '/game/list' })
    await call('GET', '/game/list')
    // The two pages share one key because the query is not part of it, and the call that reads the
    // counts is not listed.
    expect(await counts()).toEqual({ 'GET /game/items': 2, 'GET /game/list': 1 })
    resetState()
    expect(await counts()).toEqual({})
  })
})

describe('the big live catalogue', () => {
  it('serves 2,000 live tables while switched on, and the usual 45 after a reset', async () => {
    const liveTotal = async () => (await call('GET', '/game/items?categoryCode=live&pageNum=1&pageSize=20')).total
    expect(await liveTotal()).toBe(45)
    await call('POST', '/__stub/game/catalogue', { variant: 'big-live' })
    expect(await liveTotal()).toBe(2000)
    // Page 100 at 20 rows covers rows 1981 to 2000, the last page of the big catalogue, and it
    // must be full.
    const last = await call('GET', '/game/items?categoryCode=live&pageNum=100&pageSize=20')
    expect((last.rows as unknown[]).length).toBe(20)
    // The other categories are untouched.
    expect((await call('GET', '/game/items?categoryCode=chess&pageNum=1&pageSize=20')).total).toBe(30)
    resetState()
    expect(await liveTotal()).toBe(45)
  })
})
