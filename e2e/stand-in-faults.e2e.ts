import { describe, expect, it } from 'vitest'
import { signInDemo, storedTokenScript, useClient, waitForMount } from './harness'

const ctx = useClient()

/** A fetch from inside the client's page (its own connection pool), with the member's token. */
async function postFromPage(page: import('playwright-core').Page, path: string, body: unknown, token: string): Promise<string> {
  return page.evaluate(
    async ([url, payload, bearer]) => {
      // Both outcomes become text, so an HTTP error ("answered 503") can be told from a broken
      // connection ("failed TypeError"), for which fetch rejects.
      try {
        const reply = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${bearer}` },
          body: JSON.stringify(payload),
        })
        return `answered ${reply.status}`
      } catch (error) {
        return `failed ${(error as Error).name}`
      }
    },
    [path, body, token] as const,
  )
}

describe('faults of the stand-in as the browser meets them', () => {
  it('a refused request fails in the browser and is never sent again on a fresh connection', async () => {
    const token = await signInDemo(ctx)
    const page = await ctx.newPage({ initScript: storedTokenScript(token) })
    await page.goto(ctx.url('#/pages/index/index'))
    await waitForMount(page)
    // The page's own calls leave kept-alive connections: the case where Chromium would resend a dropped request.
    await page.evaluate(() => fetch('/api/domain_status').then((r) => r.text()))
    // Only one POST is refused, so a resend by the browser would get past the fault and raise the
    // count to 2.
    await ctx.stub.fault({ target: 'primary', kind: 'refuse', count: 1, method: 'POST', pathPrefix: '/finance/recharge/apply' })
    const order = { currencyType: 'CNY', channelType: 'bank', amount: 100, payerCardName: '张三' }
    expect(await postFromPage(page, '/api/finance/recharge/apply', order, token)).toBe('failed TypeError')
    // A later request shows the stand-in has seen everything the browser sent before it.
    await page.evaluate(() => fetch('/api/domain_status').then((r) => r.text()))
    const counts = await ctx.stub.waitForRequests('GET /domain_status', 2)
    // A refused request is counted but not logged: one count and no record mean one attempt that
    // was never answered.
    expect(counts['POST /finance/recharge/apply']).toBe(1)
    const records = await ctx.stub.requests()
    expect(records.filter((r) => r.path === '/finance/recharge/apply')).toHaveLength(0)
  })

  it('a fault armed for every path leaves the test controls alone', async () => {
    await ctx.stub.fault({ target: 'primary', kind: 'status', status: 503, count: 1 })
    // Had this control call taken the single fault, the fetch below would not get its 503.
    expect(await ctx.stub.requestCounts()).toEqual({})
    const reply = await fetch(ctx.url('api/domain_status'))
    expect(reply.status).toBe(503)
    expect(await ctx.stub.requestCount('GET /domain_status')).toBe(1)
  })
})
