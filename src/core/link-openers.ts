/**
 * The two ways a link leaves the client: the in-app web-view page, or the
 * system browser (the shell's browser plug-in inside the app, a new window
 * elsewhere).
 */
import { uni } from '@/core/uni'
import { getBrowserPlugin, isNativeApp } from '@/core/native-bridge'
import { PAGE } from '@/core/page-paths'
import { safeWebAddress } from '@/core/safe-url'

export const WEBVIEW_PAGE = PAGE.webview
const DEFAULT_TITLE = '页面'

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
 * unnoticed. Anything but an http(s) address is refused.
 */
export async function openExternalUrl(url: string): Promise<void> {
  const address = safeWebAddress(url)
  if (!address) throw new Error('refused to open an address that is not http(s)')
  const browser = isNativeApp() ? getBrowserPlugin() : null
  if (browser) {
    await browser.open({ url: address })
    return
  }
  window.open(address, '_blank', 'noopener,noreferrer')
}
