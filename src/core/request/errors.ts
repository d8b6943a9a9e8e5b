import { uni } from '@/core/uni'

/** The rejection of every request helper: the member-facing text and, where one applies, a code. */
export class RequestError extends Error {
  code?: number
  /** The HTTP status of the reply that carried the failure, when a reply came. */
  status?: number
  /** The request layer has already toasted this failure; the page must not say it again. */
  shown = false
  constructor(message: string, code?: number, status?: number) {
    super(message)
    this.name = 'RequestError'
    this.code = code
    this.status = status
  }
}

export const TEXT_TIMEOUT = '请求超时，请稍后重试'
export const TEXT_NETWORK = '网络异常，请检查网络连接'
export const TEXT_SESSION_EXPIRED = '登录已过期'
export const TEXT_DECRYPT_FAILED = '数据解密失败，请联系管理员'
export const TEXT_FAILED = '操作失败'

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

export function isNetworkFailure(text: string): boolean {
  if (!text) return true
  const lower = text.toLowerCase()
  return NETWORK_FAILURE_MARKS.some((mark) => lower.includes(mark))
}

export function isRefreshable401(msg: string): boolean {
  if (!msg) return true
  return !(msg.includes('顶下线') || msg.includes('强制下线') || msg.includes('不匹配'))
}

/**
 * The transport reports a reply whose body does not parse as its content type
 * says like a failure, with the parser's message; every engine's JSON parser
 * names JSON there, and no network error does. Such a reply came from a
 * working route: it is a failed reply, not a network trouble.
 */
export function isUnreadableReply(errMsg: string): boolean {
  return /\bJSON\b/i.test(errMsg)
}

/** The text for a request that never got an answer. */
export function transportFailureText(errMsg: string): string {
  return errMsg.toLowerCase().includes('timeout') || errMsg.includes('超时') ? TEXT_TIMEOUT : TEXT_NETWORK
}

/** The transport failure's text (plain records and Error objects alike); empty when it has none. */
export function errMsgOf(failure: unknown): string {
  const errMsg = typeof failure === 'object' && failure !== null ? (failure as { errMsg?: unknown }).errMsg : undefined
  return typeof errMsg === 'string' ? errMsg : ''
}

export function showErrorToast(text: string): void {
  uni.showToast({ title: text, icon: 'none', duration: 2000 })
}

/** Toasts the text unless the caller asked for silence, and rejects with it. */
export function failWith(options: { showError?: boolean }, text: string, code?: number, status?: number): never {
  const error = new RequestError(text, code, status)
  if (options.showError !== false) {
    showErrorToast(text)
    error.shown = true
  }
  throw error
}

/**
 * Whether a failed write may still have been carried out by the platform: the
 * reply was lost (time-out, network failure after sending), came from a
 * gateway that gave up waiting (502, 504), or could not be read. A business
 * code, a session refusal, 4xx, 500 and 503 are definite refusals. Anything
 * that is not a request failure at all (a reply the caller could not use)
 * counts as unknown too: the platform answered, so the move may have happened.
 */
export function isOutcomeUnknown(failure: unknown): boolean {
  if (!(failure instanceof RequestError)) return true
  const { code, status } = failure
  if (status !== undefined) {
    if (status === 502 || status === 504) return true
    return status < 300 && code !== undefined && Number.isNaN(code)
  }
  if (code === undefined) return false
  return code === 0 || Number.isNaN(code)
}

export function describeCodeBand(code: number): string {
  if (code >= 5000 && code < 6000) return '操作受限，如有疑问请联系客服'
  if (code >= 2000 && code < 3000) return '账号异常'
  if (code >= 4000 && code < 5000) return '交易失败'
  return TEXT_FAILED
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
