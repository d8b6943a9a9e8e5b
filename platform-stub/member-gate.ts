import type { StubRequest } from './http.ts'
import { fail, type Envelope } from './envelope.ts'
import { checkToken } from './sessions.ts'
import { getMember, type MemberRecord } from './members.ts'

/**
 * A member endpoint: the member comes from the bearer token alone. A missing,
 * expired or pushed-off token, or a token of a member no longer kept, is
 * answered 401 as the platform does, and the handler never runs.
 */
export function withMember(req: StubRequest, handler: (member: MemberRecord, req: StubRequest) => Envelope): { body: Envelope } {
  const c = checkToken(req)
  if (!c.ok) return { body: c.reply }
  const member = getMember(c.memberId)
  return { body: member ? handler(member, req) : fail(401, '登录状态已过期，请重新登录') }
}

/** The signed-in member of a request that guests may make too, or null. */
export function signedInMember(req: StubRequest): MemberRecord | null {
  if (!req.headers.authorization?.startsWith('Bearer ')) return null
  const c = checkToken(req)
  return c.ok ? (getMember(c.memberId) ?? null) : null
}
