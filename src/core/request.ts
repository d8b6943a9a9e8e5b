import { uni } from '@/core/uni'
import { session } from '@/core/session-port'
import { domainManager } from '@/core/domain-manager'
import { getDeviceFingerprint, getDeviceId, getDeviceSignature, getScreenResolution } from '@/core/device-identity'
import { API_BASE_URL } from '@/core/settings'
import { decryptPayload } from '@/core/response-cipher'
import { PAGE } from '@/core/page-paths'

/**
 * The one road from the client to the platform's HTTP API: headers, the
 * loading overlay, the reply envelope, token refresh, route failover and the
 * member-facing failure texts.
 */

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

export interface ApiEnvelope<T = unknown> {
  code: number | string
  msg?: string
  data?: T
  rows?: unknown[]
  total?: number
  encrypted?: boolean
  encryptedRows?: string
  [extra: string]: unknown
}

export interface PagedRows<T> {
  rows: T[]
  total: number
  [extra: string]: unknown
}

export class RequestError extends Error {
  code?: number
  constructor(message: string, code?: number) {
    super(message)
    this.name = 'RequestError'
    this.code = code
  }
}

const DEFAULT_TIMEOUT = 15000
const REFRESH_TIMEOUT = 10000
const LOGOUT_LATCH_MS = 2000
const LOGIN_PAGE = PAGE.login

const TEXT_TIMEOUT = '请求超时，请稍后重试'
const TEXT_NETWORK = '网络异常，请检查网络连接'
const TEXT_SESSION_EXPIRED = '登录已过期'
const TEXT_DECRYPT_FAILED = '数据解密失败，请联系管理员'

const NETWORK_FAILURE_MARKS = [
  'timeout',
  'fail',
  'abort',
  'refused',
  'network',
  'socket',
  'dns',
  'err_',
  '超时',
  '断网',
  '请求失败',
  '无法连接',
  '域名',
]

const ABSOLUTE_URL = /^https?:\/\//i

// ---------------------------------------------------------------- helpers

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isAbsoluteUrl(url: string): boolean {
  return ABSOLUTE_URL.test(url)
}

export function getApiBase(): string {
  const base = domainManager.getBaseUrl() || API_BASE_URL
  return base.endsWith('/') ? base.slice(0, -1) : base
}

export function resolveRequestUrl(path: string): string {
  if (isAbsoluteUrl(path)) return path
  return path ? getApiBase() + path : getApiBase()
}

export function isGatewayStatus(status: number): boolean {
  return status === 502 || status === 503 || status === 504
}

export function canSwitchRoute(options: RequestOptions): boolean {
  return domainManager.isEnabled() && !options._domainRetry && !isAbsoluteUrl(options.url)
}

export function isNetworkFailure(text: string): boolean {
  if (!text) return true
  const lower = text.toLowerCase()
  return NETWORK_FAILURE_MARKS.some((mark) => lower.includes(mark))
}

export function isRefreshable401(msg: string): boolean {
  if (!msg) return true
  return !(msg.includes('顶下线') || msg.includes('强制下线') || msg.includes('不匹配'))
}

function isTimeoutText(errMsg: string): boolean {
  return errMsg.toLowerCase().includes('timeout') || errMsg.includes('超时')
}

export function showErrorToast(text: string): void {
  uni.showToast({ title: text, icon: 'none', duration: 2000 })
}

export function describeCodeBand(code: number): string {
  if (code >= 5000 && code < 6000) return '操作受限，如有疑问请联系客服'
  if (code >= 2000 && code < 3000) return '账号异常'
  if (code >= 4000 && code < 5000) return '交易失败'
  return '操作失败'
}

/** The member-facing text of a business code; `url` is the request's unresolved path. */
export function mapBusinessError(code: number, msg: string, url: string): string {
  // Only the sister-platform login; "/auth/local/login" does not contain this path.
  if (url.includes('/auth/login')) {
    if (code === 2004) return msg || 'Qelvix账号或密码错误，请检查后重试'
    if (code === 2007) return '该账号已被使用，请换一个6-15位数字和字母组合的Torvane账号'
    if (code === 2008) return '请填写Torvane账号。新用户首次登录必填，第二次登录可不填，账号需为6-15位数字和字母组合。'
  }
  return msg || describeCodeBand(code)
}

/**
 * Callers read the server's field names and values as sent, so the payload
 * is handed on untouched; this is the one place to adapt it should the need
 * ever arise.
 */
export function postProcessPayload<T>(payload: T): T {
  return payload
}

