import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { dirname, join, normalize, sep } from 'node:path'
import type { AddressInfo } from 'node:net'
import { StubRouter, headerRecord, parseBody, readBody, send, type RouteTarget, type StubReply, type StubRequest } from './http.ts'
import { fail, ok } from './envelope.ts'
import { takeFault } from './faults.ts'
import { logRequest } from './request-log.ts'
import { registerAreas } from './areas/index.ts'
import { isControlPath, registerControls } from './controls.ts'
import { setPrimaryPort, setSecondaryPort, stubPorts } from './ports.ts'
import { stubImageReply } from './areas/images.ts'
import { stubChatReply } from './areas/chat-pages.ts'
import { countRequest } from './areas/request-counts.ts'
import { takeStaticFault } from './areas/app-install.ts'

export const API_PREFIX = '/api'
export const PAGES_PREFIX = '/__stub-pages/'

const router = new StubRouter()
registerControls(router)
registerAreas(router)

const here = dirname(fileURLToPath(import.meta.url))
const pagesDir = join(here, 'pages')

export { setPrimaryPort, stubPorts }

function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin
  if (!origin) return
  res.setHeader('Access-Control-Allow-Origin', origin)
  res.setHeader('Access-Control-Allow-Credentials', 'true')
  res.setHeader('Vary', 'Origin')
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
  const asked = req.headers['access-control-request-headers']
  if (asked) res.setHeader('Access-Control-Allow-Headers', asked)
  res.setHeader('Access-Control-Max-Age', '600')
}

/** An API request as it reaches the stand-in, independent of the transport that carried it. */
export interface ApiCall {
  target: RouteTarget
  method: string
  /** The address under the API prefix, with its query ("/api/auth/info?x=1"). */
  url: URL
  headers: Record<string, string>
  rawBody: string
}

/** How the stand-in learns that the client has given up on a call. */
export interface ConnectionWatch {
  isGone(): boolean
  /** Settles when the client's side of the call closes. */
  closed: Promise<void>
}

const NEVER_GONE: ConnectionWatch = { isGone: () => false, closed: new Promise<void>(() => undefined) }

/** What the stand-in does with a call: a reply, or a connection it drops (the `refuse` fault). */
export type ApiOutcome = { reply: StubReply } | { dropped: true }

/**
 * Answers one API call: faults first, then the request log and the router.
 * The HTTP middleware and the in-process harness of the unit tests share it.
 */
export async function answerApiCall(call: ApiCall, connection: ConnectionWatch = NEVER_GONE): Promise<ApiOutcome | null> {
  const { target, url, headers, rawBody } = call
  const path = url.pathname.slice(API_PREFIX.length) || '/'
  const method = call.method.toUpperCase()
  // Test controls are neither faulted, counted nor logged: a test reading the log must not change it.
  const control = isControlPath(path)
  if (!control) countRequest(method, path)
  const fault = control ? null : takeFault(target, method, path)
  if (fault) {
    if (fault.kind === 'refuse') return { dropped: true }
    if (fault.kind === 'hang') {
      await holdReply(fault.ms, connection)
      if (connection.isGone()) return null
    }
    if (fault.kind === 'status') {
      return { reply: { status: fault.status, body: `<html><body>${fault.status}</body></html>`, headers: { 'content-type': 'text/html' } } }
    }
    if (fault.kind === 'code') return { reply: { body: fail(fault.code, fault.msg ?? '') } }
    if (fault.kind === 'empty') return { reply: { body: ok(undefined, '') } }
  }
  const late = fault?.kind === 'late' ? fault : null
  const request: StubRequest = {
    method,
    path,
    query: url.searchParams,
    headers,
    body: parseBody(rawBody, headers['content-type']),
    rawBody,
    target,
    params: {},
  }
  if (!control) {
    logRequest({ at: Date.now(), target, method, path, query: Object.fromEntries(url.searchParams), headers, body: request.body })
  }
  const found = router.match(method, path)
  if (!found) return { reply: { status: 404, body: fail(404, `未找到接口 ${method} ${path}`) } }
  request.params = found.params
  try {
    const reply = await found.handler(request)
    // The request was carried out; its reply is held past the client's limit and is lost.
    if (late) {
      await holdReply(late.ms, connection)
      if (connection.isGone()) return null
    }
    return { reply }
  } catch (error) {
    return { reply: { status: 500, body: fail(500, error instanceof Error ? error.message : '服务器错误') } }
  }
}

