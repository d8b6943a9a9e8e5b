// @vitest-environment node
/**
 * Request-layer overhead, in Chromium: builds the default headers 1000 times
 * and sends 1000 requests through `sendRequest` to the stand-in on loopback,
 * then the same 1000 with a bare `fetch`, and prints the per-request overhead
 * as a ratio from the one run. The client runs from source on Vite's dev
 * server so the page can import the request module itself.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { chromium, type Browser } from 'playwright-core'
import { startDevClient, type DevClient } from '../e2e/harness'
// @ts-expect-error plain ES module without type declarations
import { findChromium, MISSING_CHROMIUM } from '../scripts/find-chromium.mjs'

const N = 1000
let dev: DevClient
let browser: Browser

beforeAll(async () => {
  dev = await startDevClient()
  const executablePath = findChromium()
  if (!executablePath) throw new Error(MISSING_CHROMIUM)
  browser = await chromium.launch({ executablePath, headless: true })
}, 120_000)

afterAll(async () => {
  await browser?.close()
  await dev?.close()
})

interface Timings {
  headersMs: number
  bareMs: number
  layerMs: number
}

it('measures the request layer against a bare fetch', async () => {
  const page = await browser.newPage()
  await page.goto(`${dev.origin}/#/pages/index/index`)
  await page.waitForFunction(() => (document.getElementById('app')?.childElementCount ?? 0) > 0)
  // Passed as text: the test runner would rewrite a dynamic import written in this file.
  const t = (await page.evaluate(`(async () => {
    const { defaultHeaders, sendRequest } = await import('/src/core/request/index.ts')
    const { domainManager } = await import('/src/core/domain-manager.ts')
    const base = domainManager.getBaseUrl()
    const bare = () => fetch(base + '/domain_status/', { headers: { 'Content-Type': 'application/json' }, credentials: 'include' }).then((r) => r.json())
    const layer = () => sendRequest({ url: '/domain_status/', showLoading: false })
    for (let i = 0; i < 50; i++) { await bare(); await layer() }
    let start = performance.now()
    for (let i = 0; i < ${N}; i++) await defaultHeaders('token-for-timing')
    const headersMs = performance.now() - start
    start = performance.now()
    for (let i = 0; i < ${N}; i++) await bare()
    const bareMs = performance.now() - start
    start = performance.now()
    for (let i = 0; i < ${N}; i++) await layer()
    const layerMs = performance.now() - start
    return { headersMs, bareMs, layerMs }
  })()`)) as Timings
  const perBare = t.bareMs / N
  const perLayer = t.layerMs / N
  console.log(
    [
      `default headers: ${((t.headersMs / N) * 1000).toFixed(1)} µs each (${N} builds)`,
      `bare fetch:      ${perBare.toFixed(3)} ms per request (${N} requests)`,
      `sendRequest:     ${perLayer.toFixed(3)} ms per request (${N} requests)`,
      `overhead:        ${(perLayer - perBare).toFixed(3)} ms per request; ratio ${(perLayer / perBare).toFixed(2)}`,
    ].join('\n'),
  )
  expect(perLayer).toBeGreaterThan(0)
}, 300_000)
