import type { StubRouter } from '../http.ts'
import { ok } from '../envelope.ts'

export function registerCore(router: StubRouter): void {
  // Route probe: a live route answers 200 with a tiny body.
  router.get('/domain_status', (req) => ({ body: ok({ status: 'ok', route: req.target }) }))
}
