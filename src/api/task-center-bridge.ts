/**
 * The page side of the task-centre bridge: the stand-alone task page holds no
 * session; every task operation is a request over the message port its host
 * handed over, answered by the host with the host's own session.
 */

export const TASK_CENTER_PROTOCOL = 't84-task-center/1'

export const TASK_REQUEST_TIMEOUT_MS = 20000

export const TEXT_TASK_REQUEST_TIMEOUT = '任务请求超时；领取前请先核对奖励记录，避免重复操作。'
export const TEXT_TASK_PAGE_CLOSED = '任务页面已关闭'
export const TEXT_TASK_REQUEST_FAILED = '任务请求失败'

export interface TaskCenterBridge {
  request<T = unknown>(action: string, params?: Record<string, unknown>): Promise<T>
  close(): void
}

interface Pending {
  resolve: (value: unknown) => void
  reject: (error: Error) => void
  timer: ReturnType<typeof setTimeout>
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

export function createTaskCenterBridge(port: MessagePort): TaskCenterBridge {
  let counter = 0
  let closed = false
  const pending = new Map<string, Pending>()

  port.onmessage = (event: MessageEvent) => {
    const reply: unknown = event.data
    if (!isRecord(reply) || reply.protocol !== TASK_CENTER_PROTOCOL || typeof reply.id !== 'string') return
    const entry = pending.get(reply.id)
    // Unknown: a reply after its time-out, or one this page never asked for.
    if (!entry) return
    pending.delete(reply.id)
    clearTimeout(entry.timer)
    if (reply.ok === true) entry.resolve(reply.result)
    else entry.reject(new Error(typeof reply.error === 'string' ? reply.error : TEXT_TASK_REQUEST_FAILED))
  }
  port.start()

  function request<T>(action: string, params: Record<string, unknown> = {}): Promise<T> {
    if (closed) return Promise.reject(new Error(TEXT_TASK_PAGE_CLOSED))
    counter += 1
    const id = String(counter)
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        pending.delete(id)
        reject(new Error(TEXT_TASK_REQUEST_TIMEOUT))
      }, TASK_REQUEST_TIMEOUT_MS)
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject, timer })
      port.postMessage({ protocol: TASK_CENTER_PROTOCOL, id, action, params })
    })
  }

  function close(): void {
    if (closed) return
    closed = true
    port.close()
    for (const entry of pending.values()) {
      clearTimeout(entry.timer)
      entry.reject(new Error(TEXT_TASK_PAGE_CLOSED))
    }
    pending.clear()
  }

  return { request, close }
}

let installed: TaskCenterBridge | null = null

/** Only the stand-alone page fills this slot; in the main client it stays empty. */
export function setTaskCenterBridge(client?: TaskCenterBridge): void {
  installed = client ?? null
}

export function getTaskCenterBridge(): TaskCenterBridge | null {
  return installed
}