async function handleApi(req: IncomingMessage, res: ServerResponse, target: RouteTarget, url: URL): Promise<void> {
  const rawBody = await readBody(req)
  const closed = new Promise<void>((resolve) => res.once('close', () => resolve()))
  const outcome = await answerApiCall(
    { target, method: req.method ?? 'GET', url, headers: headerRecord(req), rawBody },
    { isGone: () => res.destroyed || req.socket.destroyed, closed },
  )
  if (!outcome) return
  if ('dropped' in outcome) {
    dropConnection(req)
    return
  }
  if (!res.destroyed) send(res, outcome.reply)
}

/**
 * Ends a call with a network failure the browser does not retry. A keep-alive
 * connection closed before any byte of a reply looks to Chromium like a server
 * that had closed an idle connection, so it sends the request again on a fresh
 * one (and a "dropped" order would be made). A few bytes that are no HTTP reply
 * make it a failed call instead.
 */
function dropConnection(req: IncomingMessage): void {
  req.socket.end('\0\0\0\0')
}

/** Waits the given time, or less when the client gives up on the request first. */
function holdReply(ms: number, connection: ConnectionWatch): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms)
    void connection.closed.then(() => {
      clearTimeout(timer)
      resolve()
    })
  })
}

async function handlePage(res: ServerResponse, url: URL): Promise<void> {
  const name = url.pathname.slice(PAGES_PREFIX.length)
  const image = (await stubImageReply(name, res)) ?? (await stubChatReply(name))
  if (image) {
    if (!res.destroyed) send(res, image)
    return
  }
  const file = normalize(join(pagesDir, name))
  if (!file.startsWith(pagesDir + sep)) {
    send(res, { status: 404, body: 'not found' })
    return
  }
  try {
    const content = await readFile(file, 'utf8')
    const type = file.endsWith('.js') ? 'text/javascript' : 'text/html; charset=utf-8'
    // Pages named "no-frame…" behave like outside pages that refuse to be framed.
    const refusesFraming: Record<string, string> = name.startsWith('no-frame')
      ? { 'x-frame-options': 'DENY', 'content-security-policy': "frame-ancestors 'none'" }
      : {}
    send(res, { body: content, headers: { 'content-type': type, ...refusesFraming } })
  } catch {
    send(res, { status: 404, body: 'not found' })
  }
}

/**
 * Connect-style middleware for one route of the stand-in. Answers the API,
 * the test controls and the stand-in pages; passes everything else on.
 */
export function createStubMiddleware(target: RouteTarget) {
  return (req: IncomingMessage, res: ServerResponse, next?: () => void): void => {
    const url = new URL(req.url ?? '/', 'http://stub.local')
    const isApi = url.pathname === API_PREFIX || url.pathname.startsWith(API_PREFIX + '/')
    const isPage = url.pathname.startsWith(PAGES_PREFIX)
    if (!isApi && !isPage) {
      const staticStatus = takeStaticFault(url.pathname)
      if (staticStatus !== null) send(res, { status: staticStatus, body: `<html><body>${staticStatus}</body></html>`, headers: { 'content-type': 'text/html' } })
      else if (next) next()
      else send(res, { status: 404, body: 'not found' })
      return
    }
    if (target === 'secondary') applyCors(req, res)
    if (req.method === 'OPTIONS') {
      res.writeHead(204)
      res.end()
      return
    }
    const work = isApi ? handleApi(req, res, target, url) : handlePage(res, url)
    work.catch((error: unknown) => {
      if (!res.headersSent) send(res, { status: 500, body: fail(500, error instanceof Error ? error.message : 'error') })
    })
  }
}

/** The second API route: the same stand-in on its own port, reached cross-origin. */
export function startSecondRoute(port = 0, host = '127.0.0.1'): Promise<Server> {
  const server = createServer(createStubMiddleware('secondary'))
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      setSecondaryPort((server.address() as AddressInfo).port)
      resolve(server)
    })
  })
}
