import type { StubRouter } from '../http.ts'
import { fail, ok } from '../envelope.ts'
import { bearerOf, refreshToken } from '../sessions.ts'

export function registerAuthRefresh(router: StubRouter): void {
  // A live or merely expired token is exchanged for a new one; the old one stops working.
  router.post('/auth/refresh', (req) => {
    const token = bearerOf(req)
    const next = token ? refreshToken(token) : null
    if (!next) return { body: fail(401, '登录状态已过期，请重新登录') }
    return { body: ok({ token: next }) }
  })
}
