/**
 * One check for every address the client hands to a frame, a new window or
 * the system browser. Browsers ignore blanks and control characters around
 * an address and tabs or newlines inside it, so "\u0001javascript:…" or
 * "java\tscript:…" still runs script; the check looks at the address the way
 * the browser will read it, and hands on that cleaned form.
 */

// Removed by the URL parser wherever they stand.
const INNER_BREAKS = /[\t\n\r]/g

/** C0 controls (U+0000–U+001F) and the space, which the URL parser strips from both ends. */
function isEdgeControl(text: string, index: number): boolean {
  return text.charCodeAt(index) <= 0x20
}

function stripEdgeControls(text: string): string {
  let start = 0
  let end = text.length
  while (start < end && isEdgeControl(text, start)) start += 1
  while (end > start && isEdgeControl(text, end - 1)) end -= 1
  return text.slice(start, end)
}

const WEB_SCHEME = /^https?:\/\//i
const BLOB_SCHEME = /^blob:https?:\/\//i

/** The address as a browser reads it: trimmed of blanks and control characters, tabs and newlines dropped. */
export function cleanAddress(raw: unknown): string {
  if (typeof raw !== 'string') return ''
  return stripEdgeControls(raw.trim()).trim().replace(INNER_BREAKS, '')
}

/** The cleaned http(s) address, or empty for anything else. */
export function safeWebAddress(raw: unknown): string {
  const address = cleanAddress(raw)
  return WEB_SCHEME.test(address) ? address : ''
}

/**
 * The cleaned address of a picture that may be shown apart: http(s), a
 * `blob:` of a picked file, or a path on this origin. A path starting with
 * two slashes (or a backslash after the first) names another host.
 */
export function safeImageAddress(raw: unknown): string {
  const address = cleanAddress(raw)
  if (WEB_SCHEME.test(address) || BLOB_SCHEME.test(address)) return address
  return /^\/(?![/\\])/.test(address) ? address : ''
}

/** True when the http(s) address is on the given origin (this page's by default). */
export function isSameOrigin(address: string, origin: string = globalThis.location?.origin ?? ''): boolean {
  if (!origin || origin === 'null') return false
  try {
    return new URL(address, origin).origin === origin
  } catch {
    return false
  }
}
