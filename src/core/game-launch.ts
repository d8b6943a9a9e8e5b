/**
 * How a game gets into the play page's frame: which launch texts and
 * addresses may be framed and how, the frame's restrictions, the way back
 * through the history entries a game pushed, and the conversion between
 * USDT and the game money a USDT wallet buys.
 */
import { decodeSafely } from '@/core/format'
import { USDT_GAME_RATE } from '@/core/money'

export { USDT_GAME_RATE }

/**
 * Games run scripts, submit forms, open windows and show dialogs; they reach
 * the client's page only by a navigation the member starts. A window a game
 * opens keeps the frame's restrictions: unsandboxed, a page on the client's
 * own origin would run with the client's storage and session.
 */
export const GAME_FRAME_SANDBOX =
  'allow-scripts allow-forms allow-same-origin allow-popups allow-modals allow-top-navigation-by-user-activation'

/** A game served from the client's own origin must not share it: it would read the client's storage. */
export const GAME_FRAME_SANDBOX_OWN_ORIGIN = GAME_FRAME_SANDBOX.split(' ')
  .filter((flag) => flag !== 'allow-same-origin')
  .join(' ')

export const GAME_FRAME_REFERRER_POLICY = 'strict-origin-when-cross-origin'
export const GAME_FRAME_ALLOW = 'autoplay; fullscreen; clipboard-write'

const ABSOLUTE_WEB_ADDRESS = /^https?:\/\//i

export type LaunchPayload =
  | { kind: 'none' }
  | { kind: 'address'; address: string; ownOrigin: boolean }
  | { kind: 'document'; html: string }

function webAddress(text: string, pageAddress: string): URL | null {
  try {
    const url = new URL(text, pageAddress)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null
  } catch {
    return null
  }
}

function originOf(pageAddress: string): string {
  try {
    return new URL(pageAddress).origin
  } catch {
    return ''
  }
}

/**
 * Sorts the text of the enter call. An HTML document is shown as a document;
 * anything else is framed by address only when it resolves, against the
 * page's address, to http or https. Script and data schemes, however they
 * are cased or padded, give nothing.
 */
export function classifyLaunchText(text: unknown, pageAddress: string): LaunchPayload {
  const value = typeof text === 'string' ? text.trim() : ''
  if (!value) return { kind: 'none' }
  if (value.startsWith('<')) return { kind: 'document', html: value }
  const url = webAddress(value, pageAddress)
  if (!url) return { kind: 'none' }
  // An absolute address is framed as the server wrote it; a path is framed on the page's own origin.
  const address = ABSOLUTE_WEB_ADDRESS.test(value) ? value : url.href
  return { kind: 'address', address, ownOrigin: url.origin === originOf(pageAddress) }
}

/**
 * The `url` query of the play page: the router has decoded it once; one more
 * decoding is applied only to an address still encoded as a whole, so the
 * escapes of a signed address ("%2B") survive. Only absolute http(s) counts.
 */
export function directAddressOf(value: unknown): string {
  let address = typeof value === 'string' ? value.trim() : ''
  if (!ABSOLUTE_WEB_ADDRESS.test(address)) address = decodeSafely(address).trim()
  if (!ABSOLUTE_WEB_ADDRESS.test(address)) return ''
  return webAddress(address, 'http://invalid/') ? address : ''
}

/** An HTML launch document as an address of its own: a data: document runs in an opaque origin. */
export function launchDocumentAddress(html: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`
}

/**
 * How far back "← 返回" goes: the play page and every entry the game added
 * since it was launched. 0 means there is nothing to go back to.
 */
export function backSteps(historyLength: number, launchHistoryLength: number): number {
  if (historyLength <= 1) return 0
  const steps = launchHistoryLength > 0 ? historyLength - launchHistoryLength + 1 : 1
  return Math.min(Math.max(steps, 1), historyLength - 1)
}

/** Handhelds whose browsers give a frame no real full screen. */
export function simulatesFullscreen(userAgent: string): boolean {
  return /iPhone|iPad|iPod/.test(userAgent)
}

/**
 * USDT credited for an amount of game money: rounded down to the cent,
 * computed in whole cents (7.77 gives 1.11, where floating point gives 1.10).
 */
export function usdtForGameMoney(gameMoney: number): number {
  if (!Number.isFinite(gameMoney) || gameMoney <= 0) return 0
  const cents = Math.round(gameMoney * 100)
  return Math.floor(cents / USDT_GAME_RATE) / 100
}

/** Game money bought by an amount of USDT. */
export function gameMoneyForUsdt(usdt: number): number {
  if (!Number.isFinite(usdt)) return 0
  return (Math.round(usdt * 100) * USDT_GAME_RATE) / 100
}
