import { expect } from 'vitest'
import type { Page } from 'playwright-core'

/** Every test control of the stand-in answers under this path of the client's origin (see platform-stub/README.md). */
export const CONTROL_PREFIX = '/api/__stub/'

export interface StubFault {
  target: 'primary' | 'secondary'
  kind: 'status' | 'hang' | 'refuse' | 'code' | 'empty' | 'late'
  status?: number
  ms?: number
  code?: number
  msg?: string
  count?: number
  pathPrefix?: string
  method?: string
}

export interface LoggedRequest {
  at: number
  target: 'primary' | 'secondary'
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
}

export interface StubControls {
  reset(): Promise<void>
  fault(fault: StubFault): Promise<void>
  clearFaults(): Promise<void>
  requests(): Promise<LoggedRequest[]>
  /** Expires or pushes off every live token. */
  tokens(state: 'expired' | 'pushed-off'): Promise<void>
  /** The ports of the two API routes. */
  ports(): Promise<{ primary: number | null; secondary: number | null }>
  /** POSTs `body` to a control (`control('withdraw', { action: 'approve' })`) and gives its JSON reply. */
  control<T = unknown>(name: string, body?: unknown): Promise<T>
  /** GETs a control (`read('banner/clicks')`) and gives its JSON reply. */
  read<T = unknown>(name: string): Promise<T>
  /** Requests per "METHOD /path" since the last reset (faulted ones too, controls never). */
  requestCounts(): Promise<Record<string, number>>
  /** How many requests reached one "METHOD /path" ("GET /member/wallets") since the last reset. */
  requestCount(key: string): Promise<number>
  /**
   * Waits until `key` has been asked `count` times, then gives the counts of
   * every path: the way to tell that something was NOT asked, without a sleep,
   * is to wait for a request that comes after it and read the counts then.
   */
  waitForRequests(key: string, count?: number): Promise<Record<string, number>>
}

async function asJson<T>(res: Response, name: string): Promise<T> {
  if (!res.ok) throw new Error(`stand-in control ${name} answered ${res.status}`)
  return (await res.json()) as T
}

/** The stand-in's controls on the given origin. */
export function stubControls(origin: string): StubControls {
  const control = async <T>(name: string, body?: unknown): Promise<T> =>
    asJson<T>(
      await fetch(`${origin}${CONTROL_PREFIX}${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      }),
      name,
    )
  const read = async <T>(name: string): Promise<T> => asJson<T>(await fetch(`${origin}${CONTROL_PREFIX}${name}`), name)
  const requestCounts = async () => (await read<{ counts: Record<string, number> }>('request-counts')).counts
  const controls: StubControls = {
    control,
    read,
    reset: async () => {
      await control('reset')
    },
    fault: async (fault) => {
      await control('fault', fault)
    },
    clearFaults: async () => {
      await control('clear-faults')
    },
    requests: async () => (await read<{ requests: LoggedRequest[] }>('requests')).requests,
    tokens: async (state) => {
      await control('tokens', { state })
    },
    ports: async () => {
      // The second route starts alongside the server; wait until it reports its port.
      for (let i = 0; i < 50; i++) {
        const info = await read<{ ports: { primary: number | null; secondary: number | null } }>('info')
        if (info.ports.secondary) return info.ports
        await new Promise((r) => setTimeout(r, 50))
      }
      throw new Error('the second stand-in route did not start')
    },
    requestCounts,
    requestCount: async (key) => (await requestCounts())[key] ?? 0,
    waitForRequests: async (key, count = 1) => {
      let seen: Record<string, number> = {}
      await expect
        .poll(
          async () => {
            seen = await requestCounts()
            return seen[key] ?? 0
          },
          { timeout: 10_000, interval: 25 },
        )
        .toBeGreaterThanOrEqual(count)
      return seen
    },
  }
  return controls
}

/**
 * The stand-in's request counts as the page itself reads them, with a request
 * sent after everything the page had already started: what the client sent
 * before this call has reached the stand-in by then. The way to see that
 * something was NOT sent, without sleeping.
 */
export async function countsSeenBy(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async (url) => {
    const reply = await fetch(url, { cache: 'no-store' })
    return ((await reply.json()) as { counts: Record<string, number> }).counts
  }, `${CONTROL_PREFIX}request-counts`)
}
