import type { IncomingMessage, ServerResponse } from 'node:http'

/** A request as an area handler sees it: the path is relative to the API root ("/auth/login"). */
export interface StubRequest {
  method: string
  path: string
  query: URLSearchParams
  headers: Record<string, string>
  body: unknown
  rawBody: string
  /** "primary" for the same-origin route, "secondary" for the second port. */
  target: RouteTarget
  /** Values captured by ":name" segments of the matched pattern. */
  params: Record<string, string>
}

export type RouteTarget = 'primary' | 'secondary'

export interface StubReply {
  status?: number
  headers?: Record<string, string>
  /** Objects are sent as JSON; strings as they are. */
  body?: unknown
}

export type StubHandler = (req: StubRequest) => StubReply | Promise<StubReply>

interface RouteEntry {
  method: string
  segments: string[]
  handler: StubHandler
}

/** Minimal method + path router; ":name" matches one segment. */
export class StubRouter {
  private routes: RouteEntry[] = []

  on(method: string, pattern: string, handler: StubHandler): this {
    this.routes.push({ method: method.toUpperCase(), segments: split(pattern), handler })
    return this
  }

  get(pattern: string, handler: StubHandler): this { return this.on('GET', pattern, handler) }
  post(pattern: string, handler: StubHandler): this { return this.on('POST', pattern, handler) }
  put(pattern: string, handler: StubHandler): this { return this.on('PUT', pattern, handler) }
  delete(pattern: string, handler: StubHandler): this { return this.on('DELETE', pattern, handler) }

  /**
   * Returns the first route that fits, in order of registration, so a literal path such as
   * "/a/list" must be registered before "/a/:id" to be reached. Null means that no route fits.
   */
  match(method: string, path: string): { handler: StubHandler; params: Record<string, string> } | null {
    const parts = split(path)
    for (const route of this.routes) {
      if (route.method !== method.toUpperCase() || route.segments.length !== parts.length) continue
      const params: Record<string, string> = {}
      let ok = true
      for (let i = 0; i < parts.length; i++) {
        const seg = route.segments[i]
        if (seg.startsWith(':')) {
          // `decodeURIComponent` throws on a malformed escape such as "%zz". That counts as no
          // match for this route, and the search goes on with the next one.
          try {
            params[seg.slice(1)] = decodeURIComponent(parts[i])
          } catch {
            ok = false
            break
          }
        } else if (seg !== parts[i]) {
          ok = false
          break
        }
      }
      if (ok) return { handler: route.handler, params }
    }
    return null
  }
}

/**
 * Dropping empty pieces makes leading, trailing and doubled slashes irrelevant: "/auth//login/"
 * gives ["auth", "login"].
 */
function split(path: string): string[] {
  return path.split('/').filter(Boolean)
}

/**
 * Joins the bytes before decoding, since a multi-byte UTF-8 character may be split between two
 * chunks.
 */
export async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = []
  for await (const chunk of req) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks).toString('utf8')
}

/**
 * Malformed JSON comes back as the raw text instead of throwing; `bodyOf` then reads it as having
 * no fields. An empty body gives undefined whatever its content type.
 */
export function parseBody(raw: string, contentType: string | undefined): unknown {
  if (!raw) return undefined
  if ((contentType ?? '').includes('application/json')) {
    try {
      return JSON.parse(raw)
    } catch {
      return raw
    }
  }
  return raw
}

/** The fields of a JSON object body; anything else (none, text, a list) reads as no fields. */
export function bodyOf(req: Pick<StubRequest, 'body'>): Record<string, unknown> {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
}

export function headerRecord(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value
  }
  return out
}

/**
 * A content type set by the handler, keyed in lower case, wins over the default. With an undefined
 * body nothing is sent and no type is added, while null is still sent as the JSON text "null".
 */
export function send(res: ServerResponse, reply: StubReply): void {
  const status = reply.status ?? 200
  const headers: Record<string, string> = { ...(reply.headers ?? {}) }
  let payload = ''
  if (typeof reply.body === 'string') {
    payload = reply.body
    headers['content-type'] ??= 'text/plain; charset=utf-8'
  } else if (reply.body !== undefined) {
    payload = JSON.stringify(reply.body)
    headers['content-type'] ??= 'application/json; charset=utf-8'
  }
  res.writeHead(status, headers)
  res.end(payload)
}
