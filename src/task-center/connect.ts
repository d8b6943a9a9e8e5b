import { TASK_CENTER_PROTOCOL } from '@/api/task-center-bridge'

/** A channel id as the host makes it: a random UUID in lowercase text. */
const CHANNEL = /^[0-9a-f-]{36}$/

export function isChannelId(value: string): boolean {
  return CHANNEL.test(value)
}

export interface ConnectContext {
  /** A "connect" was accepted before: a page is handed one port in its life. */
  connected: boolean
  framed: boolean
  parent: unknown
  parentOrigins: readonly string[]
  channel: string
}

/** Whether a window message is the host's "connect" for this page; anything else goes unanswered. */
export function isAcceptedConnect(event: Pick<MessageEvent, 'data' | 'origin' | 'source' | 'ports'>, context: ConnectContext): boolean {
  if (context.connected || !context.framed || !context.channel) return false
  if (event.source !== context.parent || !context.parentOrigins.includes(event.origin)) return false
  const message: unknown = event.data
  if (typeof message !== 'object' || message === null) return false
  const { protocol, type, channel } = message as Record<string, unknown>
  return protocol === TASK_CENTER_PROTOCOL && type === 'connect' && channel === context.channel && event.ports.length > 0
}
