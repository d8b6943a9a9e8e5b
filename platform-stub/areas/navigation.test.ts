/*
 * Checks the route list in its plain, enciphered and undecipherable forms by calling the handlers
 * directly. A real second listener runs for the whole file, because the list names its port. Each
 * test starts from reset state with the primary port set to 4173.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { StubRouter, type StubRequest } from '../http.ts'
import { decryptJson } from '../cipher.ts'
import { resetState } from '../state.ts'
import { setPrimaryPort, startSecondRoute } from '../server.ts'
import { registerNavigation } from './navigation.ts'

const router = new StubRouter()
registerNavigation(router)

/**
 * The defaults describe a GET-like call that reached the primary route under a plain host; a test
 * passes only what differs. A given headers object replaces the default one whole.
 */
function request(method: string, path: string, init: Partial<StubRequest> = {}): StubRequest {
  return {
    method,
    path,
    query: new URLSearchParams(),
    headers: { host: '127.0.0.1:4173' },
    body: undefined,
    rawBody: '',
    target: 'primary',
    params: {},
    ...init,
  }
}

async function call(req: StubRequest): Promise<Record<string, unknown>> {
  const found = router.match(req.method, req.path)
  if (!found) throw new Error(`no route for ${req.method} ${req.path}`)
  return (await found.handler(req)).body as Record<string, unknown>
}

/**
 * Port 0 lets the system pick a free port, which is then read back from the listener. This has to
 * finish before the tests, which expect that port in the list.
 */
const second = await startSecondRoute(0)
const secondPort = (second.address() as { port: number }).port

describe('route list of the stand-in', () => {
  afterAll(() => {
    second.close()
  })

  beforeEach(() => {
    resetState()
    // The fallback address is built from this port, so the refused Host case below can expect 4173
    // again.
    setPrimaryPort(4173)
  })

  it('names the route the client reached and the second route', async () => {
    const reply = await call(request('GET', '/home/navigation/routes'))
    expect(reply).toMatchObject({ code: 200 })
    expect(reply.data).toEqual([
      { url: 'http://127.0.0.1:4173/api', name: '主线路' },
      { url: `http://127.0.0.1:${secondPort}/api`, name: '备用线路' },
    ])
  })

  it('does not echo a Host header that is not a plain host name', async () => {
    const reply = await call(request('GET', '/home/navigation/routes', { headers: { host: 'evil.example/<x>' } }))
    expect((reply.data as Array<{ url: string }>)[0].url).toBe('http://127.0.0.1:4173/api')
  })

  it('enciphers the list on request, or makes it undecipherable', async () => {
    const plain = (await call(request('GET', '/home/navigation/routes'))).data
    const byQuery = await call(request('GET', '/home/navigation/routes', { query: new URLSearchParams('encrypted=1') }))
    expect(byQuery.encrypted).toBe(true)
    expect(decryptJson(byQuery.data as string)).toEqual(plain)

    // Unlike the query flag, this mode holds for later requests: the next call has no query and is
    // still garbled, until resetState brings the plain two-route list back.
    await call(request('POST', '/__stub/navigation', { body: { garbled: true, secondary: false } }))
    const garbled = await call(request('GET', '/home/navigation/routes'))
    expect(garbled.encrypted).toBe(true)
    expect(() => decryptJson(garbled.data as string)).toThrow()

    resetState()
    expect((await call(request('GET', '/home/navigation/routes'))).data).toEqual(plain)
  })
})
