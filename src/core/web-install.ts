/**
 * What the download pages ask of web-app install: the held install prompt and
 * the small user-agent tests.
 */
import { heldInstallPrompt } from './install-prompt'

export function hasInstallPrompt(): boolean {
  return heldInstallPrompt.event !== null
}

export type InstallPromptOutcome = 'accepted' | 'dismissed' | 'unavailable'

/** Shows the held prompt once; a prompt that fails or reports no choice counts as dismissed. */
export async function showInstallPrompt(): Promise<InstallPromptOutcome> {
  const event = heldInstallPrompt.event
  if (!event) return 'unavailable'
  heldInstallPrompt.event = null
  try {
    await event.prompt()
    const choice = await event.userChoice
    return choice?.outcome === 'accepted' ? 'accepted' : 'dismissed'
  } catch {
    return 'dismissed'
  }
}

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? '').toLowerCase()
}

export type DeviceOs = 'ios' | 'android' | 'other'

export function getDeviceOs(): DeviceOs {
  const ua = userAgent()
  if (/iphone|ipad|ipod/.test(ua)) return 'ios'
  return ua.includes('android') ? 'android' : 'other'
}

/** Browsers that call themselves Safari but are not: other engines' iOS shells and the in-app browsers. */
export const IN_APP_BROWSER_MARKS = [
  'crios',
  'fxios',
  'edgios',
  'micromessenger',
  'qqbrowser',
  'mqqbrowser',
  'ucbrowser',
  'ucweb',
  'weibo',
  'alipayclient',
  'baiduboxapp',
]

export function isSafariBrowser(): boolean {
  const ua = userAgent()
  return ua.includes('safari') && !IN_APP_BROWSER_MARKS.some((mark) => ua.includes(mark))
}

export function isStandaloneDisplay(): boolean {
  if (typeof window === 'undefined') return false
  if ((window.navigator as Navigator & { standalone?: boolean }).standalone === true) return true
  return typeof window.matchMedia === 'function' && window.matchMedia('(display-mode: standalone)').matches
}
