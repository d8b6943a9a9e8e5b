/*
 * Copies a text by the first means present: the native shell's plugin, then the browser's
 * asynchronous writer, then a hidden text area. Presence alone decides, so a writer that rejects
 * is not followed by the next one. setClipboardData turns a failure of any of them into one error
 * with a fixed message, hands it to the fail callback and also rejects with it.
 */
import { getClipboardPlugin, isNativeApp } from '@/core/native-bridge'

export interface SetClipboardOptions {
  data?: string
  success?: () => void
  fail?: (error: Error) => void
  /** Accepted for call compatibility; callers show their own confirmation. */
  showToast?: boolean
}

export const COPY_FAILED = '复制失败'

/** For web views without the async clipboard writer: a hidden text area and the document's copy command. */
function copyThroughTextArea(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.top = '0'
  area.style.left = '-9999px'
  area.style.opacity = '0'
  document.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    if (typeof document.execCommand !== 'function' || !document.execCommand('copy')) {
      throw new Error('copy command refused')
    }
  } finally {
    // Runs after a refusal too, so no stray text area stays in the page.
    area.remove()
  }
}

async function writeText(text: string): Promise<void> {
  const plugin = isNativeApp() ? getClipboardPlugin() : null
  if (plugin) {
    await plugin.write({ string: text })
    return
  }
  const clipboard: Clipboard | undefined = typeof navigator === 'undefined' ? undefined : navigator.clipboard
  if (clipboard && typeof clipboard.writeText === 'function') {
    await clipboard.writeText(text)
    return
  }
  copyThroughTextArea(text)
}

export async function setClipboardData(options: SetClipboardOptions = {}): Promise<void> {
  try {
    await writeText(options.data === null || options.data === undefined ? '' : String(options.data))
  } catch {
    const error = new Error(COPY_FAILED)
    options.fail?.(error)
    throw error
  }
  // Outside the try, so an exception thrown by the success callback is not reported as a failed
  // copy.
  options.success?.()
}
