import { uni } from '@/core/uni'
import { RequestError } from '@/core/request/errors'

/** A plain text toast, the one look every page uses. */
export function toast(title: string, duration?: number): void {
  uni.showToast({ title, icon: 'none', ...(duration ? { duration } : {}) })
}

/** The member-facing text of a failure, or "" when it carries none. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : ''
}

/**
 * Says a failure once: a request failure the request layer has already
 * toasted is left alone (a rate limit must not be followed by "发送失败");
 * otherwise its own text, or the fallback, is shown.
 */
export function toastFailure(error: unknown, fallback: string): void {
  if (alreadyShown(error)) return
  toast(failureText(error) || fallback)
}

/** Whether the request layer has already toasted this failure. */
export function alreadyShown(error: unknown): boolean {
  return error instanceof RequestError && error.shown
}
