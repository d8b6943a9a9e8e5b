import { findPickedFile } from '@/core/uni-files'

/**
 * The HTTP transport under the request layer: one fetch per call, every HTTP
 * status counted as a reply, and failures (network, time limit, unreadable
 * body) handed back as `{ errMsg }` records.
 */

export interface UniResponse<T = unknown> {
  data: T
  statusCode: number
  /** Reply headers, names in lower case. */
  header: Record<string, string>
}

export interface UniRequestFailure {
  errMsg: string
}

export type UniTransportResult = UniResponse | UniRequestFailure

export interface UniRequestOptions {
  url: string
  /** Any HTTP method; sent in upper case, "GET" when missing. */
  method?: string
  /** GET: query parameters when a record; otherwise the body (texts as they are, anything else as JSON). */
  data?: unknown
  header?: Record<string, string>
  /** Milliseconds; missing or 0 means the default of one minute. */
  timeout?: number
  success?: (reply: UniResponse) => void
  fail?: (failure: UniRequestFailure) => void
  complete?: (result: UniTransportResult) => void
}

export interface UniUploadOptions {
  url: string
  /** An address handed out by `chooseImage`, or any "blob:" address. */
  filePath: string
  /** The form field of the file, "file" when missing. */
  name?: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
  success?: (reply: UniResponse<string>) => void
  fail?: (failure: UniRequestFailure) => void
  complete?: (result: UniResponse<string> | UniRequestFailure) => void
}

export const DEFAULT_REQUEST_TIMEOUT = 60000
export const TIMEOUT_ERR_MSG = 'request:fail timeout'
export const NO_UPLOAD_FILE = '未找到可上传的文件'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (!isRecord(value)) return false
  const proto: unknown = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/** A nested record goes out as JSON: its plain text form ("[object Object]") would lose the content. */
function queryText(value: unknown): string {
  if (isPlainRecord(value)) return JSON.stringify(value)
  return String(value)
}

function buildAddress(url: string, method: string, data: unknown): string {
  if (method !== 'GET' || !isRecord(data)) return url
  const address = new URL(url, window.location.origin)
  for (const [key, value] of Object.entries(data)) {
    if (value === null || value === undefined) continue
    address.searchParams.set(key, queryText(value))
  }
  return address.toString()
}

function buildBody(method: string, data: unknown): string | undefined {
  if (method === 'GET' || data === null || data === undefined) return undefined
  return typeof data === 'string' ? data : JSON.stringify(data)
}

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {}
  headers.forEach((value, name) => {
    record[name.toLowerCase()] = value
  })
  return record
}

function failureOf(error: unknown): UniRequestFailure {
  if (isRecord(error) && typeof error.errMsg === 'string') return { errMsg: error.errMsg }
  const message = error instanceof Error ? error.message : String(error ?? '')
  return { errMsg: message || 'request:fail' }
}

/** A throwing caller callback must not keep the promise from settling. */
function callQuietly<T>(callback: ((value: T) => void) | undefined, value: T): void {
  if (!callback) return
  try {
    callback(value)
  } catch {
    // the promise still carries the outcome
  }
}

async function settleReply<T>(
  produce: () => Promise<UniResponse<T>>,
  options: {
    success?: (reply: UniResponse<T>) => void
    fail?: (failure: UniRequestFailure) => void
    complete?: (result: UniResponse<T> | UniRequestFailure) => void
  },
  describe: (error: unknown) => UniRequestFailure,
): Promise<UniResponse<T>> {
  let reply: UniResponse<T>
  try {
    reply = await produce()
    options.success?.(reply)
  } catch (error) {
    const failure = describe(error)
    callQuietly(options.fail, failure)
    callQuietly(options.complete, failure)
    throw failure
  }
  options.complete?.(reply)
  return reply
}

export function request(options: UniRequestOptions): Promise<UniResponse> {
  const method = (options.method || 'GET').toUpperCase()
  const limit = typeof options.timeout === 'number' && options.timeout > 0 ? options.timeout : DEFAULT_REQUEST_TIMEOUT
  const controller = new AbortController()
  let timedOut = false
  let timer: ReturnType<typeof setTimeout> | undefined

  const produce = async (): Promise<UniResponse> => {
    timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, limit)
    try {
      const response = await fetch(buildAddress(options.url, method, options.data), {
        method,
        headers: options.header,
        body: buildBody(method, options.data),
        signal: controller.signal,
        credentials: 'include',
        // The browser's cache lock would hold an identical GET behind a hung one until that one ends.
        cache: 'no-store',
      })
      const contentType = response.headers.get('content-type') ?? ''
      const data: unknown = contentType.includes('application/json') ? await response.json() : await response.text()
      return { data, statusCode: response.status, header: headerRecord(response.headers) }
    } finally {
      clearTimeout(timer)
    }
  }

  return settleReply(produce, options, (error) => (timedOut ? { errMsg: TIMEOUT_ERR_MSG } : failureOf(error)))
}

async function fileForUpload(filePath: string): Promise<File> {
  const picked = findPickedFile(filePath)
  if (picked) return picked
  if (filePath.startsWith('blob:')) {
    let blob: Blob
    try {
      blob = await (await fetch(filePath)).blob()
    } catch {
      // a revoked or foreign blob address holds nothing to send
      throw { errMsg: NO_UPLOAD_FILE }
    }
    return new File([blob], 'upload-image', { type: blob.type || 'application/octet-stream' })
  }
  throw { errMsg: NO_UPLOAD_FILE }
}

export function uploadFile(options: UniUploadOptions): Promise<UniResponse<string>> {
  const produce = async (): Promise<UniResponse<string>> => {
    const file = await fileForUpload(options.filePath)
    const form = new FormData()
    form.append(options.name || 'file', file)
    for (const [key, value] of Object.entries(options.formData ?? {})) {
      if (value === null || value === undefined) continue
      if (value instanceof Blob) form.append(key, value)
      else form.append(key, queryText(value))
    }
    const response = await fetch(options.url, {
      method: 'POST',
      headers: options.header,
      body: form,
      credentials: 'include',
      cache: 'no-store',
    })
    const data = await response.text()
    return { data, statusCode: response.status, header: headerRecord(response.headers) }
  }
  return settleReply(produce, options, failureOf)
}
