import type { ServerResponse } from 'node:http'
import type { StubReply } from '../http.ts'

/**
 * Pictures as the outside image servers deliver them, under
 * /__stub-pages/img/…: one that loads, one that is missing and one whose
 * server stalls far past the client's load time-out before it answers.
 *
 *   img/ok.svg      200, a small picture
 *   img/stall.svg   answers with the picture only after STALL_MS
 *   img/<other>     404
 *
 * The query is ignored, so tests can make addresses unique (?n=1) to keep
 * the browser from reusing an earlier answer.
 */
export const STUB_IMAGE_DIR = 'img/'
export const STALL_MS = 20_000

const PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="40" viewBox="0 0 64 40">' +
  '<rect width="64" height="40" fill="#3b7dd8"/><circle cx="20" cy="16" r="6" fill="#ffd24d"/>' +
  '<path d="M0 40 L24 22 L38 32 L48 26 L64 40 Z" fill="#2a5aa0"/></svg>'

const NO_STORE = { 'cache-control': 'no-store' }

function picture(): StubReply {
  return { body: PICTURE, headers: { 'content-type': 'image/svg+xml', ...NO_STORE } }
}

/** Waits the given time, or less when the client gives up on the request. */
function stall(res: ServerResponse, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms)
    res.once('close', () => {
      clearTimeout(timer)
      resolve()
    })
  })
}

/** The reply for a stand-in picture, or null when the page path is not one. */
export async function stubImageReply(name: string, res: ServerResponse): Promise<StubReply | null> {
  if (!name.startsWith(STUB_IMAGE_DIR)) return null
  const file = name.slice(STUB_IMAGE_DIR.length)
  if (file === 'ok.svg') return picture()
  if (file === 'stall.svg') {
    await stall(res, STALL_MS)
    return picture()
  }
  return { status: 404, body: 'not found', headers: NO_STORE }
}
