import { TASK_CENTER_PROTOCOL, TEXT_TASK_REQUEST_FAILED } from '@/api/task-center-bridge'
import type { TaskDestination } from './task-destinations'

/**
 * The host side of the task-centre bridge: which requests of the framed page
 * are served, and what each action does with the host's own session.
 */

export const TEXT_BAD_REQUEST = '任务请求格式无效'
export const TEXT_BAD_TASK_ID = '任务编号无效'
export const TEXT_BAD_CURRENCY = '存款币种无效'
export const TEXT_BAD_GAME = '游戏参数无效'
export const TEXT_ENTRY_CLOSED = '任务入口暂未开放，请重新登录后查看'
export const TEXT_UNSUPPORTED = '当前App暂不支持此任务操作，请升级测试版'

/** Distinct request ids one port is served; a page past it is stuck in a loop. */
export const TASK_IDS_PER_CONNECTION = 2000

const REQUEST_ID = /^\d{1,8}$/
const TASK_ID = /^\d{1,20}$/

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A task, instance or reminder id: text of 1 to 20 decimal digits. */
export function requireTaskId(value: unknown): string {
  if (typeof value !== 'string' || !TASK_ID.test(value)) throw new Error(TEXT_BAD_TASK_ID)
  return value
}

/** Text of 1 to 200 characters (not UTF-16 units: a name may hold emoji). */
function gameText(value: unknown): string {
  if (typeof value !== 'string') throw new Error(TEXT_BAD_GAME)
  const length = Array.from(value).length
  if (length < 1 || length > 200) throw new Error(TEXT_BAD_GAME)
  return value
}

export function readDestination(params: Record<string, unknown>): TaskDestination {
  switch (params.destination) {
    case 'recharge': {
      const currency = params.currency ?? 'CNY'
      if (currency !== 'CNY' && currency !== 'USDT') throw new Error(TEXT_BAD_CURRENCY)
      return { destination: 'recharge', currency }
    }
    case 'games':
      return { destination: 'games' }
    case 'game':
      return {
        destination: 'game',
        platformCode: gameText(params.platformCode),
        gameCode: gameText(params.gameCode),
        name: gameText(params.name),
      }
    default:
      throw new Error(TEXT_UNSUPPORTED)
  }
}

/** What the host lends the page: its calls, its wallet and its router. */
export interface TaskHostServices {
  /** A session token exists and the entry is known visible. */
  isOpen(): boolean
  markMounted(): void
  list(): Promise<unknown>
  records(): Promise<unknown>
  reminders(): Promise<unknown>
  claim(id: string): Promise<unknown>
  choose(id: string): Promise<unknown>
  readReminder(id: string): Promise<unknown>
  refreshWallet(): Promise<unknown>
  navigate(target: TaskDestination): Promise<unknown>
}

export async function dispatchTaskCenterAction(action: string, params: Record<string, unknown>, host: TaskHostServices): Promise<unknown> {
  if (!host.isOpen()) throw new Error(TEXT_ENTRY_CLOSED)
  switch (action) {
    case 'mounted':
      host.markMounted()
      return null
    case 'visibility':
      return { menuVisible: true }
    case 'list':
      return host.list()
    case 'records':
      return host.records()
    case 'reminders':
      return host.reminders()
    case 'claim':
      return host.claim(requireTaskId(params.id))
    case 'choose':
      return host.choose(requireTaskId(params.id))
    case 'readReminder':
      return host.readReminder(requireTaskId(params.id))
    case 'refreshWallet':
      await host.refreshWallet()
      return null
    case 'navigate':
      await host.navigate(readDestination(params))
      return null
    default:
      throw new Error(TEXT_UNSUPPORTED)
  }
}

export interface TaskPortServing {
  /** Alive, on the connection's channel and with the token it was opened with. */
  isCurrent(): boolean
  dispatch(action: string, params: Record<string, unknown>): Promise<unknown>
  /** The page used up its ids: the host closes the frame. */
  onIdLimit(): void
}

/**
 * Serves the page's requests on the host's end of one port. A request that
 * fails a check of the channel, the token, the tag or the id is dropped
 * without an answer; an answer is posted only while the connection is still
 * the one the request came in on.
 */
export function serveTaskCenterPort(port: MessagePort, serving: TaskPortServing): void {
  const seen = new Set<string>()
  port.onmessage = (event: MessageEvent) => {
    const request: unknown = event.data
    if (!serving.isCurrent() || !isPlainRecord(request) || request.protocol !== TASK_CENTER_PROTOCOL) return
    const id = request.id
    if (typeof id !== 'string' || !REQUEST_ID.test(id) || seen.has(id)) return
    if (seen.size >= TASK_IDS_PER_CONNECTION) {
      serving.onIdLimit()
      return
    }
    seen.add(id)
    const { action, params } = request
    const outcome =
      typeof action !== 'string' || !isPlainRecord(params)
        ? Promise.reject(new Error(TEXT_BAD_REQUEST))
        : Promise.resolve().then(() => serving.dispatch(action, params))
    outcome.then(
      (result) => {
        if (serving.isCurrent()) port.postMessage({ protocol: TASK_CENTER_PROTOCOL, id, ok: true, result: result ?? null })
      },
      (error: unknown) => {
        const text = error instanceof Error && error.message ? error.message : TEXT_TASK_REQUEST_FAILED
        if (serving.isCurrent()) port.postMessage({ protocol: TASK_CENTER_PROTOCOL, id, ok: false, error: text })
      },
    )
  }
  port.start()
}
