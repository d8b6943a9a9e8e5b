import { bodyOf, type StubRouter } from './http.ts'
import { armFault, clearFaults, listFaults, type Fault } from './faults.ts'
import { clearRequestLog, recentRequests } from './request-log.ts'
import { resetState } from './state.ts'
import { markAllTokens } from './sessions.ts'
import { stubPorts } from './ports.ts'

/** Where every test control of the stand-in answers, under the API prefix: /api/__stub/<control>. */
export const CONTROL_PATH = '/__stub/'

export function isControlPath(path: string): boolean {
  return path.startsWith(CONTROL_PATH)
}

/**
 * The stand-in's own controls (the areas add theirs under the same path).
 * Every one answers both GET and POST, so a test may read a control with a
 * plain fetch.
 */
export function registerControls(router: StubRouter): void {
  const both = (name: string, handler: Parameters<StubRouter['on']>[2]) => {
    router.get(CONTROL_PATH + name, handler)
    router.post(CONTROL_PATH + name, handler)
  }
  both('reset', () => {
    resetState()
    clearFaults()
    clearRequestLog()
    return { body: { ok: true } }
  })
  router.post(CONTROL_PATH + 'fault', (req) => {
    armFault(bodyOf(req) as unknown as Fault)
    return { body: { ok: true, faults: listFaults() } }
  })
  both('faults', () => ({ body: { faults: listFaults() } }))
  both('clear-faults', () => {
    clearFaults()
    return { body: { ok: true } }
  })
  both('requests', () => ({ body: { requests: recentRequests() } }))
  router.post(CONTROL_PATH + 'tokens', (req) => {
    const state = bodyOf(req).state === 'pushed-off' ? 'pushed-off' : 'expired'
    return { body: { changed: markAllTokens(state) } }
  })
  both('info', () => ({ body: { ports: stubPorts() } }))
}
