/**
 * The two ways a link leaves the client: the in-app web-view page, or the
 * system browser (the shell's browser plug-in inside the app, a new window
 * elsewhere).
 */
import { uni } from '@/core/uni'
import { getBrowserPlugin, isNativeApp } from '@/core/native-bridge'
import { PAGE } from '@/core/page-paths'

export const WEBVIEW_PAGE = PAGE.webview
const DEFAULT_TITLE = '页面'

// Addresses that would run script with the client's origin when opened from here.
const SCRIPT_SCHEME = /^\s*(?:javascript|vbscript|data)\s*:/i

/** True for an address that would execute script instead of loading a page. */
export function isScriptAddress(url: string): boolean {
  // Browsers drop tabs and newlines inside a scheme, so "java\tscript:" still counts.
  return SCRIPT_SCHEME.test(url.replace(/[\t\n\r]/g, ''))
}

export function buildWebViewUrl(url: string, title: string = DEFAULT_TITLE): string {
  return `${WEBVIEW_PAGE}?url=${encodeURIComponent(url)}&name=${encodeURIComponent(title)}`
}

/** Opens the address in the in-app web view; the navigation is not awaited and reports nothing. */
export function openInWebView(url: string, title: string = DEFAULT_TITLE): void {
  uni.navigateTo({ url: buildWebViewUrl(url, title) }).catch(() => undefined)
}

/**
 * Opens the address outside the client. In the app shell the browser
 * plug-in's failure reaches the caller; in a browser a blocked pop-up goes
 * unnoticed.
 */
export async function openExternalUrl(url: string): Promise<void> {
  if (isScriptAddress(url)) throw new Error('refused to open a script address')
  const browser = isNativeApp() ? getBrowserPlugin() : null
  if (browser) {
    await browser.open({ url })
    return
  }
  window.open(url, '_blank', 'noopener,noreferrer')
}
