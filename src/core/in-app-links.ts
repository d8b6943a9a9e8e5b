/**
 * Links the operator configures (banners, cards): which in-app route a link
 * names, how it is opened, and a banner's parameter text as a record.
 */
import { TAB_ROUTES } from '@/core/page-paths'

const TAB_PAGE_PATHS: readonly string[] = TAB_ROUTES

const HTTP_ADDRESS = /^https?:\/\//i

/** The in-app route a link names ("/pages/…", "pages/…" or an http(s) address whose path is one), else "". */
export function toInAppPath(url: string | null | undefined): string {
  const text = (url ?? '').trim()
  if (!text) return ''
  if (text.startsWith('/pages/')) return text
  if (text.startsWith('pages/')) return `/${text}`
  if (!HTTP_ADDRESS.test(text)) return ''
  try {
    const address = new URL(text)
    return address.pathname.startsWith('/pages/') ? `${address.pathname}${address.search}${address.hash}` : ''
  } catch {
    return ''
  }
}

/** Where an in-app path goes: a tab page by `switchTab` (its query dropped), anything else by `navigateTo`. */
export function inAppTarget(url: string): { switchTab: string } | { navigateTo: string } | null {
  const path = toInAppPath(url)
  if (!path) return null
  const bare = path.split(/[?#]/)[0]
  return TAB_PAGE_PATHS.includes(bare) ? { switchTab: bare } : { navigateTo: path }
}

export type ActionParams = Record<string, unknown>

/** A banner's parameter text as a record: a JSON object, query pairs, or `{ value }` for a plain word. */
export function parseActionParam(text: string | null | undefined): ActionParams {
  const raw = (text ?? '').trim()
  if (!raw) return {}
  try {
    const parsed: unknown = JSON.parse(raw)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as ActionParams
  } catch {
    // not JSON: read it as query text
  }
  const mark = raw.indexOf('?')
  const part = mark >= 0 ? raw.slice(mark + 1) : raw.replace(/^[?#&]/, '')
  if (!part.includes('=')) return { value: raw }
  const record: ActionParams = {}
  for (const [name, value] of new URLSearchParams(part)) record[name] = value
  return record
}

/** The first of the named parameters that holds text, trimmed; "" when none does. */
export function paramText(params: ActionParams, ...names: string[]): string {
  for (const name of names) {
    const value = params[name]
    if (value === undefined || value === null) continue
    const text = String(value).trim()
    if (text) return text
  }
  return ''
}
