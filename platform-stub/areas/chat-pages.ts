import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import type { StubReply } from '../http.ts'
import { stubPorts } from '../ports.ts'

/**
 * The chat service as the client meets it, under /__stub-pages/: a chat
 * server's base address is "chat" or "chat-<variant>", with the SDK script at
 * "<base>/packs/js/sdk.js" and the widget page at "<base>/widget".
 *
 *   chat           the SDK fires its ready event once the widget frame has loaded
 *   chat-missing   the script answers 404 (the widget page is still there)
 *   chat-silent    the SDK never fires its ready event
 *   chat-xorigin   the widget frame comes from the second route's origin
 */
const CHAT_PATH = /^(chat(?:-(missing|silent|xorigin))?)\/(packs\/js\/sdk\.js|widget)$/

const pagesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'pages', 'chat')
const NO_STORE = { 'cache-control': 'no-store' }

export async function stubChatReply(name: string): Promise<StubReply | null> {
  const match = CHAT_PATH.exec(name)
  if (!match) return null
  const variant = match[2] ?? ''
  if (match[3] === 'widget') {
    return { body: await readFile(join(pagesDir, 'widget.html'), 'utf8'), headers: { 'content-type': 'text/html; charset=utf-8', ...NO_STORE } }
  }
  if (variant === 'missing') return { status: 404, body: 'not found', headers: NO_STORE }
  const second = stubPorts().secondary
  const frameOrigin = variant === 'xorigin' && second ? `http://127.0.0.1:${second}` : ''
  const script = (await readFile(join(pagesDir, 'sdk.js'), 'utf8'))
    .replace('__CHAT_VARIANT__', variant)
    .replace('__CHAT_FRAME_ORIGIN__', frameOrigin)
  return { body: script, headers: { 'content-type': 'text/javascript; charset=utf-8', ...NO_STORE } }
}
