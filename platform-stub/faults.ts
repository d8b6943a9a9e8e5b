import type { RouteTarget } from './http.ts'

/**
 * Faults for tests, armed through POST /api/__stub/fault. Each one applies to the
 * next `count` API requests of its route (optionally only those whose path
 * starts with `pathPrefix`), then disarms itself.
 */
export type FaultKind =
  | { kind: 'status'; status: number }
  | { kind: 'hang'; ms: number }
  /** The call fails on the network before it is carried out; the browser does not send it again. */
  | { kind: 'refuse' }
  | { kind: 'code'; code: number; msg?: string }
  /** Code 200 with no data at all. */
  | { kind: 'empty' }
  /** Carries the request out, then holds the reply for `ms` (past the client's 15 s limit): the reply is lost. */
  | { kind: 'late'; ms: number }

export type Fault = FaultKind & {
  target: RouteTarget
  count: number
  pathPrefix?: string
  method?: string
}

let armed: Fault[] = []

export const LATE_DEFAULT_MS = 20_000

export function armFault(fault: Fault): void {
  const held = fault.kind === 'late' ? { ms: Number(fault.ms) > 0 ? Number(fault.ms) : LATE_DEFAULT_MS } : {}
  armed.push({ ...fault, ...held, count: Math.max(1, Math.floor(fault.count || 1)) })
}

export function clearFaults(): void {
  armed = []
}

export function listFaults(): Fault[] {
  return armed.map((f) => ({ ...f }))
}

/** Takes the first fault that applies to this request, counting it down. */
export function takeFault(target: RouteTarget, method: string, path: string): FaultKind | null {
  const index = armed.findIndex(
    (f) =>
      f.target === target &&
      (!f.pathPrefix || path.startsWith(f.pathPrefix)) &&
      (!f.method || f.method.toUpperCase() === method.toUpperCase()),
  )
  if (index < 0) return null
  const fault = armed[index]
  fault.count -= 1
  if (fault.count <= 0) armed.splice(index, 1)
  return fault
}
