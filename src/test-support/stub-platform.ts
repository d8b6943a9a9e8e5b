import { afterEach, beforeEach, vi } from 'vitest'
import { answerApiCall, API_PREFIX } from '../../platform-stub/server.ts'
import { resetState } from '../../platform-stub/state.ts'
import { armFault, clearFaults, type Fault, type FaultKind } from '../../platform-stub/faults.ts'
import { clearRequestLog, recentRequests, type LoggedRequest } from '../../platform-stub/request-log.ts'
import { DEMO_ACCOUNT, DEMO_PASSWORD } from '../../platform-stub/members.ts'
import { connectSession, type SessionPort } from '@/core/session-port'

/**
 * The stand-in of the platform, answered in process: `fetch` calls under the
 * API prefix go straight to the stand-in's router (no socket, no browser), so
 * a client module runs through the real request layer and transport. Anything
 * else still fails, as it would with no network.
 */

export interface StubPlatform {
  /** The API requests the stand-in received since the last reset. */
  requests(): LoggedRequest[]
  /** The last request to `path` (relative to the API root), if any. */
  lastRequest(path: string): LoggedRequest | undefined
  /** Arms a fault of the stand-in for the next request (of `pathPrefix`, when given) on the primary route. */
  fault(fault: FaultKind & Partial<Pick<Fault, 'target' | 'count' | 'pathPrefix' | 'method'>>): void
  /** Signs the demo member in through the stand-in and keeps the token in the test session. */
  signIn(account?: string, password?: string): Promise<string>
  session: { token: string }
}

function requestUrl(input: RequestInfo | URL): URL {
  if (input instanceof URL) return new URL(input.href)
  if (typeof input === 'string') return new URL(input, window.location.origin)
  return new URL(input.url, window.location.origin)
}

function headerRecordOf(headers: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  new Headers(headers).forEach((value, name) => {
    out[name.toLowerCase()] = value
  })
  return out
}

function abortError(): DOMException {
  return new DOMException('The operation was aborted.', 'AbortError')
}

async function stubFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const url = requestUrl(input)
  if (url.origin !== window.location.origin || !(url.pathname === API_PREFIX || url.pathname.startsWith(API_PREFIX + '/'))) {
    throw new TypeError('Failed to fetch')
  }
  const signal = init.signal ?? undefined
  if (signal?.aborted) throw abortError()
  const rawBody = typeof init.body === 'string' ? init.body : ''
  const answer = answerApiCall(
    { target: 'primary', method: init.method ?? 'GET', url, headers: headerRecordOf(init.headers), rawBody },
    {
      isGone: () => signal?.aborted === true,
      closed: new Promise<void>((resolve) => signal?.addEventListener('abort', () => resolve(), { once: true })),
    },
  )
  const outcome = await new Promise<Awaited<typeof answer>>((resolve, reject) => {
    signal?.addEventListener('abort', () => reject(abortError()), { once: true })
    answer.then(resolve, reject)
  })
  if (!outcome || 'dropped' in outcome) throw new TypeError('Failed to fetch')
  const { reply } = outcome
  const headers = new Headers(reply.headers)
  let payload = ''
  if (typeof reply.body === 'string') {
    payload = reply.body
    if (!headers.has('content-type')) headers.set('content-type', 'text/plain; charset=utf-8')
  } else if (reply.body !== undefined) {
    payload = JSON.stringify(reply.body)
    if (!headers.has('content-type')) headers.set('content-type', 'application/json; charset=utf-8')
  }
  return new Response(payload, { status: reply.status ?? 200, headers })
}

/** Installs the in-process stand-in for every test of the calling file, from a fresh seed each time. */
export function useStubPlatform(): StubPlatform {
  const session = { token: '' }
  const port: SessionPort = {
    getToken: () => session.token,
    setToken: (token) => {
      session.token = token
    },
    clearAuth: () => {
      session.token = ''
    },
    getMemberId: () => null,
  }

  beforeEach(() => {
    resetState()
    clearFaults()
    clearRequestLog()
    session.token = ''
    connectSession(port)
    vi.stubGlobal('fetch', vi.fn(stubFetch))
  })

  afterEach(() => {
    vi.unstubAllGlobals()
  })

  return {
    session,
    requests: () => recentRequests(),
    lastRequest: (path) => recentRequests().filter((entry) => entry.path === path).at(-1),
    fault: (fault) => armFault({ target: 'primary', count: 1, ...fault } as Fault),
    async signIn(account = DEMO_ACCOUNT, password = DEMO_PASSWORD) {
      const { apiPost } = await import('@/core/request')
      const reply = await apiPost<{ token?: string }>('/auth/local/login', { username: account, password }, { showLoading: false, showError: false })
      session.token = reply?.token ?? ''
      clearRequestLog()
      return session.token
    },
  }
}
