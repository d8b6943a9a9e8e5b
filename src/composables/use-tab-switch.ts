import { uni } from '@/core/uni'
import { toast } from '@/core/toast'

export const TAB_SWITCH_FAILED = '页面打开失败，请重试'

/**
 * Opens a tab page, falling back to a relaunch (which drops the page stack)
 * and finally to a toast. Always settles without error, so callers can free
 * their own state afterwards.
 */
export async function switchTabWithFallback(url: string): Promise<void> {
  try {
    await uni.switchTab({ url })
    return
  } catch {
    // fall through to the relaunch
  }
  try {
    await uni.reLaunch({ url })
    return
  } catch {
    // fall through to the toast
  }
  toast(TAB_SWITCH_FAILED)
}
