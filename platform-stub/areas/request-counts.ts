import type { StubRouter } from '../http.ts'
import { registerSeed } from '../state.ts'

/**
 * How many API requests reached each path ("GET /game/items") since the last
 * reset (the server leaves test controls out). Unlike the request log it has no length
 * limit, so a test can count a long paging run.
 *
 * Test control: GET /api/__stub/request-counts gives { counts: { "GET /path": n } }.
 */

const counts = new Map<string, number>()

registerSeed('request-counts', () => counts.clear())

export function countRequest(method: string, path: string): void {
  const key = `${method.toUpperCase()} ${path}`
  counts.set(key, (counts.get(key) ?? 0) + 1)
}

export function registerRequestCounts(router: StubRouter): void {
  router.get('/__stub/request-counts', () => ({ body: { ok: true, counts: Object.fromEntries(counts) } }))
}
