/**
 * Where a link handed in from outside may lead the client: a login's
 * `redirect`, a message's `detailUrl`. A page that frames an address (the
 * web view, the payment hand-off, a game played from a given address) would
 * show whatever that address holds under the client's own bar, right after a
 * sign-in, so such a target, or one that is not a page of the client at all,
 * opens the home page instead.
 */
import { PAGE } from './page-paths'

const BASE = 'http://client.invalid'
const FRAMING_PAGES: readonly string[] = [PAGE.webview, PAGE.payment]

function parsed(target: string): URL | null {
  const text = target.trim()
  // Only a path of this client: a scheme or a second slash (or backslash) names somewhere else.
  if (!text.startsWith('/') && /^[a-z][a-z\d+.-]*:/i.test(text)) return null
  const path = text.startsWith('/') ? text : `/${text}`
  if (/^\/[/\\]/.test(path)) return null
  try {
    const url = new URL(path, BASE)
    return url.origin === BASE ? url : null
  } catch {
    return null
  }
}

/** True when opening the target would frame an address the link itself supplies. */
export function framesGivenAddress(target: string): boolean {
  const url = parsed(target)
  if (!url) return true
  const path = url.pathname.replace(/\/+$/, '')
  if (FRAMING_PAGES.includes(path)) return true
  return path === PAGE.gamePlay && (url.searchParams.get('url') ?? '').trim() !== ''
}

/** The target, or the home page when it would frame an outside address or leave the client. */
export function safeRedirectTarget(target: string): string {
  return framesGivenAddress(target) ? PAGE.home : target
}
