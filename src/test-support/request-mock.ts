import { vi, type Mock } from 'vitest'

/**
 * Stand-ins for the request helpers, for tests of calls the platform stand-in
 * does not serve:
 *   vi.mock('@/core/request', async () => (await import('@/test-support/request-mock')).requestHelperMocks())
 * then read what went out with `sentRequests(request)`.
 */
export const REQUEST_HELPERS = ['apiGet', 'apiPost', 'apiPut', 'apiDelete', 'apiUpload'] as const
export type RequestHelper = (typeof REQUEST_HELPERS)[number]

export async function requestHelperMocks(): Promise<Record<string, unknown>> {
  const actual = await vi.importActual<Record<string, unknown>>('@/core/request')
  return { ...actual, ...Object.fromEntries(REQUEST_HELPERS.map((name) => [name, vi.fn()])) }
}

/** Every call of the mocked helpers, grouped by helper in the order above. */
export function sentRequests(request: object): Array<{ helper: RequestHelper; args: unknown[] }> {
  const helpers = request as Record<RequestHelper, Mock>
  return REQUEST_HELPERS.flatMap((helper) => helpers[helper].mock.calls.map((args) => ({ helper, args })))
}
