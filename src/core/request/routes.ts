import { domainManager } from '@/core/domain-manager'
import { API_BASE_URL } from '@/core/settings'
import { errMsgOf, isNetworkFailure, isUnreadableReply } from './errors'

const ABSOLUTE_URL = /^https?:\/\//i

export function isAbsoluteUrl(url: string): boolean {
  return ABSOLUTE_URL.test(url)
}

export function getApiBase(): string {
  const base = domainManager.getBaseUrl() || API_BASE_URL
  return base.endsWith('/') ? base.slice(0, -1) : base
}

export function resolveRequestUrl(path: string): string {
  if (isAbsoluteUrl(path)) return path
  return path ? getApiBase() + path : getApiBase()
}

export function isGatewayStatus(status: number): boolean {
  return status === 502 || status === 503 || status === 504
}

/** A first sending of a relative path while the route manager is on. */
export function canSwitchRoute(options: { url: string; _domainRetry?: boolean }): boolean {
  return domainManager.isEnabled() && !options._domainRetry && !isAbsoluteUrl(options.url)
}

/**
 * Route switches are single-flight in the manager; their outcome is not ours to judge.
 * A failure met on a route that is no longer current needs no switch of its own:
 * another request has already moved on, and this one simply follows.
 */
async function switchRoute(reason: string, sentBase: string): Promise<void> {
  if (getApiBase() !== sentBase) return
  try {
    await domainManager.switchToAvailableRoute(reason)
  } catch {
    // The manager keeps the current route when nothing answers.
  }
}

/** What one sending came back with: a reply of any HTTP status, or the transport's failure text. */
export type Delivery<R> = { ok: true; reply: R } | { ok: false; errMsg: string }

export interface RouteRule {
  /** This sending may move the client to another route. */
  maySwitch: boolean
  /** After a switch it goes out once more (a write that may have been carried out does not). */
  mayResend: boolean
  /** Reason given to the manager for a gateway status: this text followed by the status. */
  statusReason: string
  /** Reason for a network failure that came without a text of its own. */
  networkReason: string
}

function failoverReason<R extends { statusCode: number }>(rule: RouteRule, delivery: Delivery<R>): string | null {
  if (!rule.maySwitch) return null
  if (delivery.ok) return isGatewayStatus(delivery.reply.statusCode) ? `${rule.statusReason}${delivery.reply.statusCode}` : null
  if (isUnreadableReply(delivery.errMsg)) return null
  return isNetworkFailure(delivery.errMsg) ? delivery.errMsg || rule.networkReason : null
}

/**
 * The one resend rule of requests, token refreshes and uploads: a gateway
 * status or a network failure switches the route once, and the sending goes
 * out once more on the route switched to. Anything else is settled by the caller.
 */
export async function deliverOverRoutes<R extends { statusCode: number }, T>(
  rule: RouteRule,
  transmit: () => Promise<R>,
  resend: () => Promise<T>,
  settle: (delivery: Delivery<R>) => T | Promise<T>,
): Promise<T> {
  const sentBase = getApiBase()
  let delivery: Delivery<R>
  try {
    delivery = { ok: true, reply: await transmit() }
  } catch (failure) {
    delivery = { ok: false, errMsg: errMsgOf(failure) }
  }
  const reason = failoverReason(rule, delivery)
  if (reason !== null) {
    await switchRoute(reason, sentBase)
    if (rule.mayResend) return resend()
  }
  return settle(delivery)
}