/** The envelope's code as a number; NaN when there is none (a blank or non-numeric text included). */
function envelopeCode(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

function envelopeMsg(envelope: Record<string, unknown> | null): string {
  const msg = envelope?.msg
  return typeof msg === 'string' ? msg : ''
}

/** The transport failure's text (plain records and Error objects alike); empty when it has none. */
function errMsgOf(failure: unknown): string {
  const errMsg = typeof failure === 'object' && failure !== null ? (failure as { errMsg?: unknown }).errMsg : undefined
  return typeof errMsg === 'string' ? errMsg : ''
}

function deviceHeaders(token: string): Record<string, string> {
  return {
    Authorization: token ? `Bearer ${token}` : '',
    'X-Device-Type': 'H5',
    'X-Client-Type': 'h5',
    'X-Device-Fingerprint': getDeviceFingerprint(),
    'X-Fingerprint-Version': 'v3',
    'X-Device-Signature': getDeviceSignature(),
    'X-Device-Id': getDeviceId(),
    'X-Screen-Resolution': getScreenResolution(),
    clientid: 'h5',
  }
}

/** The ten default headers, in the order the platform expects them. */
export function defaultHeaders(token: string): Record<string, string> {
  return { 'Content-Type': 'application/json', ...deviceHeaders(token) }
}

/**
 * Route switches are single-flight in the manager; their outcome is not ours to judge.
 * A failure met on a route that is no longer current needs no switch of its own:
 * another request has already moved on, and this one simply follows.
 */
async function switchRoute(reason: string, sentBase: string): Promise<void> {
  if (getApiBase() !== sentBase) return
  try {
    await domainManager.switchToAvailableRoute(reason)
  } catch {
    // The manager keeps the current route when nothing answers.
  }
}

// ---------------------------------------------------------- forced logout

let logoutLatched = false

async function runForceLogout(msg: string): Promise<void> {
  try {
    session().clearAuth()
    const pushedOff = msg.includes('顶下线') || msg.includes('强制下线')
    showErrorToast(pushedOff ? '您的账号已在其他设备登录' : '登录已过期，请重新登录')
    await uni.reLaunch({ url: LOGIN_PAGE })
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
 * Why a refresh did not give a token: the platform refused it ("refused"),
 * or it never got an answer ("network", with the transport's failure text).
 */
class RefreshError extends Error {
  constructor(
    message: string,
    readonly reason: 'refused' | 'network',
    readonly errMsg = '',
  ) {
    super(message)
    this.name = 'RefreshError'
  }
}

let runningRefresh: Promise<string> | null = null

async function attemptRefresh(maySwitch: boolean): Promise<string> {
  const token = session().getToken()
  if (!token) throw new RefreshError('no token', 'refused')
  let reply: { data: unknown; statusCode: number }
  const sentBase = getApiBase()
  try {
    reply = await uni.request({
      url: sentBase + '/auth/refresh',
      method: 'POST',
      header: defaultHeaders(token),
      timeout: REFRESH_TIMEOUT,
    })
  } catch (failure) {
    const errMsg = errMsgOf(failure)
    if (maySwitch && domainManager.isEnabled() && isNetworkFailure(errMsg)) {
      await switchRoute(errMsg || 'refresh network error', sentBase)
      return attemptRefresh(false)
    }
    throw new RefreshError('refresh network error', 'network', errMsg)
  }
  if (isGatewayStatus(reply.statusCode) && maySwitch && domainManager.isEnabled()) {
    await switchRoute(`refresh HTTP ${reply.statusCode}`, sentBase)
    return attemptRefresh(false)
  }
  const body = reply.data
  if (isRecord(body) && envelopeCode(body.code) === 200 && isRecord(body.data)) {
    const next = body.data.token
    if (typeof next === 'string' && next) {
      session().setToken(next)
      return next
    }
  }
  throw new RefreshError('refresh failed', 'refused')
}

/** One refresh at a time: concurrent callers share the running one. */
export function refreshToken(): Promise<string> {
  if (!runningRefresh) {
    runningRefresh = attemptRefresh(true).finally(() => {
      runningRefresh = null
    })
  }
  return runningRefresh
}

// ---------------------------------------------------------- sendRequest

function failWith(options: RequestOptions, text: string, code?: number): never {
  if (options.showError !== false) showErrorToast(text)
  throw new RequestError(text, code)
}

function transportFailureText(errMsg: string): string {
  return isTimeoutText(errMsg) ? TEXT_TIMEOUT : TEXT_NETWORK
}

function decipher(text: string): unknown {
  try {
    return decryptPayload(text)
  } catch {
    throw new RequestError(TEXT_DECRYPT_FAILED)
  }
}

function successPayload(envelope: Record<string, unknown>): unknown {
  const body: Record<string, unknown> = { ...envelope }
  const encrypted = body.encrypted === true
  if (encrypted && typeof body.encryptedRows === 'string') {
    body.rows = decipher(body.encryptedRows)
    delete body.encryptedRows
  }
  if (Object.hasOwn(body, 'data')) {
    const data = encrypted && typeof body.data === 'string' ? decipher(body.data) : body.data
    return postProcessPayload(data)
  }
  if (Object.hasOwn(body, 'rows') || Object.hasOwn(body, 'total')) {
    delete body.code
    delete body.msg
    return postProcessPayload(body)
  }
  return undefined
}

async function onEnvelope(options: RequestOptions, body: unknown, sentToken: string): Promise<unknown> {
  const envelope = isRecord(body) ? body : null
  const code = envelopeCode(envelope?.code)
  const msg = envelopeMsg(envelope)

  if (envelope && code === 200) return successPayload(envelope)

  if (code === 401) {
    // The session changed while this request was out (a login, a logout or a
    // refresh by another request): its refusal concerns the old token only.
    const currentToken = session().getToken()
    if (currentToken !== sentToken) {
      if (!currentToken || options._isRetry) throw new RequestError(TEXT_SESSION_EXPIRED)
      return send({ ...options, _isRetry: true, showLoading: false })
    }
    if (!isRefreshable401(msg) || options._isRetry) {
      forceLogout(msg)
      throw new RequestError(TEXT_SESSION_EXPIRED)
    }
    try {
      await refreshToken()
    } catch (error) {
      // A refresh that never reached the platform says nothing about the
      // session: keep it, and report the network trouble instead.
      if (error instanceof RefreshError && error.reason === 'network') {
        failWith(options, transportFailureText(error.errMsg), 0)
      }
      forceLogout(msg)
      throw new RequestError(TEXT_SESSION_EXPIRED)
    }
    return send({ ...options, _isRetry: true, showLoading: false })
  }

  if (code === 429) {
    if (options.showError !== false) showErrorToast(msg || '请求过于频繁，请稍后再试')
    throw new RequestError(msg || '请求过于频繁', 429)
  }
  if (code === 403) {
    if (options.showError !== false) showErrorToast(msg || '您没有权限执行此操作')
    throw new RequestError(msg || '权限不足', 403)
  }
  const text = mapBusinessError(code, msg, options.url) || '操作失败'
  failWith(options, text, code)
}

function isGet(options: RequestOptions): boolean {
  return (options.method ?? 'GET').toUpperCase() === 'GET'
}

async function send(options: RequestOptions): Promise<unknown> {
  const withOverlay = options.showLoading !== false
  if (withOverlay) uni.showLoading({ title: options.loadingText ?? '加载中...', mask: true })

  let reply: { data: unknown; statusCode: number }
  const sentToken = session().getToken()
  const sentBase = getApiBase()
  try {
    reply = await uni.request({
      ...options,
      url: resolveRequestUrl(options.url),
      timeout: options.timeout ?? DEFAULT_TIMEOUT,
      header: { ...defaultHeaders(sentToken), ...(options.header ?? {}) },
    })
  } catch (failure) {
    if (withOverlay) uni.hideLoading()
    const errMsg = errMsgOf(failure)
    if (canSwitchRoute(options) && isNetworkFailure(errMsg)) {
      await switchRoute(errMsg || '网络请求失败', sentBase)
      // Only a GET goes out again: a write that timed out may already have
      // been carried out, and must never happen twice.
      if (isGet(options)) return send({ ...options, _domainRetry: true, showLoading: false })
    }
    failWith(options, transportFailureText(errMsg), 0)
  }
  if (withOverlay) uni.hideLoading()

  if (isGatewayStatus(reply.statusCode) && canSwitchRoute(options)) {
    await switchRoute(`HTTP ${reply.statusCode}`, sentBase)
    // A gateway may answer after the server has acted; writes are not repeated.
    if (isGet(options)) return send({ ...options, _domainRetry: true, showLoading: false })
  }
  return onEnvelope(options, reply.data, sentToken)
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

// ------------------------------------------------------------------ upload

function uploadFailure(text: string, toast = true): never {
  if (toast) showErrorToast(text)
  throw new RequestError(text)
}

async function upload(
  url: string,
  filePath: string,
  name: string,
  formData: Record<string, unknown> | undefined,
  isResend: boolean,
): Promise<unknown> {
  const mayResend = !isResend && domainManager.isEnabled() && !isAbsoluteUrl(url)
  let reply: { data: unknown; statusCode: number }
  const sentBase = getApiBase()
  try {
    reply = await uni.uploadFile({
      url: resolveRequestUrl(url),
      filePath,
      name,
      formData,
      header: deviceHeaders(session().getToken()),
    })
  } catch (failure) {
    const errMsg = errMsgOf(failure)
    if (mayResend && isNetworkFailure(errMsg)) {
      await switchRoute(errMsg || '上传网络失败', sentBase)
      return upload(url, filePath, name, formData, true)
    }
    uploadFailure('上传失败，请检查网络')
  }
  if (isGatewayStatus(reply.statusCode) && mayResend) {
    await switchRoute(`upload HTTP ${reply.statusCode}`, sentBase)
    return upload(url, filePath, name, formData, true)
  }
  if (reply.statusCode === 413) {
    showErrorToast('上传文件过大，请压缩后重试')
    throw new RequestError('上传文件过大')
  }
  let body: unknown = reply.data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      uploadFailure('解析上传响应失败', false)
    }
  }
  const envelope = isRecord(body) ? body : null
  if (envelope && envelopeCode(envelope.code) === 200) return postProcessPayload(envelope.data)
  // Uploads never refresh the token: a 401 is reported like any other refusal.
  uploadFailure(envelopeMsg(envelope) || '上传失败')
}

/** Uploads a picked file as multipart form data; failures always toast (except an unreadable reply). */
export function apiUpload<T = unknown>(
  url: string,
  filePath: string,
  name = 'file',
  formData?: Record<string, unknown>,
): Promise<T> {
  return upload(url, filePath, name, formData, false) as Promise<T>
}
