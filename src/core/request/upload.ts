/*
 * Sends a picked file to the API and turns the reply into its payload or a `RequestError`.
 * `apiUpload` packs its arguments into a job, and `upload` hands `deliverOverRoutes` three steps:
 * send, resend and read the final delivery. A resend reuses the same job with `isResend` set,
 * which limits an upload to one switch of routes.
 */
import { uni } from '@/core/uni'
import { session } from '@/core/session-port'
import { domainManager } from '@/core/domain-manager'
import { envelopeCode, envelopeMsg, isRecord, postProcessPayload } from './envelope'
import { RequestError, showErrorToast } from './errors'
import { deviceHeaders } from './headers'
import { deliverOverRoutes, isAbsoluteUrl, resolveRequestUrl, type Delivery } from './routes'

type UploadReply = { data: unknown; statusCode: number }

interface UploadJob {
  url: string
  filePath: string
  name: string
  formData: Record<string, unknown> | undefined
}

/**
 * The `never` return type lets the compiler treat a call as the end of the path, so
 * `delivery.reply` is known to exist after the check for `ok`.
 */
function uploadFailure(text: string, toast = true): never {
  if (toast) showErrorToast(text)
  throw new RequestError(text)
}

function readUploadReply(delivery: Delivery<UploadReply>): unknown {
  if (!delivery.ok) uploadFailure('上传失败，请检查网络')
  const reply = delivery.reply
  // Checked before parsing, since a 413 body may not be JSON.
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

function upload(job: UploadJob, isResend: boolean): Promise<unknown> {
  // An absolute address names its own host, so switching routes would not change where it goes.
  // Address and token are read inside the send step, so a resend picks up the new route and the
  // token held by then.
  return deliverOverRoutes<UploadReply, unknown>(
    {
      maySwitch: !isResend && domainManager.isEnabled() && !isAbsoluteUrl(job.url),
      mayResend: true,
      statusReason: 'upload HTTP ',
      networkReason: '上传网络失败',
    },
    () =>
      uni.uploadFile({
        url: resolveRequestUrl(job.url),
        filePath: job.filePath,
        name: job.name,
        formData: job.formData,
        header: deviceHeaders(session().getToken()),
      }),
    () => upload(job, true),
    readUploadReply,
  )
}

/** Uploads a picked file as multipart form data; failures always toast (except an unreadable reply). */
export function apiUpload<T = unknown>(
  url: string,
  filePath: string,
  name = 'file',
  formData?: Record<string, unknown>,
): Promise<T> {
  return upload({ url, filePath, name, formData }, false) as Promise<T>
}
