import { uni } from '@/core/uni'
import { session } from '@/core/session-port'
import { domainManager } from '@/core/domain-manager'
import { PAGE } from '@/core/page-paths'
import { envelopeCode, isRecord } from './envelope'
import { isUnreadableReply, showErrorToast } from './errors'
import { defaultHeaders } from './headers'
import { deliverOverRoutes, getApiBase, isGatewayStatus, type Delivery } from './routes'

const REFRESH_TIMEOUT = 10000
const LOGOUT_LATCH_MS = 2000

// ---------------------------------------------------------- forced logout

let logoutLatched = false

async function runForceLogout(msg: string): Promise<void> {
  try {
    session().clearAuth()
    const pushedOff = msg.includes('顶下线') || msg.includes('强制下线')
    showErrorToast(pushedOff ? '您的账号已在其他设备登录' : '登录已过期，请重新登录')
    await uni.reLaunch({ url: PAGE.login })
  } catch {
    // The session is already cleared; a failed relaunch leaves the member where they are.
  } finally {
    setTimeout(() => {
      logoutLatched = false
    }, LOGOUT_LATCH_MS)
  }
}

/** Clears the session, tells the member and returns to the login page, at most once per 2000 ms. */
export function forceLogout(msg = ''): void {
  if (logoutLatched) return
  logoutLatched = true
  void runForceLogout(msg)
}

// ---------------------------------------------------------- token refresh

/**
 * Why a refresh did not give a token:
 * - "refused": the platform refused it (its 401 or another business code), or there was no token;
 * - "network": it never got a usable answer (transport failure, gateway status), `errMsg` as the transport gave it;
 * - "unreadable": the answer was no reply envelope at all;
 * - "superseded": the session no longer holds the token that was refreshed (a logout or another sign-in meanwhile).
 * Only a refusal says the session is over.
 */
export type RefreshFailure = 'refused' | 'network' | 'unreadable' | 'superseded'

export class RefreshError extends Error {
  constructor(
    message: string,
    readonly reason: RefreshFailure,
    readonly errMsg = '',
  ) {
    super(message)
    this.name = 'RefreshError'
  }
}

type TransportReply = { data: unknown; statusCode: number }

function refreshOutcome(delivery: Delivery<TransportReply>): string {
  if (!delivery.ok) {
    if (isUnreadableReply(delivery.errMsg)) throw new RefreshError('refresh failed', 'unreadable')
    throw new RefreshError('refresh network error', 'network', delivery.errMsg)
  }
  const { statusCode, data: body } = delivery.reply
  // A gateway answers for a platform it could not reach: nothing was refused.
  if (isGatewayStatus(statusCode)) throw new RefreshError('refresh network error', 'network')
  if (!isRecord(body) || Number.isNaN(envelopeCode(body.code))) throw new RefreshError('refresh failed', 'unreadable')
  if (envelopeCode(body.code) === 200 && isRecord(body.data)) {
    const next = body.data.token
    if (typeof next === 'string' && next) return next
  }
  throw new RefreshError('refresh failed', 'refused')
}

/** One exchange of `token` for a new one; the switch of routes is allowed on the first attempt only. */
function attemptRefresh(token: string, maySwitch: boolean): Promise<string> {
  return deliverOverRoutes<TransportReply, string>(
    {
      maySwitch: maySwitch && domainManager.isEnabled(),
      mayResend: true,
      statusReason: 'refresh HTTP ',
      networkReason: 'refresh network error',
    },
    () =>
      uni.request({
        url: getApiBase() + '/auth/refresh',
        method: 'POST',
        header: defaultHeaders(token),
        timeout: REFRESH_TIMEOUT,
      }),
    () => {
      if (session().getToken() !== token) throw new RefreshError('session changed', 'superseded')
      return attemptRefresh(token, false)
    },
    refreshOutcome,
  )
}

/**
 * The refreshed token is taken only while the session still holds the token
 * it replaces; whatever settles after a logout or another member's sign-in
 * leaves that session alone.
 */
async function refreshFor(token: string): Promise<string> {
  let next: string
  try {
    next = await attemptRefresh(token, true)
  } catch (error) {
    if (session().getToken() !== token) throw new RefreshError('session changed', 'superseded')
    throw error
  }
  if (session().getToken() !== token) throw new RefreshError('session changed', 'superseded')
  session().setToken(next)
  return next
}

let runningRefresh: { token: string; promise: Promise<string> } | null = null

/** One refresh per token at a time: concurrent callers holding the same token share it. */
export function refreshToken(): Promise<string> {
  const token = session().getToken()
  if (!token) return Promise.reject(new RefreshError('no token', 'refused'))
  if (runningRefresh?.token !== token) {
    const entry = { token, promise: refreshFor(token) }
    entry.promise = entry.promise.finally(() => {
      if (runningRefresh === entry) runningRefresh = null
    })
    runningRefresh = entry
  }
  return runningRefresh.promise
}
