import { uni } from '@/core/uni'
import { session } from '@/core/session-port'
import { envelopeCode, envelopeMsg, isRecord, successPayload } from './envelope'
import {
  RequestError,
  TEXT_FAILED,
  TEXT_SESSION_EXPIRED,
  failWith,
  isRefreshable401,
  isUnreadableReply,
  mapBusinessError,
  showErrorToast,
  transportFailureText,
} from './errors'
import { defaultHeaders } from './headers'
import { canSwitchRoute, deliverOverRoutes, resolveRequestUrl, type Delivery } from './routes'
import { RefreshError, forceLogout, refreshToken } from './session'

export type RequestMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  /** A path under the API base ("/member/wallets") or an absolute http(s) address. */
  url: string
  method?: RequestMethod
  /** GET: the query parameters; otherwise the body (records as JSON, texts as they are). */
  data?: unknown
  /** Merged after the default headers, so a caller's header of the same name wins. */
  header?: Record<string, string>
  /** Transport time limit in ms; 15000 when absent, 0 for the transport's own default. */
  timeout?: number
  showLoading?: boolean
  loadingText?: string
  showError?: boolean
  _isRetry?: boolean
  _domainRetry?: boolean
  [extra: string]: unknown
}

/** Options a caller may pass to the helpers; `url`, `method` and `data` are theirs. */
export type ApiOptions = Omit<RequestOptions, 'url' | 'method' | 'data'>

const DEFAULT_TIMEOUT = 15000

type TransportReply = { data: unknown; statusCode: number }

/**
 * The session changed while this request was out (a login, a logout or a
 * refresh by another request): what was said about the old token concerns it
 * only. Without a session the request ends quietly; otherwise it goes out
 * once more with the session's token.
 */
function followSession(options: RequestOptions): Promise<unknown> {
  if (!session().getToken() || options._isRetry) return Promise.reject(new RequestError(TEXT_SESSION_EXPIRED))
  return send({ ...options, _isRetry: true, showLoading: false })
}

async function onSessionRefused(options: RequestOptions, msg: string, sentToken: string): Promise<unknown> {
  if (session().getToken() !== sentToken) return followSession(options)
  if (!isRefreshable401(msg) || options._isRetry) {
    forceLogout(msg)
    throw new RequestError(TEXT_SESSION_EXPIRED)
  }
  try {
    await refreshToken()
  } catch (error) {
    const reason = error instanceof RefreshError ? error.reason : 'refused'
    // A refresh that got no answer from the platform itself says nothing about
    // the session: keep it, and report what went wrong instead.
    if (reason === 'network') failWith(options, transportFailureText((error as RefreshError).errMsg), 0)
    if (reason === 'unreadable') failWith(options, TEXT_FAILED, Number.NaN)
    if (reason === 'superseded') return followSession(options)
    forceLogout(msg)
    throw new RequestError(TEXT_SESSION_EXPIRED)
  }
  return send({ ...options, _isRetry: true, showLoading: false })
}

function toasted(options: RequestOptions, text: string, error: RequestError): RequestError {
  if (options.showError !== false) {
    showErrorToast(text)
    error.shown = true
  }
  return error
}

async function onEnvelope(options: RequestOptions, body: unknown, sentToken: string, status?: number): Promise<unknown> {
  const envelope = isRecord(body) ? body : null
  const code = envelopeCode(envelope?.code)
  const msg = envelopeMsg(envelope)

  if (envelope && code === 200) return successPayload(envelope)
  if (code === 401) return onSessionRefused(options, msg, sentToken)
  if (code === 429) throw toasted(options, msg || '请求过于频繁，请稍后再试', new RequestError(msg || '请求过于频繁', 429))
  if (code === 403) throw toasted(options, msg || '您没有权限执行此操作', new RequestError(msg || '权限不足', 403))
  // A body that is no envelope (plain text, a page, nothing) has no code and lands here too.
  failWith(options, mapBusinessError(code, msg, options.url) || TEXT_FAILED, code, status)
}

function isGet(options: RequestOptions): boolean {
  return (options.method ?? 'GET').toUpperCase() === 'GET'
}

function send(options: RequestOptions): Promise<unknown> {
  const withOverlay = options.showLoading !== false
  if (withOverlay) uni.showLoading({ title: options.loadingText ?? '加载中...', mask: true })
  const sentToken = session().getToken()
  return deliverOverRoutes<TransportReply, unknown>(
    {
      maySwitch: canSwitchRoute(options),
      // A write that timed out or met a gateway may already have been carried
      // out, and must never happen twice: only a GET goes out again.
      mayResend: isGet(options),
      statusReason: 'HTTP ',
      networkReason: '网络请求失败',
    },
    async () => {
      try {
        return await uni.request({
          ...options,
          url: resolveRequestUrl(options.url),
          timeout: options.timeout ?? DEFAULT_TIMEOUT,
          header: { ...(await defaultHeaders(sentToken)), ...(options.header ?? {}) },
        })
      } finally {
        if (withOverlay) uni.hideLoading()
      }
    },
    () => send({ ...options, _domainRetry: true, showLoading: false }),
    (delivery: Delivery<TransportReply>) => {
      if (!delivery.ok) {
        // An answer whose body could not be read is a failed reply like one that is no envelope.
        if (isUnreadableReply(delivery.errMsg)) failWith(options, TEXT_FAILED, Number.NaN)
        failWith(options, transportFailureText(delivery.errMsg), 0)
      }
      return onEnvelope(options, delivery.reply.data, sentToken, delivery.reply.statusCode)
    },
  )
}

export function sendRequest<T = unknown>(options: RequestOptions): Promise<T> {
  return send(options) as Promise<T>
}

export function apiGet<T = unknown>(url: string, params?: Record<string, unknown>, options?: ApiOptions): Promise<T> {
  return sendRequest<T>({ ...options, url, method: 'GET', data: params })
}

export function apiPost<T = unknown>(url: string, body?: unknown, options?: ApiOptions): Promise<T> {
  return sendRequest<T>({ ...options, url, method: 'POST', data: body ?? undefined })
}

export function apiPut<T = unknown>(url: string, body?: unknown, options?: ApiOptions): Promise<T> {
  return sendRequest<T>({ ...options, url, method: 'PUT', data: body })
}

export function apiDelete<T = unknown>(url: string, options?: ApiOptions): Promise<T> {
  return sendRequest<T>({ ...options, url, method: 'DELETE', data: undefined })
}
