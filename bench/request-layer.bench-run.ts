/**
 * Request-layer overhead: builds the default headers and sends 1000 requests
 * through `sendRequest` to the stand-in on loopback, then the same 1000 with a
 * bare `fetch`, and prints the per-request overhead as a ratio from one run.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createStubMiddleware } from '../platform-stub/server'
import { defaultHeaders, sendRequest } from '@/core/request'
import { domainManager } from '@/core/domain-manager'

const N = 1000
let server: Server
let base = ''

beforeAll(async () => {
  server = createServer(createStubMiddleware('primary'))
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`
})

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()))
})

function ms(start: number): number {
  return performance.now() - start
}

it('measures the request layer against a bare fetch', async () => {
  // The DOM test environment's AbortSignal is foreign to Node's fetch; the
  // time limit plays no part in a timing run, so both paths go without it.
  const nodeFetch = globalThis.fetch
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => nodeFetch(input, { ...init, signal: undefined }))
  vi.spyOn(domainManager, 'getBaseUrl').mockReturnValue(base)
  vi.spyOn(domainManager, 'isEnabled').mockReturnValue(false)
  // Warm both paths so the first connection and JIT do not count.
  for (let i = 0; i < 50; i++) {
    await fetch(`${base}/domain_status/`).then((r) => r.json())
    await sendRequest({ url: '/domain_status/', showLoading: false })
  }

  let start = performance.now()
  for (let i = 0; i < N; i++) defaultHeaders('token-for-timing')
  const headersMs = ms(start)

  start = performance.now()
  for (let i = 0; i < N; i++) {
    await fetch(`${base}/domain_status/`, { headers: { 'Content-Type': 'application/json' } }).then((r) => r.json())
  }
  const bareMs = ms(start)

  start = performance.now()
  for (let i = 0; i < N; i++) await sendRequest({ url: '/domain_status/', showLoading: false })
  const layerMs = ms(start)

  const perBare = bareMs / N
  const perLayer = layerMs / N
  console.log(
    [
      `default headers: ${((headersMs / N) * 1000).toFixed(1)} µs each (${N} builds)`,
      `bare fetch:      ${perBare.toFixed(3)} ms per request (${N} requests)`,
      `sendRequest:     ${perLayer.toFixed(3)} ms per request (${N} requests)`,
      `overhead:        ${(perLayer - perBare).toFixed(3)} ms per request; ratio ${(perLayer / perBare).toFixed(2)}`,
    ].join('\n'),
  )
  expect(perLayer).toBeGreaterThan(0)
}, 120_000)
