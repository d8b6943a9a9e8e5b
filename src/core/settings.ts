/**
 * Build-time settings, read once from Vite's environment (`VITE_` names in
 * .env.development / .env.test, or the build's environment). The response
 * key is not here: the build turns it into number tables (see
 * build/response-key-plugin.ts), so its text never ships.
 */

export type BuildMode = 'production' | 'test' | 'development'

function text(value: string | undefined): string {
  return (value ?? '').trim()
}

/** Items of a list setting, separated by commas or line breaks. */
function list(value: string | undefined): string[] {
  return text(value)
    .split(/[,\r\n]+/)
    .map((item) => item.trim())
    .filter(Boolean)
}

function flag(value: string | undefined, fallback: boolean): boolean {
  const v = text(value).toLowerCase()
  if (!v) return fallback
  return v === 'true' || v === '1' || v === 'yes' || v === 'on'
}

/**
 * The build mode from its label: one that mentions "test" is a test build,
 * one that mentions "dev" a development build, anything else production
 * (so "staging-test" or "dev-local" are recognised too).
 */
export function resolveBuildMode(value: string | undefined): BuildMode {
  const v = text(value).toLowerCase()
  if (v.includes('test')) return 'test'
  if (v.includes('dev')) return 'development'
  return 'production'
}

const env = import.meta.env

export const BUILD_MODE: BuildMode = resolveBuildMode(text(env.VITE_BUILD_MODE) || env.MODE)
/** Primary API base of this build ("/api" on the stand-in, an https address in production). */
export const API_BASE_URL: string = text(env.VITE_API_BASE_URL)
/** Further API bases of this build (one text, comma or line-break separated), in order of preference. */
export const API_ROUTE_LIST: string[] = list(env.VITE_API_ROUTE_LIST)
/** API base of the native app shell, used when the page's own origin gives none. */
export const NATIVE_API_BASE_URL: string = text(env.VITE_NATIVE_API_BASE_URL)
/** Production-only routes (host names without scheme accepted), used when the two settings above give none. */
export const FALLBACK_ROUTES: string[] = list(env.VITE_FALLBACK_ROUTES)
/** Switches the route manager on: probing, route lists and failover. Off, every request goes to API_BASE_URL. */
export const DOMAIN_FAILOVER_ENABLED: boolean = flag(env.VITE_DOMAIN_FAILOVER, true)
/** Secret of the request signature; required in production builds. */
export const API_SIGN_SECRET: string = text(env.VITE_API_SIGN_SECRET)
/** Channel reported by the upgrade check when the shell reports none. */
export const DISTRIBUTION_CHANNEL: string = text(env.VITE_DISTRIBUTION_CHANNEL) || 'h5'
/** Web-app install and offline worker switch. */
export const PWA_ENABLED: boolean = flag(env.VITE_PWA_ENABLED, true)
/**
 * The SMS code a server in test mode accepts; the sign-in notices name it.
 * Six digits, equal to the test server's code.
 */
export const LOCAL_AUTH_TEST_CODE: string = text(env.VITE_LOCAL_AUTH_TEST_CODE) || '123456'
/** One-letter brand mark of the sign-in footer. */
export const BRAND_LETTER_MARK: string = text(env.VITE_BRAND_LETTER_MARK) || 'T'
/** One-character mark in front of the account-name input of a first sister-platform login. */
export const ACCOUNT_INPUT_MARK: string = text(env.VITE_ACCOUNT_INPUT_MARK) || 'T'
/** Small line under the wordmark of the sign-in screens. */
export const BRAND_WORDMARK_LINE: string = text(env.VITE_BRAND_WORDMARK_LINE) || 'TORVANE SPORTS'
/** Chat server used when the site configuration names none (its origin is always allowed). */
export const CHAT_DEFAULT_BASE_URL: string = text(env.VITE_CHAT_DEFAULT_BASE_URL)
/** Website token used when the site configuration names none. */
export const CHAT_DEFAULT_WEBSITE_TOKEN: string = text(env.VITE_CHAT_DEFAULT_WEBSITE_TOKEN)
/** Further origins the chat script and widget page may come from (https only in production builds). */
export const CHAT_ALLOWED_ORIGINS: string[] = list(env.VITE_CHAT_ALLOWED_ORIGINS)
/** A FAQ answer holding this sentence is replaced whole by the statement below; empty turns the rewrite off. */
export const CS_FAQ_REWRITE_TRIGGER: string = text(env.VITE_CS_FAQ_REWRITE_TRIGGER)
export const CS_FAQ_LICENCE_STATEMENT: string = text(env.VITE_CS_FAQ_LICENCE_STATEMENT)

/** Pages of the outside e-wallets that the deposit page links to (http(s), or a path on this site). */
export const GOUBAO_DOWNLOAD_URL: string = text(env.VITE_GOUBAO_DOWNLOAD_URL)
export const GOUBAO_TUTORIAL_URL: string = text(env.VITE_GOUBAO_TUTORIAL_URL)
export const EBPAY_SITE_URL: string = text(env.VITE_EBPAY_SITE_URL)
export const EBPAY_TUTORIAL_URL: string = text(env.VITE_EBPAY_TUTORIAL_URL)

/** Shows the shipping-address card in the account centre; off until gifts are sent by post. */
export const SHOW_SHIPPING_ADDRESS: boolean = flag(env.VITE_SHOW_SHIPPING_ADDRESS, false)

/**
 * The agent centre: the address of the page framed by the host page, the
 * origin it posts from, and the origin of the host client that an embedded
 * client answers. Production builds name all three, over https.
 */
export const AGENT_CENTRE_URL_SETTING: string = text(env.VITE_AGENT_CENTRE_URL)
export const AGENT_CENTRE_ORIGIN_SETTING: string = text(env.VITE_AGENT_CENTRE_ORIGIN)
export const AGENT_PARENT_ORIGIN_SETTING: string = text(env.VITE_AGENT_PARENT_ORIGIN)

/** Origin of the site that serves the stand-alone task-centre page (https, no path). */
export const TASK_CENTER_PAGE_ORIGIN: string = text(env.VITE_TASK_CENTER_PAGE_ORIGIN)
/** Origins under which the app shell serves this client; the stand-alone task page accepts a host only from these. */
export const TASK_CENTER_PARENT_ORIGINS: string[] = list(env.VITE_TASK_CENTER_PARENT_ORIGINS)

/**
 * Whether the task-page origin can be framed: an https address that is its
 * own origin exactly (no path, no trailing slash). One equal to a host origin
 * or to this page's own origin is refused: a same-origin frame allowed
 * scripts and same-origin access can lift its own sandbox and read the
 * host's storage, the session token included.
 */
export function isTaskCenterOriginConfigured(
  value: string = TASK_CENTER_PAGE_ORIGIN,
  parents: readonly string[] = TASK_CENTER_PARENT_ORIGINS,
  own: string = typeof location === 'undefined' ? '' : location.origin,
): boolean {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return false
  }
  if (url.protocol !== 'https:' || url.origin !== value) return false
  return value !== own && !parents.includes(value)
}
