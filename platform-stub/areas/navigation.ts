import type { StubRequest, StubRouter } from '../http.ts'
import { ok } from '../envelope.ts'
import { okEncrypted } from '../cipher.ts'
import { registerSeed } from '../state.ts'
import { stubPorts } from '../ports.ts'
import { bodyOf } from '../http.ts'

/**
 * The platform's route list. It names the same-origin route (built from the
 * Host the client reached) and the second route on its own port, which is
 * only known once that listener is up.
 *
 * Test control: POST /api/__stub/navigation with
 *   { encrypted?: boolean, garbled?: boolean, secondary?: boolean }
 * answers the list enciphered, enciphered but undecipherable, or without the
 * second route. The query `encrypted=1` / `garbled=1` does the same for one
 * request. /api/__stub/reset restores the defaults.
 */
interface NavigationMode {
  encrypted: boolean
  garbled: boolean
  secondary: boolean
}

export interface NavigationRoute {
  url: string
  name: string
}

function defaultMode(): NavigationMode {
  return { encrypted: false, garbled: false, secondary: true }
}

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

function primaryAddress(req: StubRequest): string | null {
  const host = req.headers.host ?? ''
  // The Host header is the caller's text: only a plain host[:port] goes into the list.
  if (req.target === 'primary' && HOST_PATTERN.test(host)) return `http://${host}/api`
  const { primary } = stubPorts()
  return primary ? `http://127.0.0.1:${primary}/api` : null
}

function navigationRoutes(req: StubRequest, mode: NavigationMode): NavigationRoute[] {
  const routes: NavigationRoute[] = []
  const primary = primaryAddress(req)
  if (primary) routes.push({ url: primary, name: '主线路' })
  const { secondary } = stubPorts()
  if (mode.secondary && secondary) routes.push({ url: `http://127.0.0.1:${secondary}/api`, name: '备用线路' })
  return routes
}

function asFlag(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value
  if (value === '1' || value === 'true') return true
  if (value === '0' || value === 'false') return false
  return undefined
}

export function registerNavigation(router: StubRouter): void {
  // Kept in this closure (not at module level): server.ts and this module
  // import each other, and registration may run before this module's body.
  let mode = defaultMode()
  registerSeed('navigation', () => {
    mode = defaultMode()
  })

  router.get('/home/navigation/routes', (req) => {
    const routes = navigationRoutes(req, mode)
    const garbled = asFlag(req.query.get('garbled')) ?? mode.garbled
    const encrypted = asFlag(req.query.get('encrypted')) ?? mode.encrypted
    if (garbled) return { body: { code: 200, msg: '操作成功', encrypted: true, data: 'bm90LWVuY2lwaGVyZWQ=' } }
    if (encrypted) return { body: okEncrypted(routes) }
    return { body: ok(routes) }
  })

  router.post('/__stub/navigation', (req) => {
    const body = bodyOf(req)
    mode = {
      encrypted: asFlag(body.encrypted) ?? mode.encrypted,
      garbled: asFlag(body.garbled) ?? mode.garbled,
      secondary: asFlag(body.secondary) ?? mode.secondary,
    }
    return { body: { ok: true, mode } }
  })
}
